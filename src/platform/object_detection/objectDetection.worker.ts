// The object detector's worker: compiles the model once and answers one image at a time.
import type { CompiledModel } from '@litertjs/core';
import { decodeImage, squeezeToRgb } from '@/platform/image_codec/canvas';
import type { CallReply } from '@/platform/workers/workerCalls';
import { errorMark, errorsSince, liteRtRuntime, type PrecompiledRuntime } from '@/services/vehicle_detector/liteRtRuntime';
import { ObjectTracker, readObjects, type NamedOutput } from './objectOutputs';
import { rawFrameToRgb, uprightSize } from './rawFrames';
import type { DetectedObject, InputImageSource, ObjectDetectorOptions } from './types';

/**
 * Only "detect" carries an id, because only it is answered. A set-up that fails sends nothing by
 * itself and shows up in the reply to each "detect" that follows.
 */
export type DetectorRequest =
  | { type: 'init'; modelBytes: Uint8Array; options: ObjectDetectorOptions; runtime: PrecompiledRuntime | null }
  | { type: 'detect'; id: number; image: InputImageSource };

const INPUT_SIZE = 300;
/**
 * Holds the promise rather than its value, so a "detect" that arrives while the model is still
 * compiling waits for it. Null means no "init" has come yet.
 */
let setup: Promise<{ model: CompiledModel; options: ObjectDetectorOptions }> | null = null;
let queue: Promise<unknown> = Promise.resolve();
const tracker = new ObjectTracker();

async function detect(image: InputImageSource): Promise<DetectedObject[]> {
  if (!setup) throw new Error('Detector not initialised');
  const { model, options } = await setup;
  const { api } = await liteRtRuntime();
  let pixels: Uint8Array<ArrayBuffer>;
  let size: { width: number; height: number };
  if (image.kind === 'raw') {
    pixels = rawFrameToRgb(image.bytes, image.metadata, INPUT_SIZE);
    // Boxes are reported in pixels of the upright image, so the size kept here is the turned
    // frame's and not the 300 x 300 input's.
    size = uprightSize(image.metadata);
  } else {
    const bitmap = await decodeImage(image.bytes);
    if (!bitmap) throw new Error('The image could not be decoded');
    size = { width: bitmap.width, height: bitmap.height };
    pixels = squeezeToRgb(bitmap, INPUT_SIZE);
    bitmap.close();
  }
  const input = new api.Tensor(pixels, [1, INPUT_SIZE, INPUT_SIZE, 3]);
  const mark = errorMark();
  let results: { delete(): void; toTypedArray(): ArrayBufferView }[] = [];
  try {
    // Resolving is not enough for success: errors reported since the mark taken just before the
    // run also fail it.
    results = await model.run([input]);
    const errors = errorsSince(mark);
    if (errors.length > 0) throw new Error(`Detection failed: ${errors.join('; ')}`);
    const details = model.getOutputDetails();
    // Names and results are paired by position. The values are copied out because the tensors are
    // deleted in the finally block.
    const outputs: NamedOutput[] = results.map((t, i) => ({ name: details[i].name, data: Float32Array.from(t.toTypedArray() as Float32Array) }));
    const objects = readObjects(outputs, size.width, size.height, options);
    // The tracker lives as long as the worker and sees frames in the order they were queued.
    return options.mode === 'stream' ? tracker.track(objects) : objects;
  } finally {
    input.delete();
    for (const r of results) r.delete();
  }
}

self.onmessage = (event: MessageEvent<DetectorRequest>) => {
  const request = event.data;
  if (request.type === 'init') {
    setup = liteRtRuntime(request.runtime ?? undefined).then(async ({ liteRt }) => ({
      model: await liteRt.loadAndCompile(request.modelBytes, { accelerator: 'wasm' }),
      options: request.options,
    }));
    // Only prevents an unhandled rejection; setup itself stays rejected, so detect still throws.
    setup.catch(() => undefined);
    return;
  }
  // One image at a time: the compiled model is not shared between runs.
  queue = queue.then(async () => {
    let reply: CallReply<DetectedObject[]>;
    // The failure is caught inside the queued step: a rejected queue would skip the steps after it
    // and their callers would get no reply.
    try {
      reply = { id: request.id, ok: true, result: await detect(request.image) };
    } catch (e) {
      reply = { id: request.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    self.postMessage(reply);
  });
};
