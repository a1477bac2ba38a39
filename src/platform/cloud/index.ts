// Modular-style entry points of the cloud port. Feature code imports from here only;
// which back end answers is decided once at start-up by `initCloud`.
import {
  CloudError,
  FieldValue,
  type CloudBackend,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type OrderDirection,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
  type SetOptions,
  type StorageReference,
  type Transaction,
  type Unsubscribe,
  type UploadTask,
  type UploadMetadata,
  type WriteBatch,
} from './types';

export * from './types';

/**
 * The one piece of state in this module, shared by all importers. The calls below look it up
 * afresh each time and the references they build are plain data, so a replaced back end takes
 * effect from the next call.
 */
let active: CloudBackend | null = null;

/** Installs the back end that every call below goes to. */
export function setCloudBackend(backend: CloudBackend | null): void {
  // Null uninstalls the back end, after which cloudBackend() throws again.
  active = backend;
}

/**
 * Throws at once rather than returning a rejected promise. Wrappers that aren't async, such as
 * getDoc, therefore throw synchronously when no back end is set, while addDoc, being async,
 * rejects.
 */
export function cloudBackend(): CloudBackend {
  if (!active) throw new CloudError('failed-precondition', 'The cloud back end has not been initialised');
  return active;
}

/**
 * Lets a caller test for a back end without catching the error of cloudBackend().
 */
export function hasCloudBackend(): boolean {
  return active !== null;
}

/**
 * Runs before the parity checks of makeCollection and makeDocument. An empty list has to be
 * refused here, since 0 is even and would pass as a document path.
 */
function checkSegments(segments: readonly string[]): void {
  if (segments.length === 0) throw new CloudError('invalid-argument', 'A path needs at least one segment');
  // With a slash let through, doc('users', 'a/b') would count as two segments yet join to the
  // three-part path users/a/b, which names a collection.
  for (const s of segments) {
    // Typed input must never re-address the database: one argument is exactly one segment.
    if (typeof s !== 'string' || s.length === 0 || s.includes('/')) {
      // JSON.stringify puts quotes around the value, so an empty segment still shows in the
      // message.
      throw new CloudError('invalid-argument', `Invalid path segment: ${JSON.stringify(s)}`);
    }
  }
}

/**
 * Collections and documents alternate along a path, so a collection sits at an odd depth:
 * ['users', 'u1', 'trips'] has three segments and gives the id trips and the path users/u1/trips.
 */
function makeCollection(segments: readonly string[]): CollectionReference {
  checkSegments(segments);
  if (segments.length % 2 !== 1) {
    throw new CloudError('invalid-argument', `A collection path needs an odd number of segments: ${segments.join('/')}`);
  }
  // The segments are copied, so a later change to the caller's array can't put them out of step
  // with path and id.
  return { type: 'collection', id: segments[segments.length - 1], path: segments.join('/'), segments: [...segments] };
}

/**
 * A document sits at an even depth. Dropping its last segment leaves an odd number, at least one,
 * so building the parent can't fail the collection check.
 */
function makeDocument(segments: readonly string[]): DocumentReference {
  checkSegments(segments);
  if (segments.length % 2 !== 0) {
    throw new CloudError('invalid-argument', `A document path needs an even number of segments: ${segments.join('/')}`);
  }
  return {
    type: 'document',
    id: segments[segments.length - 1],
    path: segments.join('/'),
    segments: [...segments],
    parent: makeCollection(segments.slice(0, -1)),
  };
}

/** A collection by its segments; each argument is one segment. */
export function collection(first: string | DocumentReference, ...rest: string[]): CollectionReference {
  // Starting from a document, its even number of segments plus one name makes a valid
  // subcollection; two more names would be even and throw.
  const base = typeof first === 'string' ? [first] : [...first.segments];
  return makeCollection([...base, ...rest]);
}

/** A document by its segments, or a new document with an automatic id in a collection. */
export function doc(first: string | CollectionReference, ...rest: string[]): DocumentReference {
  if (typeof first !== 'string') {
    // Only a collection given without further segments asks the back end for an id, so this is the
    // one form of doc() that needs a back end installed. For the collection users, the new id
    // becomes the second segment.
    const id = rest.length === 0 ? cloudBackend().firestore.newDocumentId(first) : undefined;
    return makeDocument([...first.segments, ...(id !== undefined ? [id] : rest)]);
  }
  return makeDocument([first, ...rest]);
}

export function where(field: string, op: '==', value: unknown): QueryConstraint {
  return { type: 'where', field, op, value };
}

export function orderBy(field: string, direction: OrderDirection = 'asc'): QueryConstraint {
  return { type: 'orderBy', field, direction };
}

/**
 * isInteger also turns away NaN, Infinity and fractions such as 2.5, so a bad number fails here
 * and not in the back end.
 */
export function limit(n: number): QueryConstraint {
  if (!Number.isInteger(n) || n <= 0) throw new CloudError('invalid-argument', `Invalid limit: ${n}`);
  return { type: 'limit', limit: n };
}

