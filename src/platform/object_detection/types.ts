// The on-device object detector (what ML Kit's object detection gives an Android app): detectors
// built with options that find objects, with boxes and optional labels, in a still or a frame.

export type DetectionMode = 'singleImage' | 'stream';

export interface ObjectDetectorOptions {
  /** Single images, or a stream of frames (objects then keep a tracking id from frame to frame). */
  mode: DetectionMode;
  /** Give each object its labels (coarse categories with a confidence). */
  classifyObjects: boolean;
  /** Report up to five objects instead of only the most prominent one. */
  multipleObjects: boolean;
}

/** Byte layouts of raw frames. */
export type RawImageFormat = 'nv21' | 'yv12' | 'yuv420' | 'bgra8888' | 'rgba8888';
export type ImageRotation = 0 | 90 | 180 | 270;

export interface RawImageMetadata {
  /** Width and height of the frame as delivered (sensor orientation). */
  width: number;
  height: number;
  /** Clockwise turn that makes the frame upright. */
  rotation: ImageRotation;
  format: RawImageFormat;
  /** Bytes per row of the first plane. */
  bytesPerRow: number;
}

export interface DetectedLabel {
  text: string;
  confidence: number;
  index: number;
}

/** One object, its box in pixels of the upright image. */
export interface DetectedObject {
  box: { left: number; top: number; right: number; bottom: number };
  labels: DetectedLabel[];
  /** Set in stream mode: the same object keeps its id across frames. */
  trackingId: number | null;
}

export interface ObjectDetector {
  readonly options: ObjectDetectorOptions;
  /** The objects in the image, most confident first; runs off the UI thread. */
  processImage(image: InputImage): Promise<DetectedObject[]>;
  /** Releases the detector; later calls fail. */
  close(): Promise<void>;
}

/** What the detector sees: encoded bytes (a JPEG file), or a raw frame with its layout. */
export type InputImageSource =
  | { kind: 'encoded'; bytes: Uint8Array }
  | { kind: 'raw'; bytes: Uint8Array; metadata: RawImageMetadata };

export class InputImage {
  private constructor(readonly source: InputImageSource) {}

  /** A raw camera frame (for example NV21) with its size, rotation, format and row stride. */
  static fromBytes(bytes: Uint8Array, metadata: RawImageMetadata): InputImage {
    return new InputImage({ kind: 'raw', bytes, metadata });
  }

  /** An encoded picture (JPEG, PNG); its own orientation is applied. */
  static fromEncodedBytes(bytes: Uint8Array): InputImage {
    return new InputImage({ kind: 'encoded', bytes });
  }

  /** The picture in the file at `path`, read with `readFile` (the app's files port). */
  static async fromFilePath(path: string, readFile: (path: string) => Promise<Uint8Array>): Promise<InputImage> {
    return InputImage.fromEncodedBytes(await readFile(path));
  }
}
