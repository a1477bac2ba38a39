// IndexedDB layout of the embedded back end. The storage service worker reads the same
// database (stores "fileMeta" and "fileData"), so keep both sides in step.
import { Timestamp } from '../types';
import type { DocumentPersistence } from './EmbeddedFirestore';
import { isMap, type Fields, type Value } from './values';

/**
 * The storage service worker falls back to this same literal when its URL carries no "db"
 * parameter, so a change here needs one there.
 */
export const DEFAULT_DB_NAME = 'pelora-embedded';
/**
 * Stores are created only during an upgrade, so a new store name reaches existing databases only
 * when this number rises.
 */
const DB_VERSION = 1;
const DOCS = 'docs';
const FILE_META = 'fileMeta';
const FILE_DATA = 'fileData';
const META = 'meta';

export interface FileMeta {
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
  /** Part of every download URL of this file; the service worker checks it. */
  readonly token: string;
  readonly updated: number;
}

export interface StoredFile extends FileMeta {
  readonly bytes: Uint8Array;
}

// Timestamps are stored as a tagged map: IndexedDB's structured clone would drop their class.
const TS_TAG = '\u0000timestamp';

export function encodeForDisk(v: Value): unknown {
  // For example, seconds 5 and nanoseconds 7 become a one-key map holding [5, 7], which
  // decodeFromDisk turns back into a Timestamp.
  if (v instanceof Timestamp) return { [TS_TAG]: [v.seconds, v.nanoseconds] };
  if (Array.isArray(v)) return v.map(encodeForDisk);
  if (isMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = encodeForDisk(x);
    return out;
  }
  // Primitives and byte arrays end up here; isMap refuses a Uint8Array, and structured clone keeps
  // its type without help.
  return v;
}

export function decodeFromDisk(v: unknown): Value {
  if (Array.isArray(v)) return v.map(decodeFromDisk);
  // Must come before the object branch, which would rebuild the bytes as a map keyed by index.
  if (v instanceof Uint8Array) return v;
  if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    const tag = o[TS_TAG];
    // Both conditions must hold: a map with the tag key plus any other key is decoded as an
    // ordinary map.
    if (Array.isArray(tag) && Object.keys(o).length === 1) return new Timestamp(tag[0] as number, tag[1] as number);
    const out: Fields = {};
    for (const [k, x] of Object.entries(o)) out[k] = decodeFromDisk(x);
    return out;
  }
  return v as Value;
}

/**
 * Settles with one request's result. For writes that is not yet a commit, so the writing methods
 * wait on done() instead.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Call it in the same turn that queues the requests: the handlers must be in place before the
 * transaction finishes, or the promise never settles.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    // A transaction can abort without an error event, for instance when the commit runs out of
    // quota, and its error is null after an explicit abort().
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class EmbeddedDatabase implements DocumentPersistence {
  private constructor(private readonly db: IDBDatabase) {
    // Another tab (or the service worker of a newer app) wants to upgrade: let it.
    db.onversionchange = () => db.close();
  }

  static async open(name = DEFAULT_DB_NAME): Promise<EmbeddedDatabase> {
    const req = indexedDB.open(name, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      for (const store of [DOCS, FILE_META, FILE_DATA, META]) {
        // Existing stores keep their data. They are made without a key path, so every put must
        // pass its key.
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    return new EmbeddedDatabase(await request(req));
  }

  close(): void {
    this.db.close();
  }

  // ---- documents

  async loadDocuments(): Promise<Map<string, Fields>> {
    const tx = this.db.transaction(DOCS, 'readonly');
    const store = tx.objectStore(DOCS);
    // Both lists come from one transaction and in ascending key order, so keys[i] belongs to
    // values[i].
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const out = new Map<string, Fields>();
    keys.forEach((k, i) => out.set(String(k), decodeFromDisk(values[i]) as Fields));
    return out;
  }

  /**
   * Null deletes a document. All changes share one transaction, so they commit together or not at
   * all.
   */
  async writeDocuments(changes: ReadonlyMap<string, Fields | null>): Promise<void> {
    const tx = this.db.transaction(DOCS, 'readwrite');
    const store = tx.objectStore(DOCS);
    for (const [path, fields] of changes) {
      if (fields === null) store.delete(path);
      else store.put(encodeForDisk(fields), path);
    }
    await done(tx);
  }

  async replaceDocuments(docs: ReadonlyMap<string, Fields>): Promise<void> {
    const tx = this.db.transaction(DOCS, 'readwrite');
    const store = tx.objectStore(DOCS);
    // Requests run in the order they are queued, so the clear precedes the puts; if one fails and
    // the transaction aborts, the old documents remain.
    store.clear();
    for (const [path, fields] of docs) store.put(encodeForDisk(fields), path);
    await done(tx);
  }

  // ---- files

  async loadFileIndex(): Promise<Map<string, FileMeta>> {
    const tx = this.db.transaction(FILE_META, 'readonly');
    const all = (await request(tx.objectStore(FILE_META).getAll())) as FileMeta[];
    return new Map(all.map((m) => [m.path, m]));
  }

  async putFile(file: StoredFile): Promise<void> {
    const tx = this.db.transaction([FILE_META, FILE_DATA], 'readwrite');
    // Bytes go to their own store so that loadFileIndex can read all metadata without loading file
    // contents.
    const { bytes, ...meta } = file;
    tx.objectStore(FILE_META).put(meta, file.path);
    tx.objectStore(FILE_DATA).put(bytes, file.path);
    await done(tx);
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    const tx = this.db.transaction(FILE_DATA, 'readonly');
    const bytes = await request(tx.objectStore(FILE_DATA).get(path));
    if (bytes === undefined) return undefined;
    return bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes as ArrayBuffer);
  }

  async deleteFile(path: string): Promise<void> {
    // Spanning both stores keeps metadata and bytes in step; the service worker answers 404 when
    // either is missing.
    const tx = this.db.transaction([FILE_META, FILE_DATA], 'readwrite');
    tx.objectStore(FILE_META).delete(path);
    tx.objectStore(FILE_DATA).delete(path);
    await done(tx);
  }

  async replaceFiles(files: readonly StoredFile[]): Promise<void> {
    const tx = this.db.transaction([FILE_META, FILE_DATA], 'readwrite');
    tx.objectStore(FILE_META).clear();
    tx.objectStore(FILE_DATA).clear();
    for (const f of files) {
      const { bytes, ...meta } = f;
      tx.objectStore(FILE_META).put(meta, f.path);
      tx.objectStore(FILE_DATA).put(bytes, f.path);
    }
    await done(tx);
  }

  // ---- small values: the anonymous uid, the messaging token, the seeded flag

  async getMeta<T>(key: string): Promise<T | undefined> {
    const tx = this.db.transaction(META, 'readonly');
    return (await request(tx.objectStore(META).get(key))) as T | undefined;
  }

  async setMeta(key: string, value: unknown): Promise<void> {
    const tx = this.db.transaction(META, 'readwrite');
    // Undefined removes the key, so getMeta then yields undefined; null is stored as a real value.
    if (value === undefined) tx.objectStore(META).delete(key);
    else tx.objectStore(META).put(value, key);
    await done(tx);
  }
}
