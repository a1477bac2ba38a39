// File storage of the embedded back end: bytes and content type in IndexedDB, download
// URLs on the app's own origin that the storage service worker answers.
import { CloudError, type StoragePort, type StorageReference, type UploadMetadata, type UploadProgress, type UploadTask } from '../types';
import { autoId } from './EmbeddedFirestore';
import type { FaultBox, OperationKind } from './faults';
import type { EmbeddedDatabase, FileMeta, StoredFile } from './idb';

/** The path below the app's base where the service worker serves stored files. */
export const STORAGE_URL_PREFIX = '__pelora_storage__/';

/** The app's base (Vite's BASE_URL) as an absolute URL on the page's own origin. */
export function appBaseUrl(base = '/'): string {
  const here = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.href : 'http://localhost/';
  return new URL(base, here).href;
}

export function downloadUrlFor(path: string, token: string, base = appBaseUrl()): string {
  const url = new URL(STORAGE_URL_PREFIX + encodeURIComponent(path), base);
  url.searchParams.set('token', token);
  return url.href;
}

function checkRef(ref: StorageReference): string {
  const path = ref?.fullPath;
  if (typeof path !== 'string' || path.length === 0 || path.split('/').some((p) => p === '' || p === '.' || p === '..')) {
    throw new CloudError('storage/invalid-argument', `Invalid storage path: ${JSON.stringify(path)}`);
  }
  return path;
}

function canceledError(): CloudError {
  return new CloudError('storage/canceled', 'User canceled the upload/download.');
}

export class EmbeddedStorage implements StoragePort {
  private index = new Map<string, FileMeta>();
  /** Set by the back end: tells other tabs that the file index changed. */
  broadcast: (() => void) | null = null;

  constructor(
    private readonly db: EmbeddedDatabase,
    private readonly faults: FaultBox,
    /** Resolves once the service worker controls the page, so its URLs load. */
    private readonly urlsReady: () => Promise<void> = () => Promise.resolve(),
    private readonly baseUrl: string = appBaseUrl(),
  ) {}

  async load(): Promise<void> {
    this.index = await this.db.loadFileIndex();
  }

  private gate(op: OperationKind, path: string): Promise<void> | null {
    return this.faults.gate(op, [path]);
  }

  async uploadBytes(ref: StorageReference, data: Blob | Uint8Array, metadata?: UploadMetadata): Promise<void> {
    await this.uploadBytesResumable(ref, data, metadata).done;
  }

  uploadBytesResumable(ref: StorageReference, data: Blob | Uint8Array, metadata?: UploadMetadata): UploadTask {
    const listeners = new Set<(progress: UploadProgress) => void>();
    const total = data instanceof Uint8Array ? data.length : typeof Blob !== 'undefined' && data instanceof Blob ? data.size : 0;
    const report = (bytesTransferred: number) => {
      for (const l of [...listeners]) {
        try {
          l({ bytesTransferred, totalBytes: total });
        } catch (e) {
          console.error('An upload progress listener threw:', e);
        }
      }
    };
    let ended = false;
    let cancelled = false;
    // Once the bytes are being written the upload can no longer be stopped: a cancel then is too late
    // and the upload ends as stored. (A cancel that reported success while the file still landed
    // would leave a file that nobody knows of, since the caller takes a cancelled upload as not stored.)
    let committing = false;
    let stop: (e: CloudError) => void = () => undefined;
    const stopped = new Promise<never>((_, reject) => (stop = reject));
    stopped.catch(() => undefined);
    const run = async () => {
      const path = checkRef(ref);
      const hold = this.gate('upload', path);
      // Held by a hanging fault: no progress until it is cleared, and a cancel drops the upload.
      if (hold) await Promise.race([hold, stopped]);
      if (cancelled) throw canceledError();
      committing = true;
      await this.store(path, data, metadata);
      report(total);
    };
    const done = (async () => {
      // The first report comes once the caller had the task, as the SDK's first snapshot does.
      await Promise.resolve();
      report(0);
      await Promise.race([run(), stopped]);
    })().finally(() => (ended = true));
    return {
      onProgress: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      cancel: () => {
        if (ended || cancelled || committing) return false;
        cancelled = true;
        stop(canceledError());
        return true;
      },
      done,
    };
  }

