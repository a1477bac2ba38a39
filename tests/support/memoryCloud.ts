// A small in-memory cloud for unit tests of the services: documents by path with live document
// listeners, server timestamps and failure injection. Messaging is scripted by the test.
import {
  CloudError,
  FieldValue,
  Timestamp,
  setCloudBackend,
  type CloudBackend,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type MessagingPort,
  type QuerySnapshot,
  type RemoteMessage,
} from '@/platform/cloud';

/**
 * Keeps documents in one Map and passes every change to the listeners of exactly that path. The
 * set, update and delete calls all end in put, which resolves field values, stores and then
 * notifies synchronously, so a test's own put and a service's write look the same to a listener.
 * Planned errors are used up by the call they hit, and queries come back empty. Installing also
 * makes this the current cloud back end, so it has to happen before the tested service asks for
 * one.
 */
type Listener = { path: string; next: (s: DocumentSnapshot) => void; error?: (e: Error) => void };

function snapshotOf(ref: DocumentReference, data: DocumentData | undefined): DocumentSnapshot {
  // The copy is shallow: replacing a field on the returned data leaves the store alone, while
  // nested objects are still shared.
  const copy = data ? { ...data } : undefined;
  return { id: ref.id, ref, exists: () => copy !== undefined, data: () => copy, get: (f) => copy?.[f] };
}

export interface MemoryCloud {
  backend: CloudBackend;
  docs: Map<string, DocumentData>;
  /** Writes as the back office would, notifying listeners. */
  put(path: string, data: DocumentData | undefined): void;
  /** When set, every call of that name fails with this error. */
  failNext: Partial<Record<'getDoc' | 'onDocSnapshot' | 'setDoc' | 'listenerError', CloudError>>;
  getDocCalls: number;
  messaging: FakeMessaging;
}

export class FakeMessaging implements MessagingPort {
  tokens: Array<string | null | Error> = [];
  getTokenCalls = 0;
  permissionRequests = 0;
  initialMessage: RemoteMessage | null = null;
  private foreground: Array<(m: RemoteMessage) => void> = [];
  private opened: Array<(m: RemoteMessage) => void> = [];
  private refresh: Array<(t: string) => void> = [];

  async requestPermission() {
    this.permissionRequests++;
    return 'granted' as const;
  }
  async getToken(): Promise<string | null> {
    this.getTokenCalls++;
    // Results are used up in order and the last one repeats. With an Error followed by 'a', the
    // first call rejects and all later calls give 'a'; an empty list gives null.
    const next = this.tokens.length > 1 ? this.tokens.shift()! : (this.tokens[0] ?? null);
    if (next instanceof Error) throw next;
    return next;
  }
  onTokenRefresh(l: (t: string) => void) {
    this.refresh.push(l);
    // Unsubscribing does nothing here or in the two methods below, so the listener counts show how
    // many registrations were made, not how many are still wanted.
    return () => undefined;
  }
  onMessage(l: (m: RemoteMessage) => void) {
    this.foreground.push(l);
    return () => undefined;
  }
  onMessageOpenedApp(l: (m: RemoteMessage) => void) {
    this.opened.push(l);
    return () => undefined;
  }
  async getInitialMessage() {
    const m = this.initialMessage;
    // The message is handed out once; a second call gives null.
    this.initialMessage = null;
    return m;
  }
  setBackgroundMessageHandler() {}

  deliverForeground(m: RemoteMessage) {
    this.foreground.forEach((l) => l(m));
  }
  deliverOpened(m: RemoteMessage) {
    this.opened.forEach((l) => l(m));
  }
  refreshToken(t: string) {
    this.refresh.forEach((l) => l(t));
  }
  get listenerCounts() {
    return { foreground: this.foreground.length, opened: this.opened.length, refresh: this.refresh.length };
  }
}

function resolveValues(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  // Every FieldValue at the top level becomes the current time, whatever kind it is. Values nested
  // in maps or arrays are stored as they came.
  for (const [k, v] of Object.entries(data)) out[k] = v instanceof FieldValue ? Timestamp.now() : v;
  return out;
}

