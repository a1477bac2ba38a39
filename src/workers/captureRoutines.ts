// The capture image routines: the pieces of the capture worker's still pipeline. They run inside
// the worker (or, where workers have no OffscreenCanvas, on the page) and touch no files: the page
// writes them (captureWorker.ts).
import type { VehicleDetection } from '@/services/vehicle_detector/VehicleDetection';
import { context2d, encodeJpeg, makeCanvas, type AnyCanvas, type DrawableImage } from '@/platform/image_codec/canvas';
import { exifPayload, insertExif, withoutOrientation } from './jpegExif';
import type { CropOutcome, CropReason, CropRequest, CropResult } from './captureShared';

export const JPEG_QUALITY = 0.85;
export const SHARPNESS_WIDTH = 480;

// ------------------------------------------------------------------ re-encode

/** The still drawn upright (EXIF orientation applied by the decode), turned for a landscape slot when taller than wide. */
export function uprightCanvas(bitmap: DrawableImage, landscape: boolean): AnyCanvas {
  const { width: w, height: h } = bitmap;
  const rotate = landscape && h > w;
  const canvas = makeCanvas(rotate ? h : w, rotate ? w : h);
  const ctx = context2d(canvas);
  if (rotate) {
    // 90 degrees clockwise: the top edge becomes the right edge.
    ctx.translate(h, 0);
    ctx.rotate(Math.PI / 2);
  }
  ctx.drawImage(bitmap, 0, 0);
  return canvas;
}

/** The still's EXIF as the stored JPEG carries it: without the orientation, which is in the pixels. */
export function storedExif(still: Uint8Array): Uint8Array | null {
  const exif = exifPayload(still);
  return exif ? withoutOrientation(exif) : null;
}

/** The upright picture as the JPEG 85 to store, carrying `exif` (see `storedExif`). */
export async function storedJpeg(upright: AnyCanvas, exif: Uint8Array | null): Promise<Uint8Array> {
  const jpeg = await encodeJpeg(upright, JPEG_QUALITY);
  return exif ? insertExif(jpeg, exif) : jpeg;
}

// ------------------------------------------------------------------ sharpness

/** Grey levels of the image scaled to width 480, the height in proportion (nearest source pixel). */
export function greyAt480(bitmap: DrawableImage): { grey: Float32Array; width: number; height: number } {
  const W = bitmap.width;
  const H = bitmap.height;
  const w = SHARPNESS_WIDTH;
  const h = Math.round((H * w) / W);
  const grey = new Float32Array(w * Math.max(h, 0));
  if (h <= 0) return { grey, width: w, height: h };
  // Copy only the source rows that are sampled, 1:1 (no resampling by the canvas).
  const rows = makeCanvas(W, h);
  const ctx = context2d(rows);
  for (let y = 0; y < h; y++) {
    const sy = Math.min(H - 1, Math.floor((y * H) / h));
    ctx.drawImage(bitmap, 0, sy, W, 1, 0, y, W, 1);
  }
  const rgba = ctx.getImageData(0, 0, W, h).data;
  const columns = new Int32Array(w);
  for (let x = 0; x < w; x++) columns[x] = Math.min(W - 1, Math.floor((x * W) / w));
  for (let y = 0; y < h; y++) {
    const row = y * W * 4;
    for (let x = 0; x < w; x++) {
      const p = row + columns[x] * 4;
      grey[y * w + x] = Math.floor(0.299 * rgba[p] + 0.587 * rgba[p + 1] + 0.114 * rgba[p + 2]);
    }
  }
  return { grey, width: w, height: h };
}

/** Population variance of the 4-neighbour Laplacian over the inner pixels; +Infinity when there are none. */
export function laplacianVarianceOf(grey: Float32Array, w: number, h: number): number {
  const n = (w - 2) * (h - 2);
  if (n <= 0) return Number.POSITIVE_INFINITY;
  let sum = 0;
  let sumSq = 0;
  for (let y = 1; y <= h - 2; y++) {
    for (let x = 1; x <= w - 2; x++) {
      const i = y * w + x;
      const l = grey[i - w] + grey[i + w] + grey[i - 1] + grey[i + 1] - 4 * grey[i];
      sum += l;
      sumSq += l * l;
    }
  }
  const mean = sum / n;
  return sumSq / n - mean * mean;
}

// ------------------------------------------------------------------ crop

/** The outcome of a capture that could not be decoded. */
export function undecodableCrop(): CropResult {
  return { outcome: outcome('undecodable'), jpeg: null };
}

export const CROP_MARGIN = 0.02;
export const LEAST_CROP_FILL = 0.4;
export const SIDE_MIN_RATIO = 1.4;
export const FRONT_MIN_RATIO = 0.5;
export const FRONT_MAX_RATIO = 1.7;
const GREY = 'rgb(128, 128, 128)';

