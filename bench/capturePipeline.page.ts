// Runs in the benchmark page: the guided camera's still pipeline and live gates as the driver waits
// for them, against two floors taken in the same run. The screen's own state, its capture worker,
// the app's files port (the browser's private file system) and the shipped model are real; the
// camera is the browser's (fake) camera with its still replaced by a 12 MP JPEG, and the position
// and the accelerometer answer at once.
import { _CameraCaptureScreenState } from '@/screens/custom/camera_capture/CameraCaptureScreenState';
import { captureImageWorker } from '@/screens/custom/camera_capture/captureImageWorker';
import type { CaptureDeps, CaptureImageWorker, DetectorInputImage } from '@/screens/custom/camera_capture/captureTypes';
import { stillScreen } from '@/screens/custom/camera_capture/testing';
import { captureScreenPropsFor } from '@/config/utils/guidedVanCapture';
import { ensureCaptureFolder, files } from '@/platform/files';
import { liveCamera, type LiveCameraController } from '@/platform/live_camera';
import { readAssetBytes } from '@/platform/assets';
import { MODEL_ASSET } from '@/services/vehicle_detector/VehicleDetector';
import { liteRtRuntime } from '@/services/vehicle_detector/liteRtRuntime';
import type { FrameAnswer } from '@/workers/captureWorker';

const RUNS = 7;
const SIDE = 1; // the right side: landscape, vehicle required, cropped to 1600 x 800

interface Figure {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

function figure(runs: number[]): Figure {
  const sorted = [...runs].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted[sorted.length - 1], runs };
}

async function times(run: () => Promise<unknown>, n = RUNS): Promise<number[]> {
  await run(); // warm-up: caches, compiled WebAssembly, JIT
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await run();
    out.push(performance.now() - t0);
  }
  return out;
}

/** A 4000 x 3000 JPEG: the car photo scaled up, with sensor-like noise so it is as heavy as a camera's. */
async function stillPhoto(): Promise<{ bytes: Uint8Array; source: string }> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const ctx = canvas.getContext('2d')!;
  const response = await fetch('/.cache/test-photos/car2.jpg');
  let source = 'generated scene';
  if (response.ok && !(response.headers.get('content-type') ?? '').startsWith('text/html')) {
    ctx.drawImage(await createImageBitmap(await response.blob()), 0, 0, 4000, 3000);
    source = 'car2.jpg scaled to 4000 x 3000';
  } else {
    const g = ctx.createLinearGradient(0, 0, 4000, 3000);
    g.addColorStop(0, '#8ab');
    g.addColorStop(1, '#443');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 4000, 3000);
  }
  const noise = ctx.getImageData(0, 0, 4000, 3000);
  for (let p = 0; p < noise.data.length; p += 4) {
    const n = (((p * 2654435761) >>> 24) % 9) - 4;
    noise.data[p] += n;
    noise.data[p + 1] += n;
    noise.data[p + 2] += n;
  }
  ctx.putImageData(noise, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return { bytes: new Uint8Array(await blob.arrayBuffer()), source };
}

/** F: the browser's own decode and JPEG-85 encode of the photo. */
async function floorF(bytes: Uint8Array): Promise<number[]> {
  return times(async () => {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    bitmap.close();
    await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  });
}

/** D: one bare invoke of the compiled model on a 300 x 300 input (single-threaded LiteRT.js). */
async function floorD(): Promise<number[]> {
  const { liteRt, api } = await liteRtRuntime();
  const model = await liteRt.loadAndCompile(await readAssetBytes(MODEL_ASSET), { accelerator: 'wasm' });
  const pixels = new Uint8Array(300 * 300 * 3).map((_, i) => (i * 31) & 0xff);
  const input = new api.Tensor(pixels, [1, 300, 300, 3]);
  try {
    const out: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const t0 = performance.now();
      const results = await model.run([input]);
      const ms = performance.now() - t0;
      for (const r of results) r.delete();
      if (i > 0) out.push(ms);
    }
    return out;
  } finally {
    input.delete();
    model.delete();
  }
}

/** Main-thread tasks over 50 ms while `run` runs. */
async function longTasksDuring<T>(run: () => Promise<T>): Promise<{ result: T; longest: number; count: number }> {
  const seen: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration)));
  observer.observe({ type: 'longtask' });
  try {
    const result = await run();
    await new Promise((r) => setTimeout(r, 0));
    for (const e of observer.takeRecords()) seen.push(e.duration);
    return { result, longest: Math.max(0, ...seen), count: seen.length };
  } finally {
    observer.disconnect();
  }
}

