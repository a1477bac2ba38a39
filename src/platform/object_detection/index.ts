// The on-device object detector, our stand-in for ML Kit's: the detection model's general head,
// run in a worker of its own per detector so frames never block the UI thread.
import { readAssetBytes } from '@/platform/assets';
import { precompileLiteRt } from '@/services/vehicle_detector/liteRtRuntime';
import { WorkerCalls } from '@/platform/workers/workerCalls';
import type { DetectorRequest } from './objectDetection.worker';
import type { DetectedObject, InputImage, ObjectDetector, ObjectDetectorOptions } from './types';

export * from './types';
export { OBJECT_LABELS } from './labels';

export const DETECTOR_MODEL_ASSET = 'assets/models/coco_ssd_mobilenet_v1.tflite';

// Each detector reads the model for its worker and hands the bytes over: the page keeps no copy.
function model(): Promise<Uint8Array> {
  return readAssetBytes(DETECTOR_MODEL_ASSET);
}

class WorkerObjectDetector implements ObjectDetector {
  private readonly calls: WorkerCalls<Extract<DetectorRequest, { id: number }>>;
  private readonly ready: Promise<void>;

  constructor(readonly options: ObjectDetectorOptions) {
    this.calls = new WorkerCalls(new Worker(new URL('./objectDetection.worker.ts', import.meta.url), { type: 'module' }), 'The object detector');
    this.ready = Promise.all([model(), precompileLiteRt().catch(() => null)]).then(([bytes, runtime]) => {
      this.calls.send({ type: 'init', modelBytes: bytes, options, runtime } satisfies DetectorRequest, [bytes.buffer]);
    });
    this.ready.catch(() => undefined); // reported by processImage
  }

  async processImage(image: InputImage): Promise<DetectedObject[]> {
    if (this.calls.isClosed) throw new Error('The object detector is closed');
    await this.ready;
    return this.calls.call({ type: 'detect', image: image.source });
  }

  async close(): Promise<void> {
    this.calls.close();
  }
}

export type ObjectDetectorFactory = (options: ObjectDetectorOptions) => ObjectDetector;

const workerDetector: ObjectDetectorFactory = (options) => new WorkerObjectDetector(options);
let factory: ObjectDetectorFactory = workerDetector;

/** A detector with the base model and the given mode and switches; close it when done. */
export function createObjectDetector(options: ObjectDetectorOptions): ObjectDetector {
  return factory(options);
}

/** Replaces how detectors are made (tests: scripted objects); null restores the real one. */
export function setObjectDetectorFactory(next: ObjectDetectorFactory | null): void {
  factory = next ?? workerDetector;
}
