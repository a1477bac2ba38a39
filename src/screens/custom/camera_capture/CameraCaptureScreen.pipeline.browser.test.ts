// The guided camera's capture sequence on its real capture worker: browser frames for the gates,
// then a still that is decoded once and run through the model once, with the same record and files.
import { afterEach, describe, expect, it } from 'vitest';
import { detectionOutputs, fixedOutputModel } from '../../../../scripts/assets/lib/fixedModels.mjs';
import { MemoryFiles } from '@/platform/files/MemoryFiles';
import type { CameraDescription, CapturedPicture, LiveCameraController, PreviewFrame } from '@/platform/live_camera';
import { startCaptureWorker, type CaptureWorker } from '@/workers/captureWorker';
import { checkers, decoded, encoded } from '@/workers/testImages';
import { _CameraCaptureScreenState } from './CameraCaptureScreenState';
import { captureImageWorker } from './captureImageWorker';
import type { CaptureDeps } from './captureTypes';
import { testDevice } from './testing';

// Both heads see the van where a side photo wants it: 80 % of the width, wide and centred.
const VAN = { box: [0.25, 0.1, 0.75, 0.9] as [number, number, number, number], cls: 2, score: 0.9 };
/**
 * The second set of outputs carries the "objects/" names, so both heads report the same van
 * whatever picture they are given.
 */
const model = fixedOutputModel({
  outputs: [...detectionOutputs([VAN]), ...detectionOutputs([VAN], { names: ['objects/boxes', 'objects/classes', 'objects/scores', 'objects/count'] })],
});

/**
 * A camera without hardware: the settings calls do nothing, and onFrame is kept so that the test
 * decides when a frame arrives.
 */
class BrowserController implements LiveCameraController {
  isInitialized = false;
  previewElement = undefined;
  previewSize = { width: 640, height: 360 };
  deviceOrientation = 'landscapeLeft' as const;
  onFrame: ((f: PreviewFrame) => Promise<void> | void) | undefined;
  constructor(readonly description: CameraDescription, private readonly still: Uint8Array) {}
  async initialize() {
    this.isInitialized = true;
  }
  async setExposureMode() {}
  async setFocusMode() {}
  async setFlashMode() {}
  async setFocusPoint() {}
  async setExposurePoint() {}
  async lockCaptureOrientation() {}
  addListener() {
    return () => {};
  }
  async startImageStream(onFrame: (f: PreviewFrame) => Promise<void> | void) {
    this.onFrame = onFrame;
  }
  async stopImageStream() {
    this.onFrame = undefined;
  }
  async takePicture(): Promise<CapturedPicture> {
    // Each shot gets its own copy of the still, so the second one starts from intact bytes
    // whatever was done with the first.
    return { bytes: this.still.slice(), mimeType: 'image/jpeg', delete: async () => {} };
  }
  async dispose() {
    this.isInitialized = false;
  }
}

/** A bright 640 x 360 browser frame: an image only, as the web camera hands them over. */
async function browserFrame(): Promise<PreviewFrame> {
  // An even light grey is enough here: the van comes from the fixed model, and the frame only has
  // to be bright enough for the light check.
  const canvas = new OffscreenCanvas(640, 360);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = 'rgb(200, 200, 200)';
  ctx.fillRect(0, 0, 640, 360);
  return { format: 'rgba8888', width: 640, height: 360, planes: [], image: await createImageBitmap(canvas) };
}

/**
 * Kept outside the test so that the screen is disposed even when an expectation fails.
 */
let state: _CameraCaptureScreenState | undefined;
afterEach(() => state?.dispose());

describe('the guided camera on its capture worker', () => {
  it('decodes each shot once and runs the model once on it, and stores the same record and files', async () => {
    const files = new MemoryFiles();
    const still = await encoded(1000, 500, checkers); // sharp enough to pass
    const workers: CaptureWorker[] = [];
    let controller: BrowserController | undefined;
    let level: ((a: { x: number; y: number; z: number }) => void) | undefined;
    let now = 1_700_000_000_000;
    const deps: CaptureDeps = {
      camera: {
        availableCameras: async () => [{ id: 'back', label: 'back', lensDirection: 'back', sensorOrientation: 0, uprightFrames: true }],
        // Keeps the controller the screen asks for, which is the test's way to push frames.
        createController: (c) => (controller = new BrowserController(c, still)),
      },
      listenToAccelerometer: (onEvent) => ((level = onEvent), { cancel: () => {} }),
      ...testDevice(files),
      // Each reading of the clock is one second after the last, so no two readings are equal.
      now: () => (now += 1000),
      startCaptureWorker: (options) =>
        captureImageWorker(options, files, async () => model.slice(), (m) => {
          // Records each worker started, so the test can read its counters and see that the screen
          // starts just one.
          const w = startCaptureWorker(m);
          workers.push(w);
          return w;
        }),
    };
    state = new _CameraCaptureScreenState(
      { side: 1, guideAsset: '', title: 'Right Side Photo', landscape: true, requireVehicle: true, targetSize: { width: 1600, height: 800 } },
      deps,
      () => {},
    );
    state.initState();
    // initState is not awaited, so wait until the screen has subscribed to frames before sending
    // one.
    await expect.poll(() => controller?.onFrame !== undefined).toBe(true);
    // Puts gravity wholly on the x axis, as for a phone held sideways, which suits this landscape
    // slot.
    level!({ x: 9.81, y: 0, z: 0 });

    const shots: string[] = [];
    for (let shot = 1; shot <= 2; shot++) {
      // Waits for the frame to be handled, since the checks below read the state it leaves.
      await controller!.onFrame!(await browserFrame());
      expect({ van: state.vanInFrame, light: state.lightOk, hint: state.framingHint }).toEqual({ van: true, light: true, hint: 'Looks good — take the photo' });
      await state.capture();
      const path = state.capturedFile!;
      shots.push(path);
      // On the 1000 x 500 still the van spans x 100 to 900 and y 125 to 375. The expected box is
      // larger by 2 % of the van's size on each side: 16 pixels left and right, 5 above and below,
      // giving 84, 120, 916, 380. The output has the slot's target size.
      expect(state.result?.toJson()).toEqual({
        side: 1,
        side_name: 'Right Side Photo',
        sharpness: expect.any(Number),
        latitude: 45.4642,
        longitude: 9.19,
        accuracy: 12,
        depot_name: null,
        depot_distance_meters: null,
        crop: { applied: true, reason: 'applied', detector: 'vehicle', box: [84, 120, 916, 380], raw_size: [1000, 500], output_size: [1600, 800] },
      });
      const cropped = await decoded(await files.readFile(path));
      expect([cropped.width, cropped.height]).toEqual([1600, 800]);
      // The uncropped picture is stored beside the cropped one, under the same name with "_raw"
      // added, and keeps the size of the still.
      const raw = await decoded(await files.readFile(path.replace(/\.jpg$/, '_raw.jpg')));
      expect([raw.width, raw.height]).toEqual([1000, 500]);
      // One frame and one still per shot: the model compiled once for the screen.
      expect(workers).toHaveLength(1);
      // The counters add up over the screen's life: after the second shot they are 2 decodes, 4
      // model runs and still 1 compile. Frames add no decode, as they arrive as bitmaps.
      expect(await workers[0].counts()).toEqual({ decodes: shot, invokes: 2 * shot, compiles: 1 });
      // Drops the shot so that the next round can take another with the same worker.
      state.retake();
    }
    // The second shot must get a path of its own and not replace the first.
    expect(new Set(shots).size).toBe(2);
  });
});
