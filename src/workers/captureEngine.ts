// The body of the guided camera's capture worker: the detection model compiled once for the
// screen, one invoke per live frame, and the still pipeline that decodes the camera's still once
// and from that one picture writes it upright, measures its sharpness, runs the model once (the
// vehicle head for the crop, the general head for the on-device detector's boxes) and crops.
// It runs inside the worker (capture.worker.ts), or on the page where workers lack OffscreenCanvas.
import type { CompiledModel } from '@litertjs/core';
import { context2d, decodeImage, makeCanvas, squeezeToRgb, type AnyCanvas } from '@/platform/image_codec/canvas';
import { errorMark, errorsSince, liteRtRuntime, type PrecompiledRuntime } from '@/services/vehicle_detector/liteRtRuntime';
import { readVehicleDetections, type ModelOutput } from '@/services/vehicle_detector/modelOutputs';
import type { VehicleDetection } from '@/services/vehicle_detector/VehicleDetection';
import { ObjectTracker, readObjects } from '@/platform/object_detection/objectOutputs';
import { rawFrameToRgb, uprightSize } from '@/platform/object_detection/rawFrames';
import type { DetectedObject, ImageRotation, ObjectDetectorOptions, RawImageMetadata } from '@/platform/object_detection/types';
import { averageLuma, type CropPlan, type CropRequest, type CropResult } from './captureShared';
import { cropToVehicleRoutine, greyAt480, laplacianVarianceOf, rawCopyPathFor, storedExif, storedJpeg, undecodableCrop, uprightCanvas } from './captureRoutines';
import { WorkerCalls } from '@/platform/workers/workerCalls';
import type { EncodeJob } from './jpegEncoder.worker';

export const MODEL_INPUT_SIZE = 300;

/** A live frame: raw bytes with their layout (a phone's NV21), or an image the browser scaled. */
export type FrameSource =
  | { kind: 'raw'; bytes: Uint8Array; metadata: RawImageMetadata }
  | {
      kind: 'image';
      image: ImageBitmap | VideoFrame;
      /** The frame's size as delivered (the image itself may be larger: it is drawn to this size). */
      width: number;
      height: number;
      rotation: ImageRotation;
    };

export interface FrameAnswer {
  /** The on-device detector's objects in the upright frame; empty when no detection was asked for. */
  objects: DetectedObject[];
  /** Mean sampled brightness of an image frame (the page holds none of its bytes), else null. */
  luma: number | null;
  /** Time inside the model's invoke (0 without one). */
  invokeMs: number;
}

/** How often the engine decoded a still, invoked the model and compiled it: the tests and the benchmark count them. */
export interface EngineCounts {
  decodes: number;
  invokes: number;
  compiles: number;
}

interface Still {
  /** The still upright, or null when it could not be decoded. */
  image: AnyCanvas | null;
  /** The one model run on it, started with the decode (vehicle slots only). */
  run: Promise<ModelOutput[]> | null;
  /** Its sharpness, measured while the helper thread encodes it. */
  sharpness: Promise<number>;
  /** The crop made ahead with the screen's plan (path left out), or null. */
  ahead: Promise<{ request: Omit<CropRequest, 'path'>; result: CropResult } | null> | null;
}

const sameRequest = (a: Omit<CropRequest, 'path'>, b: CropRequest) =>
  a.targetWidth === b.targetWidth &&
  a.targetHeight === b.targetHeight &&
  a.isSidePhoto === b.isSidePhoto &&
  a.isFrontOrBack === b.isFrontOrBack &&
  JSON.stringify(a.fallbackBoxes) === JSON.stringify(b.fallbackBoxes);

