// The document database of the embedded back end: every document in memory, written
// through to a persistence layer (IndexedDB in the browser) on each commit.
import {
  CloudError,
  Timestamp,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type FirestorePort,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
} from '../types';
import type { FaultBox, OperationKind } from './faults';
import {
  applyUpdate,
  compareStrings,
  compareValues,
  copyValue,
  getField,
  mergeFields,
  resolveWrite,
  toFilterValue,
  toWriteFields,
  valuesEqual,
  type Fields,
  type Value,
  type WriteFields,
} from './values';

/** Where the documents live between runs. */
export interface DocumentPersistence {
  /**
   * Keys are full document paths such as "a/b", the same keys EmbeddedFirestore uses for its
   * in-memory map.
   */
  loadDocuments(): Promise<Map<string, Fields>>;
  /** Applies the changes in one transaction: all of them or none. null deletes. */
  writeDocuments(changes: ReadonlyMap<string, Fields | null>): Promise<void>;
  /**
   * Unlike writeDocuments this takes the whole content: a document absent from the map is gone
   * afterwards.
   */
  replaceDocuments(docs: ReadonlyMap<string, Fields>): Promise<void>;
}

/**
 * Keeps the documents in a Map of its own, so they last only as long as this instance. Values go
 * through copyValue both on the way in and on the way out, because EmbeddedFirestore keeps using
 * the objects it hands over.
 */
export class MemoryDocumentPersistence implements DocumentPersistence {
  private docs = new Map<string, Fields>();
  async loadDocuments(): Promise<Map<string, Fields>> {
    return new Map([...this.docs].map(([k, v]) => [k, copyValue(v)]));
  }
  /**
   * The loop has no await, so no other code can run between two changes and see half a commit.
   */
  async writeDocuments(changes: ReadonlyMap<string, Fields | null>): Promise<void> {
    for (const [k, v] of changes) {
      if (v === null) this.docs.delete(k);
      else this.docs.set(k, copyValue(v));
    }
  }
  async replaceDocuments(docs: ReadonlyMap<string, Fields>): Promise<void> {
    this.docs = new Map([...docs].map(([k, v]) => [k, copyValue(v)]));
  }
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id like Firestore's: 20 characters of [A-Za-z0-9], without modulo bias. */
export function autoId(length = 20): string {
  // 256 % 62 is 8, so limit is 248 and bytes 248 to 255 are thrown away. The other 248 values give
  // each of the 62 characters exactly four bytes; without the cut the first eight characters would
  // turn up more often.
  let id = '';
  const limit = 256 - (256 % ID_ALPHABET.length);
  while (id.length < length) {
    // Forty bytes leave room for the rejected ones, so one round nearly always fills a
    // 20-character id. The outer loop covers the rest, and longer lengths.
    const bytes = crypto.getRandomValues(new Uint8Array(40));
    for (const b of bytes) if (b < limit && id.length < length) id += ID_ALPHABET[b % ID_ALPHABET.length];
  }
  return id;
}

/**
 * A leading, trailing or doubled slash yields an empty segment and is refused, and so is the empty
 * path, which splits into one empty segment.
 */
export function splitPath(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((s) => s.length === 0)) throw new CloudError('invalid-argument', `Invalid path: ${JSON.stringify(path)}`);
  return segments;
}

/**
 * The segments are copied, so the reference does not share its array with the caller.
 */
export function collectionRefFromSegments(segments: readonly string[]): CollectionReference {
  return { type: 'collection', id: segments[segments.length - 1], path: segments.join('/'), segments: [...segments] };
}

/**
 * Documents sit at an even depth, since collection and document ids alternate: "a/b" and "a/b/c/d"
 * pass, "a/b/c" throws. The parent is the same path without its last segment.
 */
export function docRefFromPath(path: string): DocumentReference {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) throw new CloudError('invalid-argument', `Not a document path: ${path}`);
  return {
    type: 'document',
    id: segments[segments.length - 1],
    path,
    segments,
    parent: collectionRefFromSegments(segments.slice(0, -1)),
  };
}

/**
 * Expects a document path, which has at least one slash: "a/b/c/d" gives "a/b/c".
 */
