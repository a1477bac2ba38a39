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
import type { CaptureDeps, CaptureObjectDetector, ObjectDetectorOptions } from './captureTypes';
import { Utils } from '@/config/utils/Utils';
import { showCaptureSnackbar } from './captureSnackbar';
import { createObjectDetector, InputImage } from '@/platform/object_detection';
import { cropAndNormalize, encodeJpeg85, laplacianVariance } from '@/workers/captureWorkers';
import { VehicleDetector } from '@/services/vehicle_detector/VehicleDetector';

const POSITION_TIME_LIMIT_MS = 15_000;

/**
 * The error is appended with nothing in between, so a message that comes with one has to bring its
 * own ending: 'Crop failed: ' and new Error('x') give 'Crop failed: Error: x', then the stack on
 * the next line. A null error still counts as one and prints 'null'.
 */
function logLine(message: string, error?: unknown): void {
  if (error === undefined) {
    log(message);
    return;
  }
  const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
  log(`${message}${String(error)}${stack}`);
}

/** The on-device detector for live frames and stored captures. */
function objectDetector(options: ObjectDetectorOptions): CaptureObjectDetector {
  const detector = createObjectDetector(options);
  return {
    processImage: (input) => {
      const b = input.bytes;
      // A view over the same memory, not a copy. The offset and length matter because the buffer
      // may be larger than the part b covers; without them neighbouring bytes would be handed over
      // as pixels.
      const bytes = b instanceof Uint8Array ? b : new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
      return detector.processImage(
        InputImage.fromBytes(bytes, { width: input.width, height: input.height, rotation: input.rotation, format: input.format, bytesPerRow: input.bytesPerRow }),
      );
    },
    processFile: async (path) => detector.processImage(await InputImage.fromFilePath(path, (p) => files().readFile(p))),
    close: () => detector.close(),
  };
}

let deps: CaptureDeps | undefined;

export function captureDeps(): CaptureDeps {
  // Built on the first call rather than on import, so liveCamera() and files() run no earlier than
  // that. Later calls return the same object, so callers share one set of ports.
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
    // Called through Utils inside an arrow, so the method keeps its receiver; passing the bare
    // method would lose it.
    ensureLocationPermission: () => Utils.ensureLocationPermission(),
    currentPosition: () => getCurrentPosition(POSITION_TIME_LIMIT_MS),
    files: files(),
    ensureCaptureFolder,
    encodeJpeg85,
    // The file port is bound here, which leaves callers to pass just a path.
    laplacianVariance: (path) => laplacianVariance(path, files()),
    cropAndNormalize: (request) => cropAndNormalize(request, files()),
    createObjectDetector: objectDetector,
    loadModel: () => VehicleDetector.loadModel(),
    showCaptureSnackbar,
    log: logLine,
  };
  return deps;
}