function outcome(reason: CropReason, fields: Partial<CropOutcome> = {}): CropOutcome {
  return {
    applied: reason === 'applied',
    reason,
    detector: null,
    score: null,
    rawCopyPath: null,
    box: null,
    rawSize: null,
    outputSize: null,
    fill: null,
    ratio: null,
    ...fields,
  };
}

/** The path of the uncropped copy: the extension replaced by "_raw.jpg". */
export function rawCopyPathFor(path: string): string {
  const dot = path.lastIndexOf('.');
  // Only a dot in the file name counts, not one in a folder name.
  return (dot > path.lastIndexOf('/') ? path.slice(0, dot) : path) + '_raw.jpg';
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The largest fallback box after clamping into the image; the earlier one on equal areas. */
export function largestFallbackBox(boxes: readonly number[][], W: number, H: number): [number, number, number, number] | null {
  let best: [number, number, number, number] | null = null;
  let bestArea = 0;
  for (const b of boxes) {
    if (b.length < 4) continue;
    const l = clamp(b[0], 0, W);
    const t = clamp(b[1], 0, H);
    const r = clamp(b[2], 0, W);
    const btm = clamp(b[3], 0, H);
    const area = (r - l) * (btm - t);
    if (area > bestArea) {
      best = [l, t, r, btm];
      bestArea = area;
    }
  }
  return best;
}

/**
 * Checks the vehicle's box in the upright capture and fits the cut-out into the target size on
 * grey. `vehicles` is what the detection model found in it (largest first), or its failure.
 */
export async function cropToVehicleRoutine(image: DrawableImage, vehicles: readonly VehicleDetection[] | Error, request: CropRequest): Promise<CropResult> {
  const W = image.width;
  const H = image.height;
  const rawSize: [number, number] = [W, H];
  let box: [number, number, number, number] | null = null;
  let detector: string | null = null;
  let score: number | null = null;
  if (vehicles instanceof Error) {
    detector = `vehicle_failed:${vehicles.message}`;
  } else if (vehicles.length > 0) {
    const d = vehicles[0];
    box = [d.x1, d.y1, d.x2, d.y2];
    detector = 'vehicle';
    score = d.score;
  }
  if (!box) {
    box = largestFallbackBox(request.fallbackBoxes, W, H);
    if (box) detector = 'mlkit';
  }
  if (!box) return { outcome: outcome('no_detection', { detector, rawSize }), jpeg: null };

  const [x1, y1, x2, y2] = box;
  const bw = x2 - x1;
  const bh = y2 - y1;
  const fill = bw / W;
  const ratio = bw / bh;
  const mx = CROP_MARGIN * bw;
  const my = CROP_MARGIN * bh;
  const crop: [number, number, number, number] = [
    Math.floor(clamp(x1 - mx, 0, W)),
    Math.floor(clamp(y1 - my, 0, H)),
    Math.ceil(clamp(x2 + mx, 0, W)),
    Math.ceil(clamp(y2 + my, 0, H)),
  ];
  const found = { detector, score, box: crop, rawSize, fill, ratio };
  if (fill < LEAST_CROP_FILL) return { outcome: outcome('box_too_small', found), jpeg: null };
  if ((request.isSidePhoto && ratio < SIDE_MIN_RATIO) || (request.isFrontOrBack && (ratio < FRONT_MIN_RATIO || ratio > FRONT_MAX_RATIO))) {
    return { outcome: outcome('bad_shape', found), jpeg: null };
  }
  const cw = crop[2] - crop[0];
  const ch = crop[3] - crop[1];
  if (cw <= 1 || ch <= 1) return { outcome: outcome('degenerate_box', found), jpeg: null };

  const tw = request.targetWidth;
  const th = request.targetHeight;
  const s = Math.min(tw / cw, th / ch);
  const nw = Math.max(1, Math.round(cw * s));
  const nh = Math.max(1, Math.round(ch * s));
  const canvas = makeCanvas(tw, th);
  const ctx = context2d(canvas);
  ctx.fillStyle = GREY;
  ctx.fillRect(0, 0, tw, th);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low'; // bilinear
  ctx.drawImage(image, crop[0], crop[1], cw, ch, Math.floor((tw - nw) / 2), Math.floor((th - nh) / 2), nw, nh);
  const jpeg = await encodeJpeg(canvas, JPEG_QUALITY);
  return {
    outcome: outcome('applied', { ...found, rawCopyPath: rawCopyPathFor(request.path), outputSize: [tw, th] }),
    jpeg,
  };
}
