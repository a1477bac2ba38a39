// The compression of a picked photo: decode, scale the longer side down to `maxSide` (nearest
// pixel), flatten onto white, baseline JPEG at `quality`, with the source's EXIF and colour profile.
import { exifOrientation, insertJpegMeta, readJpegMeta, withoutOrientation, withUprightOrientation, type JpegMeta } from './jpegMeta';

export interface CompressArgs {
  bytes: Uint8Array;
  maxSide: number;
  quality: number;
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export interface CanvasMaker {
  make(width: number, height: number): { context: Canvas2D; toJpeg(quality: number): Promise<Uint8Array> };
}

export const offscreenCanvas: CanvasMaker = {
  make(width, height) {
    const canvas = new OffscreenCanvas(width, height);
    return {
      context: canvas.getContext('2d')!,
      toJpeg: async (quality) => new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer()),
    };
  },
};

async function decode(bytes: Uint8Array): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
}

export async function compressImage(args: CompressArgs, canvases: CanvasMaker = offscreenCanvas): Promise<Uint8Array> {
  const { bytes, maxSide, quality } = args;
  const meta = readJpegMeta(bytes);
  const oriented = exifOrientation(meta.exif) !== 1;
  // Decoders apply the EXIF rotation; to keep the stored pixels (and the tag) when no scaling is
  // needed, decode a copy that says "upright" first.
  const raw = await decode(oriented ? withoutOrientation(bytes) : bytes);
  if (!raw) return bytes;
  let image = raw;
  let keptMeta: JpegMeta = meta;
  try {
    if (Math.max(raw.width, raw.height) > maxSide) {
      if (oriented) {
        raw.close();
        const upright = await decode(bytes);
        if (!upright) return bytes;
        image = upright;
        keptMeta = { exif: withUprightOrientation(meta.exif!), icc: meta.icc };
      }
      const scale = maxSide / Math.max(image.width, image.height);
      const width = Math.max(1, Math.round(image.width * scale));
      const height = Math.max(1, Math.round(image.height * scale));
      return insertJpegMeta(await draw(image, width, height, quality, canvases), keptMeta);
    }
    return insertJpegMeta(await draw(image, image.width, image.height, quality, canvases), keptMeta);
  } finally {
    image.close();
  }
}

async function draw(image: ImageBitmap, width: number, height: number, quality: number, canvases: CanvasMaker): Promise<Uint8Array> {
  const { context, toJpeg } = canvases.make(width, height);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = false;
  context.drawImage(image, 0, 0, width, height);
  return toJpeg(quality / 100);
}
