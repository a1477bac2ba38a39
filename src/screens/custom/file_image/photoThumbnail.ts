// A captured photo as a small picture for a card or a form: decoded at reduced size (longer side
// `maxSide` pixels, 600 unless told, proportions kept) whatever the size of the file, so a grid of
// camera photos does not hold full-size bitmaps.
import { files } from '@/platform/files';
import { encodeJpeg, makeCanvas, context2d } from '@/platform/image_codec/canvas';

export const THUMBNAIL_MAX_SIDE = 600;

async function decodeReduced(blob: Blob, maxSide: number): Promise<ImageBitmap> {
  // The decoder scales while decoding; a portrait photo needs the height as the bound instead.
  const wide = await createImageBitmap(blob, { resizeWidth: maxSide, resizeQuality: 'medium', imageOrientation: 'from-image' });
  if (wide.height <= maxSide) return wide;
  wide.close();
  return createImageBitmap(blob, { resizeHeight: maxSide, resizeQuality: 'medium', imageOrientation: 'from-image' });
}

/** An object URL of the reduced photo; the caller revokes it. Raises when the file cannot be read or decoded. */
export async function photoThumbnailUrl(path: string, maxSide = THUMBNAIL_MAX_SIDE): Promise<string> {
  const bytes = await files().readFile(path);
  const bitmap = await decodeReduced(new Blob([bytes as BlobPart]), maxSide);
  try {
    const canvas = makeCanvas(bitmap.width, bitmap.height);
    context2d(canvas).drawImage(bitmap, 0, 0);
    const jpeg = await encodeJpeg(canvas, 0.85);
    return URL.createObjectURL(new Blob([jpeg as BlobPart], { type: 'image/jpeg' }));
  } finally {
    bitmap.close();
  }
}
