// The capture worker, run in a real worker on generated images: the still pipeline from one
// decode and one model run, the crop's files, and the live frames.
import { afterEach, describe, expect, it } from 'vitest';
import { detectionOutputs, fixedOutputModel } from '../../scripts/assets/lib/fixedModels.mjs';
import { startCaptureWorker, writeCropFiles, type CaptureFileAccess, type CaptureWorker, type CropRequest } from './captureWorker';
import { exifOrientation, exifPayload, insertExif, orientationOnlyExif } from './jpegExif';
import { checkers, decoded, encoded, near, redTop, solid } from './testImages';

const RED: [number, number, number] = [255, 0, 0];
const BLUE: [number, number, number] = [0, 0, 255];
/**
 * Has to match the `rgb(128, 128, 128)` that the crop routine fills its canvas with; the test of
 * the grey bands compares pixels with it.
 */
const GREY: [number, number, number] = [128, 128, 128];

/**
 * Stands in for the capture folder: a map from path to bytes, so a test can check which files
 * exist after a crop as well as what they hold.
 */
class MemoryFiles implements CaptureFileAccess {
  readonly files = new Map<string, Uint8Array>();
  async writeFile(path: string, bytes: Uint8Array) {
    // Stores a copy, so a caller that later changes its array cannot alter what was already
    // "written".
    this.files.set(path, bytes.slice());
  }
  async deleteFile(path: string) {
    this.files.delete(path);
  }
}

const started: CaptureWorker[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing back its workers, so the next test starts with none
  // and no worker is closed twice.
  for (const w of started.splice(0)) w.close();
});

/** A capture worker with `model` (a copy: the worker takes the bytes over), or without any. */
function worker(model: Uint8Array | null = null): CaptureWorker {
  // The model constants are shared by several tests. Without the copy, the first worker would take
  // their bytes and a later one would be started on a buffer already given away. A null model goes
  // in as null, not as a promise of null.
  const w = startCaptureWorker(model ? Promise.resolve(model.slice()) : null);
  started.push(w);
  return w;
}

/**
 * Starts a fresh worker per call, so no still is carried from one case to the next. The third
 * argument is false here and true in the tests that go on to crop.
 */
const encodeJpeg85 = (bytes: Uint8Array, landscape: boolean) => worker().encodeJpeg85(bytes, landscape, false);

