// A tiny in-memory document store behind the cloud port, for service tests that run before
// (or without) the embedded back end. It answers equality queries in document-id order and
// records every document a read returned.
import type {
  CloudBackend,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  FirestorePort,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from '@/platform/cloud';
import { CloudError, doc } from '@/platform/cloud';

/**
 * Serves reads and simple writes from one Map keyed by full document path, which the test can
 * inspect and change directly. Each read first consumes a planned failure, then logs what it
 * returned, so a test can assert which documents were fetched. Listeners, batches and updates
 * throw, and storage and messaging are left undefined.
 */
export interface FakeCloud extends CloudBackend {
  readonly documents: Map<string, DocumentData>;
  /** Paths of the documents handed out by reads, in order. */
  readonly reads: string[];
  /** Every query run, as its collection path and constraints. */
  readonly queries: Query[];
  failNextRead?: Error;
}

/**
 * Serves found and missing documents alike; exists() tells them apart. Data is handed out without
 * a copy, so changing it changes the store.
 */
function snapshot(ref: DocumentReference, data: DocumentData | undefined): QueryDocumentSnapshot {
  return {
    id: ref.id,
    ref,
    exists: () => data !== undefined,
    data: () => data as DocumentData,
    get: (field: string) => data?.[field],
  };
}

export function createFakeCloud(documents: Record<string, DocumentData> = {}): FakeCloud {
  const store = new Map(Object.entries(documents));
  const reads: string[] = [];
  const queries: Query[] = [];
  const cloud: FakeCloud = {
    name: 'embedded',
    documents: store,
    reads,
    queries,
    firestore: undefined as unknown as FirestorePort,
    storage: undefined as never,
    auth: { signInAnonymously: async () => ({ uid: 'anon' }) },
    messaging: undefined as never,
  };
  const takeFailure = () => {
    // The error is cleared before it is thrown, so it hits one read only. That read appears in
    // neither log, because both are written after this check.
    const e = cloud.failNextRead;
    cloud.failNextRead = undefined;
    if (e) throw e;
  };
  const getDoc = async (ref: DocumentReference): Promise<DocumentSnapshot> => {
    takeFailure();
    const data = store.get(ref.path);
    // A missing document still yields a snapshot but is not logged.
    if (data) reads.push(ref.path);
    return snapshot(ref, data);
  };
  const getDocs = async (q: Query): Promise<QuerySnapshot> => {
    takeFailure();
    queries.push(q);
    const prefix = q.collection.path + '/';
    // Keeps direct children only: for collection a, the path a/b stays and a/b/c/d is dropped.
    // Each where constraint is compared as equality on the JSON text, whatever its operator, and
    // other constraint types have no effect.
    const docs = [...store.keys()]
      .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .sort()
      .map((p) => snapshot(doc(...(p.split('/') as [string, ...string[]])), store.get(p)))
      .filter((s) =>
        q.constraints.every((c) => c.type !== 'where' || JSON.stringify(s.get(c.field)) === JSON.stringify(c.value)),
      );
    for (const s of docs) reads.push(s.ref.path);
    return { docs, size: docs.length, empty: docs.length === 0 };
  };
  const unsupported = () => {
    throw new CloudError('unimplemented', 'not in the fake');
  };
  (cloud as { firestore: FirestorePort }).firestore = {
    newDocumentId: () => Math.random().toString(36).slice(2),
    getDoc,
    getDocFromServer: getDoc,
    getDocs,
    getDocsFromServer: getDocs,
    // Replaces the whole document and keeps the caller's object itself; options such as merge are
    // not read.
    setDoc: async (ref, data) => void store.set(ref.path, data),
    updateDoc: unsupported,
    deleteDoc: async (ref) => void store.delete(ref.path),
    writeBatch: unsupported,
    onDocSnapshot: unsupported,
    onQuerySnapshot: unsupported,
  };
  return cloud;
}
