// The Firebase back end with its Firestore on Google's emulator (FIRESTORE_EMULATOR_HOST, which
// scripts/test.sh starts), for node tests on the real SDK. Storage and Auth have no emulator on
// these machines, so they come from the embedded back end unless their emulators are given too.
import type { CloudBackend } from '@/platform/cloud';
import { autoId } from '@/platform/cloud/embedded/EmbeddedFirestore';
import { createEmbeddedBackend } from '@/platform/cloud/embedded/EmbeddedBackend';

const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};

/** host:port of the Firestore emulator, or undefined when the run has none. */
export const firestoreEmulatorHost: string | undefined = env.FIRESTORE_EMULATOR_HOST || undefined;

export const SKIP_REASON = 'FIRESTORE_EMULATOR_HOST is not set (scripts/test.sh starts the emulator when it is installed)';
export const STAND_IN_REASON =
  'Storage and Auth run on the embedded stand-in: this machine has no Storage or Auth emulator ' +
  '(firebase-tools needs Java 21 and downloads its rules runtime)';

let toldStandIn = false;

export interface EmulatorCloud {
  readonly backend: CloudBackend;
  /** The emulator's project of this back end: every start gets its own, so tests never see each other's data. */
  readonly projectId: string;
  close(): void;
}

/** A Firebase back end on a fresh emulator project. */
export async function startFirestoreOnEmulator(): Promise<EmulatorCloud> {
  if (!firestoreEmulatorHost) throw new Error(SKIP_REASON);
  const { createFirebaseBackend } = await import('@/platform/cloud/firebase/FirebaseBackend');
  const projectId = `demo-pelora-${autoId(8).toLowerCase()}`;
  const storageHost = env.FIREBASE_STORAGE_EMULATOR_HOST || undefined;
  const authHost = env.FIREBASE_AUTH_EMULATOR_HOST || undefined;
  const firebase = await createFirebaseBackend(
    { apiKey: 'emulator', appId: '1:1:web:1', messagingSenderId: '1', projectId, storageBucket: `${projectId}.appspot.com` },
    { firestore: firestoreEmulatorHost, storage: storageHost, auth: authHost },
  );
  if (storageHost && authHost) return { backend: firebase, projectId, close: () => undefined };
  if (!toldStandIn) {
    toldStandIn = true;
    console.info(STAND_IN_REASON);
  }
  const standIn = await createEmbeddedBackend({ dbName: `pelora-standin-${autoId(10)}`, firstStartSeed: null, serviceWorker: false, installTestSurface: false });
  const backend: CloudBackend = {
    ...firebase,
    storage: storageHost ? firebase.storage : standIn.storage,
    auth: authHost ? firebase.auth : standIn.auth,
  };
  return { backend, projectId, close: () => standIn.close() };
}
