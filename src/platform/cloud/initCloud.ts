import { setCloudBackend, type CloudBackend } from './index';
import { firebaseOptions, testCloudSettings } from '@/config/buildSettings';

/** Chooses the back end from the build settings and installs it behind the cloud port. */
export async function initCloud(): Promise<CloudBackend> {
  let backend: CloudBackend;
  // The constant is replaced at build time, so a Firebase build carries no embedded back end and vice versa.
  if (__EMBEDDED_BACKEND__) {
    const { createEmbeddedBackend } = await import('./embedded/EmbeddedBackend');
    backend = await createEmbeddedBackend();
  } else {
    const { createFirebaseBackend } = await import('./firebase/FirebaseBackend');
    if (!firebaseOptions) throw new Error('Firebase options are missing from the build settings');
    const { firestoreEmulatorHost, signInStandIn } = testCloudSettings;
    // A test build's emulator and sign-in stand-in; a release build has neither (the build check refuses them).
    const emulators = firestoreEmulatorHost || signInStandIn ? { firestore: firestoreEmulatorHost, signInStandIn } : undefined;
    backend = await createFirebaseBackend(firebaseOptions, emulators);
  }
  setCloudBackend(backend);
  return backend;
}
