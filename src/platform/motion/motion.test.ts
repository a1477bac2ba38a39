/*
 * Tests the accelerometer listener against a mocked Motion plugin and fake timers. The mock
 * collects the callbacks handed to `addListener` in `listeners`, so a test plays the sensor by
 * calling `listeners[0]`, and `removed` records the release of the plugin listener. Both are
 * emptied before each test, which keeps index 0 pointing at the current subscription.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (e: { accelerationIncludingGravity: { x: number | null; y: number | null; z: number | null } | null }) => void;
const listeners: Listener[] = [];
const removed = vi.fn();
vi.mock('@capacitor/motion', () => ({
  Motion: {
    addListener: async (_name: string, l: Listener) => {
      listeners.push(l);
      return { remove: async () => removed() };
    },
  },
}));

/**
 * Awaited here so that `listeners` and `removed` exist before the module and its mocked plugin
 * load.
 */
const { listenToAccelerometer } = await import('./index');

beforeEach(() => {
  vi.useFakeTimers();
  listeners.length = 0;
  removed.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('accelerometer', () => {
  it('reports silence after 2 s as an error, once, and ends the subscription', async () => {
    const onError = vi.fn();
    listenToAccelerometer(() => {}, onError);
    // One millisecond short of the default limit of 2000, so the next step pins the exact moment
    // of the error.
    await vi.advanceTimersByTimeAsync(1999);
    expect(onError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(String(onError.mock.calls[0][0])).toContain('no accelerometer event within 2 s');
    expect(removed).toHaveBeenCalled();
  });

  it('treats an event without values as an unavailable sensor', async () => {
    const onError = vi.fn();
    const onEvent = vi.fn();
    listenToAccelerometer(onEvent, onError);
    // Lets the promise of `addListener` settle, so the handle for removal is stored before the
    // event arrives.
    await vi.advanceTimersByTimeAsync(0);
    listeners[0]({ accelerationIncludingGravity: { x: null, y: null, z: null } });
    expect(onEvent).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('delivers readings at the normal rate and stops the silence timer', async () => {
    const onError = vi.fn();
    const onEvent = vi.fn();
    listenToAccelerometer(onEvent, onError);
    await vi.advanceTimersByTimeAsync(0);
    const g = { accelerationIncludingGravity: { x: 0.1, y: 9.8, z: 0.2 } };
    listeners[0](g);
    listeners[0](g); // within 200 ms: dropped
    await vi.advanceTimersByTimeAsync(250);
    listeners[0](g);
    // Well past the silence limit: an error here would mean that the first reading had not cleared
    // the timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(onEvent).toHaveBeenCalledTimes(2);
    expect(onEvent).toHaveBeenCalledWith({ x: 0.1, y: 9.8, z: 0.2 });
    expect(onError).not.toHaveBeenCalled();
  });
});
