/*
 * Runs _CameraCaptureScreenState through whole capture flows without a camera, sensor or detector.
 * The setup function builds the state on fakes and records what leaves it: logs, snackbars, files,
 * worker options and the value the page closes with. A typical test opens the screen, levels the
 * phone, feeds a frame to open the gates, captures, and then checks the outcome. Opening has to
 * come first, because feeding a frame needs the controller that the start creates. Tests steer the
 * fakes through shared holders and setters, so detections, sharpness, cameras and window size can
 * change while the state is running.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '@/platform/files/MemoryFiles';
import type { CameraDescription, CapturedPicture, LiveCameraController, PreviewFrame } from '@/platform/live_camera';
import type { DeviceOrientation } from '@/platform/fullscreen';
import { VanCaptureResult } from '@/model/VanCaptureResult';
import { VanCaptureUnavailable } from '@/model/VanCaptureUnavailable';
import { _CameraCaptureScreenState, type CameraCaptureOutcome, type CameraCaptureScreenProps } from './CameraCaptureScreenState';
import type { CaptureDeps, CaptureImageWorker, CropOutcome, DetectedObject, DetectorInputImage, FrameObjects } from './captureTypes';
import { testDevice } from './testing';

/**
 * Yields to the microtask queue n times so that chains of already resolved promises can finish. It
 * does not wait for timers, and a chain longer than n steps needs a larger n.
 */
const flush = async (n = 20) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

/**
 * A camera whose failures are switched on by fields. It keeps the frame callback it is given, so a
 * test can push frames by hand and decide exactly when they arrive.
 */
