/*
 * Checks start-up's ordering and its tolerance of failing steps, using fake steps that note their
 * names in a shared list. Where timing matters, a test holds a step open with a promise it
 * resolves by hand, then looks at what has run and whether the settled promises are still pending.
 * Those promises live in module state that outlasts a test, so they are asked for only after
 * startApp has replaced them.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { appLoadSettled, cloudStartUpSettled, startApp, type StartUpSteps } from './startApp';
import { clearLog, logLines } from '@/platform/log';

/**
 * An override replaces the recording step, so its name is missing from the order unless the
 * override pushes it itself.
 */
function steps(overrides: Partial<StartUpSteps> = {}): StartUpSteps & { order: string[] } {
  const order: string[] = [];
  // The push happens synchronously on the call, so the list shows when steps begin, not when they
  // finish.
  const step = (name: string) => async () => void order.push(name);
  return {
    order,
    initCloud: step('cloud'),
    registerBackgroundHandler: () => void order.push('handler'),
    signInAnonymously: step('signIn'),
    cleanUpUploads: step('cleanUp'),
    lockPortrait: step('orientation'),
    restoreLocale: () => void order.push('locale'),
    loadDateFormatting: step('dates'),
    watchFirstScreen: async () => void order.push('first screen'),
    showRootView: () => void order.push('root'),
    loadApp: step('app'),
    ...overrides,
  };
}

function deferred() {
  // The Promise executor runs synchronously, so resolve is assigned before it is returned.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  clearLog();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

it('shows the root view first and runs the cloud steps, in their order, once the first screen is shown', async () => {
  const s = steps();
  await startApp(s);
  // App comes before cloud because both wait for the same first-screen promise and the app's
  // loader subscribes to it first.
  expect(s.order).toEqual(['orientation', 'locale', 'dates', 'first screen', 'root', 'app', 'cloud', 'handler', 'signIn', 'cleanUp']);
});

it('cleans up what an earlier run left after the sign-in, and neither the tap nor start-up waits for it', async () => {
  const cleanUp = deferred();
  // Records the call, then hands back a promise that is still pending, so awaiting the clean-up
  // anywhere in start-up would hang this test.
  const s = steps({ cleanUpUploads: () => (s.order.push('cleanUp'), cleanUp.promise) });
  await startApp(s);
  await cloudStartUpSettled();
  expect(s.order.slice(-2)).toEqual(['signIn', 'cleanUp']);
  cleanUp.resolve();
});

it('a cloud that is slow to start holds neither the root view nor the first screen, and the tap waits for it', async () => {
  const shown = deferred();
  const cloud = deferred();
  const s = steps({ watchFirstScreen: () => shown.promise, initCloud: () => cloud.promise });
  const started = startApp(s);
  await Promise.resolve();
  // A timer fires only after the queued microtasks have drained, so start-up has gone as far as it
  // can without the first screen.
  await new Promise((r) => setTimeout(r, 0));
  expect(s.order).toContain('root');
  expect(s.order).not.toContain('cloud');

  let tapGoesOn = false;
  // Asked for any earlier, this would return the settled promise of the previous test's run.
  void cloudStartUpSettled().then(() => (tapGoesOn = true));
  shown.resolve();
  await new Promise((r) => setTimeout(r, 0));
  expect(tapGoesOn).toBe(false);
  cloud.resolve();
  await started;
  expect(tapGoesOn).toBe(true);
  expect(s.order.slice(-3)).toEqual(['handler', 'signIn', 'cleanUp']);
});

it('the app\'s MobX layer loads only once the first screen is shown, and the tap waits for it', async () => {
  const shown = deferred();
  const app = deferred();
  let asked = false;
  const s = steps({
    watchFirstScreen: () => shown.promise,
    loadApp: () => {
      asked = true;
      // Pushes when the load finishes, not when it begins, which lets the last assertion place it
      // after the cloud steps.
      return app.promise.then(() => void s.order.push('app'));
    },
  });
  const started = startApp(s);
  await new Promise((r) => setTimeout(r, 0));
  expect(s.order).toContain('root');
  expect(asked).toBe(false);

  let tapGoesOn = false;
  void appLoadSettled().then(() => (tapGoesOn = true));
  shown.resolve();
  await new Promise((r) => setTimeout(r, 0));
  // The cloud does not wait for the layer.
  expect(s.order).toContain('signIn');
  expect(tapGoesOn).toBe(false);
  app.resolve();
  await started;
  expect(tapGoesOn).toBe(true);
  expect(s.order.at(-1)).toBe('app');
});

it.each([
  ['the app\'s layer', { loadApp: () => Promise.reject(new Error('chunk missing')) }, 'Loading the app failed: Error: chunk missing'],
  ['the anonymous sign-in', { signInAnonymously: () => Promise.reject(new Error('offline')) }, 'Anonymous sign-in failed: Error: offline'],
  ['the orientation lock', { lockPortrait: () => Promise.reject(new Error('not allowed')) }, 'Orientation lock failed: Error: not allowed'],
  ['the cloud initialisation', { initCloud: () => Promise.reject(new Error('no options')) }, 'Cloud initialisation failed: Error: no options'],
  [
    'clean-up of uploads',
    { cleanUpUploads: () => Promise.reject(new Error('chunk missing')) },
    'Cleaning up the uploads of an earlier run failed: Error: chunk missing',
  ],
])('a failing %s is logged and the root view still shows', async (_name, failing, line) => {
  const s = steps(failing);
  await startApp(s);
  await cloudStartUpSettled();
  expect(s.order).toContain('root');
  expect(s.order).toContain('locale');
  expect(logLines()).toContain(line);
});

it('without a cloud nothing is registered with it or signed in to', async () => {
  const s = steps({ initCloud: () => Promise.reject(new Error('no options')) });
  // The failed initialisation is caught and yields false, which skips all three later cloud steps
  // while startApp still resolves.
  await startApp(s);
  expect(s.order).not.toContain('handler');
  expect(s.order).not.toContain('signIn');
  expect(s.order).not.toContain('cleanUp');
});
