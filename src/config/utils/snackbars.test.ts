/*
 * Checks the timing and replacement rules of the shared snackbar queue, both through the Utils
 * helpers and by calling show() directly. Fake timers stand in for the clock, so a test steps to
 * an exact millisecond and reads what is current. The queue outlives each test, so the teardown
 * dismisses what is showing while the fake timers are still installed.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { snackbarQueue } from './snackbars';
import { Utils } from './Utils';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  snackbarQueue.dismiss();
  vi.useRealTimers();
});

it('a new snackbar replaces the one showing at once and lasts 2 seconds', () => {
  Utils.showErrorSnackbar('Error', 'first');
  vi.advanceTimersByTime(1500);
  Utils.showSuccessSnackbar('Success', 'second');
  expect(snackbarQueue.current).toMatchObject({ message: 'second', background: '#FD732B', icon: 'check' });
  expect(Utils.isSnackbarOpen).toBe(true);
  // The first one's timer must not cut the second short.
  vi.advanceTimersByTime(1900);
  // This is 3400 ms after the first snackbar, whose own timer was due at 2000, and 1900 ms into
  // the second.
  expect(snackbarQueue.current?.message).toBe('second');
  vi.advanceTimersByTime(100);
  expect(snackbarQueue.current).toBeNull();
  expect(Utils.isSnackbarOpen).toBe(false);
});

it('the error snackbar is red with the error icon; a waiting snackbar follows the one showing', () => {
  Utils.showErrorSnackbar('Error', 'x');
  expect(snackbarQueue.current).toMatchObject({ title: 'Error', background: '#FF0000', icon: 'error', durationMs: 2000 });
  snackbarQueue.show({ title: 'Capture', message: 'later', background: '#FF0000', icon: null, durationMs: 3000, replace: false });
  expect(snackbarQueue.current?.message).toBe('x');
  vi.advanceTimersByTime(2000);
  expect(snackbarQueue.current?.message).toBe('later');
  // A replacing snackbar drops what was waiting.
  snackbarQueue.show({ title: 'a', message: 'w', background: '#000', icon: null, durationMs: 1000, replace: false });
  Utils.showSuccessSnackbar('Success', 'now');
  // Had "w" survived the replacement, it would be showing now instead of null.
  vi.advanceTimersByTime(2000);
  expect(snackbarQueue.current).toBeNull();
});
