/// <reference types="vite/client" />

/** The app's version, from package.json at build time. */
declare const __APP_VERSION__: string;
/** True when the build runs on the embedded back end (no Firebase options were set). */
declare const __EMBEDDED_BACKEND__: boolean;

interface ImportMetaEnv {
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_DATABASE_URL?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  readonly VITE_ODOMETER_RELAY_URL?: string;
  /** Test builds only. */
  readonly VITE_FIRESTORE_EMULATOR_HOST?: string;
  /** Test builds only: "1" signs in without Firebase Auth. */
  readonly VITE_TEST_SIGN_IN_STAND_IN?: string;
}
