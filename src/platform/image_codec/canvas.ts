// Canvases and the image codec for the image routines: OffscreenCanvas where there is one (workers,
// modern pages), else a page canvas, for old WebViews whose workers lack it.

export type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
/** Something a canvas can draw and whose size is known. */
export type DrawableImage = (ImageBitmap | OffscreenCanvas | HTMLCanvasElement | HTMLImageElement) & {
  readonly width: number;
  readonly height: number;
};

export const hasOffscreenCanvas = (): boolean => typeof OffscreenCanvas !== 'undefined';

export function makeCanvas(width: number, height: number): AnyCanvas {
  if (hasOffscreenCanvas()) return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export function context2d(canvas: AnyCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error('No 2D canvas');
  return ctx;
}

/** Encodes the canvas as a JPEG of the given quality (0..1). */
export async function encodeJpeg(canvas: AnyCanvas, quality: number): Promise<Uint8Array> {
  let blob: Blob | null;
  if ('convertToBlob' in canvas) blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  else blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('JPEG encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Decodes JPEG/PNG/WebP bytes, applying the image's own orientation; null when undecodable. */
export async function decodeImage(bytes: Uint8Array): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
}

/** The image squeezed to size x size with bilinear filtering, as R, G, B bytes row by row. */
export function squeezeToRgb(image: DrawableImage, size: number): Uint8Array<ArrayBuffer> {
  const ctx = context2d(makeCanvas(size, size));
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low'; // plain bilinear
  ctx.drawImage(image, 0, 0, size, size);
  const rgba = ctx.getImageData(0, 0, size, size).data;
  const rgb = new Uint8Array(size * size * 3);
  for (let p = 0, q = 0; p < rgba.length; p += 4, q += 3) {
    rgb[q] = rgba[p];
    rgb[q + 1] = rgba[p + 1];
    rgb[q + 2] = rgba[p + 2];
  }
  return rgb;
}