/**
 * Never changes its source. Constraints given to an existing query go after the ones it has, in a
 * new array: adding limit(5) to a query with one where gives [where, limit].
 */
export function query(source: CollectionReference | Query, ...constraints: QueryConstraint[]): Query {
  if (source.type === 'query') return { ...source, constraints: [...source.constraints, ...constraints] };
  return { type: 'query', collection: source, constraints };
}

/**
 * Wraps a bare collection in a query with no constraints, so the back end's query calls have just
 * one shape to handle.
 */
function asQuery(source: CollectionReference | Query): Query {
  return source.type === 'query' ? source : query(source);
}

export function serverTimestamp(): FieldValue {
  return FieldValue.serverTimestamp();
}

export function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  return cloudBackend().firestore.getDoc(ref);
}

export function getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
  return cloudBackend().firestore.getDocFromServer(ref);
}

export function getDocs(source: CollectionReference | Query): Promise<QuerySnapshot> {
  return cloudBackend().firestore.getDocs(asQuery(source));
}

export function getDocsFromServer(source: CollectionReference | Query): Promise<QuerySnapshot> {
  return cloudBackend().firestore.getDocsFromServer(asQuery(source));
}

export function setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
  return cloudBackend().firestore.setDoc(ref, data, options);
}

export function updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
  return cloudBackend().firestore.updateDoc(ref, data);
}

/**
 * The id is fixed before the write starts, but the caller gets the reference only once setDoc
 * resolves; a failed write rejects and the reference is not returned.
 */
export async function addDoc(col: CollectionReference, data: DocumentData): Promise<DocumentReference> {
  const ref = doc(col);
  await cloudBackend().firestore.setDoc(ref, data);
  return ref;
}

export function deleteDoc(ref: DocumentReference): Promise<void> {
  return cloudBackend().firestore.deleteDoc(ref);
}

export function writeBatch(): WriteBatch {
  return cloudBackend().firestore.writeBatch();
}

export function runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
  return cloudBackend().firestore.runTransaction(update);
}

/** Resolves once every write sent before the call has been answered by the server. */
export function waitForPendingWrites(): Promise<void> {
  return cloudBackend().firestore.waitForPendingWrites();
}

export function onSnapshot(
  source: DocumentReference,
  next: (s: DocumentSnapshot) => void,
  error?: (e: Error) => void,
): Unsubscribe;
export function onSnapshot(
  source: CollectionReference | Query,
  next: (s: QuerySnapshot) => void,
  error?: (e: Error) => void,
): Unsubscribe;
/**
 * The two overloads above tie each kind of source to its snapshot type. This signature loses that
 * link, which is why next is cast in both branches.
 */
export function onSnapshot(
  source: DocumentReference | CollectionReference | Query,
  next: ((s: DocumentSnapshot) => void) | ((s: QuerySnapshot) => void),
  error?: (e: Error) => void,
): Unsubscribe {
  const fs = cloudBackend().firestore;
  // The type tag picks the stream: a document goes to onDocSnapshot, while collections and queries
  // share onQuerySnapshot.
  if (source.type === 'document') return fs.onDocSnapshot(source, next as (s: DocumentSnapshot) => void, error);
  return fs.onQuerySnapshot(asQuery(source), next as (s: QuerySnapshot) => void, error);
}

// File storage

export function storageRef(path: string): StorageReference {
  // Leading slashes are dropped, so '/photos/a.jpg' and 'photos/a.jpg' give the same reference,
  // with the name a.jpg.
  const clean = path.replace(/^\/+/, '');
  const parts = clean.split('/');
  // An empty part comes from a doubled or trailing slash, as in 'a//b' or 'a/'. Those are refused
  // along with '.' and '..', and so is a path made of slashes alone, which is empty by now.
  if (clean.length === 0 || parts.some((p) => p.length === 0 || p === '.' || p === '..')) {
    throw new CloudError('invalid-argument', `Invalid storage path: ${JSON.stringify(path)}`);
  }
  return { fullPath: clean, name: parts[parts.length - 1] };
}

export function uploadBytes(ref: StorageReference, data: Blob | Uint8Array, metadata?: UploadMetadata): Promise<void> {
  return cloudBackend().storage.uploadBytes(ref, data, metadata);
}

/**
 * Hands back the upload task itself at once, where uploadBytes gives only a promise of completion.
 */
export function uploadBytesResumable(ref: StorageReference, data: Blob | Uint8Array, metadata?: UploadMetadata): UploadTask {
  return cloudBackend().storage.uploadBytesResumable(ref, data, metadata);
}

export function getDownloadURL(ref: StorageReference): Promise<string> {
  return cloudBackend().storage.getDownloadURL(ref);
}

export function deleteObject(ref: StorageReference): Promise<void> {
  return cloudBackend().storage.deleteObject(ref);
}

// Auth and messaging

export function signInAnonymously(): Promise<{ uid: string }> {
  return cloudBackend().auth.signInAnonymously();
}

/**
 * Returns the port of the back end installed at this moment. A caller that keeps it stays with
 * that port even if setCloudBackend later installs another.
 */
export function messaging() {
  return cloudBackend().messaging;
}
