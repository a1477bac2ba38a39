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

const env = import.meta.env;

export const firebaseOptions: FirebaseOptions | null =
  env.VITE_FIREBASE_API_KEY && env.VITE_FIREBASE_PROJECT_ID
    ? {
        apiKey: env.VITE_FIREBASE_API_KEY,
        appId: env.VITE_FIREBASE_APP_ID ?? '',
        messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
        projectId: env.VITE_FIREBASE_PROJECT_ID,
        databaseURL: env.VITE_FIREBASE_DATABASE_URL,
        storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
        vapidKey: env.VITE_FIREBASE_VAPID_KEY,
      }
    : null;

/** The app's own version, compared with the cloud's current version at the splash screen. */
export const appVersion: string = __APP_VERSION__;

/**
 * Where the app reaches the odometer relay: its own origin by default; a phone build points it at the
 * deployed relay. The odometer service's address and token are the relay's settings, never the app's.
 */
export const odometerRelayUrl: string = env.VITE_ODOMETER_RELAY_URL || '/api/odometer';
