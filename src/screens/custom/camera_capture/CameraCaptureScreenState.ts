// The guided camera's state and logic: opening and closing, the camera's start and release, the
// live gates, the capture sequence and the review. The view (CameraCaptureScreen.tsx) only
// renders these fields and calls the actions.

import { action, makeObservable, observable, observableRef } from 'mobx';
import { tr } from '@/config/languages/translate';
import { VanCaptureResult } from '@/model/VanCaptureResult';
import { VanCaptureUnavailable } from '@/model/VanCaptureUnavailable';
import type { CameraDescription, CapturedPicture, LiveCameraController, PreviewFrame } from '@/platform/live_camera';
import type { AccelerometerSubscription } from '@/platform/motion';
import type { AppLifecycleState, DeviceOrientation } from '@/platform/fullscreen';
import {
  allGatesOpen,
  cropLogLine,
  frameDiagnosticsLine,
  frameRotation,
  lightOkFor,
  SHARPNESS_THRESHOLD,
  tiltWithinTolerance,
  toInputImage,
  uprightSize,
  validateBox,
} from './captureRules';
import { averageLuma } from '@/workers/captureShared';
import type { CaptureDeps, CaptureImageWorker, CaptureObjectDetector, CropOutcome, CropPlan, ObjectDetectorOptions, Position } from './captureTypes';

/** The still detector: boxes only, up to five. */
const STILL_DETECTOR: ObjectDetectorOptions = { mode: 'singleImage', classifyObjects: false, multipleObjects: true };

export interface CameraCaptureScreenProps {
  side: number;
  guideAsset: string;
  /** Already translated. */
  title: string;
  ghostImageUrl?: string;
  landscape: boolean;
  /**
   * When false, no stream detector is made, the framing gate starts open and the crop is skipped,
   * so live frames are judged for brightness only.
   */
  requireVehicle: boolean;
  /**
   * Without a target size, or without `requireVehicle`, the photo is kept uncropped with the
   * reason 'not_a_vehicle_photo'.
   */
  targetSize?: { width: number; height: number };
}

/** What the screen closes with. */
export type CameraCaptureOutcome = VanCaptureResult | VanCaptureUnavailable | undefined;

/**
 * The fields `rebuild` may write, the same ones the constructor makes observable. A new field the
 * view shows has to be added in both places. Bookkeeping such as `streaming` or `frameBusy` stays
 * out and is assigned directly.
 */
type Patch = Partial<
  Pick<
    _CameraCaptureScreenState,
    | 'controller'
    | 'camera'
    | 'vanInFrame'
    | 'lightOk'
    | 'levelOk'
    | 'locationOk'
    | 'framingHint'
    | 'ghostFailed'
    | 'torchOn'
    | 'capturing'
    | 'focusPoint'
    | 'capturedFile'
    | 'sharpness'
    | 'result'
    | 'pinnedOrientation'
  >
>;

/**
 * One instance serves one opening of the screen: `initState` first, `dispose` last. In between,
 * live frames and the tilt sensor move the gates, `capture` turns a shot into `result`, and
 * `retake` or `usePhoto` leaves the review. Nearly every await is followed by a check of
 * `mounted`, because the screen can close while a call is pending.
 */
export class _CameraCaptureScreenState {
  controller: LiveCameraController | undefined = undefined;
  camera: CameraDescription | undefined = undefined;
  stillDetector: CaptureObjectDetector | undefined = undefined;
  /**
   * Written by `capture` before the location is read, because `buildResult` copies it into the
   * record and `deleteCaptureFiles` takes the raw copy's path from it. It is cleared between shots
   * so that a deletion cannot hit files of an earlier one.
   */
  cropOutcome: CropOutcome | undefined = undefined;
  streamDetector: CaptureObjectDetector | undefined = undefined;
  /**
   * Set while one frame is being judged. Frames arriving meanwhile are dropped, not queued, so the
   * gates follow recent frames however slow the detector is.
   */
  frameBusy = false;
  /**
   * True from a successful stream start until a stop begins; both `startStream` and `stopStreamOf`
   * use it to do nothing when called twice.
   */
  streaming = false;
  vanInFrame = false;
  lightOk = false;
  levelOk = false;
  locationOk = false;
  tiltSubscription: AccelerometerSubscription | undefined = undefined;
  framingHint: string | undefined = undefined;
  ghostFailed = false;
  torchOn = false;
  capturing = false;
  focusPoint: { x: number; y: number } | undefined = undefined;
  capturedFile: string | undefined = undefined;
  sharpness = 0;
  result: VanCaptureResult | undefined = undefined;
  /**
   * The orientation last pinned on the current controller. `onFrame` prefers it to the live device
   * orientation when working out a frame's rotation, and `initCamera` clears it because a new
   * controller starts without a pin.
   */
  pinnedOrientation: DeviceOrientation | undefined = undefined;
  /**
   * Never set back to false: the first request to close wins, and later ones return at once.
   */
  leaving = false;
  lastDeviceOrientation: DeviceOrientation | undefined = undefined;
  /**
   * This counter and the next only feed the diagnostics log line; no gate depends on them.
   */
  framesAnalysed = 0;
  framesWithObjects = 0;