interface LiveFrame {
  /** From one frame handed to the detector to the next, minus the invoke inside. */
  aroundInvoke: number;
  invoke: number;
  /** From the worker's answer to the next frame handed over. */
  answerToNext: number;
  firstOfScreen: boolean;
}

/** The screen's deps with the real capture worker and files port; the camera's still is the 12 MP photo. */
interface LiveLog {
  frames: LiveFrame[];
  inFlight: number;
  mostInFlight: number;
  /** 0 after a pause of the stream (a shot): the next frame starts a new run of the loop. */
  lastHanded: number;
  lastAnswered: number;
  screenOpened: boolean;
}

const timedFiles = new Proxy(files(), {
  get(target, key) {
    const value = Reflect.get(target, key, target) as unknown;
    if (key === 'writeFile') {
      return async (path: string, bytes: Uint8Array) => {
        const t0 = performance.now();
        try {
          return await target.writeFile(path, bytes);
        } finally {
          (steps['file writes'] ??= []).push(performance.now() - t0);
        }
      };
    }
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
  },
});

function benchDeps(still: Uint8Array, live: LiveLog, modelReads: Uint8Array[]): CaptureDeps {
  const port = liveCamera();
  return {
    camera: {
      availableCameras: () => port.availableCameras(),
      createController: (camera, options) => {
        const real = port.createController(camera, options);
        return new Proxy(real, {
          get(target, key) {
            if (key === 'takePicture') return async () => ({ bytes: still.slice(), mimeType: 'image/jpeg', delete: async () => {} });
            const value = Reflect.get(target, key, target) as unknown;
            return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
          },
        }) as LiveCameraController;
      },
    },
    listenToAccelerometer: (onEvent) => {
      const timer = setInterval(() => onEvent({ x: 9.81, y: 0, z: 0 }), 200);
      return { cancel: () => clearInterval(timer) };
    },
    ...stillScreen(),
    afterNextFrame: () => new Promise((r) => requestAnimationFrame(() => r())),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    now: () => Date.now(),
    ensureLocationPermission: async () => true,
    currentPosition: async () => ({ latitude: 45.4642, longitude: 9.19, accuracy: 8 }),
    files: timedFiles,
    ensureCaptureFolder,
    startCaptureWorker: (options) => {
      const worker: CaptureImageWorker = captureImageWorker(options, timedFiles, async () => {
        const bytes = await readAssetBytes(MODEL_ASSET);
        modelReads.push(bytes);
        return bytes;
      });
      const timed =
        <A extends unknown[], R>(name: string, f: (...a: A) => Promise<R>) =>
        async (...a: A): Promise<R> => {
          const t0 = performance.now();
          try {
            return await f(...a);
          } finally {
            (steps[name] ??= []).push(performance.now() - t0);
          }
        };
      // Times the live frames as they pass through the screen's detector, and the still's steps.
      return {
        ...worker,
        encodeJpeg85: timed('decode, upright, encode', worker.encodeJpeg85),
        laplacianVariance: timed('sharpness', worker.laplacianVariance),
        cropAndNormalize: timed('crop and its writes', worker.cropAndNormalize),
        objectDetector: (o) => {
          const d = worker.objectDetector(o);
          return {
            ...d,
            processCapture: timed('objects of the one run', d.processCapture),
            processImage: async (input: DetectorInputImage) => {
              const handed = performance.now();
              live.inFlight++;
              live.mostInFlight = Math.max(live.mostInFlight, live.inFlight);
              try {
                const answer = (await d.processImage(input)) as FrameAnswer;
                const answered = performance.now();
                const previous = live.frames[live.frames.length - 1];
                if (live.lastHanded > 0 && previous) {
                  previous.aroundInvoke = handed - live.lastHanded - previous.invoke;
                  previous.answerToNext = handed - live.lastAnswered;
                }
                live.frames.push({ aroundInvoke: NaN, invoke: answer.invokeMs, answerToNext: NaN, firstOfScreen: live.screenOpened });
                live.screenOpened = false;
                live.lastHanded = handed;
                live.lastAnswered = answered;
                return answer;
              } finally {
                live.inFlight--;
              }
            },
          };
        },
      };
    },
    showCaptureSnackbar: () => {},
    log: (m, e) => {
      logLines.push(e === undefined ? m : `${m}${String(e)}`);
      if (logLines.length > 50) logLines.shift();
    },
  };
}

const logLines: string[] = [];
const steps: Record<string, number[]> = {};

