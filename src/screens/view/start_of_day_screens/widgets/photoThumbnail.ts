// A captured photo as a small picture for its card: decoded at reduced size (longer side at most
// 600 pixels, proportions kept) whatever the size of the file, so nine cards stay light.
import { files } from '@/platform/files';
import { encodeJpeg, makeCanvas, context2d } from '@/platform/image_codec/canvas';

export const THUMBNAIL_MAX_SIDE = 600;

async function decodeReduced(blob: Blob): Promise<ImageBitmap> {
  // The decoder scales while decoding; a portrait photo needs the height as the bound instead.
  const wide = await createImageBitmap(blob, { resizeWidth: THUMBNAIL_MAX_SIDE, resizeQuality: 'medium', imageOrientation: 'from-image' });
  if (wide.height <= THUMBNAIL_MAX_SIDE) return wide;
  wide.close();
  return createImageBitmap(blob, { resizeHeight: THUMBNAIL_MAX_SIDE, resizeQuality: 'medium', imageOrientation: 'from-image' });
}

/** An object URL of the reduced photo; the caller revokes it. Raises when the file cannot be read or decoded. */
export async function photoThumbnailUrl(path: string): Promise<string> {
  const bytes = await files().readFile(path);
  const bitmap = await decodeReduced(new Blob([bytes as BlobPart]));
  try {
    const canvas = makeCanvas(bitmap.width, bitmap.height);
    context2d(canvas).drawImage(bitmap, 0, 0);
    const jpeg = await encodeJpeg(canvas, 0.85);
    return URL.createObjectURL(new Blob([jpeg as BlobPart], { type: 'image/jpeg' }));
  } finally {
    bitmap.close();
  }
}
