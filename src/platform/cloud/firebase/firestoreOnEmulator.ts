// For node tests of the data service on the real Firebase SDK: the embedded back end with its Firestore
// replaced by the SDK's on Google's emulator (a project of its own per start). The test-support surface
// keeps working: its faults, offline switch and log gate the SDK's operations, and its documents are read
// and written on the emulator. Storage, Auth and Messaging stay embedded (no emulator on these machines).
import { createFirebaseBackend } from './FirebaseBackend';
import type { DocumentReference, FirestorePort, Transaction, WriteBatch } from '../types';
import { createEmbeddedBackend, type EmbeddedBackend, type EmbeddedBackendOptions } from '../embedded/EmbeddedBackend';
import { autoId, describeQuery, docRefFromPath, type EmbeddedFirestore } from '../embedded/EmbeddedFirestore';
import { FaultBox } from '../embedded/faults';
import { exportValue, importFields, type Seed } from '../embedded/seed';
import type { PeloraTestSurface, SeedExport } from '../embedded/testSurface';
import type { Fields } from '../embedded/values';

/**
 * A batch is not a kind of its own: it is logged as a list of these, which is why the gate takes
 * `WriteKind | 'batch'`.
 */
type WriteKind = 'set' | 'update' | 'delete';

/** The SDK's Firestore behind the surface's faults and log, as the embedded one is. */
function gatedFirestore(inner: FirestorePort, faults: FaultBox, touched: Set<string>): FirestorePort {
  // Writes that a hanging fault holds have not reached the SDK yet: waiting for pending writes waits for them too.
  const sent = new Set<Promise<void>>();
  // Starts a gated write and keeps it in `sent` until it ends, whether it succeeds or fails. The
  // caller gets `write` itself, so a refusal or an SDK error still reaches it.
  const writes = (op: WriteKind | 'batch', list: { op: WriteKind; path: string }[], send: () => Promise<void>) => {
    const write = gatedWrite(op, list, send);
    // This copy never rejects, so one failed write cannot make `waitForPendingWrites` fail, and
    // the clean-up chained on it raises no unhandled rejection.
    const settled = write.catch(() => undefined);
    sent.add(settled);
    void settled.then(() => sent.delete(settled));
    return write;
  };
  // Runs without a pause up to the first `await`. With no hold, `send()` is therefore called in
  // the caller's own turn, and writes reach the SDK in the order they were made.
  const gatedWrite = async (op: WriteKind | 'batch', list: { op: WriteKind; path: string }[], send: () => Promise<void>) => {
    // Noted before the faults are asked, so `touched` may also name documents that were never
    // written. Its readers must check that a document exists.
    for (const w of list) touched.add(w.path);
    // A batch is logged under its first path with all its writes beside it: set a/1 then delete
    // b/2 gives path "a/1" and two `writes`. An empty batch gets the path "".
    const entry = op === 'batch' ? { op, path: list[0]?.path ?? '', writes: list } : { op, path: list[0].path };
    let hold: Promise<void> | null;
    try {
      // Three outcomes: a throw refuses the write, a promise holds it, and null lets it through.
      // The log entry is made before the hold is awaited, so a write that hangs is already visible
      // in the log.
      hold = op === 'batch' ? faults.checkBatch(list) : faults.check(op, [list[0].path]);
      faults.record(hold ? { ...entry, held: true } : entry);
    } catch (e) {
      faults.record({ ...entry, failed: (e as { code?: string }).code ?? 'unknown' });
      throw e;
    }
    if (hold) await hold;
    await send();
  };
  return {
    newDocumentId: (parent) => inner.newDocumentId(parent),
    getDoc: async (ref) => {
      // The gate comes first: a read it refuses never reaches the SDK, and the caller sees a
      // rejected promise.
      await faults.gate('get', [ref.path], { source: 'default' });
      return inner.getDoc(ref);
    },
    getDocFromServer: async (ref) => {
      await faults.gate('get', [ref.path], { source: 'server' });
      return inner.getDocFromServer(ref);
    },
    getDocs: async (q) => {
      await faults.gate('getDocs', [q.collection.path], { source: 'default', query: describeQuery(q) });
      return inner.getDocs(q);
    },
    getDocsFromServer: async (q) => {
      await faults.gate('getDocs', [q.collection.path], { source: 'server', query: describeQuery(q) });
      return inner.getDocsFromServer(q);
    },
    setDoc: (ref, data, options) => writes('set', [{ op: 'set', path: ref.path }], () => inner.setDoc(ref, data, options)),
    updateDoc: (ref, data) => writes('update', [{ op: 'update', path: ref.path }], () => inner.updateDoc(ref, data)),
    deleteDoc: (ref) => writes('delete', [{ op: 'delete', path: ref.path }], () => inner.deleteDoc(ref)),
    writeBatch: () => {
      const batch = inner.writeBatch();
      // Kept in step with the SDK's batch, which does not give back what was staged. Staging
      // passes no gate; the faults see the whole list once, at commit.
      const list: { op: WriteKind; path: string }[] = [];
      const port: WriteBatch = {
        set: (ref, data, options) => (list.push({ op: 'set', path: ref.path }), batch.set(ref, data, options), port),
        update: (ref, data) => (list.push({ op: 'update', path: ref.path }), batch.update(ref, data), port),
        delete: (ref) => (list.push({ op: 'delete', path: ref.path }), batch.delete(ref), port),
        commit: () => writes('batch', list, () => batch.commit()),
      };
      return port;
    },
    waitForPendingWrites: async () => {
      // Order matters: a held write is unknown to the SDK until it is released, so asking the SDK
      // first would miss it. The copy covers the writes begun so far, not those started while
      // waiting.
      await Promise.all([...sent]);
      await inner.waitForPendingWrites();
    },
    runTransaction: async <T>(update: (transaction: Transaction) => Promise<T>) => {
      // The gate is consulted only while offline. Otherwise the transaction goes straight to the
      // SDK, and its writes are not recorded in the faults' log.
      if (faults.isOffline()) await faults.gate('transaction', []);
      return inner.runTransaction(async (t) => {
        // Notes each written path and returns `seen`, so chained calls stay on this wrapper. The
        // SDK may run the function again on contention; `touched` is a set, so repeats do no harm.
        const seen: Transaction = {
          get: (ref) => t.get(ref),
          set: (ref, data, options) => (touched.add(ref.path), t.set(ref, data, options), seen),
          update: (ref, data) => (touched.add(ref.path), t.update(ref, data), seen),
          delete: (ref) => (touched.add(ref.path), t.delete(ref), seen),
        };
        return update(seen);
      });
    },
    onDocSnapshot: (ref, next, error) => {
      try {
        faults.gate('listen', [ref.path]);
      } catch (e) {
        // Reported a microtask later, so the caller already holds the unsubscribe function when
        // its error callback runs. Nothing was subscribed, hence the empty function returned
        // below.
        queueMicrotask(() => error?.(e as Error));
        return () => undefined;
      }
      return inner.onDocSnapshot(ref, next, error);
    },
    onQuerySnapshot: (q, next, error) => {
      try {
        faults.gate('listen', [q.collection.path], { query: describeQuery(q) });
      } catch (e) {
        queueMicrotask(() => error?.(e as Error));
        return () => undefined;
      }
      return inner.onQuerySnapshot(q, next, error);
    },
  };
}

