// The start-up steps, in order. A step that reaches the cloud or the platform may fail (no
// network, a browser that refuses the orientation lock): the failure is logged and start-up goes
// on, so the app never stops on a blank screen.
import { log } from '@/platform/log';

export interface StartUpSteps {
  initCloud(): Promise<unknown>;
  registerBackgroundHandler(): void;
  signInAnonymously(): Promise<unknown>;
  lockPortrait(): Promise<void>;
  registerLocaleController(): void;
  loadDateFormatting(): Promise<void>;
  showRootView(): void;
}

async function attempt(what: string, step: () => unknown, toConsole = false): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (e) {
    if (toConsole) console.error(`${what} failed:`, e);
    log(`${what} failed: ${String(e)}`);
    return false;
  }
}

export async function startApp(steps: StartUpSteps): Promise<void> {
  const cloudReady = await attempt('Cloud initialisation', () => steps.initCloud(), true);
  // Without a cloud there is nothing to register with or sign in to; the screens report the
  // failure when they first reach for data.
  if (cloudReady) {
    await attempt('Background message handler registration', () => steps.registerBackgroundHandler());
    await attempt('Anonymous sign-in', () => steps.signInAnonymously(), true);
  }
  await attempt('Orientation lock', () => steps.lockPortrait());
  // Registered before the root view: the root view waits on its restore of the saved language.
  await attempt('Locale controller registration', () => steps.registerLocaleController());
  await attempt('Date formatting data', () => steps.loadDateFormatting());
  steps.showRootView();
}
