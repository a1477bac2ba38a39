// What the guided camera needs from the rest of the app, as one record, so the screen's logic
// can be driven by fakes in tests and wired to the real ports in `captureDeps.ts`.

import type { FilesPort } from '@/platform/files';
import type { DeviceOrientation, SystemUiMode, AppLifecycleState } from '@/platform/fullscreen';
import type { CameraDescription, LiveCameraPort, PreviewFrame } from '@/platform/live_camera';
import type { Acceleration, AccelerometerSubscription } from '@/platform/motion';
import type { DetectedObject } from './captureRules';
import type { CropOutcome as WorkerCropOutcome, CropRequest } from '@/workers/captureWorkers';

/** A preview frame as the on-device detector takes it. */
export interface DetectorInputImage {
  bytes: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
  rotation: 0 | 90 | 180 | 270;
  format: PreviewFrame['format'];
  bytesPerRow: number;
}

export interface ObjectDetectorOptions {
  mode: 'singleImage';
  classifyObjects: boolean;
  multipleObjects: boolean;
}

/** The on-device object detector (one per use, closed with the screen). */
export interface CaptureObjectDetector {
  processImage(input: DetectorInputImage): Promise<DetectedObject[]>;
  /** Objects of a stored picture, boxes in pixels of the image as read. */
  processFile(path: string): Promise<DetectedObject[]>;
  close(): Promise<void> | void;
}

export type { CropRequest };

/** Outcome of cropping a capture to the vehicle, as the crop worker reports it; fields an outcome does not set may be absent. */
export type CropOutcome = { applied: boolean; reason: string } & Partial<Omit<WorkerCropOutcome, 'applied' | 'reason'>>;

export interface Position {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
}

export interface CaptureDeps {
  camera: LiveCameraPort;
  listenToAccelerometer(onEvent: (a: Acceleration) => void, onError: (e: Error) => void): AccelerometerSubscription;
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
  setSystemUiMode(mode: SystemUiMode): Promise<void>;
  onAppLifecycleChange(handler: (state: AppLifecycleState) => void): () => void;
  onWindowMetricsChange(handler: () => void): () => void;
  /** The phone's back button; the page refuses a direct pop and closes itself instead. */
  onSystemBack(handler: () => void): () => void;
  windowSize(): { width: number; height: number };
  afterNextFrame(): Promise<void>;
  sleep(ms: number): Promise<void>;
  now(): number;
  /** Answers false on any failure; asks the driver once when access is denied. */
  ensureLocationPermission(): Promise<boolean>;
  /** One high-accuracy reading within 15 seconds; rejects otherwise. */
  currentPosition(): Promise<Position>;
  files: FilesPort;
  /** Creates the capture folder when missing and returns its path. */
  ensureCaptureFolder(): Promise<string>;
  encodeJpeg85(bytes: Uint8Array, landscape: boolean): Promise<Uint8Array>;
  laplacianVariance(path: string): Promise<number>;
  cropAndNormalize(request: CropRequest): Promise<CropOutcome>;
  createObjectDetector(options: ObjectDetectorOptions): CaptureObjectDetector;
  loadModel(): Promise<Uint8Array>;
  /** The screen's own red snackbar (3 seconds, queued behind one already showing). */
  showCaptureSnackbar(title: string, message: string): void;
  log(message: string, error?: unknown): void;
}

export type { CameraDescription, DeviceOrientation };
