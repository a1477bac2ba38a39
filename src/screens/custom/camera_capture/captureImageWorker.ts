// The guided camera's capture worker as the screen uses it: frames and detectors over the worker,
// and the crop's files written through the app's files port.
import { files } from '@/platform/files';
import { readAssetBytes } from '@/platform/assets';
import { MODEL_ASSET } from '@/services/vehicle_detector/VehicleDetector';
import { startCaptureWorker, writeCropFiles, type CaptureFileAccess, type CropPlan, type FrameSource } from '@/workers/captureWorker';
import type { CaptureImageWorker, DetectorInputImage } from './captureTypes';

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
export function captureImageWorker(
  options: { withModel: boolean; cropPlan?: CropPlan },
  filesPort: CaptureFileAccess = files(),
  readModel: () => Promise<Uint8Array> = () => readAssetBytes(MODEL_ASSET),
  start: typeof startCaptureWorker = startCaptureWorker,
): CaptureImageWorker {
  const worker = start(options.withModel ? readModel() : null);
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
      const jpeg = await worker.encodeJpeg85(bytes, landscape, options.withModel, options.cropPlan ?? null);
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