/** Like `startEmbeddedCloud`, with Firestore on the emulator at `host`. */
export async function startWithFirestoreOnEmulator(
  host: string,
  seed: Seed | 'demo' | null,
  options: Omit<EmbeddedBackendOptions, 'firstStartSeed'> = {},
): Promise<EmbeddedBackend> {
  // One box shared by the embedded back end and the gate, so a fault set through the test surface
  // acts on emulator calls. It is passed after `...options`, which therefore cannot replace it.
  const faults = new FaultBox();
  const embedded = await createEmbeddedBackend({
    dbName: `pelora-test-${autoId(10)}`,
    serviceWorker: false,
    installTestSurface: false,
    ...options,
    faults,
    firstStartSeed: seed,
  });
  // The emulator keeps data apart by project, so starts do not see each other's documents. Project
  // ids must be lower case.
  const projectId = `demo-pelora-${autoId(10).toLowerCase()}`;
  const firebase = await createFirebaseBackend(
    { apiKey: 'emulator', appId: '1:1:web:1', messagingSenderId: '1', projectId, storageBucket: `${projectId}.appspot.com` },
    { firestore: host },
  );
  const sdk = firebase.firestore;
  // Every path written through this back end. The port cannot list a database, so export and
  // clearing work from this set; a document written by other means stays unknown to them.
  const touched = new Set<string>();

  // Writes or, for null, deletes documents directly on the SDK, past faults and log. 900 entries
  // go out as batches of 400, 400 and 100, each atomic by itself but not together.
  const writeAll = async (docs: Map<string, Fields | null>) => {
    const entries = [...docs];
    for (let i = 0; i < entries.length; i += 400) {
      const batch = sdk.writeBatch();
      for (const [path, fields] of entries.slice(i, i + 400)) {
        touched.add(path);
        const ref: DocumentReference = docRefFromPath(path);
        if (fields === null) batch.delete(ref);
        else batch.set(ref, fields);
      }
      await batch.commit();
    }
  };
  // The seed the embedded back end loaded moves to the emulator; its files stay embedded.
  await writeAll(new Map(await embedded.firestore.allDocuments()));
  await embedded.firestore.replaceAll(new Map());

  const documents = async () => {
    const out: Record<string, Record<string, unknown>> = {};
    // Sorted, so an export does not depend on the order of writes. Paths deleted since, or whose
    // write failed, drop out at `exists()`.
    for (const path of [...touched].sort()) {
      const snap = await sdk.getDoc(docRefFromPath(path));
      if (snap.exists()) out[path] = exportValue(snap.data() as Fields) as Record<string, unknown>;
    }
    return out;
  };
  const clearDocuments = () => writeAll(new Map([...touched].map((p) => [p, null])));

  const test: PeloraTestSurface = {
    ...embedded.test,
    // The embedded back end reads the seed first, so a seed it rejects leaves the emulator as it
    // was. Clearing must come before the copy: afterwards it would delete the new documents too.
    async loadSeed(next) {
      await embedded.test.loadSeed(next);
      await clearDocuments();
      await writeAll(new Map(await embedded.firestore.allDocuments()));
      await embedded.firestore.replaceAll(new Map());
    },
    async export(): Promise<SeedExport> {
      // `documents` comes last to replace the embedded list, which was emptied when the seed
      // moved.
      return { ...(await embedded.test.export()), documents: await documents() };
    },
    async reset() {
      await embedded.test.reset();
      await clearDocuments();
    },
    async read(path) {
      const snap = await sdk.getDoc(docRefFromPath(path));
      return snap.exists() ? (exportValue(snap.data() as Fields) as Record<string, unknown>) : null;
    },
    async write(path, fields) {
      await writeAll(new Map([[path, fields === null ? null : importFields(fields, path)]]));
    },
  };
  // The cast satisfies the type only: this `firestore` has the port's methods, not embedded extras
  // such as `allDocuments` or `replaceAll`.
  return {
    ...embedded,
    firestore: gatedFirestore(sdk, faults, touched) as unknown as EmbeddedFirestore,
    test,
  };
}
