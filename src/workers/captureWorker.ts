// The guided camera's capture worker behind typed functions. The screen starts one when it opens:
// the worker compiles the detection model then (the page keeps no copy of it), analyses the live
// frames, and runs the still pipeline after the shutter from one decode of the still. Where
// workers have no OffscreenCanvas (old WebViews) the same engine runs on the page.
import { hasOffscreenCanvas } from '@/platform/image_codec/canvas';
import { WorkerCalls, type WithoutId } from '@/platform/workers/workerCalls';
import type { DetectedObject, ObjectDetectorOptions } from '@/platform/object_detection/types';
import { precompileLiteRt, type PrecompiledRuntime } from '@/services/vehicle_detector/liteRtRuntime';
import { CaptureEngine, type EngineCounts, type FrameAnswer, type FrameSource } from './captureEngine';
import type { CropOutcome, CropPlan, CropRequest, CropResult } from './captureShared';

export type { CropOutcome, CropPlan, CropReason, CropRequest, CropResult } from './captureShared';
export type { EngineCounts, FrameAnswer, FrameSource } from './captureEngine';

export type CaptureCall = { id: number } & (
  | { op: 'init'; modelBytes: Uint8Array | null; runtime: PrecompiledRuntime | null; modelError?: string }
  | { op: 'frame'; source: FrameSource; options: ObjectDetectorOptions | null }
  | { op: 'still'; bytes: Uint8Array; landscape: boolean; detect: boolean; plan: CropPlan | null }
  | { op: 'sharpness' }
  | { op: 'objects'; options: ObjectDetectorOptions }
  | { op: 'crop'; request: CropRequest }
  | { op: 'drop' }
  | { op: 'counts' }
);

type Call = WithoutId<CaptureCall>;

/** The file access the crop's writes need; the app's files port provides it. */
export interface CaptureFileAccess {
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
}

export interface CaptureWorker {
  /** Settles when the model is compiled (or could not be): the first frame need not wait for it. */
  readonly ready: Promise<void>;
  /** The frame's objects (with `options`) and, for an image frame, its brightness. The frame's image moves to the worker. */
  analyseFrame(source: FrameSource, options: ObjectDetectorOptions | null): Promise<FrameAnswer>;
  /**
   * Decodes the still once, keeps it in the worker for the next steps, and returns the upright JPEG
   * 85 to store (the bytes unchanged when undecodable). With `plan` the crop is cut out meanwhile.
   */
  encodeJpeg85(bytes: Uint8Array, landscape: boolean, detect: boolean, plan?: CropPlan | null): Promise<Uint8Array>;
  /** The kept still's sharpness (+Infinity when too small); raises when it was undecodable. */
  laplacianVariance(): Promise<number>;
  /** The on-device detector's objects in the kept still (boxes in its pixels), from the model's one run. */
  stillObjects(options: ObjectDetectorOptions): Promise<DetectedObject[]>;
  /** Crops the kept still to the vehicle: the outcome and, when it applies, the cropped JPEG. */
  crop(request: CropRequest): Promise<CropResult>;
  /** Lets go of the kept still without cropping it. */
  dropStill(): void;
  counts(): Promise<EngineCounts>;
  close(): void;
}

/**
 * Starts a capture worker. `model` is the detection model's bytes as read for this worker: they
 * move into it and nothing on the page keeps them; null for a slot that runs no model.
 */
export function startCaptureWorker(model: Promise<Uint8Array> | null): CaptureWorker {
  return hasOffscreenCanvas() ? new WorkerCaptureWorker(model) : new PageCaptureWorker(model);
}

async function initArguments(model: Promise<Uint8Array> | null): Promise<{ modelBytes: Uint8Array | null; runtime: PrecompiledRuntime | null; modelError?: string }> {
  if (!model) return { modelBytes: null, runtime: null };
  try {
    const [modelBytes, runtime] = await Promise.all([model, precompileLiteRt().catch(() => null)]);
    return { modelBytes, runtime };
  } catch (error) {
    return { modelBytes: null, runtime: null, modelError: error instanceof Error ? error.message : String(error) };
  }
}

class WorkerCaptureWorker implements CaptureWorker {
  private readonly calls = new WorkerCalls<CaptureCall>(new Worker(new URL('./capture.worker.ts', import.meta.url), { type: 'module' }), 'The capture worker');
  private readonly initPosted: Promise<void>;
  readonly ready: Promise<void>;

