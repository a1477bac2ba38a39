// The camera through getUserMedia: the back camera at the highest resolution it offers, no
// audio; stills from ImageCapture where the browser has it, else a full-resolution video frame;
// torch, focus and exposure through the track's constraints where the device offers them.

import { currentDeviceOrientation, onDeviceOrientationChange } from '@/platform/fullscreen';
import type { PreviewFrame } from './frames';
import type { CameraDescription, CameraMode, CapturedPicture, FlashMode, LiveCameraController, LiveCameraPort } from './types';

/** Longest side of the frames handed to the gates: plenty for a 300 x 300 detector input. */
const FRAME_LONG_SIDE = 640;
/**
 * How long a still may take through ImageCapture before a video frame is used instead.
 */
const PHOTO_TIMEOUT_MS = 4000;

/**
 * Camera settings that a browser may report on top of the standard typings. Each is optional, and
 * a missing one is treated as not offered.
 */
type TrackCapabilities = MediaTrackCapabilities & {
  torch?: boolean;
  focusMode?: string[];
  exposureMode?: string[];
  pointsOfInterest?: unknown;
};

/**
 * The back-camera test runs first, on the facing mode or the label. With an empty label and no
 * facing mode neither test matches, so the result is 'external'.
 */
function lensOf(label: string, facing?: string): CameraDescription['lensDirection'] {
  if (facing === 'environment' || /back|rear|environment/i.test(label)) return 'back';
  if (facing === 'user' || /front|user|face/i.test(label)) return 'front';
  return 'external';
}

export class WebLiveCameraPort implements LiveCameraPort {
  async availableCameras(): Promise<CameraDescription[]> {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.enumerateDevices || !media.getUserMedia) return [];
    const devices = await media.enumerateDevices();
    // Before permission is given the browser leaves ids and labels empty, so such a camera is
    // listed as 'external' until `initialize` looks at the opened track.
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({ id: d.deviceId, label: d.label, lensDirection: lensOf(d.label), sensorOrientation: 0, uprightFrames: true }));
  }

  // The browser has no presets: the highest resolution is always asked for, and never audio.
  createController(camera: CameraDescription, _options: { resolution: 'veryHigh'; enableAudio: false }): LiveCameraController {
    return new WebCameraController(camera);
  }
}

class WebCameraController implements LiveCameraController {
  description: CameraDescription;
  previewElement: HTMLVideoElement | undefined;
  isInitialized = false;
  private stream: MediaStream | undefined;
  private track: MediaStreamTrack | undefined;
  private listeners = new Set<() => void>();
  private removeOrientationListener: (() => void) | undefined;
  private streamRun = 0;
  private streamDone: Promise<void> | undefined;
  private disposed = false;

  constructor(camera: CameraDescription) {
    this.description = camera;
  }

  get deviceOrientation() {
    return currentDeviceOrientation();
  }

  get previewSize() {
    const v = this.previewElement;
    // A video element reports width 0 until its metadata has loaded, hence undefined instead of a
    // 0 x 0 size.
    return v && v.videoWidth > 0 ? { width: v.videoWidth, height: v.videoHeight } : undefined;
  }

