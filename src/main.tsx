/*
 * Wires the app's start-up together and hands it to `startApp` as a set of callbacks, so the steps
 * passed here run only when `startApp` calls them. The promise it returns is shared: page
 * preloading and, in embedded-backend builds, the test hooks wait for it to fulfil, and none of
 * them run if it rejects.
 */
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { initCloud } from '@/platform/cloud/initCloud';
import { messaging, signInAnonymously } from '@/platform/cloud';
import { lockOrientation } from '@/platform/orientation';
import { restoreLocaleAtStart } from '@/config/languages/savedLocale';
import { firebaseMessagingBackgroundHandler } from '@/config/startup/backgroundMessageHandler';
import { startApp } from '@/config/startup/startApp';
import { firstPageShown } from '@/config/startup/firstScreen';
import { MyApp, loadAppCore } from '@/MyApp';
import { preloadFirstPages } from '@/config/routes/AppRoutes';

const started = startApp({
  initCloud,
  registerBackgroundHandler: () => messaging().setBackgroundMessageHandler(firebaseMessagingBackgroundHandler),
  signInAnonymously,
  // Imported on demand, so the upload journal's module is requested only when this step runs.
  cleanUpUploads: () => import('@/services/firebase_service/uploadJournal').then((m) => m.cleanUpAfterRestart()),
  lockPortrait: () => lockOrientation('portrait'),
  // `void` discards the promise: `startApp` gets nothing to await and cannot tell when the locale
  // is restored.
  restoreLocale: () => void restoreLocaleAtStart(),
  // date-fns carries its locales with the code: nothing to load.
  loadDateFormatting: async () => {},
  watchFirstScreen: () => firstPageShown(),
  showRootView: () => createRoot(document.getElementById('root')!).render(<MyApp />),
  loadApp: loadAppCore,
});

void started.then(preloadFirstPages);

// The guided camera's and the dialogs' end-to-end hooks and the benches' hook on the ports, once
// start-up is through; compiled out of Firebase builds.
if (__EMBEDDED_BACKEND__) {
  // These three chains are independent, so the hooks may install in any order.
  void started.then(() => import('@/screens/custom/camera_capture/testEntry')).then((m) => m.installCaptureTestHook());
  void started.then(() => import('@/config/utils/testEntry')).then((m) => m.installDialogTestHook());
  void started.then(() => import('@/platform/testEntry')).then((m) => m.installPortsTestHook());
}
