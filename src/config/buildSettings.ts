// Settings fixed when the app is built (see .env.example).

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL?: string;
  storageBucket: string;
  vapidKey?: string;
}

// Each setting is named in full: `import.meta.env` as a whole would bake every VITE_ setting of the
// build's environment into the bundle (scripts/check-firebase-build.mjs refuses that).
const apiKey = import.meta.env.VITE_FIREBASE_API_KEY;
const projectId = import.meta.env.VITE_FIREBASE_PROJECT_ID;

export const firebaseOptions: FirebaseOptions | null =
  apiKey && projectId
    ? {
        apiKey,
        appId: import.meta.env.VITE_FIREBASE_APP_ID ?? '',
        messagingSenderId: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
        projectId,
        databaseURL: import.meta.env.VITE_FIREBASE_DATABASE_URL,
        storageBucket: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
        vapidKey: import.meta.env.VITE_FIREBASE_VAPID_KEY,
      }
    : null;

/**
 * Settings of test builds only, which scripts/check-firebase-build.mjs refuses in a release: the Firestore
 * emulator's address, and a stand-in for the anonymous sign-in (no Auth emulator runs on the test machines).
 */
export const testCloudSettings = {
  firestoreEmulatorHost: import.meta.env.VITE_FIRESTORE_EMULATOR_HOST || undefined,
  signInStandIn: import.meta.env.VITE_TEST_SIGN_IN_STAND_IN === '1',
};

/** The app's own version, compared with the cloud's current version at the splash screen. */
export const appVersion: string = __APP_VERSION__;

/**
 * Where the app reaches the odometer relay: its own origin by default; a phone build points it at the
 * deployed relay. The odometer service's address and token are the relay's settings, never the app's.
 */
export const odometerRelayUrl: string = import.meta.env.VITE_ODOMETER_RELAY_URL || '/api/odometer';
