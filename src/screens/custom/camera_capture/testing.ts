// The guided camera's device as its tests and the benchmark hold it, so that each of them writes
// only what it looks at (the camera, the level, the clock, the worker).
import type { CaptureDeps } from './captureTypes';

const CAPTURE_FOLDER = '/documents/pelora_captures';

type StillScreen = Pick<
  CaptureDeps,
  'setPreferredOrientations' | 'setSystemUiMode' | 'onAppLifecycleChange' | 'onWindowMetricsChange' | 'onSystemBack' | 'windowSize'
>;

/** A phone-sized screen that is already upright and fullscreen and sends no lifecycle, resize or back-key events. */
export function stillScreen(): StillScreen {
  return {
    setPreferredOrientations: async () => {},
    setSystemUiMode: async () => {},
    onAppLifecycleChange: () => () => {},
    onWindowMetricsChange: () => () => {},
    onSystemBack: () => () => {},
    windowSize: () => ({ width: 390, height: 844 }),
  };
}

/**
 * A test's device: the still screen, frames and pauses that pass at once, the driver in Milan (12 m)
 * with the location permission given, captures in `files`, and no snackbars or log.
 */
export function testDevice(files: CaptureDeps['files']): Omit<CaptureDeps, 'camera' | 'listenToAccelerometer' | 'now' | 'startCaptureWorker'> {
  return {
    ...stillScreen(),
    afterNextFrame: async () => {},
    sleep: async () => {},
    ensureLocationPermission: async () => true,
    currentPosition: async () => ({ latitude: 45.4642, longitude: 9.19, accuracy: 12 }),
    files,
    ensureCaptureFolder: async () => {
      await files.mkdirs(CAPTURE_FOLDER);
      return CAPTURE_FOLDER;
    },
    showCaptureSnackbar: () => {},
    log: () => {},
  };
}
