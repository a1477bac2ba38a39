/** How the bytes of a preview frame's first plane are laid out. */
export type FrameFormat = 'nv21' | 'yuv420' | 'bgra8888' | 'rgba8888';

export interface FramePlane {
  bytes: Uint8Array | Uint8ClampedArray;
  bytesPerRow: number;
}

/** One frame of the camera's image stream. */
export interface PreviewFrame {
  format: FrameFormat;
  width: number;
  height: number;
  /** The frame's bytes; empty for a browser frame, whose pixels stay in `image`. */
  planes: FramePlane[];
  /**
   * A browser frame: the picture the browser scaled, to be handed to a worker as it is (the page
   * never reads its pixels). It describes `width` x `height` RGBA pixels; closed once handled.
   */
  image?: ImageBitmap | VideoFrame;
}
