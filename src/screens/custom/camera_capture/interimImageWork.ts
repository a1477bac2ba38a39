// Stand-ins used until the capture image workers and the on-device detector are wired in.
import type { CaptureObjectDetector, CropOutcome, CropRequest } from './captureTypes';

export async function interimEncodeJpeg85(bytes: Uint8Array): Promise<Uint8Array> {
  return bytes;
}

export async function interimLaplacianVariance(bytes: Uint8Array): Promise<number> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch {
    return Infinity;
  }
  const w = 480;
  const h = Math.round((bitmap.height * w) / bitmap.width);
  const canvas = new OffscreenCanvas(w, Math.max(1, h));
  const ctx = canvas.getContext('2d')!;
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(bitmap, 0, 0, w, h);
  bitmap.close();
  const n = (w - 2) * (h - 2);
  if (n <= 0) return Infinity;
  const px = ctx.getImageData(0, 0, w, h).data;
  const grey = new Float32Array(w * h);
  for (let i = 0; i < w * h; i++) grey[i] = Math.floor(0.299 * px[i * 4] + 0.587 * px[i * 4 + 1] + 0.114 * px[i * 4 + 2]);
  let sum = 0;
  let sq = 0;
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const l = grey[i - w] + grey[i + w] + grey[i - 1] + grey[i + 1] - 4 * grey[i];
      sum += l;
      sq += l * l;
    }
  }
  return sq / n - (sum / n) ** 2;
}

export async function interimCropAndNormalize(_r: CropRequest): Promise<CropOutcome> {
  return { applied: false, reason: 'no_detection', detector: null, rawSize: null };
}

export function interimObjectDetector(): CaptureObjectDetector {
  return { processImage: async () => [], processFile: async () => [], close: () => {} };
}
