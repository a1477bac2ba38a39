// The detector end to end on LiteRT.js, with tiny models whose outputs are fixed.
import { afterEach, describe, expect, it } from 'vitest';
import { detectionOutputs, fixedOutputModel } from '../../../scripts/assets/lib/fixedModels.mjs';
import { TensorType } from '../../../scripts/assets/lib/tflite.mjs';
import { setAssetReader } from '@/platform/assets';
import { liteRtRuntime } from './liteRtRuntime';
import { MODEL_ASSET, VehicleDetector } from './VehicleDetector';

/**
 * A blank canvas is enough here, because the fixed models give the same outputs whatever the
 * pixels are; only its width and height matter, as the factors that scale the boxes.
 */
const image = (w: number, h: number) => new OffscreenCanvas(w, h);

/** Compiled models LiteRT still holds: each detection must release its own. */
async function liveModels(): Promise<number> {
  // Awaiting the runtime first means its load is already over when the set is counted. The double
  // cast is needed because the field is not in the library's types.
  const { liteRt } = await liteRtRuntime();
  return (liteRt as unknown as { objectsToDelete: Set<unknown> }).objectsToDelete.size;
}

describe('VehicleDetector.detect', () => {
  it('reads the named outputs of the model, scaled to the image, and releases the model', async () => {
    const before = await liveModels();
    const model = fixedOutputModel({
      outputs: detectionOutputs(
        [
          { box: [0.1, -0.1, 0.5, 0.3], cls: 2, score: 0.8 }, // clamped to x 0
          { box: [0, 0, 1, 1], cls: 7.5, score: 0.99 }, // class 8: no vehicle
          { box: [0.2, 0.2, 0.9, 0.9], cls: 7, score: 0.5 },
          { box: [0.2, 0.2, 0.9, 0.9], cls: 3, score: 0.95 }, // past the count
        ],
        { count: 3 },
      ),
    });
    const found = await VehicleDetector.detect(model, image(4000, 3000));
    // Boxes are ymin, xmin, ymax, xmax as fractions, so on 4000 x 3000 the class 7 row becomes x
    // 800 to 3600 and y 600 to 2700. It comes first because its area is larger than the 1200 x
    // 1200 of the class 2 row, despite the lower score. Rounding hides the float32 error of values
    // such as 0.1.
    expect(found.map((d) => [d.x1, d.y1, d.x2, d.y2].map(Math.round))).toEqual([
      [800, 600, 3600, 2700],
      [0, 300, 1200, 1500],
    ]);
    expect(await liveModels()).toBe(before);
  });

  it('falls back to output positions when the names say nothing', async () => {
    const model = fixedOutputModel({ outputs: detectionOutputs([{ box: [0, 0, 0.5, 0.5], cls: 2, score: 0.7 }], { names: ['a', 'b', 'c', 'd'] }) });
    expect(await VehicleDetector.detect(model, image(200, 100))).toHaveLength(1);
  });

  // Each case stops `detect` at a different point: the float model at the input type check, the
  // one with two outputs only when the scores are looked up after a run. Release must hold on
  // every path.
  it.each([
    ['bytes that are no model', () => new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])],
    ['a model that wants float input', () => fixedOutputModel({ outputs: detectionOutputs([]), inputType: TensorType.FLOAT32 })],
    ['a model that fails while it runs', () => fixedOutputModel({ outputs: detectionOutputs([{ box: [0, 0, 1, 1], cls: 2, score: 0.9 }]), failAtRun: true })],
    ['a model with too few outputs', () => fixedOutputModel({ outputs: detectionOutputs([{ box: [0, 0, 1, 1], cls: 2, score: 0.9 }]).slice(0, 2) })],
  ])('raises for %s and keeps nothing alive', async (_name, make) => {
    const before = await liveModels();
    await expect(VehicleDetector.detect(make(), image(300, 300))).rejects.toThrow();
    expect(await liveModels()).toBe(before);
  });
});

describe('VehicleDetector._toInputBytes', () => {
  it('squeezes the image to 300 x 300 RGB bytes', () => {
    // The sides scale independently: 600 columns shrink to 300 and 150 rows grow to 300, so the
    // colour seam moves from x 300 to x 150.
    const canvas = image(600, 150);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = 'rgb(255, 0, 0)';
    ctx.fillRect(0, 0, 300, 150);
    ctx.fillStyle = 'rgb(0, 0, 255)';
    ctx.fillRect(300, 0, 300, 150);
    const bytes = VehicleDetector._toInputBytes(canvas);
    expect(bytes).toHaveLength(270000);
    // Three bytes per pixel, row by row: (290, 299) starts at (299 * 300 + 290) * 3 = 269970,
    // close to the end of the 270000. Both samples lie far from the seam, where smoothing could
    // mix the colours.
    const px = (x: number, y: number) => Array.from(bytes.subarray((y * 300 + x) * 3, (y * 300 + x) * 3 + 3));
    expect(px(10, 150)).toEqual([255, 0, 0]);
    expect(px(290, 299)).toEqual([0, 0, 255]);
  });
});

describe('VehicleDetector.loadModel', () => {
  // The loaded promise sits in a static field, so without the reset one test's fake bytes or
  // rejection would be served to the next.
  afterEach(() => {
    setAssetReader(null);
    VehicleDetector.resetForTests();
  });

  it('reads the asset once per run, concurrent callers sharing the read', async () => {
    const reads: string[] = [];
    setAssetReader(async (p) => {
      reads.push(p);
      return new Uint8Array([1, 2, 3]);
    });
    VehicleDetector.resetForTests();
    // Both calls are made before the read settles; the second finds the promise stored by the
    // first. `toBe` then checks that all callers get the very same array.
    const [a, b] = await Promise.all([VehicleDetector.loadModel(), VehicleDetector.loadModel()]);
    expect(await VehicleDetector.loadModel()).toBe(a);
    expect(b).toBe(a);
    expect(reads).toEqual([MODEL_ASSET]);
  });

  it('stays failed for the run when the asset is missing', async () => {
    let reads = 0;
    setAssetReader(async () => {
      reads++;
      throw new Error('Asset missing');
    });
    VehicleDetector.resetForTests();
    // The rejected promise stays in the field, so the second call fails without reaching the
    // reader again.
    await expect(VehicleDetector.loadModel()).rejects.toThrow('Asset missing');
    await expect(VehicleDetector.loadModel()).rejects.toThrow('Asset missing');
    expect(reads).toBe(1);
  });

  it('serves the built asset to the app', async () => {
    const bytes = await VehicleDetector.loadModel();
    // A TensorFlow Lite file is a FlatBuffer: four bytes of root offset, then this identifier.
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('TFL3');
  });
});