  constructor(model: Promise<Uint8Array> | null) {
    let initDone!: Promise<void>;
    this.initPosted = initArguments(model).then((args) => {
      initDone = this.calls.call({ op: 'init', ...args }, args.modelBytes ? [args.modelBytes.buffer] : []);
    });
    this.ready = this.initPosted.then(() => initDone);
    this.ready.catch(() => undefined);
  }

  private async call<T>(call: Call, transfer: Transferable[] = []): Promise<T> {
    await this.initPosted;
    return this.calls.call<T>(call, transfer);
  }

  analyseFrame(source: FrameSource, options: ObjectDetectorOptions | null): Promise<FrameAnswer> {
    return this.call({ op: 'frame', source, options }, source.kind === 'image' ? [source.image] : []);
  }

  encodeJpeg85(bytes: Uint8Array, landscape: boolean, detect: boolean, plan: CropPlan | null = null): Promise<Uint8Array> {
    return this.call({ op: 'still', bytes, landscape, detect, plan });
  }

  laplacianVariance(): Promise<number> {
    return this.call({ op: 'sharpness' });
  }

  stillObjects(options: ObjectDetectorOptions): Promise<DetectedObject[]> {
    return this.call({ op: 'objects', options });
  }

  crop(request: CropRequest): Promise<CropResult> {
    return this.call({ op: 'crop', request });
  }

  dropStill(): void {
    this.call({ op: 'drop' }).catch(() => undefined);
  }

  counts(): Promise<EngineCounts> {
    return this.call({ op: 'counts' });
  }

  close(): void {
    this.calls.close();
  }
}

/** The same engine on the page, for WebViews whose workers cannot draw. */
class PageCaptureWorker implements CaptureWorker {
  private readonly engine = new CaptureEngine();
  private closed = false;
  readonly ready: Promise<void>;

  constructor(model: Promise<Uint8Array> | null) {
    this.ready = initArguments(model).then((a) => this.engine.init(a.modelBytes, a.runtime, a.modelError));
    this.ready.catch(() => undefined);
  }

  private async run<T>(step: () => T | Promise<T>): Promise<T> {
    if (this.closed) throw new Error('The capture worker is closed');
    await this.ready.catch(() => undefined);
    return step();
  }

  analyseFrame(source: FrameSource, options: ObjectDetectorOptions | null) {
    return this.run(() => this.engine.analyseFrame(source, options));
  }
  encodeJpeg85(bytes: Uint8Array, landscape: boolean, detect: boolean, plan: CropPlan | null = null) {
    return this.run(() => this.engine.encodeStill(bytes, landscape, detect, plan));
  }
  laplacianVariance() {
    return this.run(() => this.engine.laplacianVariance());
  }
  stillObjects(options: ObjectDetectorOptions) {
    return this.run(() => this.engine.stillObjects(options));
  }
  crop(request: CropRequest) {
    return this.run(() => this.engine.crop(request));
  }
  dropStill(): void {
    this.engine.dropStill();
  }
  async counts() {
    return { ...this.engine.counts };
  }
  close(): void {
    this.closed = true;
    this.engine.close();
  }
}

/**
 * Writes a crop's files: when it applied, the stored bytes of the capture are kept beside it as
 * "<name>_raw.jpg" and the capture is replaced by the fitted picture. Raises when a write fails;
 * after a failed write the capture keeps its full frame and no raw copy is left behind.
 */
export async function writeCropFiles(files: CaptureFileAccess, path: string, stored: Uint8Array, { outcome, jpeg }: CropResult): Promise<CropOutcome> {
  if (!outcome.applied || !jpeg || !outcome.rawCopyPath) return outcome;
  const rawCopyPath = outcome.rawCopyPath;
  try {
    await files.writeFile(rawCopyPath, stored);
  } catch (error) {
    await files.deleteFile(rawCopyPath).catch(() => undefined);
    throw error;
  }
  try {
    await files.writeFile(path, jpeg);
  } catch (error) {
    // Put the full frame back; only then is the raw copy redundant. If even that fails, the raw
    // copy is the one intact photo and stays.
    try {
      await files.writeFile(path, stored);
      await files.deleteFile(rawCopyPath);
    } catch {
      // keep the raw copy
    }
    throw error;
  }
  return outcome;
}
