// Runs in the benchmark page: times the capture image steps on one 4000 x 3000 JPEG and a live
// detection on a 1280 x 720 NV21 frame. Each step is run several times; the median is reported.
import { cropAndNormalize, encodeJpeg85, laplacianVarianceOfBytes, startCropWorker, type CaptureFileAccess } from '@/workers/captureWorkers';
import { cropAndNormalizeRoutine } from '@/workers/captureRoutines';
import { VehicleDetector } from '@/services/vehicle_detector/VehicleDetector';
import { liteRtRuntime } from '@/services/vehicle_detector/liteRtRuntime';
import { createObjectDetector, InputImage } from '@/platform/object_detection';

/**
 * An odd count, so the median is a measured run and not a mean of two.
 */
const RUNS = 5;

/** Fastest runs per step, for the figures least disturbed by other load on the machine. */
const fastest: Record<string, number> = {};
/**
 * Index of the next `median` call. Integer keys are listed in ascending order, so
 * `Object.values(fastest)` gives the steps in call order, which the script that prints the figures
 * relies on.
 */
let step = 0;

/**
 * Times `run` one call after another and returns the middle time; the fastest goes into `fastest`
 * under the next index. Five runs give `times[2]`, fifteen give `times[7]`. With the warm-up,
 * `run` is called `runs + 1` times, so its side effects must bear repetition.
 */
async function median(run: () => Promise<unknown>, runs = RUNS): Promise<number> {
  await run(); // warm-up: caches, compiled WASM, JIT
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  // Without the comparator the numbers would be sorted as text, with 100 ahead of 20.
  times.sort((a, b) => a - b);
  fastest[step++] = times[0];
  return times[Math.floor(times.length / 2)];
}

/** A 4000 x 3000 JPEG: the car photo scaled up, or a generated scene when there is none. */
async function stillPhoto(): Promise<{ bytes: Uint8Array; source: string }> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const ctx = canvas.getContext('2d')!;
  const response = await fetch('/.cache/test-photos/car2.jpg');
  let source = 'generated scene';
  // A server can answer a missing photo with an HTML page and status 200, so `ok` alone does not
  // prove that an image came.
  if (response.ok && !(response.headers.get('content-type') ?? '').startsWith('text/html')) {
    ctx.drawImage(await createImageBitmap(await response.blob()), 0, 0, 4000, 3000);
    source = 'car2.jpg scaled to 4000 x 3000';
  } else {
    const g = ctx.createLinearGradient(0, 0, 4000, 3000);
    g.addColorStop(0, '#8ab');
    g.addColorStop(1, '#443');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 4000, 3000);
    // Scatters 4000 coloured blocks without random numbers, so the scene is the same in each run.
    // For i = 5 the hue is 185 and the block sits at x = 4985 % 4000 = 985, y = 3065 % 3000 = 65.
    for (let i = 0; i < 4000; i++) {
      ctx.fillStyle = `hsl(${(i * 37) % 360} 50% 50%)`;
      ctx.fillRect((i * 997) % 4000, (i * 613) % 3000, 40, 25);
    }
  }
  // Noise like a sensor's, so the JPEG is as heavy as a camera's.
  const noise = ctx.getImageData(0, 0, 4000, 3000);
  // Steps by pixel, four bytes at a time, and leaves the alpha byte alone.
  for (let p = 0; p < noise.data.length; p += 4) {
    // A repeatable hash instead of `Math.random`: `>>> 24` keeps the top 8 of the low 32 bits, `%
    // 9 - 4` brings them to -4..4. For p = 4 the top bits are 120, 120 % 9 = 3, so n = -1. The
    // three channels get the same n, which changes brightness rather than colour; the clamped
    // array holds sums within 0..255.
    const n = ((p * 2654435761) >>> 24) % 9 - 4;
    noise.data[p] += n;
    noise.data[p + 1] += n;
    noise.data[p + 2] += n;
  }
  ctx.putImageData(noise, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return { bytes: new Uint8Array(await blob.arrayBuffer()), source };
}

/**
 * NV21 is a full-size brightness plane followed by a colour plane of half that size: 1280 x 720
 * gives 921600 + 460800 = 1382400 bytes. The XOR of x and y gives a texture, for example 5 ^ 3 =
 * 6. Width and height must be even.
 */
function nv21Frame(width: number, height: number): Uint8Array {
  const frame = new Uint8Array(width * height * 1.5);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) frame[y * width + x] = (x ^ y) & 0xff;
  // 128 is the neutral colour value, so the frame is grey.
  frame.fill(128, width * height);
  return frame;
}

