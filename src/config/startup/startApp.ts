// The start-up steps. The root view shows first: nothing on the splash screen needs the cloud or
// the app's MobX layer (controllers, navigation, snackbars, dialogs) before its button is tapped,
// so that layer loads and the cloud steps (initialisation, the background push handler, the
// anonymous sign-in, in that order) run once the first screen is on the display, and the splash
// screen's tap waits for them. After them, in the background, the clean-up of what an earlier run
// left in storage; nothing waits for it. A step that reaches the cloud or the platform may fail (no
// network, a browser that refuses the orientation lock): the failure is logged and start-up goes
// on, so the app never stops on a blank screen.
import { log } from '@/platform/log';

export interface StartUpSteps {
  initCloud(): Promise<unknown>;
  registerBackgroundHandler(): void;
  signInAnonymously(): Promise<unknown>;
  /** Deletes the uploads an earlier run left that no record names; bounded, never awaited by anything. */
  cleanUpUploads(): Promise<unknown>;
  lockPortrait(): Promise<void>;
  /** Starts reading the stored language; the root view shows its loading view until it is applied. */
  restoreLocale(): void;
  loadDateFormatting(): Promise<void>;
  /** Starts watching for the first screen; resolves once it has been shown (or given up on). */
  watchFirstScreen(): Promise<void>;
  showRootView(): void;
  /** Loads the app's MobX layer, which takes over from the first screen. */
  loadApp(): Promise<unknown>;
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
let appLoad: Promise<void> | null = null;

/**
 * Settles when start-up's cloud steps have run (whether or not they succeeded); at once when no
 * start-up is running them (screens mounted on their own, as in tests).
 */
export function cloudStartUpSettled(): Promise<void> {
  return cloudSteps ?? Promise.resolve();
}

/**
 * Settles when start-up has loaded the app's MobX layer (or failed to); at once when no start-up
 * is loading it (tests, which load it themselves).
 */
export function appLoadSettled(): Promise<void> {
  return appLoad ?? Promise.resolve();
}

async function loadAppAfter(steps: StartUpSteps, firstScreen: Promise<void>): Promise<void> {
  await firstScreen;
  await attempt('Loading the app', () => steps.loadApp(), true);
}

async function runCloudSteps(steps: StartUpSteps, firstScreen: Promise<void>): Promise<void> {
  await firstScreen;
  const cloudReady = await attempt('Cloud initialisation', () => steps.initCloud(), true);
  // Without a cloud there is nothing to register with or sign in to; the screens report the
  // failure when they first reach for data.
  if (cloudReady) {
    await attempt('Background message handler registration', () => steps.registerBackgroundHandler());
    await attempt('Anonymous sign-in', () => steps.signInAnonymously(), true);
    void attempt('Cleaning up the uploads of an earlier run', () => steps.cleanUpUploads());
  }
}

/** Runs start-up; resolves when every step has run. */
export async function startApp(steps: StartUpSteps): Promise<void> {
  // Asked for at once and not awaited: the first frame needs no answer from the platform.
  const portrait = attempt('Orientation lock', () => steps.lockPortrait());
  // Started before the root view: the root view shows its loading view until the saved language
  // is restored.
  await attempt('Restoring the language', () => steps.restoreLocale());
  await attempt('Date formatting data', () => steps.loadDateFormatting());
  let firstScreen: Promise<void>;
  try {
    firstScreen = steps.watchFirstScreen().catch(() => {});
  } catch {
    firstScreen = Promise.resolve();
  }
  const app = loadAppAfter(steps, firstScreen);
  appLoad = app;
  const cloud = runCloudSteps(steps, firstScreen);
  cloudSteps = cloud;
  steps.showRootView();
  await Promise.all([app, cloud, portrait]);
}
