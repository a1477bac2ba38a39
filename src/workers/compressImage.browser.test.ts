/*
 * Checks photo compression end to end on JPEGs and a PNG drawn on a canvas, decoding each result
 * again to look at its size, pixels and orientation tag. The orientation cases splice a hand-built
 * EXIF segment into a canvas JPEG. Sizes are read as a viewer would show them, with the tag
 * applied, so the stored pixels are only visible once the tag has been neutralised.
 */
import { describe, expect, it } from 'vitest';
import { compressImageBytes } from '@/config/utils/photoHelpers';
import { exifOrientation, insertJpegMeta, readJpegMeta, withoutOrientation } from './jpegMeta';

/** An APP1 Exif segment holding only the orientation tag (big-endian TIFF). */
function exifWithOrientation(orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const body = [...'Exif'].map((c) => c.charCodeAt(0)).concat([0, 0], tiff);
  // A JPEG segment's length counts its own two bytes but not the marker: 6 + 26 bytes of body give
  // 34.
  const length = body.length + 2;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...body]);
}

/** A JPEG of the given size: left half red, right half blue. */
async function jpeg(width: number, height: number, orientation = 1): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(width / 2, 0, width / 2, height);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
  // Orientation 1 adds no EXIF at all, so those cases also check that a missing tag reads as 1.
  return orientation === 1 ? bytes : insertJpegMeta(bytes, { exif: exifWithOrientation(orientation), icc: [] });
}

async function shown(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
}

/**
 * A bitmap gives no access to its pixels, so it is drawn unscaled onto a canvas first. Returns
 * red, green, blue and alpha.
 */
async function pixel(bitmap: ImageBitmap, x: number, y: number): Promise<number[]> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return Array.from(ctx.getImageData(x, y, 1, 1).data);
}

describe('compressImageBytes', () => {
  // The longer side comes down to 1600: 4000 x 3000 is scaled by 0.4 to 1600 x 1200. With
  // orientation 6 the scaling works on the upright 3000 x 4000, and the tag must then say 1, or
  // viewers would turn the picture twice. 1600 x 900 is exactly at the limit and keeps its size.
  it.each([
    [4000, 3000, 1, [1600, 1200], 1],
    [3000, 4000, 1, [1200, 1600], 1],
    [4000, 3000, 6, [1200, 1600], 1],
    [1600, 900, 1, [1600, 900], 1],
  ])('turns %i x %i (orientation %i) into an upright %j JPEG with orientation %i', async (w, h, o, size, outO) => {
    const out = await compressImageBytes(await jpeg(w, h, o));
    expect([out[0], out[1]]).toEqual([0xff, 0xd8]);
    const bitmap = await shown(out);
    expect([bitmap.width, bitmap.height]).toEqual(size);
    expect(exifOrientation(readJpegMeta(out).exif)).toBe(outO);
  });

  // Without scaling, pixels and tag stay as they were. Red at x 100 of the stored 1600 shows that
  // the left half is still on the left; baked-in rotation would have moved it to the top.
  it('leaves a 1600 x 1200 photo unscaled, with its pixels and its orientation tag', async () => {
    const out = await compressImageBytes(await jpeg(1600, 1200, 6));
    expect(exifOrientation(readJpegMeta(out).exif)).toBe(6);
    const stored = await shown(withoutOrientation(out));
    expect([stored.width, stored.height]).toEqual([1600, 1200]);
    const [r, , b] = await pixel(stored, 100, 600);
    expect(r).toBeGreaterThan(200);
    expect(b).toBeLessThan(60);
    const viewed = await shown(out);
    expect([viewed.width, viewed.height]).toEqual([1200, 1600]);
  });

  it('runs in a background worker of its own', async () => {
    const Original = globalThis.Worker;
    let made = 0;
    // Counts the workers by replacing the global constructor, which works because it is looked up
    // at each call. Two calls must make two workers, so none is reused.
    globalThis.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        made++;
      }
    };
    try {
      await compressImageBytes(await jpeg(64, 48));
      await compressImageBytes(await jpeg(64, 48));
    } finally {
      // Restored even after a failure, or later tests would run with the counting class.
      globalThis.Worker = Original;
    }
    expect(made).toBe(2);
  });

  it('returns bytes it cannot decode unchanged', async () => {
    const bytes = new TextEncoder().encode('not a picture at all');
    expect(Array.from(await compressImageBytes(bytes))).toEqual(Array.from(bytes));
  });

  // JPEG has no transparency, and unpainted canvas pixels are transparent black, so without the
  // white ground the right half would turn out black. The painted left half must stay black.
  it('flattens transparent areas of a PNG onto white', async () => {
    const canvas = new OffscreenCanvas(40, 20);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#000000';
    ctx.fillRect(0, 0, 20, 20);
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    const out = await compressImageBytes(png);
    const bitmap = await shown(out);
    const [r, g, b] = await pixel(bitmap, 35, 10);
    expect(Math.min(r, g, b)).toBeGreaterThan(240);
    const [r0] = await pixel(bitmap, 5, 10);
    expect(r0).toBeLessThan(20);
  });
});