export function installMemoryCloud(): MemoryCloud {
  const docs = new Map<string, DocumentData>();
  const listeners = new Set<Listener>();
  const messaging = new FakeMessaging();
  const refOf = (path: string): DocumentReference => {
    const segments = path.split('/');
    const parentSegs = segments.slice(0, -1);
    return {
      type: 'document',
      id: segments[segments.length - 1],
      path,
      segments,
      parent: { type: 'collection', id: parentSegs[parentSegs.length - 1], path: parentSegs.join('/'), segments: parentSegs },
    };
  };
  const notify = (path: string) => {
    // Each listener gets its own snapshot. The loop runs over the live set, so a listener removed
    // by an earlier callback is no longer called.
    for (const l of listeners) if (l.path === path) l.next(snapshotOf(refOf(path), docs.get(path)));
  };
  const cloud: MemoryCloud = {
    docs,
    failNext: {},
    getDocCalls: 0,
    messaging,
    put(path, data) {
      // Undefined removes the document, and its listeners then receive a snapshot whose exists()
      // is false.
      if (data === undefined) docs.delete(path);
      else docs.set(path, resolveValues(data));
      notify(path);
    },
    backend: undefined as unknown as CloudBackend,
  };
  const take = (name: keyof MemoryCloud['failNext']) => {
    const e = cloud.failNext[name];
    // Removed before the throw, so one planned error fails one call and the next succeeds.
    delete cloud.failNext[name];
    if (e) throw e;
  };
  const emptyQuery: QuerySnapshot = { docs: [], size: 0, empty: true };
  cloud.backend = {
    name: 'embedded',
    firestore: {
      newDocumentId: () => Math.random().toString(36).slice(2),
      async getDoc(ref) {
        cloud.getDocCalls++;
        take('getDoc');
        return snapshotOf(ref, docs.get(ref.path));
      },
      // Neither counted in getDocCalls nor affected by a planned getDoc failure.
      async getDocFromServer(ref) {
        return snapshotOf(ref, docs.get(ref.path));
      },
      async getDocs() {
        return emptyQuery;
      },
      async getDocsFromServer() {
        return emptyQuery;
      },
      async setDoc(ref, data, options) {
        take('setDoc');
        // Merging works on top-level fields only: {a: {x: 1}} merged with {a: {y: 2}} leaves a as
        // {y: 2}. Without merge the old document is replaced.
        const base = options?.merge ? (docs.get(ref.path) ?? {}) : {};
        cloud.put(ref.path, { ...base, ...data });
      },
      async updateDoc(ref, data) {
        // An update never creates a document; a missing one rejects with not-found.
        if (!docs.has(ref.path)) throw new CloudError('not-found', `No document to update: ${ref.path}`);
        cloud.put(ref.path, { ...docs.get(ref.path), ...data });
      },
      async deleteDoc(ref) {
        cloud.put(ref.path, undefined);
      },
      writeBatch() {
        throw new CloudError('unimplemented', 'not in the memory cloud');
      },
      onDocSnapshot(ref, next, error) {
        // This failure is thrown synchronously from the call itself, whereas listenerError arrives
        // later through the error callback.
        take('onDocSnapshot');
        const l: Listener = { path: ref.path, next, error };
        listeners.add(l);
        // Claimed at registration, so the error belongs to this listener even if another registers
        // before the microtask runs.
        const refused = cloud.failNext.listenerError;
        delete cloud.failNext.listenerError;
        // Deferred so that the caller already holds the unsubscribe function when the first
        // snapshot arrives. The data is read at that moment; a put made in between has already
        // notified the listener, which then sees the same state again.
        queueMicrotask(() => {
          // Unsubscribing before the first delivery suppresses both the snapshot and the error.
          if (!listeners.has(l)) return;
          if (refused) {
            listeners.delete(l);
            error?.(refused);
          } else next(snapshotOf(ref, docs.get(ref.path)));
        });
        return () => void listeners.delete(l);
      },
      onQuerySnapshot() {
        throw new CloudError('unimplemented', 'not in the memory cloud');
      },
    },
    storage: {
      uploadBytes: async () => undefined,
      getDownloadURL: async (r) => `memory://${r.fullPath}`,
      deleteObject: async () => undefined,
    },
    auth: { signInAnonymously: async () => ({ uid: 'memory' }) },
    messaging,
  };
  setCloudBackend(cloud.backend);
  return cloud;
}
