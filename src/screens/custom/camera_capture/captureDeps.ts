// The guided camera wired to the app's real ports.
import { log } from '@/platform/log';
import { ensureCaptureFolder, files } from '@/platform/files';
import {
  afterNextFrame,
  onAppLifecycleChange,
  onSystemBack,
  onWindowMetricsChange,
  setPreferredOrientations,
  setSystemUiMode,
  windowSize,
} from '@/platform/fullscreen';
import { liveCamera } from '@/platform/live_camera';
import { getCurrentPosition } from '@/platform/location';
import { listenToAccelerometer } from '@/platform/motion';
import type { CaptureDeps } from './captureTypes';
import { ensureLocationPermission } from '@/config/utils/generalHelpers';
import { showCaptureSnackbar } from './captureSnackbar';
import { captureImageWorker } from './captureImageWorker';

/**
 * Upper limit handed to the position request, 15 seconds, since `capture` waits for the position
 * before the review can open.
 */
const POSITION_TIME_LIMIT_MS = 15_000;

/**
 * The error is appended without a separator, which is why callers end such messages with ": ". An
 * Error with a stack also gets it on the following lines, and an undefined error leaves the
 * message alone.
 */
function logLine(message: string, error?: unknown): void {
  if (error === undefined) {
    log(message);
    return;
  }
  const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
  log(`${message}${String(error)}${stack}`);
}

/**
 * Built on the first call and kept for the life of the module, so every screen opened later shares
 * the same ports. State belonging to one screen must therefore not be stored in it.
 */
let deps: CaptureDeps | undefined;

export function captureDeps(): CaptureDeps {
  deps ??= {
    camera: liveCamera(),
    listenToAccelerometer: (onEvent, onError) => listenToAccelerometer(onEvent, onError),
    setPreferredOrientations,
    setSystemUiMode,
    onAppLifecycleChange,
    onWindowMetricsChange,
    onSystemBack,
    windowSize,
    afterNextFrame,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: () => Date.now(),
    ensureLocationPermission,
    currentPosition: () => getCurrentPosition(POSITION_TIME_LIMIT_MS),
    files: files(),
    ensureCaptureFolder,
    startCaptureWorker: (options) => captureImageWorker(options),
    showCaptureSnackbar,
    log: logLine,
  };
  return deps;
}