  private mounted = false;
  private appInactive = false;
  /**
   * Tells a return from the background that the camera was given up and must be started again.
   * Without it, each return to the foreground would start another controller.
   */
  private releasedByInactive = false;
  private removeControllerListener: (() => void) | undefined;
  private unsubscribers: Array<() => void> = [];
  private lastCaptureStamp = 0;
  private focusToken = 0;
  /** The screen's one capture worker: the model compiled once, the live frames, the still pipeline. */
  private captureWorker: CaptureImageWorker | undefined;

  constructor(
    readonly props: CameraCaptureScreenProps,
    private readonly deps: CaptureDeps,
    /** Closes the page with its value (the navigator's pop). */
    private readonly pop: (outcome: CameraCaptureOutcome) => void,
  ) {
    // Fields marked `observableRef` hold objects that are replaced whole, so observers react to a
    // new reference and not to changes inside, for example, the controller.
    makeObservable<_CameraCaptureScreenState>(this, {
      controller: observableRef,
      camera: observableRef,
      vanInFrame: observable,
      lightOk: observable,
      levelOk: observable,
      locationOk: observable,
      framingHint: observable,
      ghostFailed: observable,
      torchOn: observable,
      capturing: observable,
      focusPoint: observableRef,
      capturedFile: observable,
      sharpness: observable,
      result: observableRef,
      pinnedOrientation: observable,
      rebuild: action,
    });
  }

  /**
   * Sides 1 and 2 are side photos, and 3 and 4 are front or back. For any other number both
   * getters are false, and the crop receives both flags as they are.
   */
  get isSidePhoto(): boolean {
    return this.props.side === 1 || this.props.side === 2;
  }

  get isFrontOrBack(): boolean {
    return this.props.side === 3 || this.props.side === 4;
  }

