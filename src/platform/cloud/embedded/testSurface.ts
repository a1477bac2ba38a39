// The test-support surface of the embedded back end: what end-to-end and service tests use
// to arrange data, break operations on purpose and check exactly what the app wrote.
import { storageRef } from '../index';
import { CloudError, type ForegroundPresentation, type NotificationPermission } from '../types';
import { autoId, type EmbeddedFirestore } from './EmbeddedFirestore';
import type { EmbeddedMessaging, PushKind } from './EmbeddedMessaging';
import type { EmbeddedStorage } from './EmbeddedStorage';
import { pathMatcher, type FaultBox, type FaultSpec, type LogEntry, type OperationKind } from './faults';
import type { EmbeddedDatabase } from './idb';
import { base64ToBytes, bytesToBase64 } from '../../../config/utils/base64';
import { exportValue, importFields, parseSeed, type Seed } from './seed';
import type { Fields } from './values';

export interface SeedExport {
  readonly version: 1;
  readonly documents: Record<string, Record<string, unknown>>;
  readonly files: Record<string, { contentType: string; size: number; base64: string; token: string }>;
}

export interface PeloraTestSurface {
  /** Names the back end: "pelora-embedded-backend". */
  readonly backend: string;
  /** Resolves once the back end has loaded its data; every call below waits for it too. */
  readonly ready: Promise<void>;
  /** Replaces every document and file with the seed's ("demo" loads the demo company). */
  loadSeed(seed: Seed | 'demo'): Promise<void>;
  /** The whole database and file store in the seed's shape. */
  export(): Promise<SeedExport>;
  /** Empties the database and the file store, and clears faults, the offline switch and the log. */
  reset(): Promise<void>;
  /** One document's fields in the seed's shape, or null when it does not exist. */
  read(path: string): Promise<Record<string, unknown> | null>;
  /** Writes one document (seed-shaped fields) or deletes it (null); listeners fire. */
  write(path: string, fields: Record<string, unknown> | null): Promise<void>;
  /** Stores a file (bytes, a Blob or Base64 text) and resolves with its download URL. */
  upload(path: string, data: Uint8Array | Blob | string, contentType?: string): Promise<string>;
  /** The download URL of a stored file (fails "storage/object-not-found"). */
  downloadUrl(path: string): Promise<string>;
  /**
   * The next `times` operations matching op and path fail with CloudError(code), or with `mode: 'hang'`
   * get no answer until the fault is cleared (then they go on). Returns the fault's id.
   */
  injectFault(spec: FaultSpec): string;
  /** Removes one fault or all; the operations a hanging fault held then go on. */
  clearFaults(id?: string): void;
  /** While offline every cloud operation fails with "unavailable". */
  setOffline(offline: boolean): void;
  deliverPush(push: { kind: PushKind; message: unknown }): Promise<{ delivered: number }>;
  /** Gives the device a new messaging token (random unless given) and tells the token listeners. */
  refreshToken(newToken?: string): Promise<string>;
  /** The current messaging token, without going through faults; null before the app asked for one. */
  pushToken(): Promise<string | null>;
  setPushPermission(permission: NotificationPermission): Promise<void>;
  /** The foreground presentation of push messages the app set, null before it set one. */
  pushPresentation(): Promise<ForegroundPresentation | null>;
  /** Operations the app performed, oldest first; optionally only one op and paths matching a glob. */
  readLog(filter?: { op?: OperationKind; path?: string }): LogEntry[];
  clearLog(): void;
}

export interface SurfaceParts {
  readonly db: EmbeddedDatabase;
  readonly firestore: EmbeddedFirestore;
  readonly storage: EmbeddedStorage;
  readonly messaging: EmbeddedMessaging;
  /** Loads the demo company's seed, or null when the build carries none. */
  readonly demoSeed: () => Promise<Seed | null>;
}

export const BACKEND_MARKER = 'pelora-embedded-backend';

