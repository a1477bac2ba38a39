// What the guided camera needs from the rest of the app, as one record, so the screen's logic
// can be driven by fakes in tests and wired to the real ports in `captureDeps.ts`.

import type { FilesPort } from '@/platform/files';
import type { DeviceOrientation, SystemUiMode, AppLifecycleState } from '@/platform/fullscreen';
import type { CameraDescription, LiveCameraPort, PreviewFrame } from '@/platform/live_camera';
import type { Acceleration, AccelerometerSubscription } from '@/platform/motion';
import type { CropOutcome as WorkerCropOutcome, CropPlan, CropRequest } from '@/workers/captureShared';

export interface DetectedLabel {
  text: string;
  confidence: number;
}

/** An object of the on-device detector, its box in pixels of the upright frame. */
export interface DetectedObject {
  box: { left: number; top: number; right: number; bottom: number };
  labels: DetectedLabel[];
}

/** A preview frame as the on-device detector takes it: its bytes, or (browser frames) its image. */
export interface DetectorInputImage {
  bytes?: Uint8Array | Uint8ClampedArray;
  /** Moves to the detector's worker with the frame. */
  image?: ImageBitmap | VideoFrame;
  width: number;
  height: number;
  rotation: 0 | 90 | 180 | 270;
  format: PreviewFrame['format'];
  bytesPerRow: number;
}

export interface ObjectDetectorOptions {
  mode: 'singleImage' | 'stream';
  classifyObjects: boolean;
  multipleObjects: boolean;
}

/** What the detector made of a preview frame. */
export interface FrameObjects {
  objects: DetectedObject[];
  /** Mean sampled brightness of a frame the page holds no bytes of (browser frames), else null. */
  luma: number | null;
}

/** The on-device object detector (one per use, closed with the screen), answering from the screen's capture worker. */
export interface CaptureObjectDetector {
  processImage(input: DetectorInputImage): Promise<FrameObjects>;
  /** Objects of the capture just stored, boxes in pixels of the picture as stored. */
  processCapture(): Promise<DetectedObject[]>;
  close(): Promise<void> | void;
}

/**
 * The screen's capture worker, started when the screen opens (with the detection model compiled
 * for a vehicle slot). After the shutter it decodes the still once; the steps that follow work on
 * that one picture and the model's one run on it.
 */
export interface CaptureImageWorker {
  /** A detector with these options over the worker's model; closing it leaves the worker running. */
  objectDetector(options: ObjectDetectorOptions): CaptureObjectDetector;
  /** Mean sampled brightness of a frame the page holds no bytes of (browser frames). */
  frameLuma(input: DetectorInputImage): Promise<number>;
  /** The still as the upright JPEG 85 to store (the bytes unchanged when undecodable); the picture stays in the worker. */
  encodeJpeg85(bytes: Uint8Array, landscape: boolean): Promise<Uint8Array>;
  /** The sharpness of the picture stored last; raises when it could not be decoded. */
  laplacianVariance(): Promise<number>;
  /** Crops the capture stored last to the vehicle and writes its files (the capture and its raw copy). */
  cropAndNormalize(request: CropRequest): Promise<CropOutcome>;
  /** The stored picture is no longer needed (rejected, or nothing to crop). */
  releaseCapture(): void;
  close(): void;
}

export type { CropPlan, CropRequest };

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
  /**
   * Starts the screen's capture worker: `withModel` for a slot that requires a vehicle, `cropPlan`
   * with what its crop will ask for (the worker then cuts it out while the photo is encoded).
   */
  startCaptureWorker(options: { withModel: boolean; cropPlan?: CropPlan }): CaptureImageWorker;
  /** The screen's own red snackbar (3 seconds, queued behind one already showing). */
  showCaptureSnackbar(title: string, message: string): void;
  log(message: string, error?: unknown): void;
}

export type { CameraDescription, DeviceOrientation };