  /**
   * Computed on each read from the current state, so the shutter's check in `capture` sees the
   * latest gate values.
   */
  get gatesOpen(): boolean {
    return allGatesOpen(this);
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Applies a change of the shown state in one step. */
  rebuild(patch: Patch): void {
    // As an action, all keys of the patch land before observers react. A key given as undefined
    // clears its field, while a key left out keeps its value.
    Object.assign(this, patch);
  }

  // --- opening and closing ------------------------------------------------------------------

  initState(): void {
    // Set before anything is started, because the callbacks and pending calls below do nothing
    // while this is false.
    this.mounted = true;
    this.unsubscribers.push(this.deps.onAppLifecycleChange((s) => this.didChangeAppLifecycleState(s)));
    this.unsubscribers.push(this.deps.onWindowMetricsChange(() => this.didChangeMetrics()));
    this.unsubscribers.push(this.deps.onSystemBack(() => void this.restorePortraitAndPop()));
    // With no vehicle required there is no detector to open this gate later, so it has to start
    // open.
    this.rebuild({ vanInFrame: !this.props.requireVehicle });
    // Started with the screen, so the model is compiled while the camera starts, not after the shutter.
    this.captureWorker = this.deps.startCaptureWorker({ withModel: this.props.requireVehicle, cropPlan: this.cropPlan() });
    if (this.props.requireVehicle) {
      // Made before `initCamera` runs: a frame that finds no stream detector is judged for
      // brightness only and never moves the framing gate.
      this.streamDetector = this.captureWorker.objectDetector({ mode: 'singleImage', classifyObjects: true, multipleObjects: true });
    }
    this.listenToTilt();
    void this.refreshLocationPermission();
    void this.applyOrientation();
    // The three calls run side by side and none is awaited, so a slow permission prompt does not
    // delay the camera.
    void this.initCamera();
  }

  dispose(): void {
    // Cleared first, so that calls still pending see a closed screen when they resume and change
    // nothing.
    this.mounted = false;
    // `splice(0)` empties the list as it hands it over, so a second `dispose` would not
    // unsubscribe twice.
    for (const u of this.unsubscribers.splice(0)) u();
    this.tiltSubscription?.cancel();
    this.tiltSubscription = undefined;
    this.removeControllerListener?.();
    this.removeControllerListener = undefined;
    const controller = this.controller;
    this.controller = undefined;
    // The controller is kept in a local because the field is already cleared. The stream is
    // stopped before the controller is disposed, and `stopStreamOf` catches its own errors, so a
    // failed stop does not prevent the release.
    if (controller) void this.stopStreamOf(controller).then(() => controller.dispose());
    for (const d of [this.streamDetector, this.stillDetector]) {
      try {
        void d?.close();
      } catch (e) {
        this.deps.log('CameraCaptureScreen: could not close detector: ', e);
      }
    }
    this.streamDetector = undefined;
    this.stillDetector = undefined;
    // Closed after the detectors, since they were made by this worker.
    this.captureWorker?.close();
    this.captureWorker = undefined;
    // Repeats what `restorePortraitAndPop` does, for closings that do not pass through it, such as
    // `abortUnavailable`.
    void this.deps.setPreferredOrientations(['portraitUp', 'portraitDown']);
    void this.deps.setSystemUiMode('edgeToEdge');
  }

  private async applyOrientation(): Promise<void> {
    await this.deps.setSystemUiMode('immersiveSticky');
    // A landscape photo allows both landscape directions; a portrait photo allows only the upright
    // one.
    await this.deps.setPreferredOrientations(this.props.landscape ? ['landscapeLeft', 'landscapeRight'] : ['portraitUp']);
  }

  /** Closes with `result`, once, after turning back to portrait (close button, back, "Use photo"). */
  async restorePortraitAndPop(result?: VanCaptureResult): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    await this.deps.setPreferredOrientations(['portraitUp', 'portraitDown']);
    await this.deps.setSystemUiMode('edgeToEdge');
    await this.deps.afterNextFrame();
    // Waits for the window to turn before the page closes, at most 20 rounds of 16 ms, about 320
    // ms. A window of 800 by 360 keeps waiting, and one of 360 by 800 leaves the loop at once. If
    // it never turns, the page closes anyway.
    for (let i = 0; i < 20 && this.mounted; i++) {
      const { width, height } = this.deps.windowSize();
      if (width <= height) break;
      await this.deps.sleep(16);
    }
    if (this.mounted) this.pop(result);
  }

  private abortUnavailable(reason: string): void {
    // `mounted` is tested after the wait, not before, because the user may have closed the screen
    // in the meantime and a second pop must not follow.
    void this.deps.afterNextFrame().then(() => {
      if (this.mounted) this.pop(new VanCaptureUnavailable(reason));
    });
  }

  // --- the camera ---------------------------------------------------------------------------