class FakeController implements LiveCameraController {
  isInitialized = false;
  previewElement = undefined;
  previewSize = { width: 640, height: 360 };
  deviceOrientation: DeviceOrientation = 'portraitUp';
  onFrame: ((f: PreviewFrame) => Promise<void> | void) | undefined;
  disposed = false;
  streamStarts = 0;
  torchOffered = false;
  failStream = false;
  failPicture = false;
  picturesTaken = 0;
  /**
   * initialize waits on this promise. It is resolved by default; a test swaps in an open one to
   * hold the camera in the middle of starting.
   */
  initGate: Promise<void> = Promise.resolve();
  listeners = new Set<() => void>();
  constructor(readonly description: CameraDescription) {}
  async initialize() {
    await this.initGate;
    this.isInitialized = true;
  }
  async setExposureMode() {}
  async setFocusMode() {}
  async setFlashMode(mode: string) {
    // The torch is refused unless a test offers it, while other flash modes are accepted.
    if (mode === 'torch' && !this.torchOffered) throw new Error('torch not offered');
  }
  async setFocusPoint() {}
  async setExposurePoint() {}
  async lockCaptureOrientation() {}
  addListener(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  async startImageStream(onFrame: (f: PreviewFrame) => Promise<void> | void) {
    if (this.failStream) throw new Error('no stream');
    // Counts successful starts, which is how tests see that the stream was restarted: 1 after
    // opening, 2 after a rejected photo.
    this.streamStarts++;
    this.onFrame = onFrame;
  }
  async stopImageStream() {
    // With the callback gone, a frame fed after the stop reaches nobody, as with a real stopped
    // stream.
    this.onFrame = undefined;
  }
  async takePicture(): Promise<CapturedPicture> {
    if (this.failPicture) throw new Error('shutter jammed');
    this.picturesTaken++;
    // Three bytes are no real JPEG, but they suffice because the worker that would decode them is
    // faked too.
    return { bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/jpeg', delete: async () => {} };
  }
  async dispose() {
    this.disposed = true;
    this.isInitialized = false;
  }
}

const backCamera: CameraDescription = { id: 'back', label: 'back', lensDirection: 'back', sensorOrientation: 0, uprightFrames: true };

/**
 * A plain grey frame: all four channels of every pixel hold the given value. 640 pixels of 4 bytes
 * make the row of 2560 bytes, and 360 rows make 921600 bytes.
 */
function frame(luma: number): PreviewFrame {
  const bytes = new Uint8Array(640 * 360 * 4).fill(luma);
  return { format: 'rgba8888', width: 640, height: 360, planes: [{ bytes, bytesPerRow: 2560 }] };
}

/** A box of a good side framing in a 640 x 360 frame: fill 0.8, aspect about 2.3. */
const goodSideBox: DetectedObject = { box: { left: 64, top: 70, right: 576, bottom: 290 }, labels: [] };

/**
 * Overrides replace whole entries, they are not merged deeply. A test that passes its own camera
 * also loses the recording of controllers, so feed, which looks in that list, cannot be used
 * there.
 */
function setup(props: Partial<CameraCaptureScreenProps> = {}, over: Partial<CaptureDeps> = {}, workerOver: Partial<CaptureImageWorker> = {}) {
  const files = new MemoryFiles();
  const controllers: FakeController[] = [];
  const logs: string[] = [];
  const snackbars: Array<[string, string]> = [];
  const popped: CameraCaptureOutcome[] = [];
  // Filled in when the state subscribes to the accelerometer. Until then level and accelFails do
  // nothing.
  let accelEvent: ((a: { x: number; y: number; z: number }) => void) | undefined;
  let accelError: ((e: Error) => void) | undefined;
  // An object and not a bare value, so that a test can exchange the detections after setup and the
  // mock sees the change on its next call.
  const detected: { objects: DetectedObject[] } = { objects: [goodSideBox] };
  const sharpness = { value: 250 as number };
  let cameras: CameraDescription[] = [backCamera];
  // The clock stands still unless tick moves it, which is why tests can expect the exact file name
  // capture_1700000000000.jpg.
  let now = 1_700_000_000_000;
  let windowSize = { width: 390, height: 844 };
  // The detector reports no brightness of its own here. The light gate still follows the grey
  // value of the fed frame: 150 opens it, 20 keeps it shut.
  const processImage = vi.fn(async (_i: DetectorInputImage): Promise<FrameObjects> => ({ objects: detected.objects, luma: null }));
  const encodeJpeg85 = vi.fn(async (b: Uint8Array) => b);
  const workerOptions: Array<Parameters<CaptureDeps['startCaptureWorker']>[0]> = [];
  // Reports a successful crop and derives the raw copy's name from the photo's:
  // capture_1700000000000.jpg becomes capture_1700000000000_raw.jpg.
  const cropAndNormalize = vi.fn(
    async (r: { path: string }): Promise<CropOutcome> => ({
      applied: true,
      reason: 'applied',
      detector: 'vehicle',
      score: 0.9,
      rawCopyPath: r.path.replace(/\.jpg$/, '_raw.jpg'),
      box: [10, 20, 610, 320],
      rawSize: [640, 360],
      outputSize: [1600, 800],
      fill: 0.9,
      ratio: 2,
    }),
  );
  const deps: CaptureDeps = {
    camera: {
      availableCameras: async () => cameras,
      createController: (c) => {
        const ctrl = new FakeController(c);
        controllers.push(ctrl);
        return ctrl;
      },
    },
    listenToAccelerometer: (onEvent, onError) => {
      accelEvent = onEvent;
      accelError = onError;
      // Cancelling drops the event handler, so a later call to level has no effect on a state that
      // has unsubscribed.
      return { cancel: () => (accelEvent = undefined) };
    },
    ...testDevice(files),
    // Entries placed after the testDevice spread win over its own, and the overrides of the test
    // come last and win over both.
    windowSize: () => windowSize,
    now: () => now,
    startCaptureWorker: (options) => {
      workerOptions.push(options);
      return {
        objectDetector: () => ({ processImage, processCapture: async () => [goodSideBox], close: () => {} }),
        frameLuma: async () => 0,
        encodeJpeg85,
        laplacianVariance: async () => sharpness.value,
        cropAndNormalize: async (r) => {
          const o = await cropAndNormalize(r);
          // Writes a file at the raw copy's path, so that there is something on disk for the state
          // to clean up once a crop has run.
          if (o.rawCopyPath) await files.writeFile(o.rawCopyPath, new Uint8Array([9]));
          return o;
        },
        releaseCapture: () => {},
        close: () => {},
        ...workerOver,
      };
    },
    showCaptureSnackbar: (t, m) => snackbars.push([t, m]),
    // The error is joined on without a separator, so the expected log texts depend on the message
    // bringing its own colon and space.
    log: (m, e) => logs.push(e === undefined ? m : `${m}${e}`),
    ...over,
  };
  // The default is a landscape side photo of a vehicle. Passing undefined explicitly, as in
  // targetSize: undefined, does clear the default, because a spread copies the key with its
  // undefined value.
  const fullProps: CameraCaptureScreenProps = {
    side: 1,
    guideAsset: 'assets/images/right_side.png',
    title: 'Right Side Photo',
    landscape: true,
    requireVehicle: true,
    targetSize: { width: 1600, height: 800 },
    ...props,
  };
  const state = new _CameraCaptureScreenState(fullProps, deps, (o) => popped.push(o));
  return {
    state,
    files,
    controllers,
    logs,
    snackbars,
    popped,
    detected,
    sharpness,
    processImage,
    cropAndNormalize,
    encodeJpeg85,
    workerOptions,
    // Sends gravity as the sensor would report it: along x for a landscape slot, along y for a
    // portrait one. A tilt of 2 degrees in landscape gives x 9.80 and y 0.34.
    level: (tiltDegrees = 0) => {
      const r = (tiltDegrees * Math.PI) / 180;
      accelEvent?.(fullProps.landscape ? { x: 9.81 * Math.cos(r), y: 9.81 * Math.sin(r), z: 0 } : { x: 9.81 * Math.sin(r), y: 9.81 * Math.cos(r), z: 0 });
    },
    accelFails: (e: Error) => accelError?.(e),
    setCameras: (c: CameraDescription[]) => (cameras = c),
    tick: (ms: number) => (now += ms),
    setWindow: (w: { width: number; height: number }) => (windowSize = w),
    // The start is not awaited directly; flush lets it run. If the camera is held back by
    // initGate, this returns while it is still starting.
    async open() {
      state.initState();
      await flush();
    },
    async feed(luma = 150) {
      // Goes to the newest controller and waits for the frame handler, so the gates can be checked
      // right afterwards. A controller without a running stream ignores the frame.
      await controllers.at(-1)!.onFrame?.(frame(luma));
    },
  };
}

describe('the guided camera', () => {
  it('opens the gates for a van slot, captures, crops and returns the record on "Use photo"', async () => {
    const t = setup();
    await t.open();
    // The capture worker starts with the screen, with the model for a vehicle slot, and only once.
    expect(t.workerOptions).toEqual([
      { withModel: true, cropPlan: { targetWidth: 1600, targetHeight: 800, isSidePhoto: true, isFrontOrBack: false, fallbackMultipleObjects: true } },
    ]);
    expect(t.state.controller?.isInitialized).toBe(true);
    expect(t.state.vanInFrame).toBe(false);
    expect(t.state.gatesOpen).toBe(false);

    await t.state.capture(); // gates closed: nothing happens
    expect(t.controllers[0].picturesTaken).toBe(0);
    expect(t.encodeJpeg85).not.toHaveBeenCalled();
    // The folder must still be missing: a capture refused by the gates leaves nothing behind on
    // disk.
    expect(await t.files.stat('/documents/pelora_captures')).toBeNull();

    t.level(2);
    await t.feed();
    expect({ van: t.state.vanInFrame, light: t.state.lightOk, level: t.state.levelOk, location: t.state.locationOk }).toEqual({
      van: true,
      light: true,
      level: true,
      location: true,
    });
    expect(t.state.framingHint).toBe('Looks good — take the photo');

    await t.state.capture();
    expect(t.state.capturedFile).toBe('/documents/pelora_captures/capture_1700000000000.jpg');
    expect(t.state.result?.toJson()).toEqual({
      side: 1,
      side_name: 'Right Side Photo',
      sharpness: 250,
      latitude: 45.4642,
      longitude: 9.19,
      accuracy: 12,
      depot_name: null,
      depot_distance_meters: null,
      crop: { applied: true, reason: 'applied', detector: 'vehicle', box: [10, 20, 610, 320], raw_size: [640, 360], output_size: [1600, 800] },
    });
    // toEqual does not look at the order of keys, so the order in the JSON record is checked
    // separately here.
    expect(Object.keys(t.state.result!.toJson())).toEqual([
      'side', 'side_name', 'sharpness', 'latitude', 'longitude', 'accuracy', 'depot_name', 'depot_distance_meters', 'crop',
    ]);
    // The fallback box is goodSideBox written as left, top, right, bottom. The matcher names just
    // the fields of interest, so further ones in the request do not break the test.
    expect(t.cropAndNormalize).toHaveBeenCalledWith(
      expect.objectContaining({ targetWidth: 1600, targetHeight: 800, isSidePhoto: true, isFrontOrBack: false, fallbackBoxes: [[64, 70, 576, 290]] }),
    );
    expect(t.logs).toContain(
      'CameraCaptureScreen: crop side 1 applied=true reason=applied detector=vehicle score=0.90 raw=[640, 360] box=[10, 20, 610, 320]' +
        ' fill=0.90 ratio=2.00 out=[1600, 800] raw_copy=/documents/pelora_captures/capture_1700000000000_raw.jpg',
    );
    expect(t.logs).toContain('CameraCaptureScreen: WARNING no depots configured in DepotConfig, geofence NOT enforced for side 1');

    // Frames are ignored while the photo is under review.
    await t.feed();
    // The one call comes from the frame fed before the capture; the second frame must not add
    // another.
    expect(t.processImage).toHaveBeenCalledTimes(1);

    t.state.usePhoto();
    await flush();
    expect(t.popped).toHaveLength(1);
    expect(t.popped[0]).toBeInstanceOf(VanCaptureResult);
    expect((t.popped[0] as VanCaptureResult).filePath).toBe('/documents/pelora_captures/capture_1700000000000.jpg');
  });

  // The empty list has to be set before opening, since the cameras are looked up during the start.
  it('closes with "no_camera" on a phone without cameras', async () => {
    const t = setup();
    t.setCameras([]);
    await t.open();
    expect(t.popped).toHaveLength(1);
    expect(t.popped[0]).toBeInstanceOf(VanCaptureUnavailable);
    expect(String(t.popped[0])).toBe('VanCaptureUnavailable: no_camera');
  });

  it('closes with the failure text when the camera cannot start (permission refused)', async () => {
    const t = setup({}, {
      camera: {
        availableCameras: async () => [backCamera],
        createController: (c) => {
          const ctrl = new FakeController(c);
          ctrl.initialize = async () => {
            throw Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
          };
          return ctrl;
        },
      },
    });
    await t.open();
    // The reason joins the error's name and message, so the caller can tell a refused permission
    // from a phone without a camera, which gives no_camera.
    expect((t.popped[0] as VanCaptureUnavailable).reason).toBe('NotAllowedError: Permission denied');
    expect(t.logs.some((l) => l.startsWith('CameraCaptureScreen init failed: '))).toBe(true);
  });

  it('uses a front camera when there is no other', async () => {
    const t = setup();
    t.setCameras([{ ...backCamera, id: 'front', lensDirection: 'front' }]);
    await t.open();
    expect(t.state.camera?.id).toBe('front');
  });

  // The limit of 100 is inclusive and applies to the unrounded value. Rounding 99.95 to a whole
  // number first would give 100 and let the blurry photo through.
  it.each([
    [100, true],
    [99.95, false],
  ])('a sharpness of %s is accepted: %s', async (value, accepted) => {
    const t = setup();
    await t.open();
    t.level();
    await t.feed();
    t.sharpness.value = value;
    await t.state.capture();
    expect(t.state.capturedFile !== undefined).toBe(accepted);
    if (!accepted) {
      expect(t.snackbars).toEqual([['Blurry Photo', 'Photo blurry — hold steady and retake']]);
      expect(await t.files.stat('/documents/pelora_captures/capture_1700000000000.jpg')).toBeNull();
      // The gates fed by camera frames fall back to closed and have to be earned again. The level
      // gate stays open because it depends on the accelerometer, not on the frames.
      expect({ van: t.state.vanInFrame, light: t.state.lightOk, level: t.state.levelOk, hint: t.state.framingHint }).toEqual({
        van: false,
        light: false,
        level: true,
        hint: undefined,
      });
      expect(t.controllers[0].streamStarts).toBe(2);
      expect(t.state.capturing).toBe(false);
    }
  });

  // The capture gets past the gates here, so it is the failed position reading that turns the
  // photo down. The user is told why, and neither the photo nor its raw copy may stay on disk.
  it('rejects a photo without a position and deletes it with its raw copy', async () => {
    const t = setup({}, { currentPosition: async () => Promise.reject(new Error('Timeout expired')) });
    await t.open();
    t.level();
    await t.feed();
    await t.state.capture();
    expect(t.snackbars).toEqual([['Location Required', 'Could not read your location. Move outside and try again.']]);
    expect(t.state.capturedFile).toBeUndefined();
    expect(await t.files.stat('/documents/pelora_captures/capture_1700000000000.jpg')).toBeNull();
    expect(await t.files.stat('/documents/pelora_captures/capture_1700000000000_raw.jpg')).toBeNull();
    expect(t.logs).toContain('CameraCaptureScreen: position unavailable: Error: Timeout expired');
    expect(t.state.vanInFrame).toBe(false);
  });

  it('after a capture failure deletes the files, resets the gates and restarts the stream', async () => {
    const t = setup({}, {}, { laplacianVariance: async () => Promise.reject(new Error('worker died')) });
    await t.open();
    t.level();
    await t.feed();
    await t.state.capture();
    expect(t.snackbars).toEqual([['Capture Error', 'Could not take the photo. Please try again.']]);
    // The existing folder shows that the capture had got as far as the disk, so the missing file
    // below is not just a capture that never began.
    expect((await t.files.stat('/documents/pelora_captures'))?.type).toBe('directory');
    expect(await t.files.stat('/documents/pelora_captures/capture_1700000000000.jpg')).toBeNull();
    expect(t.state.lightOk).toBe(false);
    expect(t.controllers[0].streamStarts).toBe(2);
    expect(t.state.capturing).toBe(false);
  });

  // A failing crop is not a failing capture: the photo is accepted uncropped, with the reason
  // recorded and the other crop fields null.
  it('keeps the full frame with reason "error" when the crop fails, and both retaken photos stay', async () => {
    const t = setup({}, {}, {
      objectDetector: () => ({ processImage: async () => ({ objects: [goodSideBox], luma: null }), processCapture: async () => Promise.reject(new Error('asset missing')), close: () => {} }),
    });
    await t.open();
    t.level();
    await t.feed();
    await t.state.capture();
    expect(t.state.result?.toJson().crop).toEqual({ applied: false, reason: 'error', detector: null, box: null, raw_size: null, output_size: null });
    const first = t.state.capturedFile!;
    t.state.retake();
    // The retake is not awaited, so flush gives the stream time to run again before the next frame
    // is fed. The phone needs no new levelling, as the level gate survives a retake.
    await flush();
    expect(t.state.capturedFile).toBeUndefined();
    expect(t.state.vanInFrame).toBe(false);
    await t.feed();
    await t.state.capture();
    // The clock has not moved between the two captures, so the second photo must still get a name
    // of its own and not overwrite the first.
    expect(t.state.capturedFile).not.toBe(first);
    expect(await t.files.stat(first)).not.toBeNull();
    expect(await t.files.stat(t.state.capturedFile!)).not.toBeNull();
  });

  it('runs slots without a vehicle without a detector: light follows frames, no crop', async () => {
    const t = setup({ side: 5, title: 'Van Meter', landscape: false, requireVehicle: false, targetSize: undefined });
    await t.open();
    // No model is requested for a slot without a vehicle. toEqual treats a key holding undefined
    // like an absent one, so this also passes if cropPlan is present but undefined.
    expect(t.workerOptions).toEqual([{ withModel: false }]);
    expect(t.state.streamDetector).toBeUndefined();
    expect(t.state.vanInFrame).toBe(true);
    // The light limit is inclusive: a grey value of 59 keeps the gate closed and 60 opens it.
    await t.feed(59);
    expect(t.state.lightOk).toBe(false);
    await t.feed(60);
    expect(t.state.lightOk).toBe(true);
    t.level();
    await t.state.capture();
    expect(t.processImage).not.toHaveBeenCalled();
    expect(t.state.result?.toJson().crop).toEqual({ applied: false, reason: 'not_a_vehicle_photo', detector: null, box: null, raw_size: null, output_size: null });
  });

  it('holds the light gate closed on a dark feed, whatever the framing', async () => {
    const t = setup();
    await t.open();
    t.level();
    // The detector finds a good box in these dark frames, so the van gate opens. The light gate
    // must judge brightness on its own and keep the shutter closed.
    for (let i = 0; i < 3; i++) await t.feed(20);
    expect(t.state.vanInFrame).toBe(true);
    expect(t.state.lightOk).toBe(false);
    expect(t.state.gatesOpen).toBe(false);
  });

  it('writes the diagnostic line with the 30th analysed frame', async () => {
    const t = setup();
    await t.open();
    for (let i = 0; i < 30; i++) {
      // Even rounds have a van and odd ones do not, so 15 of 30 frames are hits, which is the 50%
      // in the line. The 30th frame is round 29, an odd one, hence found=0.
      t.detected.objects = i % 2 === 0 ? [goodSideBox] : [];
      await t.feed();
    }
    const lines = t.logs.filter((l) => l.startsWith('MLKit#'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^MLKit#30 hit=50% buf=640x360 rules=640x360 bytes=921600\/921600 found=0$/);
  });

  it('logs a failed detection, keeps the gates and analyses the next frame normally', async () => {
    const t = setup();
    await t.open();
    await t.feed();
    expect(t.state.vanInFrame).toBe(true);
    t.processImage.mockRejectedValueOnce(new Error('worker gone'));
    // This frame is dark as well, yet the light gate stays open: when detection fails, the frame
    // changes neither gate.
    await t.feed(10);
    expect(t.logs).toContain('CameraCaptureScreen: detection failed: Error: worker gone');
    expect({ van: t.state.vanInFrame, light: t.state.lightOk }).toEqual({ van: true, light: true });
    t.detected.objects = [];
    await t.feed();
    expect(t.state.vanInFrame).toBe(false);
    expect(t.state.framingHint).toBe('Point the camera at the van');
    // The busy flag has to be cleared after a failure too, otherwise later frames would be
    // skipped.
    expect(t.state.frameBusy).toBe(false);
  });

  // Without a sensor no reading would ever open the level gate, and the shutter would stay locked.
  // The log carries the bare message, without the "Error:" prefix seen in other failures.
  it('opens the level gate for good when the accelerometer fails', async () => {
    const t = setup();
    await t.open();
    t.accelFails(new Error('no accelerometer event within 2 s'));
    expect(t.state.levelOk).toBe(true);
    expect(t.logs).toContain('CameraCaptureScreen: accelerometer unavailable: no accelerometer event within 2 s');
  });

  // Both gates depend on analysed frames. With no stream none will arrive, so closed gates would
  // make the photo impossible.
  it('keeps framing and light open when the image stream cannot start', async () => {
    const t = setup({}, {
      camera: {
        availableCameras: async () => [backCamera],
        createController: (c) => Object.assign(new FakeController(c), { failStream: true }),
      },
    });
    await t.open();
    expect(t.state.vanInFrame).toBe(true);
    expect(t.state.lightOk).toBe(true);
  });

  // The fake refuses the torch first, then offers it. The flag must follow what the camera
  // accepted, not what the user pressed.
  it('leaves the torch icon as it was when the torch is refused', async () => {
    const t = setup();
    await t.open();
    await t.state.toggleTorch();
    expect(t.state.torchOn).toBe(false);
    t.controllers[0].torchOffered = true;
    await t.state.toggleTorch();
    expect(t.state.torchOn).toBe(true);
  });

  it('releases a camera that finished starting after the app went to the background, and restarts on return', async () => {
    let release!: () => void;
    const lifecycle: Array<(s: 'inactive' | 'resumed') => void> = [];
    // Keeps the state's lifecycle handler so the test can send it to the background and back, and
    // returns an empty unsubscribe function.
    const t = setup({}, { onAppLifecycleChange: (h) => (lifecycle.push(h), () => {}) });
    const gate = new Promise<void>((r) => (release = r));
    const orig = t.state['deps'].camera.createController;
    t.state['deps'].camera.createController = (c, o) => {
      const ctrl = orig(c, o) as FakeController;
      // The original call has already added the new controller to the list, so a length of 1 means
      // the first one. It alone is held back; the one made on return starts at once.
      if (t.controllers.length === 1) ctrl.initGate = gate;
      return ctrl;
    };
    await t.open();
    // The order matters: the app leaves the foreground while the camera is still starting, and the
    // start completes only after that. The late camera must then be disposed and not adopted.
    lifecycle[0]('inactive');
    release();
    await flush();
    expect(t.controllers[0].disposed).toBe(true);
    expect(t.state.controller).toBeUndefined();
    lifecycle[0]('resumed');
    await flush();
    expect(t.controllers).toHaveLength(2);
    expect(t.state.controller).toBe(t.controllers[1]);
    expect(t.controllers[1].streamStarts).toBe(1);
  });

  it('waits for the screen to be upright before a landscape slot closes, at most 20 looks', async () => {
    const t = setup();
    await t.open();
    let looks = 0;
    // Replaces the real wait by a counter, so the test takes no time and can tell how often the
    // state looked at the window.
    t.state['deps'].sleep = async () => {
      looks++;
    };
    t.setWindow({ width: 844, height: 390 });
    await t.state.restorePortraitAndPop();
    // The window stays wider than high, so the wait is never satisfied. After 20 looks the page
    // closes anyway, and a user cannot be stuck on it.
    expect(looks).toBe(20);
    expect(t.popped).toEqual([undefined]);
    // A second close request, such as a double tap, must not deliver another value.
    await t.state.restorePortraitAndPop();
    expect(t.popped).toHaveLength(1);
  });

  it('closes without a photo from the review, and releases everything on dispose', async () => {
    const t = setup();
    await t.open();
    t.level();
    await t.feed();
    await t.state.capture();
    await t.state.restorePortraitAndPop();
    // Closing from the review discards the accepted photo as an answer: the page returns
    // undefined, and just "Use photo" hands over the record.
    expect(t.popped).toEqual([undefined]);
    t.state.dispose();
    // dispose is not awaited, so flush lets the release of the camera finish before the check.
    await flush();
    expect(t.controllers[0].disposed).toBe(true);
  });
});
