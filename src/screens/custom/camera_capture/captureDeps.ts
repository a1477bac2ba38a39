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
import type { CaptureDeps, CaptureImageWorker, DetectorInputImage } from './captureTypes';
import { Utils } from '@/config/utils/Utils';
import { showCaptureSnackbar } from './captureSnackbar';
import { readAssetBytes } from '@/platform/assets';
import { MODEL_ASSET } from '@/services/vehicle_detector/VehicleDetector';
import { startCaptureWorker, writeCropFiles, type FrameSource } from '@/workers/captureWorker';

const POSITION_TIME_LIMIT_MS = 15_000;

function logLine(message: string, error?: unknown): void {
  if (error === undefined) {
    log(message);
    return;
  }
  const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
  log(`${message}${String(error)}${stack}`);
}

function frameSource(input: DetectorInputImage): FrameSource {
  const { width, height, rotation, format, bytesPerRow } = input;
  if (input.image) return { kind: 'image', image: input.image, width, height, rotation };
  const b = input.bytes ?? new Uint8Array(0);
  const bytes = b instanceof Uint8Array ? b : new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  return { kind: 'raw', bytes, metadata: { width, height, rotation, format, bytesPerRow } };
}

/**
 * The screen's capture worker over the app's files port. The model is read for this worker and
 * moves into it: the page keeps no copy.
 */
export function captureImageWorker(options: { withModel: boolean }, filesPort = files(), readModel = () => readAssetBytes(MODEL_ASSET)): CaptureImageWorker {
  const worker = startCaptureWorker(options.withModel ? readModel() : null);
  // The bytes stored last: the crop's raw copy is exactly the file as it was written.
  let stored: Uint8Array | null = null;
  return {
    objectDetector: (detectorOptions) => {
      let closed = false;
      const open = () => {
        if (closed) throw new Error('The object detector is closed');
      };
      return {
        processImage: async (input) => {
          open();
          return worker.analyseFrame(frameSource(input), detectorOptions);
        },
        processCapture: async () => {
          open();
          return worker.stillObjects(detectorOptions);
        },
        close: () => {
          closed = true;
        },
      };
    },
    frameLuma: async (input) => (await worker.analyseFrame(frameSource(input), null)).luma ?? 0,
    encodeJpeg85: async (bytes, landscape) => {
      stored = null;
      const jpeg = await worker.encodeJpeg85(bytes, landscape, options.withModel);
      stored = jpeg;
      return jpeg;
    },
    laplacianVariance: () => worker.laplacianVariance(),
    cropAndNormalize: async (request) => {
      const bytes = stored;
      stored = null;
      if (!bytes) throw new Error('No capture to crop');
      return writeCropFiles(filesPort, request.path, bytes, await worker.crop(request));
    },
    releaseCapture: () => {
      stored = null;
      worker.dropStill();
    },
    close: () => {
      stored = null;
      worker.close();
    },
  };
}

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
    ensureLocationPermission: () => Utils.ensureLocationPermission(),
    currentPosition: () => getCurrentPosition(POSITION_TIME_LIMIT_MS),
    files: files(),
    ensureCaptureFolder,
    startCaptureWorker: (options) => captureImageWorker(options),
    showCaptureSnackbar,
    log: logLine,
  };
  return deps;
}