function parentPath(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

/**
 * Holds one document as it was when the snapshot was taken. Undefined fields mean that the
 * document does not exist, which differs from a document with no fields.
 */
class Snapshot implements QueryDocumentSnapshot {
  readonly id: string;
  constructor(
    readonly ref: DocumentReference,
    private readonly fields: Fields | undefined,
  ) {
    this.id = ref.id;
  }
  exists(): boolean {
    return this.fields !== undefined;
  }
  data(): DocumentData {
    // The copy is made on each call, so a caller that edits the result does not change what a
    // later data() or get() returns.
    return (this.fields === undefined ? undefined : copyValue(this.fields)) as DocumentData;
  }
  get(field: string): unknown {
    if (this.fields === undefined) return undefined;
    const v = getField(this.fields, field);
    return v === undefined ? undefined : copyValue(v);
  }
}

class Results implements QuerySnapshot {
  readonly size: number;
  readonly empty: boolean;
  constructor(readonly docs: readonly QueryDocumentSnapshot[]) {
    this.size = docs.length;
    this.empty = docs.length === 0;
  }
}

/**
 * One staged write. Its data has been through toWriteFields but not resolveWrite, so values that
 * depend on the commit time stay open until applyWrites runs.
 */
type Write =
  | { kind: 'set'; ref: DocumentReference; data: WriteFields; merge: boolean }
  | { kind: 'update'; ref: DocumentReference; data: WriteFields }
  | { kind: 'delete'; ref: DocumentReference };

/**
 * compute reads the current documents and returns their signature along with a deliver function
 * bound to that same result. last starts as null, which no signature equals, so the first result
 * is delivered even when a query finds nothing and its signature is the empty string.
 */
interface Listener {
  readonly compute: () => { signature: string; deliver: () => void };
  last: string | null;
  active: boolean;
}

/**
 * Counted in UTF-8 bytes, not characters: 750 letters "é" take 1,500 bytes and pass, 751 do not.
 */
const MAX_ID_BYTES = 1500;
const utf8 = new TextEncoder();

/**
 * What Firestore's server refuses in a path: the ids "." and "..", ids of the form __x__ (reserved), and,
 * for writes, ids over 1,500 bytes (a read of such an id finds nothing).
 */
function refusedPath(segments: readonly string[], forWrite: boolean): CloudError | null {
  // Each segment is tested, collection ids as well as document ids. The pattern also matches
  // "____", where nothing stands between the two pairs of underscores.
  for (const s of segments) {
    if (s === '.' || s === '..' || /^__.*__$/.test(s)) return new CloudError('invalid-argument', `Resource id ${JSON.stringify(s)} is invalid because it is reserved`);
    if (forWrite && utf8.encode(s).length > MAX_ID_BYTES) return new CloudError('invalid-argument', `A path element is longer than ${MAX_ID_BYTES} bytes`);
  }
  return null;
}

/**
 * Throws at the call itself, so setDoc, updateDoc, deleteDoc and the batch methods fail
 * synchronously on a malformed reference. The paths refusedPath turns down surface later, as a
 * rejected commit.
 */
function checkRef(ref: DocumentReference): void {
  if (!ref || ref.type !== 'document') throw new CloudError('invalid-argument', 'Expected a document reference');
  const segments = splitPath(ref.path);
  if (segments.length % 2 !== 0) throw new CloudError('invalid-argument', `Not a document path: ${ref.path}`);
}

/** A stable text of a value that tells every type apart, to notice real changes. */
function signature(v: Value | undefined): string {
  // The leading mark keeps types apart: the number 1 becomes #1 and the string "1" becomes s"1".
  // NaN becomes #NaN, which equals itself here, so a document holding it does not look changed on
  // each comparison.
  if (v === undefined) return 'u';
  if (v === null) return 'n';
  if (typeof v === 'boolean') return v ? 'T' : 'F';
  if (typeof v === 'number') return `#${Object.is(v, -0) ? '0' : String(v)}`;
  if (typeof v === 'string') return `s${JSON.stringify(v)}`;
  if (v instanceof Timestamp) return `t${v.seconds}.${v.nanoseconds}`;
  if (v instanceof Uint8Array) return `b${Array.from(v).join(',')}`;
  if (Array.isArray(v)) return `[${v.map(signature).join(',')}]`;
  // Sorted keys make the text independent of insertion order, so rewriting the same fields in
  // another order counts as no change.
  const keys = Object.keys(v).sort(compareStrings);
  return `{${keys.map((k) => `${JSON.stringify(k)}:${signature(v[k])}`).join(',')}}`;
}

/**
 * Gives the fault box a readable form of the constraints, in their given order, for example:
 * status == "open", orderBy name asc, limit 5. The collection path is passed separately.
 */
export function describeQuery(q: Query): string {
  return q.constraints
    .map((c) =>
      c.type === 'where'
        ? `${c.field} ${c.op} ${JSON.stringify(c.value)}`
        : c.type === 'orderBy'
          ? `orderBy ${c.field} ${c.direction}`
          : `limit ${c.limit}`,
    )
    .join(', ');
}

/** What one tab tells the others of the same database after it changed documents. */
export type DocumentBroadcast = { kind: 'docs'; changes: ReadonlyMap<string, Fields | null> } | { kind: 'all' };

export class EmbeddedFirestore implements FirestorePort {
  /**
   * Committed documents by full path. A commit reaches this map only after persistence has
   * accepted it, and load, replaceAll and a broadcast of kind "all" swap in a new map, so code
   * must read this.docs afresh instead of keeping a reference.
   */
  private docs = new Map<string, Fields>();
  private listeners = new Set<Listener>();
  /**
   * The tail of a chain on which commits, replacements and other tabs' changes run one at a time.
   * Failures are swallowed on this tail, so one rejected task does not block the ones after it.
   */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * Pending while a held write waits: later writes wait behind it, as Firestore acknowledges writes
   * in the order they were made. Reads are not held by it.
   */
  private heldWrites: Promise<void> | null = null;
  /** The newest commit sent: commits are answered in order, so once it ends every earlier one has. */
  private lastCommit: Promise<unknown> = Promise.resolve();
  /** Set by the back end to keep other tabs of the app in step. */
  broadcast: ((message: DocumentBroadcast) => void) | null = null;

  constructor(
    private readonly persistence: DocumentPersistence,
    private readonly faults: FaultBox,
    private readonly clock: () => Timestamp = () => Timestamp.now(),
  ) {}

  /**
   * Runs outside the queue and replaces the map outright, so it has to finish before the first
   * write. createEmbeddedBackend awaits it before seeding.
   */
  async load(): Promise<void> {
    this.docs = await this.persistence.loadDocuments();
    this.notifyAll();
  }

  // ---- reads

  newDocumentId(_parent: CollectionReference): string {
    return autoId();
  }

  /**
   * This and getDocFromServer read the same memory; the source matters only to the fault box,
   * which can treat the two differently.
   */
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.read('get', ref, 'default');
  }

  getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.read('get', ref, 'server');
  }

  getDocs(q: Query): Promise<QuerySnapshot> {
    return this.readQuery(q, 'default');
  }

  getDocsFromServer(q: Query): Promise<QuerySnapshot> {
    return this.readQuery(q, 'server');
  }

  /**
   * Bad references are turned down before the fault box is asked. Because the method is async,
   * these errors reach the caller as a rejection.
   */
  private async read(op: OperationKind, ref: DocumentReference, source: 'server' | 'default'): Promise<DocumentSnapshot> {
    checkRef(ref);
    const refused = refusedPath(ref.segments, false);
    if (refused) throw refused;
    const hold = this.faults.gate(op, [ref.path], { source });
    if (hold) await hold;
    // Lets commits already in the queue finish, so a read issued after a write sees it without the
    // caller awaiting the write. A held write is not in the queue yet and is neither awaited nor
    // seen.
    await this.queue;
    return this.snapshotOf(ref);
  }

  private async readQuery(q: Query, source: 'server' | 'default'): Promise<QuerySnapshot> {
    // Compiled first, so a malformed query is rejected before the fault box sees it, but run last,
    // on the documents as they stand after the queue.
    const run = this.compileQuery(q);
    const refused = refusedPath(q.collection.segments, false);
    if (refused) throw refused;
    const hold = this.faults.gate('getDocs', [q.collection.path], { source, query: describeQuery(q) });
    if (hold) await hold;
    await this.queue;
    return run();
  }

  private snapshotOf(ref: DocumentReference): Snapshot {
    const fields = this.docs.get(ref.path);
    return new Snapshot(docRefFromPath(ref.path), fields === undefined ? undefined : copyValue(fields));
  }

  /** Checks the query once and returns a function that runs it on the current documents. */
  private compileQuery(q: Query): () => Results {
    if (!q || q.type !== 'query' || q.collection?.type !== 'collection') throw new CloudError('invalid-argument', 'Expected a query');
    const colSegments = splitPath(q.collection.path);
    // A collection path has an odd number of segments: "a" and "a/b/c" pass, "a/b" throws.
    if (colSegments.length % 2 !== 1) throw new CloudError('invalid-argument', `Not a collection path: ${q.collection.path}`);
    const colPath = q.collection.path;
    const filters: { field: string; value: Value }[] = [];
    const orders: { field: string; dir: 1 | -1 }[] = [];
    let max: number | undefined;
    for (const c of q.constraints) {
      if (c.type === 'where') {
        if (c.op !== '==') throw new CloudError('invalid-argument', `Unsupported filter operator: ${String(c.op)}`);
        // The filter value is converted once here, so later runs of the same listener compare
        // against what was given at compile time.
        filters.push({ field: c.field, value: toFilterValue(c.value) });
      } else if (c.type === 'orderBy') {
        orders.push({ field: c.field, dir: c.direction === 'desc' ? -1 : 1 });
      } else if (c.type === 'limit') {
        if (!Number.isInteger(c.limit) || c.limit <= 0) throw new CloudError('invalid-argument', `Invalid limit: ${c.limit}`);
        max = c.limit; // the last limit wins, as in Firestore
      }
    }
    // Ties break by document id, in the direction of the last ordering.
    const idDir = orders.length > 0 ? orders[orders.length - 1].dir : 1;
    // Looks up this.docs on each run, so one compiled query serves a listener for its whole life,
    // even after the map has been replaced.
    return () => {
      const rows: { id: string; path: string; fields: Fields; keys: Value[] }[] = [];
      for (const [path, fields] of this.docs) {
        // Scans every document and keeps direct children only: for collection "a", the document
        // "a/b" stays and "a/b/c/d" does not.
        if (parentPath(path) !== colPath) continue;
        if (!filters.every((f) => {
          const v = getField(fields, f.field);
          // A missing field matches no filter, not even one for null.
          return v !== undefined && valuesEqual(v, f.value);
        })) continue;
        const keys: Value[] = [];
        let complete = true;
        for (const o of orders) {
          const v = getField(fields, o.field);
          // A document without the ordered field is not in the result, as in Firestore.
          if (v === undefined) {
            complete = false;
            break;
          }
          keys.push(v);
        }
        if (!complete) continue;
        rows.push({ id: path.slice(colPath.length + 1), path, fields, keys });
      }
      // The first ordering that differs decides. Ordered by score descending, a=5, b=5 and c=9
      // come out as c, b, a: the tie between a and b is broken by id, reversed because the last
      // ordering descends.
      rows.sort((a, b) => {
        for (let i = 0; i < orders.length; i++) {
          const c = compareValues(a.keys[i], b.keys[i]);
          if (c !== 0) return c * orders[i].dir;
        }
        return compareStrings(a.id, b.id) * idDir;
      });
      // Cut after sorting, so the limit keeps the first rows in order; with a limit of 2 the
      // example above gives c and b.
      const picked = max === undefined ? rows : rows.slice(0, max);
      return new Results(picked.map((r) => new Snapshot(docRefFromPath(r.path), copyValue(r.fields))));
    };
  }

  // ---- writes

  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    checkRef(ref);
    // The data is converted at the call, before anything waits, so a held write does not return to
    // the caller's object when it is released.
    const w: Write = { kind: 'set', ref, data: toWriteFields(data), merge: options?.merge === true };
    return this.commitWrites([w], 'set');
  }

  /**
   * Whether the document exists is checked in applyWrites, when the write's turn comes, so an
   * update issued right after a set of the same document succeeds.
   */
  updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
    checkRef(ref);
    return this.commitWrites([{ kind: 'update', ref, data: toWriteFields(data) }], 'update');
  }

  /**
   * Deleting a document that does not exist succeeds.
   */
  deleteDoc(ref: DocumentReference): Promise<void> {
    checkRef(ref);
    return this.commitWrites([{ kind: 'delete', ref }], 'delete');
  }

  writeBatch(): WriteBatch {
    // The staged writes live in this closure, and nothing is checked against stored documents or
    // faults until commit.
    const writes: Write[] = [];
    let committed = false;
    const guard = () => {
      if (committed) throw new CloudError('failed-precondition', 'A write batch can no longer be used after commit()');
    };
    const batch: WriteBatch = {
      set: (ref, data, options) => {
        guard();
        checkRef(ref);
        writes.push({ kind: 'set', ref, data: toWriteFields(data), merge: options?.merge === true });
        return batch;
      },
      update: (ref, data) => {
        guard();
        checkRef(ref);
        writes.push({ kind: 'update', ref, data: toWriteFields(data) });
        return batch;
      },
      delete: (ref) => {
        guard();
        checkRef(ref);
        writes.push({ kind: 'delete', ref });
        return batch;
      },
      commit: () => {
        guard();
        // Set before the outcome is known, so a batch whose commit failed cannot be committed
        // again; a retry needs a new batch.
        committed = true;
        return this.commitWrites(writes, 'batch');
      },
    };
    return batch;
  }

  /**
   * Runs writes as one atomic commit: faults and preconditions are checked first,
   * the new documents are persisted in one transaction, and only then become visible.
   */
  private commitWrites(writes: readonly Write[], op: 'set' | 'update' | 'delete' | 'batch'): Promise<void> {
    const list = writes.map((w) => ({ op: w.kind, path: w.ref.path }));
    // An empty batch has no first write and is logged with an empty path. The single operations
    // pass exactly one write.
    const entry = op === 'batch' ? { op, path: list[0]?.path ?? '', writes: list } : { op, path: list[0].path };
    let hold: Promise<void> | null;
    try {
      // The server refuses these paths, so the write fails when it is sent, not when it is staged.
      for (const w of writes) {
        const refused = refusedPath(w.ref.segments, true);
        if (refused) throw refused;
      }
      // The fault box either throws, which fails the commit, returns a promise that holds it back,
      // or returns null to let it through.
      hold = op === 'batch' ? this.faults.checkBatch(list) : this.faults.check(op, [list[0].path]);
      this.faults.record(hold ? { ...entry, held: true } : entry);
    } catch (e) {
      this.faults.record({ ...entry, failed: (e as CloudError).code });
      return Promise.reject(e);
    }
    const run = () => this.applyWrites(writes);
    let commit: Promise<void>;
    // No await comes before this, so unheld writes made one after another enter the queue in call
    // order.
    if (!hold && !this.heldWrites) commit = this.enqueue(run);
    else {
      // Each write that must wait chains on the one before. If A is held and B comes without a
      // fault of its own, B still waits for A's promise, and C then waits for B's, so they enter
      // the queue as A, B, C.
      const released = Promise.all([this.heldWrites, hold]).then(() => undefined);
      this.heldWrites = released;
      void released.then(() => {
        // Only the newest waiting write may clear the field. If A cleared it while B was still
        // held, a write made next would overtake B.
        if (this.heldWrites === released) this.heldWrites = null;
      });
      commit = released.then(() => this.enqueue(run));
    }
    // Errors are dropped on this copy, so waitForPendingWrites also resolves when the commit
    // fails; the caller of the write still gets the rejection.
    this.lastCommit = commit.catch(() => undefined);
    return commit;
  }

  async waitForPendingWrites(): Promise<void> {
    await this.lastCommit;
  }

  private enqueue<T>(run: () => Promise<T>): Promise<T> {
    // The caller gets the task's real outcome, while the queue continues from a version that
    // cannot reject.
    const result = this.queue.then(run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Checks the writes against the current documents, persists them in one go and makes them visible. */
  private async applyWrites(writes: readonly Write[]): Promise<void> {
    // An empty batch succeeds without touching persistence, listeners or other tabs.
    if (writes.length === 0) return;
    // Read once, so all server timestamps in one commit are equal.
    const now = this.clock();
    const changes = new Map<string, Fields | null>();
    const current = (path: string): Fields | undefined => {
      // Earlier writes of the same commit win over the stored state. A set followed by an update
      // of a new document works, while a delete followed by an update fails, because the null left
      // by the delete reads as absent.
      if (changes.has(path)) return changes.get(path) ?? undefined;
      return this.docs.get(path);
    };
    for (const w of writes) {
      const path = w.ref.path;
      if (w.kind === 'delete') {
        changes.set(path, null);
        continue;
      }
      const data = resolveWrite(w.data, now) as Fields;
      const prev = current(path);
      if (w.kind === 'update') {
        // Throwing here drops the whole commit, since changes has not been persisted yet.
        if (prev === undefined) throw new CloudError('not-found', `No document to update: ${path}`);
        changes.set(path, applyUpdate(prev, data));
      } else if (w.merge && prev !== undefined) {
        // A merge into a missing document falls through to the plain set below.
        changes.set(path, mergeFields(prev, data));
      } else {
        changes.set(path, data);
      }
    }
    // Persisted before memory changes. If this rejects, the map stays as it was and neither
    // listeners nor other tabs hear of the commit.
    await this.persistence.writeDocuments(changes);
    for (const [path, fields] of changes) {
      if (fields === null) this.docs.delete(path);
      else this.docs.set(path, fields);
    }
    this.notifyAll();
    this.broadcast?.({ kind: 'docs', changes });
  }

  /**
   * Runs `update` as Firestore runs a transaction: its reads first, then its writes, committed only
   * when none of the documents it read has changed meanwhile; otherwise it runs again (5 attempts).
   */
  async runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    // The callback can run up to five times, each with fresh reads and an empty write list, so it
    // must not have effects outside the transaction that may not be repeated.
    for (let attempt = 1; ; attempt++) {
      const seen = new Map<string, string>();
      const writes: Write[] = [];
      const transaction: Transaction = {
        get: async (ref) => {
          checkRef(ref);
          if (writes.length > 0) throw new CloudError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.');
          const snapshot = await this.read('get', ref, 'server');
          const fields = this.docs.get(ref.path);
          // "-" stands for an absent document, so one created after the read counts as a change.
          // It cannot clash with a real signature, which starts with a brace.
          seen.set(ref.path, fields === undefined ? '-' : signature(fields));
          return snapshot;
        },
        set: (ref, data, options) => {
          checkRef(ref);
          writes.push({ kind: 'set', ref, data: toWriteFields(data), merge: options?.merge === true });
          return transaction;
        },
        update: (ref, data) => {
          checkRef(ref);
          writes.push({ kind: 'update', ref, data: toWriteFields(data) });
          return transaction;
        },
        delete: (ref) => {
          checkRef(ref);
          writes.push({ kind: 'delete', ref });
          return transaction;
        },
      };
      const result = await update(transaction);
      const list = writes.map((w) => ({ op: w.kind, path: w.ref.path }));
      // A transaction that only reads is logged under the first document it read.
      const entry = { op: 'transaction' as const, path: list[0]?.path ?? [...seen.keys()][0] ?? '', writes: list };
      let hold: Promise<void> | null;
      try {
        for (const w of writes) {
          const refused = refusedPath(w.ref.segments, true);
          if (refused) throw refused;
        }
        // The fault box is asked only after the callback has finished, and again on each attempt.
        // An error from it ends the transaction without a retry.
        hold = this.faults.checkBatch(list, 'transaction');
        this.faults.record(hold ? { ...entry, held: true } : entry);
      } catch (e) {
        this.faults.record({ ...entry, failed: (e as CloudError).code });
        throw e;
      }
      if (hold) await hold;
      // Comparing and writing happen in one queue task, so no other commit can land between them.
      // applyWrites is called directly because queueing it from inside a task and awaiting it
      // would wait forever for the task itself.
      const committed = await this.enqueue(async () => {
        for (const [path, sig] of seen) {
          const fields = this.docs.get(path);
          // Compares content, not the fact of a write: a document rewritten meanwhile with equal
          // fields does not force another attempt.
          if ((fields === undefined ? '-' : signature(fields)) !== sig) return false;
        }
        await this.applyWrites(writes);
        return true;
      });
      if (committed) return result;
      if (attempt >= 5) throw new CloudError('aborted', 'The transaction kept meeting changes of the documents it read');
    }
  }

  // ---- listeners

  onDocSnapshot(ref: DocumentReference, next: (s: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    checkRef(ref);
    // The signature and the snapshot are taken in the same synchronous step, so what is compared
    // is what is delivered.
    return this.listen(ref.path, () => {
      const snap = this.snapshotOf(ref);
      const fields = this.docs.get(ref.path);
      return { signature: fields === undefined ? '-' : signature(fields), deliver: () => next(snap) };
    }, error);
  }

  onQuerySnapshot(q: Query, next: (s: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    const run = this.compileQuery(q);
    return this.listen(q.collection.path, () => {
      const res = run();
      // Covers ids, contents and order, so a row that only moves within the result also triggers a
      // delivery. Changes to documents outside the result, such as beyond the limit, do not.
      const sig = res.docs.map((d) => `${d.id}=${signature(d.data() as Fields)}`).join('|');
      return { signature: sig, deliver: () => next(res) };
    }, error, describeQuery(q));
  }

  private listen(path: string, compute: Listener['compute'], error?: (e: Error) => void, query?: string): Unsubscribe {
    const listener: Listener = { compute, last: null, active: true };
    let hold: Promise<void> | null;
    try {
      hold = this.faults.gate('listen', [path], query === undefined ? {} : { query });
    } catch (e) {
      // Deferred so that the caller already has its unsubscribe function when the error arrives.
      // Unsubscribing before then silences it, and the listener is never registered.
      queueMicrotask(() => {
        if (listener.active) error?.(e as Error);
      });
      return () => {
        listener.active = false;
      };
    }
    const start = () => {
      // The caller may have unsubscribed while the listener was held; without this check it would
      // be registered with no one left to remove it.
      if (!listener.active) return;
      this.listeners.add(listener);
      // The first snapshot comes at once, but never before onSnapshot has returned.
      void this.queue.then(() => this.fire(listener));
    };
    // A held listener hears nothing until its fault is cleared.
    if (hold) void hold.then(start);
    else start();
    return () => {
      // Removing it from the set is not enough, because notifyAll may already have copied it into
      // a pending round; fire checks this flag.
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  private fire(listener: Listener): void {
    if (!listener.active) return;
    const { signature: sig, deliver } = listener.compute();
    // Also drops the duplicate when a commit's notification and the first-snapshot call both find
    // the same state.
    if (sig === listener.last) return;
    // Stored before delivery, so a callback that throws is not given the same state again.
    listener.last = sig;
    try {
      deliver();
    } catch (e) {
      console.error('A snapshot listener threw:', e);
    }
  }

  private notifyAll(): void {
    // A copied list lets callbacks subscribe or unsubscribe during the round. Results are computed
    // when the microtask runs, not when the change was made.
    const all = [...this.listeners];
    queueMicrotask(() => {
      for (const l of all) this.fire(l);
    });
  }

  // ---- for the test-support surface and the seed loader (no faults, no log)

  /** Replaces every document; listeners see the new state. */
  replaceAll(docs: ReadonlyMap<string, Fields>): Promise<void> {
    // Queued like a commit, and the copy is persisted before it becomes visible. Other tabs are
    // only told "all" and reload from persistence themselves, so the full content is not sent.
    const run = async () => {
      const copy = new Map([...docs].map(([k, v]) => [k, copyValue(v)]));
      await this.persistence.replaceDocuments(copy);
      this.docs = copy;
      this.notifyAll();
      this.broadcast?.({ kind: 'all' });
    };
    const result = this.queue.then(run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Writes or deletes (null) single documents, bypassing faults and the log. */
  writeRaw(changes: ReadonlyMap<string, Fields | null>): Promise<void> {
    const run = async () => {
      // Checks all paths before writing, so one bad path rejects the call with nothing changed.
      for (const path of changes.keys()) docRefFromPath(path);
      await this.persistence.writeDocuments(changes);
      for (const [path, fields] of changes) {
        if (fields === null) this.docs.delete(path);
        else this.docs.set(path, copyValue(fields));
      }
      this.notifyAll();
      this.broadcast?.({ kind: 'docs', changes });
    };
    const result = this.queue.then(run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Takes in what another tab committed (already on disk), in order with this tab's own commits. */
  applyBroadcast(message: DocumentBroadcast): Promise<void> {
    // Changes only memory: the sending tab has already persisted them, and broadcasting again
    // would send the message back and forth between tabs.
    const run = async () => {
      if (message.kind === 'all') this.docs = await this.persistence.loadDocuments();
      else {
        for (const [path, fields] of message.changes) {
          if (fields === null) this.docs.delete(path);
          else this.docs.set(path, copyValue(fields));
        }
      }
      this.notifyAll();
    };
    const result = this.queue.then(run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /**
   * Waits for queued commits like a normal read, but asks no fault box and leaves no log entry.
   */
  async readRaw(path: string): Promise<Fields | undefined> {
    await this.queue;
    const f = this.docs.get(path);
    return f === undefined ? undefined : copyValue(f);
  }

  /**
   * Copies the whole map once the queue has drained, so the result shows no half-applied commit.
   */
  async allDocuments(): Promise<Map<string, Fields>> {
    await this.queue;
    return new Map([...this.docs].map(([k, v]) => [k, copyValue(v)]));
  }
}
