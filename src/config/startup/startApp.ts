// The start-up steps. The root view shows first: nothing on the splash screen needs the cloud
// before its button is tapped, so the cloud steps (initialisation, the background push handler,
// the anonymous sign-in, in that order) run once the first screen is on the display, and the
// splash screen's tap waits for them. A step that reaches the cloud or the platform may fail (no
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
  /** Starts watching for the first screen; resolves once it has been shown (or given up on). */
  watchFirstScreen(): Promise<void>;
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

let cloudSteps: Promise<void> | null = null;

/**
 * Settles when start-up's cloud steps have run (whether or not they succeeded); at once when no
 * start-up is running them (screens mounted on their own, as in tests).
 */
export function cloudStartUpSettled(): Promise<void> {
  return cloudSteps ?? Promise.resolve();
}

async function runCloudSteps(steps: StartUpSteps, firstScreen: Promise<void>): Promise<void> {
  await firstScreen;
  const cloudReady = await attempt('Cloud initialisation', () => steps.initCloud(), true);
  // Without a cloud there is nothing to register with or sign in to; the screens report the
  // failure when they first reach for data.
  if (cloudReady) {
    await attempt('Background message handler registration', () => steps.registerBackgroundHandler());
    await attempt('Anonymous sign-in', () => steps.signInAnonymously(), true);
  }
}

/** Runs start-up; resolves when every step has run. */
export async function startApp(steps: StartUpSteps): Promise<void> {
  // Asked for at once and not awaited: the first frame needs no answer from the platform.
  const portrait = attempt('Orientation lock', () => steps.lockPortrait());
  // Registered before the root view: the root view shows its loading view until the saved
  // language is restored.
  await attempt('Locale controller registration', () => steps.registerLocaleController());
  await attempt('Date formatting data', () => steps.loadDateFormatting());
  let firstScreen: Promise<void>;
  try {
    firstScreen = steps.watchFirstScreen().catch(() => {});
  } catch {
    firstScreen = Promise.resolve();
  }
  const cloud = runCloudSteps(steps, firstScreen);
  cloudSteps = cloud;
  steps.showRootView();
  await Promise.all([cloud, portrait]);
}