  async initialize(): Promise<void> {
    // The `ideal` values are wishes and cannot make the request fail, whereas an `exact` device id
    // rejects when that camera is gone. Without an id, the back camera is preferred.
    const video: MediaTrackConstraints = {
      width: { ideal: 4096 },
      height: { ideal: 4096 },
      ...(this.description.id ? { deviceId: { exact: this.description.id } } : { facingMode: { ideal: 'environment' } }),
    };
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
    // `dispose` may run while the permission prompt is open. It cannot stop a stream that is not
    // stored yet, so the tracks are stopped here; otherwise the camera would stay on.
    if (this.disposed) {
      stream.getTracks().forEach((t) => t.stop());
      throw new Error('camera released while starting');
    }
    this.stream = stream;
    this.track = stream.getVideoTracks()[0];
    if (!this.track) throw new Error('the camera delivered no video track');
    const settings = this.track.getSettings();
    // Label and facing mode are known now that the camera is open, so the lens direction is worked
    // out again. A copy is stored, leaving the caller's object unchanged.
    this.description = { ...this.description, lensDirection: lensOf(this.track.label, settings.facingMode) };

    const el = document.createElement('video');
    el.muted = true;
    el.playsInline = true;
    el.autoplay = true;
    el.setAttribute('playsinline', '');
    el.srcObject = stream;
    this.previewElement = el;
    await el.play();
    if (el.videoWidth === 0) await new Promise<void>((resolve) => el.addEventListener('loadedmetadata', () => resolve(), { once: true }));
    // Set only once the video has a size, so listeners notified below can already read
    // `previewSize`.
    this.isInitialized = true;
    this.removeOrientationListener = onDeviceOrientationChange(() => this.notify());
    this.notify();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify() {
    // Iterates over a copy, so a listener added during the round waits for the next one.
    for (const l of [...this.listeners]) l();
  }

  private capabilities(): TrackCapabilities {
    return (this.track?.getCapabilities?.() ?? {}) as TrackCapabilities;
  }

  /**
   * The `offered` check is needed because browsers skip an `advanced` constraint they cannot meet
   * without rejecting. Being async, the method reports the error as a rejected promise.
   */
  private async applyAdvanced(constraint: Record<string, unknown>, what: string, offered: boolean): Promise<void> {
    if (!this.track || !offered) throw new Error(`${what} not offered by this camera`);
    await this.track.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] });
  }

  setExposureMode(mode: CameraMode): Promise<void> {
    const want = mode === 'auto' ? 'continuous' : 'manual';
    return this.applyAdvanced({ exposureMode: want }, `exposure mode ${want}`, this.capabilities().exposureMode?.includes(want) ?? false);
  }

  setFocusMode(mode: CameraMode): Promise<void> {
    const want = mode === 'auto' ? 'continuous' : 'manual';
    return this.applyAdvanced({ focusMode: want }, `focus mode ${want}`, this.capabilities().focusMode?.includes(want) ?? false);
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const caps = this.capabilities();
    // Turning a torch off on a camera without one is no failure: it is off.
    if (mode === 'off' && !caps.torch) return;
    await this.applyAdvanced({ torch: mode === 'torch' }, 'torch', caps.torch === true);
  }

  setFocusPoint(point: { x: number; y: number }): Promise<void> {
    // Here the presence of the key counts, not its value. Focus and exposure points share this one
    // constraint.
    return this.applyAdvanced({ pointsOfInterest: [point] }, 'focus point', 'pointsOfInterest' in this.capabilities());
  }

  setExposurePoint(point: { x: number; y: number }): Promise<void> {
    return this.applyAdvanced({ pointsOfInterest: [point] }, 'exposure point', 'pointsOfInterest' in this.capabilities());
  }

  async lockCaptureOrientation(): Promise<void> {
    // Browser frames and stills follow the screen already; there is nothing to pin.
  }

  async startImageStream(onFrame: (frame: PreviewFrame) => Promise<void> | void): Promise<void> {
    const video = this.previewElement;
    if (!this.isInitialized || !video) throw new Error('camera not initialised');
    if (this.streamDone) throw new Error('image stream already running');
    const run = ++this.streamRun;
    const running = () => run === this.streamRun && !this.disposed;
    // Counts the video frames shown, so a handler that answers finds the next frame at once
    // instead of waiting for another one to be presented.
    let presented = 0;
    let wake: (() => void) | undefined;
    const watches = typeof video.requestVideoFrameCallback === 'function';
    const watch = () =>
      video.requestVideoFrameCallback(() => {
        presented++;
        wake?.();
        if (running()) watch();
      });
    if (watches) watch();
    const newFrame = (seen: number) =>
      new Promise<void>((resolve) => {
        if (watches && presented !== seen) return resolve();
        // A paused or hidden video sends no callbacks: a timer lets the loop go on (and end).
        const timer = setTimeout(done, watches ? 200 : 33);
        function done() {
          clearTimeout(timer);
          wake = undefined;
          resolve();
        }
        wake = done;
      });
    const loop = async () => {
      let seen = video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA ? -1 : 0;
      while (running()) {
        await newFrame(seen);
        if (!running()) break;
        seen = presented;
        const frame = await this.readFrame(video);
        if (!frame) continue;
        try {
          if (running()) await onFrame(frame);
        } catch (e) {
          console.debug('Frame handler failed:', e);
        } finally {
          frame.image?.close(); // a frame the handler dropped (a handed-over one is gone already)
        }
      }
    };
    this.streamDone = loop().finally(() => (this.streamDone = undefined));
  }

  /**
   * Resolves after the handler in progress has settled, so no frame follows. A frame handler must
   * not await this method: the loop waits for the handler, and each would wait for the other.
   */
  async stopImageStream(): Promise<void> {
    this.streamRun++;
    await this.streamDone;
  }

  /**
   * One preview frame of at most FRAME_LONG_SIDE on its long side, as an image the browser holds:
   * the current video frame where the browser has VideoFrame (no copy), else a bitmap the browser
   * scaled. Its pixels are read only where it is handed (the capture worker).
   */
  private async readFrame(video: HTMLVideoElement): Promise<PreviewFrame | undefined> {
    const vw = video.videoWidth;
    const vh = video.videoHeight;
    if (!vw || !vh) return undefined;
    const scale = Math.min(1, FRAME_LONG_SIDE / Math.max(vw, vh));
    const width = Math.max(1, Math.round(vw * scale));
    const height = Math.max(1, Math.round(vh * scale));
    let image: ImageBitmap | VideoFrame;
    try {
      image =
        typeof VideoFrame === 'function'
          ? new VideoFrame(video, { timestamp: Math.round(video.currentTime * 1e6) })
          : await createImageBitmap(video, { resizeWidth: width, resizeHeight: height, resizeQuality: 'low' });
    } catch {
      return undefined; // no picture yet
    }
    return { format: 'rgba8888', width, height, planes: [], image };
  }

  async takePicture(): Promise<CapturedPicture> {
    const track = this.track;
    const video = this.previewElement;
    if (!track || !video) throw new Error('camera not initialised');
    let blob: Blob | undefined;
    if (typeof ImageCapture !== 'undefined') {
      try {
        blob = await withTimeout(new ImageCapture(track).takePhoto(), PHOTO_TIMEOUT_MS);
      } catch (e) {
        console.debug('ImageCapture.takePhoto failed, using a video frame:', e);
      }
    }
    // Reached with no blob when ImageCapture is missing, fails or times out; a failure in the
    // fallback rejects the call.
    blob ??= await this.fullFrame(video);
    return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: blob.type || 'image/jpeg', delete: async () => {} };
  }

  private async fullFrame(video: HTMLVideoElement): Promise<Blob> {
    // A canvas of its own, so a still taken during streaming does not resize the one shared by
    // preview frames.
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D canvas for the still');
    ctx.drawImage(video, 0, 0);
    return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('could not encode the still'))), 'image/jpeg', 0.95));
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the first await, so an `initialize` still waiting for its stream sees it, and a
    // second `dispose` returns at once.
    this.disposed = true;
    this.streamRun++;
    // The frame loop must finish before the tracks stop and the video loses its source. As with
    // stopping, a frame handler must not await this.
    await this.streamDone;
    this.removeOrientationListener?.();
    this.listeners.clear();
    this.stream?.getTracks().forEach((t) => t.stop());
    if (this.previewElement) {
      this.previewElement.pause();
      this.previewElement.srcObject = null;
      this.previewElement.remove();
    }
    this.isInitialized = false;
  }
}

/**
 * Settles with `p` or rejects after `ms`, whichever comes first. The work behind `p` is not
 * cancelled; a result that arrives late is ignored, because a promise settles once.
 */
function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}