async function run() {
  const { bytes, source } = await stillPhoto();
  const files = new Map<string, Uint8Array>();
  // File access backed by a map, which keeps storage speed out of the crop timings.
  const access: CaptureFileAccess = {
    readFile: async (p) => files.get(p)!,
    writeFile: async (p, b) => void files.set(p, b),
    deleteFile: async (p) => void files.delete(p),
  };
  // Loaded once, ahead of the measurements, so fetching the model is in none of them.
  const model = await VehicleDetector.loadModel();

  // The yardstick for the pipeline: one decode, one draw and one JPEG encode with the browser's
  // own codecs.
  const floor = await median(async () => {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    // Frees the pixels at once; a decoded 4000 x 3000 image takes 48 MB at four bytes a pixel, and
    // the step runs six times.
    bitmap.close();
    await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  });
  // Holds the output of the latest re-encode. The steps below work on it, as they would on a
  // stored photo, so the re-encode has to be measured first.
  let stored = bytes;
  const reencode = await median(async () => {
    stored = await encodeJpeg85(bytes, true);
  });
  const sharpness = await median(() => laplacianVarianceOfBytes(stored));
  // Loads the runtime before the detection is timed, so the figure covers compiling and running
  // the model but not this load.
  await liteRtRuntime();
  const bitmap = await createImageBitmap(new Blob([stored as BlobPart]));
  let found = 0;
  const detection = await median(async () => {
    found = (await VehicleDetector.detect(model, bitmap)).length;
  });
  bitmap.close();
  // The same crop arguments as for the worker below, but run on the page: the gap between the two
  // figures is what the worker and the file access add.
  const cropOnPage = await median(() =>
    cropAndNormalizeRoutine({ path: '/c/x.jpg', bytes: stored, modelBytes: model, fallbackBoxes: [], targetWidth: 1600, targetHeight: 1000, isSidePhoto: true, isFrontOrBack: false }),
  );
  const decodeOnly = await median(async () => (await createImageBitmap(new Blob([stored as BlobPart]))).close());
  let reason = '';
  const crop = await median(async () => {
    // Put back before each run, so the crop starts from the same bytes whatever it wrote to or
    // deleted from this path the time before.
    files.set('/c/capture_1.jpg', stored);
    const outcome = await cropAndNormalize(
      { path: '/c/capture_1.jpg', modelBytes: model, fallbackBoxes: [], targetWidth: 1600, targetHeight: 1000, isSidePhoto: true, isFrontOrBack: false },
      access,
    );
    reason = outcome.reason;
  });

  // The still pipeline as the capture screen runs it: the crop worker is started at the shutter,
  // then re-encode, sharpness and crop follow one after the other.
  const pipeline = await median(async () => {
    // Started before the re-encode so that its start-up overlaps the next two steps. That is how
    // the pipeline can take less time than the three steps summed.
    const cropWorker = startCropWorker();
    const jpeg = await encodeJpeg85(bytes, true);
    files.set('/c/capture_2.jpg', jpeg);
    await laplacianVarianceOfBytes(jpeg);
    await cropWorker.run(
      { path: '/c/capture_2.jpg', modelBytes: model, fallbackBoxes: [], targetWidth: 1600, targetHeight: 1000, isSidePhoto: true, isFrontOrBack: false },
      access,
    );
  });

  const frame = nv21Frame(1280, 720);
  const frameImage = InputImage.fromBytes(frame, { width: 1280, height: 720, rotation: 90, format: 'nv21', bytesPerRow: 1280 });
  // A new detector per run, so start-up is part of the time; three runs instead of five.
  const detectorStart = await median(async () => {
    const d = createObjectDetector({ mode: 'stream', classifyObjects: true, multipleObjects: true });
    await d.processImage(frameImage);
    await d.close();
  }, 3);
  // One detector for the warm-up and the 15 timed frames, so start-up falls into the untimed first
  // call.
  const detector = createObjectDetector({ mode: 'stream', classifyObjects: true, multipleObjects: true });
  const live = await median(() => detector.processImage(frameImage), 15);
  await detector.close();

  // Plain values, as they are copied out of the browser. The frame rate follows from the median:
  // 125 ms a frame gives 8 frames/s, and the target of 5 allows 200 ms.
  return {
    source,
    jpegBytes: bytes.length,
    floorMs: floor,
    reencodeMs: reencode,
    sharpnessMs: sharpness,
    detectionMs: detection,
    vehiclesFound: found,
    cropMs: crop,
    cropOnPageMs: cropOnPage,
    decodeMs: decodeOnly,
    cropReason: reason,
    stepsMs: reencode + sharpness + crop,
    pipelineMs: pipeline,
    pipelineOverFloor: pipeline / floor,
    liveFrameMs: live,
    detectorStartMs: detectorStart,
    liveFramesPerSecond: 1000 / live,
    fastestMs: Object.values(fastest),
    crossOriginIsolated: self.crossOriginIsolated,
    cores: navigator.hardwareConcurrency,
  };
}

// Names inside a module are not visible to code evaluated from outside, so the function is hung on
// `window`. Its presence also signals that the module has loaded.
(window as unknown as { runBench: typeof run }).runBench = run;
