// The cloud contract on the real Firebase SDK, its Firestore on Google's emulator (scripts/test.sh
// starts it and sets FIRESTORE_EMULATOR_HOST; by hand:
//   FIRESTORE_EMULATOR_HOST=127.0.0.1:8080 npx vitest run --project node tests/node/contract.firebase.test.ts).
import { defineCloudContract } from '../contract/firestoreContract';
import { SKIP_REASON, firestoreEmulatorHost, startFirestoreOnEmulator, type EmulatorCloud } from '../support/firestoreEmulator';

if (!firestoreEmulatorHost) {
  describe('cloud contract: Firebase SDK', () => {
    it.skip(`skipped: ${SKIP_REASON}`, () => {});
  });
  console.info(`Cloud contract on the Firebase SDK skipped: ${SKIP_REASON}.`);
} else {
  let cloud: EmulatorCloud | undefined;
  defineCloudContract(`Firebase SDK (Firestore emulator ${firestoreEmulatorHost})`, {
    async start() {
      cloud = await startFirestoreOnEmulator();
      return cloud.backend;
    },
    async stop() {
      cloud?.close();
    },
  });
}
