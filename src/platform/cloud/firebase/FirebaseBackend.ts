// The cloud port over the real Firebase JS SDK. Loaded lazily by initCloud, and only in builds with Firebase
// options, so the SDK stays out of the first page load and out of embedded builds.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection as sdkCollection,
  deleteDoc as sdkDeleteDoc,
  doc as sdkDoc,
  getDoc as sdkGetDoc,
  getDocFromServer as sdkGetDocFromServer,
  getDocs as sdkGetDocs,
  getDocsFromServer as sdkGetDocsFromServer,
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot as sdkOnSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  query as sdkQuery,
  runTransaction as sdkRunTransaction,
  setDoc as sdkSetDoc,
  updateDoc as sdkUpdateDoc,
  waitForPendingWrites as sdkWaitForPendingWrites,
  writeBatch as sdkWriteBatch,
  type DocumentReference as SdkDocumentReference,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QuerySnapshot as SdkQuerySnapshot,
} from 'firebase/firestore';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  ref as sdkStorageRef,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  signInAnonymously,
} from 'firebase/auth';
import type { FirebaseOptions } from '@/config/buildSettings';
import { doc } from '../index';
import {
  CloudError,
  type CloudBackend,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type FirestorePort,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type StoragePort,
  type Transaction,
  type UploadProgress,
  type WriteBatch,
} from '../types';
import { fromSdkData, fromSdkValue, guard, toCloudError, toSdkConstraint, toSdkData } from './convert';
import { Capacitor } from '@capacitor/core';
import { createWebMessaging } from './webMessaging';

/** The SDK joins segments with "/" and splits again: a segment holding one would address another document. */
function checkedSegments(segments: readonly string[]): [string, ...string[]] {
  if (segments.length === 0 || segments.some((s) => typeof s !== 'string' || s.length === 0 || s.includes('/'))) {
    throw new CloudError('invalid-argument', `Invalid path segments: ${JSON.stringify(segments)}`);
  }
  return segments as [string, ...string[]];
}

function sdkDocRef(db: Firestore, ref: DocumentReference) {
  const [first, ...rest] = checkedSegments(ref.segments);
  return sdkDoc(db, first, ...rest);
}

function sdkColRef(db: Firestore, ref: CollectionReference) {
  const [first, ...rest] = checkedSegments(ref.segments);
  return sdkCollection(db, first, ...rest);
}

function sdkQueryOf(db: Firestore, q: Query): SdkQuery {
  return sdkQuery(sdkColRef(db, q.collection), ...q.constraints.map(toSdkConstraint));
}

/** Our reference for a path the SDK hands back (always valid segments). */
function portDocRef(path: string): DocumentReference {
  const [first, ...rest] = path.split('/');
  return doc(first, ...rest);
}

function wrapDoc(s: SdkDocumentSnapshot): DocumentSnapshot {
  const ref = portDocRef(s.ref.path);
  return {
    id: s.id,
    ref,
    exists: () => s.exists(),
    data: () => {
      const d = s.data();
      return d === undefined ? undefined : fromSdkData(d);
    },
    // One top-level field by name: a dot in the name is not a path here.
    get: (field: string) => {
      const d = s.data();
      return d === undefined ? undefined : fromSdkValue(d[field]);
    },
  };
}

function wrapQuery(s: SdkQuerySnapshot): QuerySnapshot {
  const docs = s.docs.map((d) => wrapDoc(d) as QueryDocumentSnapshot);
  return { docs, size: docs.length, empty: docs.length === 0 };
}

/** Emulator addresses ("host:port") for tests against the Firebase emulators; never set in the app. */
export interface FirebaseEmulators {
  firestore?: string;
  storage?: string;
  auth?: string;
  /** Signs in with a fixed test uid instead of Firebase Auth (test builds without an Auth emulator). */
  signInStandIn?: boolean;
}

const STAND_IN_UID = 'test-sign-in-stand-in';

/** The emulators named by the Firebase tools' usual settings, when a node test run sets them. */
function emulatorsFromEnv(): FirebaseEmulators | undefined {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  if (!env?.FIRESTORE_EMULATOR_HOST) return undefined;
  return {
    firestore: env.FIRESTORE_EMULATOR_HOST,
    storage: env.FIREBASE_STORAGE_EMULATOR_HOST,
    auth: env.FIREBASE_AUTH_EMULATOR_HOST,
  };
}

function hostPort(address: string): [string, number] {
  const i = address.lastIndexOf(':');
  return [address.slice(0, i), Number(address.slice(i + 1))];
}

function openFirestore(app: FirebaseApp, emulators?: FirebaseEmulators): Firestore {
  if (emulators?.firestore) {
    // Tests start from the emulator's data, not from what an earlier run cached.
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(db, ...hostPort(emulators.firestore));
    return db;
  }
  try {
    // A phone app keeps its reads available offline, as the native SDKs do by default.
    return initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
  } catch (e) {
    console.warn('Firestore persistence unavailable, using the memory cache:', e);
    return getFirestore(app);
  }
}

/** What a batch and a transaction of the SDK both stage. */
interface SdkStaging {
  set(ref: SdkDocumentReference, data: DocumentData): unknown;
  set(ref: SdkDocumentReference, data: DocumentData, options: { merge: true }): unknown;
  update(ref: SdkDocumentReference, data: DocumentData): unknown;
  delete(ref: SdkDocumentReference): unknown;
}

