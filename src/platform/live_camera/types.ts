import type { DeviceOrientation } from '@/platform/fullscreen';
import type { PreviewFrame } from './frames';

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** The platform's device id; empty before the camera permission is given on the web. */
  id: string;
  label: string;
  lensDirection: LensDirection;
  /** Degrees the sensor is turned against the upright screen. */
  sensorOrientation: number;
  /** Frames arrive already upright (the browser turns them), so no rotation applies. */
  uprightFrames: boolean;
}

export type FlashMode = 'off' | 'torch';
export type CameraMode = 'auto' | 'locked';

export interface CapturedPicture {
  bytes: Uint8Array;
  mimeType: string;
  /** Deletes the camera's own copy of the picture, where it keeps one. */
  delete(): Promise<void>;
}

/** One open camera: preview, frame stream, still capture and settings. */
export interface LiveCameraController {
  readonly isInitialized: boolean;
  readonly description: CameraDescription;
  /** The element that shows the preview; the screen places it. */
  readonly previewElement: HTMLVideoElement | undefined;
  /** Size of the preview in sensor pixels (upright on the web). */
  readonly previewSize: { width: number; height: number } | undefined;
  /** The orientation the device is held in, as the camera reports it. */
  readonly deviceOrientation: DeviceOrientation;
  initialize(): Promise<void>;
  setExposureMode(mode: CameraMode): Promise<void>;
  setFocusMode(mode: CameraMode): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Points are normalised to 0..1 of the preview. */
  setFocusPoint(point: { x: number; y: number }): Promise<void>;
  setExposurePoint(point: { x: number; y: number }): Promise<void>;
  lockCaptureOrientation(orientation: DeviceOrientation): Promise<void>;
  /** Value changes (device orientation, initialisation); returns the remover. */
  addListener(listener: () => void): () => void;
  /** Starts handing preview frames to `onFrame`, one at a time: the next frame is read once the handler settled, at once when the camera has a newer one; frames shown meanwhile are dropped. */
  startImageStream(onFrame: (frame: PreviewFrame) => Promise<void> | void): Promise<void>;
  stopImageStream(): Promise<void>;
  takePicture(): Promise<CapturedPicture>;
  dispose(): Promise<void>;
}

export interface LiveCameraPort {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: { resolution: 'veryHigh'; enableAudio: false }): LiveCameraController;
}
