// The on-device object detector, our stand-in for ML Kit's: the detection model's general head,
// run in a worker of its own per detector so frames never block the UI thread.
import { readAssetBytes } from '@/platform/assets';
import { precompileLiteRt } from '@/services/vehicle_detector/liteRtRuntime';
import type { DetectorReply, DetectorRequest } from './objectDetection.worker';
import type { DetectedObject, InputImage, ObjectDetector, ObjectDetectorOptions } from './types';

export * from './types';
export { OBJECT_LABELS } from './labels';

export const DETECTOR_MODEL_ASSET = 'assets/models/coco_ssd_mobilenet_v1.tflite';

// Each detector reads the model for its worker and hands the bytes over: the page keeps no copy.
function model(): Promise<Uint8Array> {
  return readAssetBytes(DETECTOR_MODEL_ASSET);
}

class WorkerObjectDetector implements ObjectDetector {
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve(o: DetectedObject[]): void; reject(e: Error): void }>();
  private nextId = 1;
  private closed = false;
  private readonly ready: Promise<void>;

  constructor(readonly options: ObjectDetectorOptions) {
    this.worker = new Worker(new URL('./objectDetection.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<DetectorReply>) => {
      const reply = event.data;
      const call = this.pending.get(reply.id);
      if (!call) return;
      this.pending.delete(reply.id);
      if (reply.ok) call.resolve(reply.objects);
      else call.reject(new Error(reply.error));
    };
    this.worker.onerror = (event) => this.failAll(new Error(event.message || 'Object detector failed'));
    this.ready = Promise.all([model(), precompileLiteRt().catch(() => null)]).then(([bytes, runtime]) => {
      this.post({ type: 'init', modelBytes: bytes, options, runtime }, [bytes.buffer]);
    });
    this.ready.catch(() => undefined); // reported by processImage
  }

  private post(request: DetectorRequest, transfer: Transferable[] = []): void {
    if (!this.closed) this.worker.postMessage(request, transfer);
  }

  private failAll(error: Error): void {
    for (const call of this.pending.values()) call.reject(error);
    this.pending.clear();
  }

  async processImage(image: InputImage): Promise<DetectedObject[]> {
    if (this.closed) throw new Error('The object detector is closed');
    await this.ready;
    const id = this.nextId++;
    return new Promise<DetectedObject[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post({ type: 'detect', id, image: image.source });
      if (this.closed) this.failAll(new Error('The object detector is closed'));
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.worker.terminate();
    this.failAll(new Error('The object detector is closed'));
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