/** The writes of a batch or a transaction; each returns `port()`, the batch or transaction itself. */
function stagedWrites<P>(db: Firestore, sdk: SdkStaging, port: () => P) {
  // The SDK checks each staged write at once (bad data throws here, not at commit).
  const stage = (write: () => void): P => {
    try {
      write();
    } catch (e) {
      throw toCloudError(e);
    }
    return port();
  };
  return {
    set: (ref: DocumentReference, data: DocumentData, options?: SetOptions) =>
      stage(() => (options?.merge ? sdk.set(sdkDocRef(db, ref), toSdkData(data), { merge: true }) : sdk.set(sdkDocRef(db, ref), toSdkData(data)))),
    update: (ref: DocumentReference, data: DocumentData) => stage(() => sdk.update(sdkDocRef(db, ref), toSdkData(data))),
    delete: (ref: DocumentReference) => stage(() => sdk.delete(sdkDocRef(db, ref))),
  };
}

function createFirestorePort(db: Firestore): FirestorePort {
  return {
    newDocumentId: (parent) => sdkDoc(sdkColRef(db, parent)).id,
    getDoc: (ref) => guard(async () => wrapDoc(await sdkGetDoc(sdkDocRef(db, ref)))),
    getDocFromServer: (ref) => guard(async () => wrapDoc(await sdkGetDocFromServer(sdkDocRef(db, ref)))),
    getDocs: (q) => guard(async () => wrapQuery(await sdkGetDocs(sdkQueryOf(db, q)))),
    getDocsFromServer: (q) => guard(async () => wrapQuery(await sdkGetDocsFromServer(sdkQueryOf(db, q)))),
    setDoc: (ref, data, options) =>
      guard(() =>
        options?.merge
          ? sdkSetDoc(sdkDocRef(db, ref), toSdkData(data), { merge: true })
          : sdkSetDoc(sdkDocRef(db, ref), toSdkData(data)),
      ),
    updateDoc: (ref, data) => guard(() => sdkUpdateDoc(sdkDocRef(db, ref), toSdkData(data))),
    deleteDoc: (ref) => guard(() => sdkDeleteDoc(sdkDocRef(db, ref))),
    writeBatch: () => {
      const batch = sdkWriteBatch(db);
      const port: WriteBatch = { ...stagedWrites(db, batch, () => port), commit: () => guard(() => batch.commit()) };
      return port;
    },
    runTransaction: (update) =>
      guard(() =>
        sdkRunTransaction(db, async (t) => {
          const port: Transaction = {
            get: (ref) => guard(async () => wrapDoc(await t.get(sdkDocRef(db, ref)))),
            ...stagedWrites(db, t, () => port),
          };
          return update(port);
        }),
      ),
    // With the persistent cache this covers the writes queued in IndexedDB by an earlier run.
    waitForPendingWrites: () => guard(() => sdkWaitForPendingWrites(db)),
    onDocSnapshot: (ref, next, error) =>
      sdkOnSnapshot(
        sdkDocRef(db, ref),
        (s) => next(wrapDoc(s)),
        (e) => error?.(toCloudError(e)),
      ),
    onQuerySnapshot: (q, next, error) =>
      sdkOnSnapshot(
        sdkQueryOf(db, q),
        (s) => next(wrapQuery(s)),
        (e) => error?.(toCloudError(e)),
      ),
  };
}

function createStoragePort(app: FirebaseApp, emulators?: FirebaseEmulators): StoragePort {
  const storage = getStorage(app);
  if (emulators?.storage) connectStorageEmulator(storage, ...hostPort(emulators.storage));
  return {
    uploadBytes: (ref, data, metadata) =>
      guard(async () => {
        await uploadBytes(sdkStorageRef(storage, ref.fullPath), data, metadata?.contentType ? { contentType: metadata.contentType } : undefined);
      }),
    uploadBytesResumable: (ref, data, metadata) => {
      const task = uploadBytesResumable(
        sdkStorageRef(storage, ref.fullPath),
        data,
        metadata?.contentType ? { contentType: metadata.contentType } : undefined,
      );
      const listeners = new Set<(progress: UploadProgress) => void>();
      const done = new Promise<void>((resolve, reject) => {
        task.on(
          'state_changed',
          (snapshot) => {
            for (const l of [...listeners]) l({ bytesTransferred: snapshot.bytesTransferred, totalBytes: snapshot.totalBytes });
          },
          (e) => reject(toCloudError(e)),
          () => resolve(),
        );
      });
      return {
        onProgress: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        cancel: () => task.cancel(),
        done,
      };
    },
    getDownloadURL: (ref) => guard(() => getDownloadURL(sdkStorageRef(storage, ref.fullPath))),
    deleteObject: (ref) => guard(() => deleteObject(sdkStorageRef(storage, ref.fullPath))),
  };
}

export async function createFirebaseBackend(
  options: FirebaseOptions,
  emulators: FirebaseEmulators | undefined = emulatorsFromEnv(),
): Promise<CloudBackend> {
  const { vapidKey, ...projectOptions } = options;
  // A named app per emulator run, so a test can build several back ends in one process.
  const app = emulators ? initializeApp(projectOptions, `pelora-${Date.now()}-${Math.random()}`) : initializeApp(projectOptions);
  const db = openFirestore(app, emulators);
  // No popup or redirect resolver: it loads an iframe that the app never uses (and that WebViews block).
  const auth = initializeAuth(app, {
    persistence: emulators ? inMemoryPersistence : [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (emulators?.auth) connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
  // The phone's WebView has no web push: there the native push plugin carries the messages.
  const messaging = Capacitor.isNativePlatform()
    ? await (await import('./nativeMessaging')).createPhoneMessaging()
    : createWebMessaging(app, { vapidKey });
  return {
    name: 'firebase',
    firestore: createFirestorePort(db),
    storage: createStoragePort(app, emulators),
    auth: {
      signInAnonymously: emulators?.signInStandIn
        ? async () => ({ uid: STAND_IN_UID })
        : () => guard(async () => ({ uid: (await signInAnonymously(auth)).user.uid })),
    },
    messaging,
  };
}
