// A seeded embedded back end, an in-memory phone (files and key/value store) and a stored login,
// for the service tests of the driver's records.
import { setCloudBackend } from '@/platform/cloud';
import type { EmbeddedBackend } from '@/platform/cloud/embedded/EmbeddedBackend';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import { MemoryFiles, ensureCaptureFolder, joinPath, setFilesPort } from '@/platform/files';
import { createMemoryKeyValueBackend, useKeyValueBackend as installKeyValueBackend } from '@/platform/kvstore';
import { clearLog } from '@/platform/log';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';

export interface RecordsWorld {
  readonly backend: EmbeddedBackend;
  readonly files: MemoryFiles;
  /** Writes a photo into the capture folder and returns its path. */
  capture(name: string, bytes?: Uint8Array): Promise<string>;
  /** Writes a file outside the capture folder (as the file picker delivers it) and returns its path. */
  picked(name: string, bytes?: Uint8Array): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The stored file's content type and bytes, or null. */
  stored(path: string): Promise<{ contentType: string; bytes: Uint8Array } | null>;
  /** Paths of every file in storage, sorted. */
  storedPaths(): Promise<string[]>;
  close(): void;
}

export async function startRecordsWorld(documents: Record<string, Record<string, unknown>> | 'demo' = {}): Promise<RecordsWorld> {
  const backend = await startEmbeddedCloud(documents === 'demo' ? 'demo' : { version: 1, documents });
  const files = new MemoryFiles();
  setFilesPort(files);
  installKeyValueBackend(createMemoryKeyValueBackend());
  LocalDbService.resetForTests();
  clearLog();
  const write = async (dir: string, name: string, bytes: Uint8Array) => {
    await files.mkdirs(dir);
    const path = joinPath(dir, name);
    await files.writeFile(path, bytes);
    return path;
  };
  return {
    backend,
    files,
    capture: async (name, bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3])) => write(await ensureCaptureFolder(), name, bytes),
    picked: async (name, bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46])) => write(await files.temporaryDirectory(), name, bytes),
    exists: async (path) => (await files.stat(path)) !== null,
    async stored(path) {
      const exported = await backend.test.export();
      const file = exported.files[path];
      if (!file) return null;
      return { contentType: file.contentType, bytes: Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0)) };
    },
    storedPaths: async () => Object.keys((await backend.test.export()).files).sort(),
    close() {
      backend.close();
      setCloudBackend(null);
      setFilesPort(null);
      installKeyValueBackend(null);
      LocalDbService.resetForTests();
    },
  };
}

/** Stores a login as the login screen would. */
export async function storeLogin(companyName: string, driverId: string, firstName = 'Anna', lastName = 'Rossi'): Promise<void> {
  await LocalDbService.instance.saveUserData(companyName, driverId, `${driverId}@example.com`, firstName, lastName);
}