  private async store(path: string, data: Blob | Uint8Array, metadata?: UploadMetadata): Promise<void> {
    let bytes: Uint8Array;
    let type = metadata?.contentType;
    if (data instanceof Uint8Array) bytes = new Uint8Array(data);
    else if (typeof Blob !== 'undefined' && data instanceof Blob) {
      bytes = new Uint8Array(await data.arrayBuffer());
      type ??= data.type || undefined;
    } else throw new CloudError('storage/invalid-argument', 'uploadBytes takes a Blob or a Uint8Array');
    const previous = this.index.get(path);
    const file: StoredFile = {
      path,
      contentType: type ?? 'application/octet-stream',
      size: bytes.length,
      // An overwrite keeps the download token, so URLs already written into documents stay valid.
      token: previous?.token ?? autoId(32),
      updated: Date.now(),
      bytes,
    };
    await this.db.putFile(file);
    const { bytes: _bytes, ...meta } = file;
    this.index.set(path, meta);
    this.broadcast?.();
  }

  async getDownloadURL(ref: StorageReference): Promise<string> {
    const path = checkRef(ref);
    const hold = this.gate('download', path);
    if (hold) await hold;
    const meta = this.index.get(path);
    if (!meta) throw new CloudError('storage/object-not-found', `Object '${path}' does not exist.`);
    await this.urlsReady();
    return downloadUrlFor(path, meta.token, this.baseUrl);
  }

  async deleteObject(ref: StorageReference): Promise<void> {
    const path = checkRef(ref);
    const hold = this.gate('deleteObject', path);
    if (hold) await hold;
    if (!this.index.has(path)) throw new CloudError('storage/object-not-found', `Object '${path}' does not exist.`);
    await this.db.deleteFile(path);
    this.index.delete(path);
    this.broadcast?.();
  }

  // ---- for the test-support surface

  files(): FileMeta[] {
    return [...this.index.values()];
  }

  has(path: string): boolean {
    return this.index.has(path);
  }

  readBytes(path: string): Promise<Uint8Array | undefined> {
    return this.db.readFile(path);
  }

  /** Stores a file without faults or log; returns its download URL. */
  async putRaw(path: string, bytes: Uint8Array, contentType: string): Promise<string> {
    const previous = this.index.get(path);
    const file: StoredFile = { path, contentType, size: bytes.length, token: previous?.token ?? autoId(32), updated: Date.now(), bytes };
    await this.db.putFile(file);
    const { bytes: _bytes, ...meta } = file;
    this.index.set(path, meta);
    this.broadcast?.();
    return this.urlOf(path);
  }

  async urlOf(path: string): Promise<string> {
    const meta = this.index.get(path);
    if (!meta) throw new CloudError('storage/object-not-found', `Object '${path}' does not exist.`);
    await this.urlsReady();
    return downloadUrlFor(path, meta.token, this.baseUrl);
  }

  /** The download URL a file with this token will have. */
  urlFor(path: string, token: string): string {
    return downloadUrlFor(path, token, this.baseUrl);
  }

  async replaceAll(files: readonly { path: string; contentType: string; bytes: Uint8Array; token?: string }[]): Promise<void> {
    const stored: StoredFile[] = files.map((f) => ({
      path: f.path,
      contentType: f.contentType,
      size: f.bytes.length,
      token: f.token ?? autoId(32),
      updated: Date.now(),
      bytes: f.bytes,
    }));
    await this.db.replaceFiles(stored);
    this.index = new Map(stored.map(({ bytes: _b, ...meta }) => [meta.path, meta]));
    this.broadcast?.();
  }
}