  private async initCamera(): Promise<void> {
    // Declared outside the `try` so that the `catch` can release a controller that was created but
    // failed to start.
    let controller: LiveCameraController | undefined;
    try {
      const cameras = await this.deps.camera.availableCameras();
      if (cameras.length === 0) {
        this.abortUnavailable('no_camera');
        return;
      }
      // Takes the first back camera, or the first camera of any kind when there is none; the list
      // is known not to be empty here.
      const camera = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
      controller = this.deps.camera.createController(camera, { resolution: 'veryHigh', enableAudio: false });
      await controller.initialize();
      if (!this.mounted || this.appInactive) {
        // Gone, or sent to the background while starting: never hold the camera there.
        if (this.mounted) this.releasedByInactive = true;
        await controller.dispose();
        return;
      }
      const c = controller;
      // Each setting is tried on its own, so a camera that refuses one still gets the others and
      // the start goes on.
      await this.trySet(() => c.setExposureMode('auto'));
      await this.trySet(() => c.setFocusMode('auto'));
      await this.trySet(() => c.setFlashMode('off'));
      // Tested again because the screen may have closed during the three settings. The controller
      // is not in the state yet, so `dispose` could not have released it.
      if (!this.mounted) {
        await c.dispose();
        return;
      }
      // From here on the state owns the controller, and `dispose` or a switch to the background
      // releases it. A fresh controller has the torch off and no pinned orientation, so both
      // fields are reset in the same step.
      this.rebuild({ controller: c, camera: c.description, torchOn: false, pinnedOrientation: undefined });
      // Recorded before the listener is added, so that its first call is not taken for a turn of
      // the device.
      this.lastDeviceOrientation = c.deviceOrientation;
      this.removeControllerListener = c.addListener(() => this.onCameraValueChanged());
      await this.startStream();
      await this.deps.afterNextFrame();
      await this.syncCaptureOrientation();
    } catch (e) {
      this.deps.log('CameraCaptureScreen init failed: ', e);
      // Releases only a controller that never reached the state; one already published is left to
      // `dispose`.
      if (controller && controller !== this.controller) await controller.dispose().catch(() => {});
      if (this.mounted) this.abortUnavailable(errorText(e));
    }
  }

  /** Awaits one camera setting; true when it was applied. */
  private async trySet(setting: () => Promise<void>): Promise<boolean> {
    try {
      await setting();
      return true;
    } catch (e) {
      this.deps.log('CameraCaptureScreen: unsupported camera setting: ', e);
      return false;
    }
  }

  private async startStream(): Promise<void> {
    const c = this.controller;
    // Makes the call repeatable: with a running stream, or without a ready camera, nothing
    // happens.
    if (this.streaming || !c?.isInitialized) return;
    try {
      await c.startImageStream((frame) => this.onFrame(frame));
      this.streaming = true;
    } catch (e) {
      this.deps.log('CameraCaptureScreen: image stream failed: ', e);
      // Without frames the framing and light gates cannot be judged: leave them open.
      if (this.mounted) this.rebuild({ vanInFrame: true, lightOk: true, framingHint: undefined });
    }
  }

  private async stopStream(): Promise<void> {
    if (!this.streaming || !this.controller) return;
    await this.stopStreamOf(this.controller);
  }

  /**
   * Takes the controller as an argument because `dispose` and the switch to the background clear
   * the field before they stop the stream.
   */
  private async stopStreamOf(controller: LiveCameraController): Promise<void> {
    if (!this.streaming) return;
    // Cleared before the await, so a second call during the stop returns at once instead of
    // stopping the stream twice.
    this.streaming = false;
    try {
      await controller.stopImageStream();
    } catch (e) {
      this.deps.log('CameraCaptureScreen: could not stop image stream: ', e);
    }
  }

  /**
   * Gives the device's orientation only when it suits the photo. With `landscape` true,
   * 'landscapeLeft' is returned as it is, while 'portraitUp' gives undefined and
   * `syncCaptureOrientation` then leaves the present pin alone.
   */
  private androidTargetOrientation(): DeviceOrientation | undefined {
    const o = this.controller?.deviceOrientation;
    if (!o) return undefined;
    const landscape = o === 'landscapeLeft' || o === 'landscapeRight';
    return landscape === this.props.landscape ? o : undefined;
  }

  private async syncCaptureOrientation(): Promise<void> {
    const c = this.controller;
    if (!this.mounted || !c?.isInitialized) return;
    const target = this.androidTargetOrientation();
    // An unchanged target is skipped, since this runs after the camera start, after window changes
    // and after device turns, and often has nothing new to pin.
    if (!target || target === this.pinnedOrientation) return;
    this.deps.log(`CameraCaptureScreen: pinning camera to ${target}`);
    await this.trySet(() => c.lockCaptureOrientation(target));
    if (this.mounted) this.rebuild({ pinnedOrientation: target });
  }

  private onCameraValueChanged(): void {
    const o = this.controller?.deviceOrientation;
    // Compares with the last value seen, so that controller changes other than a turn do not lead
    // to a new sync.
    if (o && o !== this.lastDeviceOrientation) {
      this.lastDeviceOrientation = o;
      void this.syncCaptureOrientation();
    }
  }

