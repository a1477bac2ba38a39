import { beforeEach, expect, it, vi } from 'vitest';
import { startApp, type StartUpSteps } from './startApp';
import { clearLog, logLines } from '@/platform/log';

function steps(overrides: Partial<StartUpSteps> = {}): StartUpSteps & { order: string[] } {
  const order: string[] = [];
  const step = (name: string) => async () => void order.push(name);
  return {
    order,
    initCloud: step('cloud'),
    registerBackgroundHandler: () => void order.push('handler'),
    signInAnonymously: step('signIn'),
    lockPortrait: step('orientation'),
    registerLocaleController: () => void order.push('locale'),
    loadDateFormatting: step('dates'),
    showRootView: () => void order.push('root'),
    ...overrides,
  };
}

beforeEach(() => {
  clearLog();
  // Cloud and sign-in failures also go to the console, so it is silenced to keep the expected
  // errors out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

it('runs the steps in order', async () => {
  const s = steps();
  await startApp(s);
  expect(s.order).toEqual(['cloud', 'handler', 'signIn', 'orientation', 'locale', 'dates', 'root']);
});

it.each([
  ['the anonymous sign-in', { signInAnonymously: () => Promise.reject(new Error('offline')) }, 'Anonymous sign-in failed: Error: offline'],
  ['the orientation lock', { lockPortrait: () => Promise.reject(new Error('not allowed')) }, 'Orientation lock failed: Error: not allowed'],
  ['the cloud initialisation', { initCloud: () => Promise.reject(new Error('no options')) }, 'Cloud initialisation failed: Error: no options'],
])('a failing %s is logged and the root view still shows', async (_name, failing, line) => {
  const s = steps(failing);
  await startApp(s);
  // Only steps that run in all three cases are checked: when the cloud fails, the handler
  // registration and the sign-in are skipped, so 'handler' and 'signIn' would be missing.
  expect(s.order).toContain('root');
  expect(s.order).toContain('locale');
  expect(logLines()).toContain(line);
});
