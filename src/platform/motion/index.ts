// Accelerometer readings with gravity. The web (and Capacitor's Motion plugin, which is the web
// API inside the app's WebView) has no "unavailable" signal: a device without the sensor either
// sends events without values or none at all, so silence after subscribing counts as an error.

import { Motion } from '@capacitor/motion';

export interface Acceleration {
  x: number;
  y: number;
  z: number;
}

export interface AccelerometerSubscription {
  cancel(): void;
}

export interface AccelerometerOptions {
  /** No event within this time after subscribing is reported as an error. */
  silenceLimitMs?: number;
  /** Least time between two delivered events (the sensor's "normal" rate). */
  intervalMs?: number;
}

/**
 * Follows the accelerometer; `onError` is called at most once and ends the subscription
 * (also when no usable event came within the silence limit).
 */
export function listenToAccelerometer(
  onEvent: (a: Acceleration) => void,
  onError: (error: Error) => void,
  { silenceLimitMs = 2000, intervalMs = 200 }: AccelerometerOptions = {},
): AccelerometerSubscription {
  let ended = false;
  let lastDelivered = -Infinity;
  let removeListener: (() => void) | undefined;

  const end = () => {
    ended = true;
    clearTimeout(silence);
    removeListener?.();
    removeListener = undefined;
  };
  const fail = (error: Error) => {
    if (ended) return;
    end();
    onError(error);
  };
  const silence = setTimeout(() => fail(new Error(`no accelerometer event within ${silenceLimitMs / 1000} s`)), silenceLimitMs);

  Motion.addListener('accel', (event) => {
    if (ended) return;
    const g = event?.accelerationIncludingGravity;
    if (!g || !isFiniteNumber(g.x) || !isFiniteNumber(g.y) || !isFiniteNumber(g.z)) {
      fail(new Error('the device reports no acceleration values'));
      return;
    }
    clearTimeout(silence);
    const now = performance.now();
    if (now - lastDelivered < intervalMs) return;
    lastDelivered = now;
    onEvent({ x: g.x, y: g.y, z: g.z });
  }).then(
    (handle) => {
      if (ended) void handle.remove();
      else removeListener = () => void handle.remove();
    },
    (e: unknown) => fail(e instanceof Error ? e : new Error(String(e))),
  );

  return { cancel: end };
}

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}