  private didChangeMetrics(): void {
    // Waits one frame so that the sync reads the orientation after the window change has settled.
    void this.deps.afterNextFrame().then(() => this.syncCaptureOrientation());
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'inactive') {
      this.appInactive = true;
      const c = this.controller;
      // With no ready controller in the state there is nothing to release here. A start still
      // waiting in `initialize` sees `appInactive` afterwards and gives its camera up itself.
      if (!c?.isInitialized) return;
      this.removeControllerListener?.();
      this.removeControllerListener = undefined;
      this.releasedByInactive = true;
      // The view loses the controller before it is disposed, so it does not go on rendering one
      // that is being shut down.
      this.rebuild({ controller: undefined });
      void this.stopStreamOf(c).then(() => c.dispose());
    } else {
      this.appInactive = false;
      if (!this.releasedByInactive || !this.mounted) return;
      // Cleared before the restart, so that two such events in a row start the camera only once.
      this.releasedByInactive = false;
      // The user may have changed the permission in the system settings while the app was away.
      void this.refreshLocationPermission();
      void this.initCamera();
    }
  }

  // --- live gates ---------------------------------------------------------------------------

  async onFrame(frame: PreviewFrame): Promise<void> {
    // Frames are also ignored during a capture and while a photo is being reviewed, so the gates
    // do not move behind either.
    if (this.frameBusy || this.capturing || this.capturedFile || !this.mounted) return;
    this.frameBusy = true;
    try {
      // A browser frame is an image for the worker: its brightness comes back with the answer.
      const pageLuma = frame.image ? undefined : averageLuma(frame);
      const detector = this.streamDetector;
      // Path without a detector: only brightness is judged. Rotation 0 will do for the worker's
      // image, since turning a picture does not change its average brightness.
      if (!detector) {
        const worker = this.captureWorker;
        const input = frame.image ? toInputImage(frame, 0) : undefined;
        const luma = pageLuma ?? (input && worker ? await worker.frameLuma(input) : undefined);
        if (luma === undefined || !this.mounted) return;
        const light = lightOkFor(luma);
        if (light !== this.lightOk) this.rebuild({ lightOk: light });
        return;
      }
      const rotation = frameRotation(this.camera, this.pinnedOrientation ?? this.controller?.deviceOrientation);
      // Without a known rotation the boxes could not be placed in the upright picture, so the
      // frame is skipped and the gates keep their values.
      if (rotation === undefined || !this.controller) return;
      const input = toInputImage(frame, rotation);
      if (!input) return;
      const { objects, luma } = await detector.processImage(input);
      if (!this.mounted) return;
      // Brightness measured on the page comes first, then the one returned with the detector's
      // answer; if there is neither, 0 is judged.
      const light = lightOkFor(pageLuma ?? luma ?? 0);
      this.framesAnalysed++;
      if (objects.length > 0) this.framesWithObjects++;
      // The detector was given the rotation, so its boxes are checked against the upright size: a
      // frame of 1280 by 720 turned by 90 degrees is judged as 720 by 1280.
      const upright = uprightSize(frame.width, frame.height, rotation);
      const line = frameDiagnosticsLine({
        framesAnalysed: this.framesAnalysed,
        framesWithObjects: this.framesWithObjects,
        frame,
        objects,
        uprightWidth: upright.width,
        uprightHeight: upright.height,
      });
      if (line) this.deps.log(line);
      const previousHint = this.framingHint;
      const verdict = validateBox(objects, upright.width, upright.height, this.props.side);
      const hint = tr(verdict.hint);
      // Steady frames change nothing and cause no new render; the state is written only when the
      // framing, the light or the hint differs.
      if (verdict.ok !== this.vanInFrame || light !== this.lightOk || hint !== previousHint) {
        this.rebuild({ vanInFrame: verdict.ok, lightOk: light, framingHint: hint });
      }
    } catch (e) {
      // A frame still in the detector when the screen closed fails with it: nothing to report.
      if (this.mounted) this.deps.log('CameraCaptureScreen: detection failed: ', e);
    } finally {
      // Runs on the early returns and after errors too; otherwise one skipped frame would block
      // all later ones.
      this.frameBusy = false;
    }
  }

  private listenToTilt(): void {
    this.tiltSubscription = this.deps.listenToAccelerometer(
      (event) => {
        if (!this.mounted) return;
        const ok = tiltWithinTolerance(event, this.props.landscape);
        // The sensor reports continuously, so the state is written only when the verdict flips.
        if (ok !== this.levelOk) this.rebuild({ levelOk: ok });
      },
      (error) => {
        this.deps.log(`CameraCaptureScreen: accelerometer unavailable: ${errorText(error)}`);
        // A phone without a usable accelerometer must not be held back for good.
        if (this.mounted && !this.levelOk) this.rebuild({ levelOk: true });
      },
    );
  }

  private async refreshLocationPermission(): Promise<void> {
    const ok = await this.deps.ensureLocationPermission();
    if (this.mounted && ok !== this.locationOk) this.rebuild({ locationOk: ok });
  }

  // --- capture sequence ---------------------------------------------------------------------

  /** The shutter's action. */
  async capture(): Promise<void> {
    const controller = this.controller;
    // The check and the setting of `capturing` happen without an await between them, so a quick
    // second tap finds the flag set and returns.
    if (!controller?.isInitialized || this.capturing || !this.gatesOpen) return;
    this.rebuild({ capturing: true });
    // Names the file this method must still clean up. It is set once the photo is written and
    // cleared when a rejection or the review takes it over, so the `catch` deletes only a photo
    // nobody else handles.
    let file: string | undefined;
    try {
      await this.stopStream();
      const picture = await controller.takePicture();
      this.deps.log(`CameraCaptureScreen: captured side ${this.props.side} -> ${pictureName(picture)}`);
      file = await this.persistAsJpeg(picture);
      if (!this.mounted) return;
      // No picture is passed: the worker measures the one it received in `persistAsJpeg`, which
      // therefore has to come first.
      const sharpness = await this.worker().laplacianVariance();
      this.deps.log(`CameraCaptureScreen: sharpness ${sharpness.toFixed(1)}`);
      if (!this.mounted) return;
      this.rebuild({ sharpness });
      // A value exactly at the threshold passes; only a lower one is rejected.
      if (sharpness < SHARPNESS_THRESHOLD) {
        const rejected = file;
        file = undefined;
        await this.rejectCapture(rejected, 'Blurry Photo', 'Photo blurry — hold steady and retake');
        return;
      }
      this.cropOutcome = await this.cropToVehicle(file);
      if (!this.mounted) return;
      const record = await this.locateAtDepot(file);
      if (!this.mounted) return;
      // No record means `locateAtDepot` has already rejected the photo, deleted it and restarted
      // the live view. File and result are set together, so the review never shows one without the
      // other.
      if (record) this.rebuild({ capturedFile: file, result: record });
      file = undefined;
    } catch (e) {
      this.deps.log('CameraCaptureScreen capture failed: ', e);
      if (this.mounted) {
        this.deps.showCaptureSnackbar(tr('Capture Error'), tr('Could not take the photo. Please try again.'));
        // Start over as after a rejection, so the next shot is not taken on stale gates.
        if (file) await this.deleteCaptureFiles(file);
        // Cleared only after the deletion above, which reads the raw copy's path from it.
        this.cropOutcome = undefined;
        this.resetGate();
        await this.startStream();
      }
    } finally {
      // The cropped capture let go of its picture; any other ending does so here.
      this.captureWorker?.releaseCapture();
      if (this.mounted) this.rebuild({ capturing: false });
    }
  }

  private worker(): CaptureImageWorker {
    // Reached when the screen closes during a capture. The error ends in the `catch` of `capture`,
    // which then only logs it, as `mounted` is false.
    if (!this.captureWorker) throw new Error('The capture worker is closed');
    return this.captureWorker;
  }

  private async persistAsJpeg(picture: CapturedPicture): Promise<string> {
    const folder = await this.deps.ensureCaptureFolder();
    // Two captures within one millisecond must still get two files.
    const stamp = Math.max(this.deps.now(), this.lastCaptureStamp + 1);
    // Example: with a last stamp of 1000 and a clock still at 1000, the new stamp is 1001. A clock
    // set back also yields a higher number than before, so names stay unique within this screen.
    this.lastCaptureStamp = stamp;
    const path = `${folder}/capture_${stamp}.jpg`;
    const bytes = await this.worker().encodeJpeg85(picture.bytes, this.props.landscape);
    await this.deps.files.writeFile(path, bytes);
    try {
      await picture.delete();
    } catch {
      // The camera's own copy is only clutter.
    }
    return path;
  }

  /** What `cropToVehicle` will ask of the worker, as far as it is known before the shot. */
  private cropPlan(): CropPlan | undefined {
    // The conditions, sizes and side flags repeat those in `cropToVehicle`. Change both together,
    // or the worker would prepare for a different crop than the one requested.
    const target = this.props.targetSize;
    if (!target || !this.props.requireVehicle) return undefined;
    return {
      targetWidth: Math.round(target.width),
      targetHeight: Math.round(target.height),
      isSidePhoto: this.isSidePhoto,
      isFrontOrBack: this.isFrontOrBack,
      fallbackMultipleObjects: STILL_DETECTOR.multipleObjects,
    };
  }

  private async cropToVehicle(file: string): Promise<CropOutcome> {
    const target = this.props.targetSize;
    if (!target || !this.props.requireVehicle) return { applied: false, reason: 'not_a_vehicle_photo' };
    let fallbackBoxes: number[][];
    try {
      // Made at the first shot that needs it and kept for later ones; `dispose` closes it.
      this.stillDetector ??= this.worker().objectDetector(STILL_DETECTOR);
      // The objects of the model's one run on the capture (its vehicle head serves the crop).
      const objects = await this.stillDetector.processCapture();
      // Each box becomes [left, top, right, bottom], in that order.
      fallbackBoxes = objects.map((o) => [o.box.left, o.box.top, o.box.right, o.box.bottom]);
    } catch (e) {
      this.deps.log('CameraCaptureScreen: crop failed, keeping full frame: ', e);
      // A failed detection or crop is returned as an outcome, not thrown, so the capture goes on
      // with the full frame instead of ending in the error message.
      return { applied: false, reason: 'error' };
    }
    try {
      const outcome = await this.worker().cropAndNormalize({
        path: file,
        fallbackBoxes,
        targetWidth: Math.round(target.width),
        targetHeight: Math.round(target.height),
        isSidePhoto: this.isSidePhoto,
        isFrontOrBack: this.isFrontOrBack,
      });
      this.deps.log(cropLogLine(this.props.side, outcome));
      return outcome;
    } catch (e) {
      this.deps.log('CameraCaptureScreen: crop failed, keeping full frame: ', e);
      return { applied: false, reason: 'error' };
    }
  }

  private async locateAtDepot(file: string): Promise<VanCaptureResult | undefined> {
    let position: Position | undefined;
    try {
      // A thrown error is treated like a missing position: both end in the rejection below.
      position = await this.deps.currentPosition();
    } catch (e) {
      this.deps.log('CameraCaptureScreen: position unavailable: ', e);
    }
    if (!position) {
      await this.rejectCapture(file, 'Location Required', 'Could not read your location. Move outside and try again.');
      return undefined;
    }
    this.deps.log(`CameraCaptureScreen: WARNING no depots configured in DepotConfig, geofence NOT enforced for side ${this.props.side}`);
    return this.buildResult(file, position);
  }

  private buildResult(file: string, position: Position): VanCaptureResult {
    const crop = this.cropOutcome;
    // The arguments are positional, so their order must match the constructor of
    // `VanCaptureResult`. Without a crop outcome the record says not applied, with the reason
    // 'not_run'.
    return new VanCaptureResult(
      file,
      this.props.side,
      this.props.title,
      this.sharpness,
      position.latitude,
      position.longitude,
      position.accuracy,
      null,
      null,
      crop?.applied ?? false,
      crop?.reason ?? 'not_run',
      crop?.detector ?? null,
      crop?.box ?? null,
      crop?.rawSize ?? null,
      crop?.outputSize ?? null,
    );
  }

  /**
   * The two deletions fail independently and are only logged, so a file that cannot be removed
   * does not keep the user from taking the next photo.
   */
  private async deleteCaptureFiles(file: string): Promise<void> {
    try {
      await this.deps.files.deleteFile(file);
    } catch (e) {
      this.deps.log('CameraCaptureScreen: could not delete rejected capture: ', e);
    }
    const raw = this.cropOutcome?.rawCopyPath;
    if (raw) {
      try {
        await this.deps.files.deleteFile(raw);
      } catch (e) {
        this.deps.log('CameraCaptureScreen: could not delete rejected raw copy: ', e);
      }
    }
  }

  /**
   * Shared by the blur and the location rejection. `title` and `message` arrive untranslated and
   * are translated here. The files go first, because clearing `cropOutcome` loses the raw copy's
   * path.
   */
  private async rejectCapture(file: string, title: string, message: string): Promise<void> {
    await this.deleteCaptureFiles(file);
    this.cropOutcome = undefined;
    this.deps.showCaptureSnackbar(tr(title), tr(message));
    if (this.mounted) {
      this.resetGate();
      await this.startStream();
    }
  }

  private resetGate(): void {
    // The framing and light gates must be earned again from new frames. `levelOk` and `locationOk`
    // are left alone, since a capture does not interrupt their sources.
    if (this.mounted) this.rebuild({ vanInFrame: !this.props.requireVehicle, lightOk: false, framingHint: undefined });
  }

  /** "Retake": back to the live view; the reviewed files stay in the capture folder. */
  retake(): void {
    // With `capturedFile` cleared, `onFrame` accepts frames again, so this comes before the stream
    // restarts.
    this.rebuild({ capturedFile: undefined, result: undefined });
    this.cropOutcome = undefined;
    this.resetGate();
    void this.startStream();
  }

  /** "Use photo". */
  usePhoto(): void {
    if (this.result) void this.restorePortraitAndPop(this.result);
  }

  // --- controls -----------------------------------------------------------------------------

  async toggleTorch(): Promise<void> {
    const c = this.controller;
    if (!c?.isInitialized) return;
    const next = !this.torchOn;
    // The icon follows the torch, not the wish: a refused setting leaves it as it was.
    const applied = await this.trySet(() => c.setFlashMode(next ? 'torch' : 'off'));
    if (this.mounted && applied) this.rebuild({ torchOn: next });
  }

  /** Tap to focus at `point` of a preview of `previewSize`. */
  async focusAt(point: { x: number; y: number }, previewSize: { width: number; height: number }): Promise<void> {
    const c = this.controller;
    if (!c?.isInitialized) return;
    // Converts the tap to the range 0 to 1. On a preview 360 wide, x = 90 gives 0.25 and x = 400
    // gives 1. A preview of width 0 gives no finite number and falls back to the middle, 0.5.
    const clamp = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0.5);
    const normalised = { x: clamp(point.x / previewSize.width), y: clamp(point.y / previewSize.height) };
    // Each tap takes a new number. If a second tap comes after one second, the first call wakes
    // with an outdated number and leaves the newer focus mark in place.
    const token = ++this.focusToken;
    this.rebuild({ focusPoint: point });
    await this.trySet(() => c.setFocusPoint(normalised));
    await this.trySet(() => c.setExposurePoint(normalised));
    await this.deps.sleep(2000);
    // A later tap keeps its own two seconds.
    if (this.mounted && token === this.focusToken) this.rebuild({ focusPoint: undefined });
  }

  /** The reviewed photo as something an <img> can show. */
  displayUrl(path: string) {
    return this.deps.files.displayUrl(path);
  }

  markGhostFailed(): void {
    if (this.mounted && !this.ghostFailed) this.rebuild({ ghostFailed: true });
  }
}

/**
 * Gives the text that is logged or passed on as the reason for closing. A TypeError keeps its
 * name, as in "TypeError: message", a plain Error gives its message alone, and an empty message
 * falls back to `String(e)`.
 */
function errorText(e: unknown): string {
  if (e instanceof VanCaptureUnavailable) return e.toString();
  if (e instanceof Error) return e.name && e.name !== 'Error' ? `${e.name}: ${e.message}` : e.message || String(e);
  return String(e);
}

/**
 * Describes the picture by type and size, which keeps its content out of the log.
 */
function pictureName(p: CapturedPicture): string {
  return `${p.mimeType} still of ${p.bytes.length} bytes`;
}
