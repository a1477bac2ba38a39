import { afterEach, expect, it, vi } from 'vitest';
import { openUrlExternally, useAppLauncher } from './index';

const launcher = { openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })) };

afterEach(() => {
  useAppLauncher(null);
  // Clears the recorded calls but keeps the default answer; the refusal cases rely on starting
  // with no calls.
  launcher.openUrl.mockClear();
});

it.each([
  ['the store app', 'market://details?id=com.pelora.driver', true, true],
  ['the browser', 'https://downloads.example.com/pelora.apk', true, true],
  ['no app handles it', 'market://details?id=com.pelora.driver', false, false],
])('on the phone a link goes to the outside app: %s', async (_name, link, completed, result) => {
  launcher.openUrl.mockResolvedValueOnce({ completed });
  useAppLauncher(launcher);
  expect(await openUrlExternally(new URL(link))).toBe(result);
  expect(launcher.openUrl).toHaveBeenCalledWith({ url: link });
});

it.each(['javascript:alert(1)', 'file:///data/data/com.pelora.driver/shared_prefs/x.xml', 'intent://scan#Intent;end', 'content://x/y'])(
  '%s is never handed to the system',
  async (link) => {
    useAppLauncher(launcher);
    expect(await openUrlExternally(new URL(link))).toBe(false);
    expect(launcher.openUrl).not.toHaveBeenCalled();
  },
);