export async function loadSeedInto(parts: SurfaceParts, seed: Seed | 'demo'): Promise<void> {
  let source: Seed | null = seed === 'demo' ? await parts.demoSeed() : seed;
  if (!source) {
    if (seed !== 'demo') throw new CloudError('invalid-argument', 'Seed: nothing to load');
    console.warn('No demo seed in this build (seed/demo-company.json); starting empty.');
    source = { version: 1, documents: {} };
  }
  // Parse all of it before touching the store, so a bad seed leaves the data as it was.
  const parsed = parseSeed(source, new Date(), (path, token) => parts.storage.urlFor(path, token), () => autoId(32));
  await parts.firestore.replaceAll(parsed.documents);
  await parts.storage.replaceAll(parsed.files);
  await parts.db.setMeta('seeded', true);
}

export function createTestSurface(partsPromise: Promise<SurfaceParts>, faults: FaultBox): PeloraTestSurface {
  const ready = partsPromise.then(() => undefined);
  // A failed start must surface where tests await, not as an unhandled rejection.
  ready.catch(() => undefined);
  const parts = () => partsPromise;
  return {
    backend: BACKEND_MARKER,
    ready,
    async loadSeed(seed) {
      await loadSeedInto(await parts(), seed);
    },
    async export() {
      const p = await parts();
      const documents: Record<string, Record<string, unknown>> = {};
      const all = await p.firestore.allDocuments();
      for (const path of [...all.keys()].sort()) documents[path] = exportValue(all.get(path)!) as Record<string, unknown>;
      const files: SeedExport['files'] = {};
      for (const meta of p.storage.files().sort((a, b) => (a.path < b.path ? -1 : 1))) {
        const bytes = (await p.storage.readBytes(meta.path)) ?? new Uint8Array();
        files[meta.path] = { contentType: meta.contentType, size: bytes.length, base64: bytesToBase64(bytes), token: meta.token };
      }
      return { version: 1, documents, files };
    },
    async reset() {
      const p = await parts();
      faults.clearFaults();
      faults.setOffline(false);
      faults.clearLog();
      await p.firestore.replaceAll(new Map());
      await p.storage.replaceAll([]);
      // Stays empty after a reload: the demo seed only fills a database that was never seeded.
      await p.db.setMeta('seeded', true);
    },
    async read(path) {
      const fields = await (await parts()).firestore.readRaw(path);
      return fields === undefined ? null : (exportValue(fields) as Record<string, unknown>);
    },
    async write(path, fields) {
      const p = await parts();
      const change: Fields | null = fields === null ? null : importFields(fields, path);
      await p.firestore.writeRaw(new Map([[path, change]]));
    },
    async upload(path, data, contentType) {
      const p = await parts();
      const clean = storageRef(path).fullPath;
      let bytes: Uint8Array;
      let type = contentType;
      if (typeof data === 'string') bytes = base64ToBytes(data);
      else if (data instanceof Uint8Array) bytes = new Uint8Array(data);
      else {
        bytes = new Uint8Array(await data.arrayBuffer());
        type ??= data.type || undefined;
      }
      return p.storage.putRaw(clean, bytes, type ?? 'application/octet-stream');
    },
    async downloadUrl(path) {
      return (await parts()).storage.urlOf(storageRef(path).fullPath);
    },
    injectFault: (spec) => faults.inject(spec),
    clearFaults: (id) => faults.clearFaults(id),
    setOffline: (offline) => faults.setOffline(offline),
    async deliverPush(push) {
      return (await parts()).messaging.deliver(push.kind, push.message);
    },
    async refreshToken(newToken) {
      return (await parts()).messaging.refreshToken(newToken);
    },
    async pushToken() {
      return (await parts()).messaging.currentToken() ?? null;
    },
    async setPushPermission(permission) {
      await (await parts()).messaging.setPermission(permission);
    },
    async pushPresentation() {
      return (await parts()).messaging.currentPresentation();
    },
    readLog(filter) {
      const pathOk = pathMatcher(filter?.path);
      return faults.readLog().filter((e) => (!filter?.op || e.op === filter.op) && pathOk(e.path));
    },
    clearLog: () => faults.clearLog(),
  };
}