/** The page's JavaScript heap after a forced collection (the benchmark's browser exposes gc), in bytes. */
async function heapAfterGc(): Promise<number> {
  const scope = self as unknown as { gc?: () => void; performance: { memory?: { usedJSHeapSize: number } } };
  for (let i = 0; i < 3; i++) {
    scope.gc?.();
    await new Promise((r) => setTimeout(r, 50));
  }
  return scope.performance.memory?.usedJSHeapSize ?? NaN;
}

async function until(test: () => boolean, what: string, ms = 30_000): Promise<void> {
  const end = performance.now() + ms;
  while (!test()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function run() {
  const { bytes, source } = await stillPhoto();
  const F = figure(await floorF(bytes));
  const D = figure(await floorD());

  const live: LiveLog = { frames: [], inFlight: 0, mostInFlight: 0, lastHanded: 0, lastAnswered: 0, screenOpened: false };
  const modelReads: Uint8Array[] = [];
  const deps = benchDeps(bytes, live, modelReads);
  const props = captureScreenPropsFor(SIDE);
  const first: number[] = [];
  const repeat: number[] = [];
  let longest = 0;
  let longCount = 0;
  const reasons = new Set<string>();
  let gatesForced = 0;
  let modelOnPage = 0;

  const shoot = async (state: _CameraCaptureScreenState, into: number[]) => {
    // The driver frames the van for a moment: the live loop runs meanwhile.
    const framesBefore = state.framesAnalysed;
    await until(() => state.framesAnalysed >= framesBefore + 3, 'live frames');
    // The shutter at a random moment of the live loop, as a driver taps it.
    await new Promise((r) => setTimeout(r, Math.random() * 150));
    // The shipped model sees no van in the generated feed: the framing gate is opened by hand.
    if (!state.gatesOpen) {
      gatesForced++;
      state.rebuild({ vanInFrame: true, lightOk: true, levelOk: true, locationOk: true });
    }
    live.lastHanded = 0;
    const { result, longest: l, count } = await longTasksDuring(async () => {
      const t0 = performance.now();
      await state.capture();
      return performance.now() - t0;
    });
    if (!state.result) throw new Error(`the shot was not accepted: ${logLines.slice(-4).join(' | ')}`);
    into.push(result);
    live.lastHanded = 0;
    longest = Math.max(longest, l);
    longCount += count;
    reasons.add(String(state.result.toJson().crop.reason));
  };

  const heaps: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await files().deleteDirectory(await ensureCaptureFolder());
    // A freshly opened screen: the driver opens the camera, frames the van, taps the shutter.
    const state = new _CameraCaptureScreenState(props, deps, () => {});
    live.lastHanded = 0;
    live.screenOpened = true; // the screen's first frame also waits for the model's compile
    state.initState();
    await until(() => state.controller?.isInitialized === true, 'the camera');
    await shoot(state, first);
    // The page held the model only until it moved into the worker.
    modelOnPage = Math.max(modelOnPage, ...modelReads.map((m) => m.byteLength));
    state.retake();
    await shoot(state, repeat);
    state.dispose();
    await new Promise((r) => setTimeout(r, 300));
    heaps.push(await heapAfterGc());
  }

  const frames = live.frames.filter((f) => Number.isFinite(f.aroundInvoke) && !f.firstOfScreen);
  const FD = F.median + D.median;
  const firstF = figure(first);
  const repeatF = figure(repeat);
  const around = figure(frames.map((f) => f.aroundInvoke));
  const ratio = (f: Figure) => ({ median: f.median / FD, min: f.min / FD, max: f.max / FD });
  return {
    source,
    jpegBytes: bytes.length,
    cores: navigator.hardwareConcurrency,
    crossOriginIsolated: self.crossOriginIsolated,
    F,
    D,
    first: { ...firstF, ratio: ratio(firstF) },
    repeat: { ...repeatF, ratio: ratio(repeatF) },
    cropReasons: [...reasons],
    gatesForced,
    longest,
    longCount,
    live: {
      frames: frames.length,
      aroundInvoke: around,
      aroundOverD: { median: around.median / D.median, min: around.min / D.median, max: around.max / D.median },
      invoke: figure(frames.map((f) => f.invoke)),
      answerToNext: figure(frames.map((f) => f.answerToNext)),
      mostInFlight: live.mostInFlight,
    },
    steps: Object.fromEntries(Object.entries(steps).map(([k, v]) => [k, figure(v)])),
    heapAfterEachScreen: heaps,
    modelReads: modelReads.length,
    modelBytesLeftOnPage: modelOnPage,
  };
}

// Names inside a module are not visible to code evaluated from outside, so the function is hung on
// `window`. Its presence also signals that the module has loaded.
(window as unknown as { runBench: typeof run }).runBench = run;
