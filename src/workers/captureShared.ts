// What the guided camera's screen and its capture worker both speak: a frame's brightness and the
// crop's plan, request and answer. It imports neither side, so that neither imports the other back.
import type { PreviewFrame } from '@/platform/live_camera/frames';

export const LUMA_SAMPLE_STEP = 64;

/** Mean sampled brightness (0..255) of a frame: every 64th byte of the first plane. */
export function averageLuma(frame: PreviewFrame): number {
  const plane = frame.planes[0];
  if (!plane) throw new Error('frame has no planes');
  const b = plane.bytes;
  if (b.length === 0) return 0;
  let sum = 0;
  let count = 0;
  if (frame.format === 'bgra8888' || frame.format === 'rgba8888') {
    // Four channels: weigh by what each byte is, so RGBA and BGRA give the same brightness.
    const [wr, wb] = [0.299, 0.114];
    const first = frame.format === 'bgra8888' ? wb : wr;
    const third = frame.format === 'bgra8888' ? wr : wb;
    for (let o = 0; o + 2 < b.length; o += LUMA_SAMPLE_STEP) {
      sum += first * b[o] + 0.587 * b[o + 1] + third * b[o + 2];
      count++;
    }
  } else {
    for (let o = 0; o < b.length; o += LUMA_SAMPLE_STEP) {
      sum += b[o];
      count++;
    }
  }
  return count === 0 ? 0 : sum / count;
}

// ------------------------------------------------------------------ crop

export type CropReason = 'undecodable' | 'no_detection' | 'box_too_small' | 'bad_shape' | 'degenerate_box' | 'applied';

/** What the crop did; fields an outcome does not set are null. */
export interface CropOutcome {
  applied: boolean;
  reason: CropReason;
  /** "vehicle", "mlkit", "vehicle_failed:" and the error's text, or null. */
  detector: string | null;
  score: number | null;
  rawCopyPath: string | null;
  box: [number, number, number, number] | null;
  rawSize: [number, number] | null;
  outputSize: [number, number] | null;
  fill: number | null;
  ratio: number | null;
}

export interface CropRequest {
  /** The capture JPEG in the capture folder; overwritten when the crop applies. */
  path: string;
  /** Boxes of the on-device object detector: left, top, right, bottom in pixels, in its order. */
  fallbackBoxes: number[][];
  targetWidth: number;
  targetHeight: number;
  isSidePhoto: boolean;
  isFrontOrBack: boolean;
}

/**
 * What a vehicle slot's crop will ask for, known when the screen opens: the worker crops each still
 * ahead with it (while the helper thread encodes) and answers a matching request from that.
 */
export interface CropPlan {
  targetWidth: number;
  targetHeight: number;
  isSidePhoto: boolean;
  isFrontOrBack: boolean;
  /** The detector whose boxes the screen passes as the fallback: one object per box, in its order. */
  fallbackMultipleObjects: boolean;
}

export interface CropResult {
  outcome: CropOutcome;
  /** The cropped picture, set when the outcome is "applied". */
  jpeg: Uint8Array | null;
}