describe('encodeJpeg85', () => {
  it('turns a portrait still for a landscape slot clockwise: the top ends on the right', async () => {
    const out = await decoded(await encodeJpeg85(await encoded(3000, 4000, redTop), true));
    expect([out.width, out.height]).toEqual([4000, 3000]);
    // The turn sends source pixel (x, y) to (h - y, x). With h = 4000, output column 3990 comes
    // from source row 10, in the red band, and column 10 from row 3990, at the blue end.
    expect(near(out.at(3990, 1500), RED)).toBe(true);
    expect(near(out.at(10, 1500), BLUE)).toBe(true);
  });

  it.each([
    ['a landscape still for a landscape slot', 4000, 3000, true],
    ['a portrait still for a portrait slot', 3000, 4000, false],
  ])('never turns %s', async (_name, w, h, landscape) => {
    // A turn needs both a landscape slot and a height above the width, and each case lacks one of
    // the two. Red still at the top shows the pixels kept their place, which the size alone would
    // not prove.
    const out = await decoded(await encodeJpeg85(await encoded(w, h, redTop), landscape));
    expect([out.width, out.height]).toEqual([w, h]);
    expect(near(out.at(w / 2, 5), RED)).toBe(true);
  });

  it('bakes the EXIF orientation into the pixels and drops the tag', async () => {
    // Stored 400 x 300 with "rotate 90 clockwise to show": upright it is 300 x 400, red band on the right.
    const still = insertExif(await encoded(400, 300, redTop), orientationOnlyExif(6));
    // The slot is portrait on purpose: the upright picture is 300 x 400, so a landscape slot would
    // turn it a second time and hide whether the orientation had been applied.
    const bytes = await encodeJpeg85(still, false);
    const out = await decoded(bytes);
    expect([out.width, out.height]).toEqual([300, 400]);
    expect(near(out.at(295, 200), RED)).toBe(true);
    const exif = exifPayload(bytes);
    // The EXIF block itself must survive, with just its orientation gone. Had the 6 been left in,
    // a viewer honouring it would rotate pixels that are already upright.
    expect(exif).not.toBeNull();
    expect(exifOrientation(exif!)).toBeNull();
  });

  it('returns bytes that are no image unchanged', async () => {
    const junk = new Uint8Array([1, 2, 3, 4, 5]);
    expect(Array.from(await encodeJpeg85(junk, true))).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('laplacianVariance', () => {
  // `laplacianVariance` takes no picture: it measures the still last given to `encodeJpeg85`, so
  // both calls must go to the same worker.
  const measure = async (bytes: Uint8Array) => {
    const w = worker();
    await w.encodeJpeg85(bytes, false, false);
    return w.laplacianVariance();
  };

  it('is 0 for a flat grey picture and exactly 1020² for one-pixel checkers at width 480', async () => {
    expect(await measure(await encoded(960, 720, solid('rgb(90, 90, 90)')))).toBe(0);
    // Black and white pixels alternate, so a black one has four neighbours of 255 and gives 4 *
    // 255 = 1020, a white one gives -1020. Over the 478 x 358 inner pixels these balance to a mean
    // of 0, leaving 1020² as the variance. The source is already 480 wide, so no pixel is skipped,
    // and PNG keeps the edges exact where JPEG would smear them.
    expect(await measure(await encoded(480, 360, checkers, 'image/png'))).toBe(1020 * 1020);
  });

  it('is +Infinity for a picture that scales to 2 rows or fewer', async () => {
    // The scaled height is round(4 * 480 / 960) = 2, which leaves no inner row with a neighbour
    // above and below.
    expect(await measure(await encoded(960, 4, checkers, 'image/png'))).toBe(Number.POSITIVE_INFINITY);
  });

  it('raises for a still that is no image, and when no still was given', async () => {
    // The encode step lets undecodable bytes through without an error, so the failure first shows
    // when the sharpness is asked for.
    await expect(measure(new Uint8Array([1, 2, 3]))).rejects.toThrow('could not be decoded');
    await expect(worker().laplacianVariance()).rejects.toThrow('No photo');
  });
});

describe('cropAndNormalize', () => {
  const PATH = '/docs/pelora_captures/capture_1.jpg';
  const RAW = '/docs/pelora_captures/capture_1_raw.jpg';
  // The box covers the whole frame and has the same class as the vehicles in other tests, so its
  // low score of 0.1 is what keeps it from counting as a vehicle. Tests that use this model
  // therefore reach the fallback boxes.
  const noVehicleModel = fixedOutputModel({ outputs: detectionOutputs([{ box: [0, 0, 1, 1], cls: 2, score: 0.1 }]) });

  /** Stores the still as the screen does, then crops it with the worker's one model run and writes the files. */
  async function crop(w: number, h: number, over: Partial<CropRequest> & { modelBytes?: Uint8Array }, paint = solid('rgb(255, 0, 0)')) {
    const { modelBytes = noVehicleModel, ...fields } = over;
    const files = new MemoryFiles();
    const capture = worker(modelBytes);
    // The slot is passed as portrait, so the still is not turned and the boxes in the tests can be
    // read directly as pixels of the w x h picture.
    const before = await capture.encodeJpeg85(await encoded(w, h, paint), false, true);
    files.files.set(PATH, before);
    // `fields` is spread last so that a test's values win. By default the slot is neither side nor
    // front or back, which switches the shape check off.
    const request: CropRequest = { path: PATH, fallbackBoxes: [], targetWidth: 1600, targetHeight: 900, isSidePhoto: false, isFrontOrBack: false, ...fields };
    const outcome = await writeCropFiles(files, PATH, before, await capture.crop(request));
    return { outcome, files, before, capture };
  }

  it('applies a model box: the capture becomes the target size and the raw copy holds the old bytes', async () => {
    const model = fixedOutputModel({ outputs: detectionOutputs([{ box: [0.1, 0.05, 0.9, 0.95], cls: 2, score: 0.9 }]) });
    const { outcome, files, before } = await crop(1000, 500, { modelBytes: model, isSidePhoto: true });
    expect(outcome).toMatchObject({ applied: true, reason: 'applied', detector: 'vehicle', rawCopyPath: RAW, rawSize: [1000, 500], outputSize: [1600, 900] });
    expect(outcome.score).toBeCloseTo(0.9, 5);
    // The model's box is in fractions ordered top, left, bottom, right, which gives 50, 50, 950,
    // 450 in pixels. The margin is 2% of the box's own 900 x 400, so 18 at the sides and 8 above
    // and below: 50 - 18 = 32, 50 - 8 = 42, 950 + 18 = 968, 450 + 8 = 458.
    expect(outcome.box).toEqual([32, 42, 968, 458]);
    // Measured on the box before the margin: 900 / 1000, not 936 / 1000.
    expect(outcome.fill).toBeCloseTo(0.9, 5);
    expect(Array.from(files.files.get(RAW)!)).toEqual(Array.from(before));
    const out = await decoded(files.files.get(PATH)!);
    expect([out.width, out.height]).toEqual([1600, 900]);
  });

  it('leaves a model box of 1000 x 500 on a 4000 x 3000 capture alone: box_too_small', async () => {
    const model = fixedOutputModel({ outputs: detectionOutputs([{ box: [0, 0, 500 / 3000, 0.25], cls: 2, score: 0.9 }]) });
    const { outcome, files, before } = await crop(4000, 3000, { modelBytes: model });
    expect(outcome).toMatchObject({ applied: false, reason: 'box_too_small', detector: 'vehicle', rawCopyPath: null, outputSize: null });
    // 1000 of 4000 pixels is 0.25, under the least fill of 0.4. The outcome still carries the
    // measured values, although no picture is made.
    expect(outcome.fill).toBeCloseTo(0.25, 5);
    expect([...files.files.keys()]).toEqual([PATH]);
    expect(files.files.get(PATH)).toEqual(before);
  });

  // The limits themselves pass: 2800 / 2000 = 1.4, 1600 / 3200 = 0.5 and 3400 / 2000 = 1.7 are
  // applied, while 1.39 and 1.71 are refused. The 1600-wide box also sits exactly on the least
  // fill, 1600 / 4000 = 0.4. The last row has a ratio of 10 and passes because its slot has no
  // shape rule.
  it.each([
    ['side, ratio 1.39', { isSidePhoto: true }, [0, 0, 2780, 2000], 'bad_shape'],
    ['side, ratio 1.4', { isSidePhoto: true }, [0, 0, 2800, 2000], 'applied'],
    ['front, ratio 0.5', { isFrontOrBack: true }, [0, 0, 1600, 3200], 'applied'],
    ['front, ratio 1.7', { isFrontOrBack: true }, [0, 0, 3400, 2000], 'applied'],
    ['front, ratio 1.71', { isFrontOrBack: true }, [0, 0, 3420, 2000], 'bad_shape'],
    ['another slot, any ratio', {}, [0, 0, 4000, 400], 'applied'],
  ] as const)('checks the shape: %s', async (_name, slot, box, reason) => {
    // `as const` makes the boxes readonly tuples, so they are copied into the mutable array the
    // request's type asks for.
    const { outcome } = await crop(4000, 4000, { ...slot, fallbackBoxes: [[...box]] });
    expect(outcome.reason).toBe(reason);
    expect(outcome.detector).toBe('mlkit');
    expect(outcome.score).toBeNull();
  });

  it('falls back to the on-device boxes when the model fails, and says so when there are none', async () => {
    const broken = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
    const none = await crop(1000, 1000, { modelBytes: broken });
    expect(none.outcome.reason).toBe('no_detection');
    // The failure text stays in `detector` because no fallback box replaces it; the trailing dot
    // in the pattern demands at least one character of message.
    expect(none.outcome.detector).toMatch(/^vehicle_failed:./);
    expect(none.outcome.rawSize).toEqual([1000, 1000]);
    const fallback = await crop(1000, 1000, { modelBytes: broken, fallbackBoxes: [[-50, 100, 900, 800]] });
    // A usable fallback overwrites the failure text with "mlkit". The box is first clamped to 0,
    // 100, 900, 800, and the margins of 18 and 14 are then taken from that 900 x 700: the left
    // edge is clamped to 0 again, the others become 86, 918 and 814.
    expect(fallback.outcome).toMatchObject({ applied: true, detector: 'mlkit', box: [0, 86, 918, 814] });
  });

  it('takes the first of two fallback boxes of equal area', async () => {
    const { outcome } = await crop(1000, 1000, { fallbackBoxes: [[0, 0, 500, 1000], [500, 0, 1000, 1000]] });
    // A later box must be strictly larger to replace the best one. The second box would have given
    // 490, 0, 1000, 1000.
    expect(outcome.box).toEqual([0, 0, 510, 1000]);
  });

  it('reports no_detection with no detector when nothing is found', async () => {
    const { outcome } = await crop(800, 600, {});
    expect(outcome).toMatchObject({ applied: false, reason: 'no_detection', detector: null, box: null, rawSize: [800, 600] });
  });

  it('calls a box that crops to one pixel degenerate', async () => {
    // The fill of 1.9 / 2 passes, so the size check is reached. With the margin the right edge is
    // 1.938, rounded up to 2, and the bottom 0.51, rounded up to 1, so the cut-out is one pixel
    // high.
    const { outcome } = await crop(2, 100, { fallbackBoxes: [[0, 0, 1.9, 0.5]] });
    expect(outcome).toMatchObject({ reason: 'degenerate_box', box: [0, 0, 2, 1] });
  });

  it('fits the cut-out: 800 x 400 fills 1600 x 800, 600 x 600 in 1000 x 1200 leaves grey bands of 100', async () => {
    const wide = await crop(800, 400, { fallbackBoxes: [[0, 0, 800, 400]], targetWidth: 1600, targetHeight: 800 });
    const a = await decoded(wide.files.files.get(PATH)!);
    expect([a.width, a.height]).toEqual([1600, 800]);
    for (const [x, y] of [[2, 2], [1597, 797], [800, 2], [800, 797]]) expect(near(a.at(x, y), RED)).toBe(true);

    // The scale is the smaller of 1000 / 600 and 1200 / 600, so the square becomes 1000 x 1000 and
    // starts at row (1200 - 1000) / 2 = 100. The samples below sit a few pixels off rows 100 and
    // 1100, since JPEG blurs a hard edge.
    const square = await crop(600, 600, { fallbackBoxes: [[0, 0, 600, 600]], targetWidth: 1000, targetHeight: 1200 });
    const b = await decoded(square.files.files.get(PATH)!);
    expect([b.width, b.height]).toEqual([1000, 1200]);
    expect(near(b.at(500, 95), GREY, 4)).toBe(true);
    expect(near(b.at(500, 1105), GREY, 4)).toBe(true);
    expect(near(b.at(500, 105), RED)).toBe(true);
    expect(near(b.at(500, 1094), RED)).toBe(true);
  });

  it('reports an undecodable capture', async () => {
    const capture = worker(noVehicleModel);
    expect(Array.from(await capture.encodeJpeg85(new Uint8Array([9, 9, 9]), false, true))).toEqual([9, 9, 9]);
    const { outcome } = await capture.crop({ path: PATH, fallbackBoxes: [], targetWidth: 10, targetHeight: 10, isSidePhoto: false, isFrontOrBack: false });
    // Cropping an undecodable still resolves with an outcome, whereas measuring its sharpness
    // rejects.
    expect(outcome).toMatchObject({ applied: false, reason: 'undecodable', rawSize: null, detector: null });
  });

  it('keeps the full frame and no raw copy when the cropped picture cannot be written', async () => {
    const files = new MemoryFiles();
    const capture = worker(noVehicleModel);
    const before = await capture.encodeJpeg85(await encoded(800, 400, solid('rgb(255, 0, 0)')), false, true);
    files.files.set(PATH, before);
    let writes = 0;
    // Fails the first write to the capture's own path and nothing else. The raw copy can be
    // written, and so can a later attempt to put the old bytes back, so the test holds the end
    // state and not a particular order of writes.
    const flaky: CaptureFileAccess = {
      deleteFile: (p) => files.deleteFile(p),
      writeFile: async (p, b) => {
        if (p === PATH && writes++ === 0) throw new Error('disk full');
        return files.writeFile(p, b);
      },
    };
    const result = await capture.crop({ path: PATH, fallbackBoxes: [[0, 0, 800, 400]], targetWidth: 100, targetHeight: 50, isSidePhoto: true, isFrontOrBack: false });
    // The worker's answer concerns the picture alone, so it says "applied" before any file is
    // touched; the disk error comes out of `writeCropFiles`.
    expect(result.outcome.reason).toBe('applied');
    await expect(writeCropFiles(flaky, PATH, before, result)).rejects.toThrow('disk full');
    expect([...files.files.keys()]).toEqual([PATH]);
    expect(files.files.get(PATH)).toEqual(before);
  });

  it('crops only the still it holds, and lets go of it afterwards', async () => {
    const capture = worker(noVehicleModel);
    const request: CropRequest = { path: PATH, fallbackBoxes: [], targetWidth: 1, targetHeight: 1, isSidePhoto: false, isFrontOrBack: false };
    await expect(capture.crop(request)).rejects.toThrow('No photo');
    await capture.encodeJpeg85(await encoded(100, 100, solid('rgb(255, 0, 0)')), false, true);
    expect((await capture.crop(request)).outcome.reason).toBe('no_detection');
    // The first crop released the still even though it found nothing to cut out, so another crop
    // needs another `encodeJpeg85`.
    await expect(capture.crop(request)).rejects.toThrow('No photo');
  });
});

describe('the still pipeline and the live frames', () => {
  // The two heads report different boxes, so a result shows which one it was read from. On a 1000
  // x 500 still the vehicle head gives 50, 50, 950, 450 and the general head 100, 100, 900, 400.
  const van = fixedOutputModel({
    outputs: [
      ...detectionOutputs([{ box: [0.1, 0.05, 0.9, 0.95], cls: 2, score: 0.9 }]),
      ...detectionOutputs([{ box: [0.2, 0.1, 0.8, 0.9], cls: 3, score: 0.8 }], { names: ['objects/boxes', 'objects/classes', 'objects/scores', 'objects/count'] }),
    ],
  });
  const stillOptions = { mode: 'singleImage', classifyObjects: false, multipleObjects: true } as const;
  // Rounds to thousandths, so that tiny floating-point errors in the scaled coordinates do not
  // fail an exact comparison.
  const rounded = (b: Record<string, number>) => Object.fromEntries(Object.entries(b).map(([k, v]) => [k, Math.round(v * 1000) / 1000]));

  it('compiles the model once, and decodes each still once and runs the model once on it', async () => {
    const capture = worker(van);
    await capture.ready;
    expect(await capture.counts()).toEqual({ decodes: 0, invokes: 0, compiles: 1 });
    for (let shot = 1; shot <= 2; shot++) {
      const stored = await capture.encodeJpeg85(await encoded(1000, 500, redTop), true, true);
      expect((await decoded(stored)).width).toBe(1000);
      expect(await capture.laplacianVariance()).toBeGreaterThan(0);
      // Both heads come out of the one run: the general head's boxes and the vehicle head's crop.
      const [object] = await capture.stillObjects(stillOptions);
      expect(rounded(object.box)).toEqual({ left: 100, top: 100, right: 900, bottom: 400 });
      expect(object.labels).toEqual([]);
      // The crop comes last in the round because it lets go of the still that the steps before it
      // read.
      const { outcome } = await capture.crop({ path: '/docs/pelora_captures/capture_2.jpg', fallbackBoxes: [], targetWidth: 160, targetHeight: 90, isSidePhoto: true, isFrontOrBack: false });
      expect(outcome).toMatchObject({ applied: true, detector: 'vehicle', rawSize: [1000, 500] });
      // The counts add up over the worker's life, so after shot 2 they must read 2, 2 and 1. A
      // step that decoded or ran the model for itself would push them higher.
      expect(await capture.counts()).toEqual({ decodes: shot, invokes: shot, compiles: 1 });
    }
  });

  it('cuts the crop out ahead with the screen\'s plan, and answers a request that differs from it anew', async () => {
    const plan = { targetWidth: 160, targetHeight: 90, isSidePhoto: true, isFrontOrBack: false, fallbackMultipleObjects: true };
    const still = await encoded(1000, 500, redTop);
    // The fallback box equals the general head's box for this still, in pixels, so the request
    // agrees with the plan in its boxes as well as its sizes and flags.
    const request = { path: '/c/capture_1.jpg', fallbackBoxes: [[100, 100, 900, 400]], ...plan };
    const plain = worker(van);
    await plain.encodeJpeg85(still, true, true);
    const expected = await plain.crop(request);
    const planned = worker(van);
    await planned.encodeJpeg85(still, true, true, plan);
    const ahead = await planned.crop(request);
    // The plan holds no path, so the raw copy's path has to come from the request, even when the
    // picture was cut beforehand.
    expect(ahead.outcome).toEqual({ ...expected.outcome, rawCopyPath: '/c/capture_1_raw.jpg' });
    expect(ahead.jpeg).not.toBeNull();
    // The previous crop released the still, so it is given again. That accounts for the two
    // decodes and two runs below: the request with another size adds neither.
    await planned.encodeJpeg85(still, true, true, plan);
    const other = await planned.crop({ ...request, targetWidth: 320, targetHeight: 180 });
    expect(other.outcome.outputSize).toEqual([320, 180]);
    expect((await decoded(other.jpeg!)).width).toBe(320);
    expect(await planned.counts()).toEqual({ decodes: 2, invokes: 2, compiles: 1 });
  });

  it('runs no model for a slot without one, and reports a model that cannot be read to the steps that need it', async () => {
    const plain = worker();
    await plain.encodeJpeg85(await encoded(100, 100, redTop), false, false);
    await expect(plain.stillObjects(stillOptions)).rejects.toThrow('no detection');
    expect(await plain.counts()).toEqual({ decodes: 1, invokes: 0, compiles: 0 });

    const unreadable = startCaptureWorker(Promise.reject(new Error('Asset assets/models/x.tflite not found')));
    started.push(unreadable);
    // Resolves although the model's promise was rejected, so a photo can still be stored without a
    // model; the error waits for the step that needs detections.
    await unreadable.encodeJpeg85(await encoded(100, 100, redTop), false, true);
    await expect(unreadable.stillObjects(stillOptions)).rejects.toThrow('not found');
  });

  it('analyses a browser frame it is handed: brightness, objects in the frame\'s pixels, the image taken over', async () => {
    const capture = worker(van);
    const canvas = new OffscreenCanvas(640, 360);
    solid('rgb(150, 150, 150)')(canvas.getContext('2d')!, 640, 360);
    const image = await createImageBitmap(canvas);
    const answer = await capture.analyseFrame({ kind: 'image', image, width: 640, height: 360, rotation: 0 }, { mode: 'singleImage', classifyObjects: true, multipleObjects: true });
    expect(answer.luma).toBeCloseTo(150, 0);
    expect(answer.objects).toHaveLength(1);
    // The general head's fractions on 640 x 360: 0.1 * 640 = 64, 0.2 * 360 = 72, 0.9 * 640 = 576
    // and 0.8 * 360 = 288.
    expect(rounded(answer.objects[0].box)).toEqual({ left: 64, top: 72, right: 576, bottom: 288 });
    expect(answer.objects[0].labels.map((l) => l.index)).toEqual([3]);
    // A transferred ImageBitmap is detached and reports width 0, so the caller cannot draw or send
    // it again.
    expect(image.width).toBe(0); // moved to the worker, not copied
    // Without options only the brightness is measured.
    const black = new OffscreenCanvas(64, 36);
    solid('rgb(0, 0, 0)')(black.getContext('2d')!, 64, 36);
    const dark = await createImageBitmap(black);
    expect(await capture.analyseFrame({ kind: 'image', image: dark, width: 64, height: 36, rotation: 0 }, null)).toEqual({ objects: [], luma: 0, invokeMs: 0 });
    // Still 1 after two frames: the one passed with null options did not run the model.
    expect((await capture.counts()).invokes).toBe(1);
  });
});
