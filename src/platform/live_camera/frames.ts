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
  planes: FramePlane[];
}
