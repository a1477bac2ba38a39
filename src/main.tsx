import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { initCloud } from '@/platform/cloud/initCloud';
import { messaging, signInAnonymously } from '@/platform/cloud';
import { lockOrientation } from '@/platform/orientation';
import { registry } from '@/controllers/registry';
import { LocaleController } from '@/controllers/locale_controller/LocaleController';
import { firebaseMessagingBackgroundHandler } from '@/config/startup/backgroundMessageHandler';
import { startApp } from '@/config/startup/startApp';
import { firstPageShown } from '@/config/startup/firstScreen';
import { MyApp } from '@/MyApp';
import { preloadFirstPages } from '@/config/routes/AppRoutes';

const started = startApp({
  initCloud,
  registerBackgroundHandler: () => messaging().setBackgroundMessageHandler(firebaseMessagingBackgroundHandler),
  signInAnonymously,
  lockPortrait: () => lockOrientation('portrait'),
  registerLocaleController: () => void registry.put(LocaleController, () => new LocaleController(), { permanent: true }),
  // date-fns carries its locales with the code: nothing to load.
  loadDateFormatting: async () => {},
  watchFirstScreen: () => firstPageShown(),
  showRootView: () => createRoot(document.getElementById('root')!).render(<MyApp />),
});

void started.then(preloadFirstPages);

// The guided camera's end-to-end hook, once start-up is through; compiled out of Firebase builds.
if (__EMBEDDED_BACKEND__) {
  void started.then(() => import('@/screens/custom/camera_capture/testEntry')).then((m) => m.installCaptureTestHook());
}