function copyFloats(data: ArrayBufferView): Float32Array {
  const copy = new Uint8Array(data.byteLength);
  copy.set(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  return new Float32Array(copy.buffer, 0, Math.floor(copy.byteLength / 4));
}

/** The frame turned upright and squeezed to size x size (bilinear, by the canvas), as R, G, B bytes. */
function squeezeUpright(image: AnyCanvas, rotation: ImageRotation, size: number): Uint8Array<ArrayBuffer> {
  if (rotation === 0) return squeezeToRgb(image, size);
  const canvas = makeCanvas(size, size);
  const ctx = context2d(canvas);
  // Drawn squeezed into the square, so a turn about its centre is all the rotation needs.
  const [dx, dy] = rotation === 90 ? [size, 0] : rotation === 180 ? [size, size] : [0, size];
  ctx.translate(dx, dy);
  ctx.rotate((rotation * Math.PI) / 180);
  ctx.drawImage(image, 0, 0, size, size);
  return squeezeToRgb(canvas, size);
}

export class CaptureEngine {
  readonly counts: EngineCounts = { decodes: 0, invokes: 0, compiles: 0 };
  private model: Promise<CompiledModel> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private still: Still | null = null;
  private readonly trackers = new Map<string, ObjectTracker>();
  private scratch: AnyCanvas | null = null;
  private encoder: WorkerCalls<EncodeJob> | null = null;

  /**
   * A helper thread for the still's JPEG encode, where this engine runs in a worker that can
   * start one: the encode then runs beside the model's invoke instead of after it.
   */
  private startEncoder(): void {
    const inWorker = typeof document === 'undefined' && typeof Worker === 'function' && typeof OffscreenCanvas === 'function';
    if (!inWorker || this.encoder) return;
    try {
      const worker = new Worker(new URL('./jpegEncoder.worker.ts', import.meta.url), { type: 'module' });
      // Once it has failed, later stills are encoded here.
      this.encoder = new WorkerCalls<EncodeJob>(worker, 'The JPEG encoder', () => (this.encoder = null));
    } catch {
      this.encoder = null;
    }
  }

  /** The upright still as the JPEG 85 to store: on the helper thread when there is one. */
  private async encodeAside(image: AnyCanvas, exif: Uint8Array | null): Promise<Uint8Array> {
    const encoder = this.encoder;
    if (!encoder) return storedJpeg(image, exif);
    const copy = await createImageBitmap(image);
    return encoder.call<Uint8Array>({ image: copy, exif }, [copy]);
  }

  /**
   * Compiles the model from `modelBytes` (held by nothing else afterwards); without bytes the
   * engine runs no model and `modelError` says why, if anything went wrong reading it.
   */
  init(modelBytes: Uint8Array | null, runtime: PrecompiledRuntime | null, modelError?: string): Promise<void> {
    this.startEncoder();
    if (modelBytes) {
      this.model = liteRtRuntime(runtime ?? undefined).then(async ({ liteRt }) => {
        this.counts.compiles++;
        const model = await liteRt.loadAndCompile(modelBytes, { accelerator: 'wasm' });
        const input = model.getInputDetails()[0];
        const expected = MODEL_INPUT_SIZE * MODEL_INPUT_SIZE * 3;
        if (!input || input.dtype !== 'uint8' || input.shape.reduce((a, b) => a * b, 1) !== expected) {
          model.delete();
          throw new Error(input ? `The model's input is ${input.dtype} [${input.shape.join(', ')}], not uint8 of ${expected}` : 'The model has no input');
        }
        return model;
      });
    } else if (modelError) {
      this.model = Promise.reject(new Error(modelError));
    }
    this.model?.catch(() => undefined); // reported by the calls that need it
    return this.model ? this.model.then(() => undefined) : Promise.resolve();
  }

  /** One invoke at a time: the compiled model is not shared between runs. */
  private invoke(pixels: Uint8Array<ArrayBuffer>): Promise<{ outputs: ModelOutput[]; ms: number }> {
    const run = this.queue.then(async () => {
      if (!this.model) throw new Error('The capture worker has no detection model');
      const model = await this.model;
      const { api } = await liteRtRuntime();
      this.counts.invokes++;
      const input = new api.Tensor(pixels, [1, MODEL_INPUT_SIZE, MODEL_INPUT_SIZE, 3]);
      let results: Array<{ delete(): void; toTypedArray(): ArrayBufferView }> = [];
      try {
        const mark = errorMark();
        const t0 = performance.now();
        results = await model.run([input]);
        const ms = performance.now() - t0;
        // LiteRT reports a failed invoke only on its log and still hands back outputs.
        const errors = errorsSince(mark);
        if (errors.length > 0) throw new Error(`The model could not be run: ${errors.join('; ')}`);
        const details = model.getOutputDetails();
        return { outputs: results.map((t, i) => ({ name: details[i]?.name ?? '', data: copyFloats(t.toTypedArray()) })), ms };
      } finally {
        input.delete();
        for (const r of results) r.delete();
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private objectsFor(outputs: ModelOutput[], width: number, height: number, options: ObjectDetectorOptions): DetectedObject[] {
    const objects = readObjects(outputs, width, height, options);
    if (options.mode !== 'stream') return objects;
    const key = JSON.stringify(options);
    let tracker = this.trackers.get(key);
    if (!tracker) this.trackers.set(key, (tracker = new ObjectTracker()));
    return tracker.track(objects);
  }

  // --- live frames --------------------------------------------------------------------------

  /** The frame's objects (when `options` are given) and, for an image frame, its brightness. */
  async analyseFrame(source: FrameSource, options: ObjectDetectorOptions | null): Promise<FrameAnswer> {
    if (source.kind === 'raw') {
      if (!options) return { objects: [], luma: null, invokeMs: 0 };
      const pixels = rawFrameToRgb(source.bytes, source.metadata, MODEL_INPUT_SIZE);
      const size = uprightSize(source.metadata);
      const { outputs, ms } = await this.invoke(pixels);
      return { objects: this.objectsFor(outputs, size.width, size.height, options), luma: null, invokeMs: ms };
    }
    const { image, width, height, rotation } = source;
    let frame: AnyCanvas;
    try {
      frame = this.drawnAt(image, width, height);
    } finally {
      image.close(); // a camera frame held longer keeps the camera waiting
    }
    const luma = this.frameLuma(frame);
    if (!options) return { objects: [], luma, invokeMs: 0 };
    const pixels = squeezeUpright(frame, rotation, MODEL_INPUT_SIZE);
    const { outputs, ms } = await this.invoke(pixels);
    const upright = rotation === 90 || rotation === 270 ? { width: height, height: width } : { width, height };
    return { objects: this.objectsFor(outputs, upright.width, upright.height, options), luma, invokeMs: ms };
  }

  /** The frame drawn once at its delivered size, as the page would have read it; the model's input is squeezed from it. */
  private drawnAt(image: ImageBitmap | VideoFrame, width: number, height: number): AnyCanvas {
    if (!this.scratch || this.scratch.width !== width || this.scratch.height !== height) this.scratch = makeCanvas(width, height);
    context2d(this.scratch).drawImage(image, 0, 0, width, height);
    return this.scratch;
  }

  /** The light gate's sample of a drawn frame, read as RGBA. */
  private frameLuma(frame: AnyCanvas): number {
    const { width, height } = frame;
    const bytes = context2d(frame).getImageData(0, 0, width, height).data;
    return averageLuma({ format: 'rgba8888', width, height, planes: [{ bytes, bytesPerRow: width * 4 }] });
  }

  // --- the still ----------------------------------------------------------------------------

  /**
   * Decodes the still once and keeps it upright for the steps that follow; starts the model's one
   * run on it when `detect`; returns the JPEG 85 to store (the bytes unchanged when undecodable).
   */
  async encodeStill(bytes: Uint8Array, landscape: boolean, detect: boolean, plan: CropPlan | null = null): Promise<Uint8Array> {
    this.dropStill();
    this.counts.decodes++;
    const bitmap = await decodeImage(bytes);
    if (!bitmap) {
      const sharpness = Promise.reject(new Error('The photo could not be decoded'));
      sharpness.catch(() => undefined);
      this.still = { image: null, run: null, sharpness, ahead: null };
      return bytes; // stored as it came
    }
    let image: AnyCanvas;
    try {
      image = uprightCanvas(bitmap, landscape);
    } finally {
      bitmap.close();
    }
    const encoding = this.encodeAside(image, storedExif(bytes));
    const run = detect ? this.invoke(squeezeToRgb(image, MODEL_INPUT_SIZE)).then((r) => r.outputs) : null;
    run?.catch(() => undefined); // reported by the steps that read it
    const sharpness = (run ? run.then(() => undefined, () => undefined) : Promise.resolve()).then(() => {
      const { grey, width, height } = greyAt480(image);
      return laplacianVarianceOf(grey, width, height);
    });
    sharpness.catch(() => undefined);
    const ahead = run && plan ? sharpness.then(() => this.cropAhead(image, run, plan)).catch(() => null) : null;
    this.still = { image, run, sharpness, ahead };
    return encoding;
  }

  private keptStill(): Still {
    if (!this.still) throw new Error('No photo in the capture worker');
    return this.still;
  }

  /** The kept still's sharpness (variance of the Laplacian at width 480); raises when it was undecodable. */
  laplacianVariance(): Promise<number> {
    return this.keptStill().sharpness;
  }

  /** The on-device detector's objects in the kept still, from the model's one run. */
  async stillObjects(options: ObjectDetectorOptions): Promise<DetectedObject[]> {
    const { image, run } = this.keptStill();
    if (!image) throw new Error('The image could not be decoded');
    if (!run) throw new Error('The capture worker ran no detection on this photo');
    return readObjects(await run, image.width, image.height, options);
  }

  /** The crop the screen will ask for, made from the one run's two heads as the screen would pass them. */
  private async cropAhead(image: AnyCanvas, run: Promise<ModelOutput[]>, plan: CropPlan): Promise<{ request: Omit<CropRequest, 'path'>; result: CropResult }> {
    const outputs = await run;
    const objects = readObjects(outputs, image.width, image.height, { mode: 'singleImage', classifyObjects: false, multipleObjects: plan.fallbackMultipleObjects });
    const request = {
      fallbackBoxes: objects.map((o) => [o.box.left, o.box.top, o.box.right, o.box.bottom]),
      targetWidth: plan.targetWidth,
      targetHeight: plan.targetHeight,
      isSidePhoto: plan.isSidePhoto,
      isFrontOrBack: plan.isFrontOrBack,
    };
    return { request, result: await this.cropWith(image, run, { ...request, path: '' }) };
  }

  private async cropWith(image: AnyCanvas, run: Promise<ModelOutput[]> | null, request: CropRequest): Promise<CropResult> {
    let vehicles: VehicleDetection[] | Error;
    try {
      if (!run) throw new Error('The capture worker ran no detection on this photo');
      vehicles = readVehicleDetections(await run, image.width, image.height);
    } catch (error) {
      vehicles = error instanceof Error ? error : new Error(String(error));
    }
    return cropToVehicleRoutine(image, vehicles, request);
  }

  /** Crops the kept still to the vehicle of the model's one run; the still is released afterwards. */
  async crop(request: CropRequest): Promise<CropResult> {
    const { image, run, ahead } = this.keptStill();
    try {
      if (!image) return undecodableCrop();
      const early = await ahead;
      if (early && sameRequest(early.request, request)) {
        const { outcome, jpeg } = early.result;
        return { outcome: outcome.applied ? { ...outcome, rawCopyPath: rawCopyPathFor(request.path) } : outcome, jpeg };
      }
      return await this.cropWith(image, run, request);
    } finally {
      this.dropStill();
    }
  }

  /** Ends the helper thread (the capture worker's own end ends it too). */
  close(): void {
    this.dropStill();
    this.encoder?.close();
    this.encoder = null;
  }

  /** Lets go of the kept still (48 MB for a 12 MP photo). */
  dropStill(): void {
    const image = this.still?.image;
    if (image) {
      image.width = 0;
      image.height = 0;
    }
    this.still = null;
  }
}
