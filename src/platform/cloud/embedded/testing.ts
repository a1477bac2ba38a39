// For service and controller tests: a fresh embedded back end behind the cloud port.
import { setCloudBackend } from '../index';
import { autoId } from './EmbeddedFirestore';
import { createEmbeddedBackend, type EmbeddedBackend, type EmbeddedBackendOptions } from './EmbeddedBackend';
import type { Seed } from './seed';

const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
/** The Firestore emulator, when this test run puts the data service's Firestore there (PELORA_TEST_FIRESTORE=emulator). */
const emulatorHost = env.PELORA_TEST_FIRESTORE === 'emulator' ? env.FIRESTORE_EMULATOR_HOST : undefined;

/** Whether a document reads back with its keys in the order written: the embedded back end's, not Firestore's. */
export const keepsKeyOrder = !emulatorHost;

/**
 * Starts an embedded back end on a database of its own (empty unless a seed is given),
 * installs it as the active back end and returns it; `backend.test` is the test surface.
 * In a run with PELORA_TEST_FIRESTORE=emulator, its Firestore is the Firebase SDK's on the emulator.
 */
export async function startEmbeddedCloud(
  seed: Seed | 'demo' | null = null,
  options: Omit<EmbeddedBackendOptions, 'firstStartSeed'> = {},
): Promise<EmbeddedBackend> {
  if (emulatorHost) {
    const { startWithFirestoreOnEmulator } = await import('../firebase/firestoreOnEmulator');
    const backend = await startWithFirestoreOnEmulator(emulatorHost, seed, options);
    setCloudBackend(backend);
    return backend;
  }
  const backend = await createEmbeddedBackend({
    dbName: `pelora-test-${autoId(10)}`,
    serviceWorker: false,
    installTestSurface: false,
    ...options,
    firstStartSeed: seed,
  });
  setCloudBackend(backend);
  return backend;
}
