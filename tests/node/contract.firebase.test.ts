// The cloud contract against the real Firebase SDK, run only when an emulator is given:
//   FIRESTORE_EMULATOR_HOST=127.0.0.1:8080 FIREBASE_STORAGE_EMULATOR_HOST=127.0.0.1:9199 \
//   FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9099 npx vitest run --project node tests/node/contract.firebase.test.ts
import type { CloudBackend } from '@/platform/cloud';
import { defineCloudContract } from '../contract/firestoreContract';

/**
 * Decides at load time whether the shared contract runs or a single skipped test stands in its
 * place. The environment is read through globalThis with an empty fallback, so a runtime without
 * process simply takes the skip branch.
 */
const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
const emulator = env.FIRESTORE_EMULATOR_HOST;

// An empty host string counts as unset too.
if (!emulator) {
  describe('cloud contract: Firebase SDK', () => {
    it.skip('skipped: set FIRESTORE_EMULATOR_HOST (host:port of a Firestore emulator) to run the contract on the Firebase SDK', () => {});
  });
  console.info('Cloud contract on the Firebase SDK skipped: FIRESTORE_EMULATOR_HOST is not set.');
} else {
  defineCloudContract(`Firebase SDK (emulator ${emulator})`, {
    async start(): Promise<CloudBackend> {
      // Imported inside start so that a skipped run never loads the Firebase adapter.
      const { createFirebaseBackend } = await import('@/platform/cloud/firebase/FirebaseBackend');
      const projectId = env.FIREBASE_PROJECT_ID ?? 'demo-pelora';
      // The storage and auth hosts stay undefined when their variables are unset; only the
      // Firestore host decides whether this runs.
      return createFirebaseBackend(
        { apiKey: 'emulator', appId: '1:1:web:1', messagingSenderId: '1', projectId, storageBucket: `${projectId}.appspot.com` },
        { firestore: emulator, storage: env.FIREBASE_STORAGE_EMULATOR_HOST, auth: env.FIREBASE_AUTH_EMULATOR_HOST },
      );
    },
  });
}
