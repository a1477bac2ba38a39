import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { initCloud } from '@/platform/cloud/initCloud';
import { messaging, signInAnonymously } from '@/platform/cloud';
import { lockOrientation } from '@/platform/orientation';
import { log } from '@/platform/log';
import { registry } from '@/controllers/registry';
import { LocaleController } from '@/controllers/locale_controller/LocaleController';
import { firebaseMessagingBackgroundHandler } from '@/config/startup/backgroundMessageHandler';
import { MyApp } from '@/MyApp';

/**
 * Start-up, in order. Each step that reaches the cloud or the platform may fail (no network, a
 * browser that refuses the orientation lock): the failure is logged and start-up goes on, so the
 * app never stops on a blank screen.
 */
async function main(): Promise<void> {
  let cloudReady = false;
  try {
    await initCloud();
    cloudReady = true;
  } catch (e) {
    console.error('Cloud initialisation failed:', e);
    log(`Cloud initialisation failed: ${String(e)}`);
  }
  if (cloudReady) {
    try {
      messaging().setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    } catch (e) {
      log(`Background message handler not registered: ${String(e)}`);
    }
    try {
      await signInAnonymously();
    } catch (e) {
      console.error('Anonymous sign-in failed:', e);
      log(`Anonymous sign-in failed: ${String(e)}`);
    }
  }
  try {
    await lockOrientation('portrait');
  } catch (e) {
    log(`Orientation lock failed: ${String(e)}`);
  }
  // Registered before the root view: it waits on the restore of the saved language.
  registry.put(LocaleController, () => new LocaleController(), { permanent: true });
  // Date formatting data: date-fns carries its locales with the code, nothing to load.

  createRoot(document.getElementById('root')!).render(<MyApp />);
  // The guided camera's end-to-end hook; compiled out of Firebase builds.
  if (__EMBEDDED_BACKEND__) void import('@/screens/custom/camera_capture/testEntry').then((m) => m.installCaptureTestHook());
}

void main();
