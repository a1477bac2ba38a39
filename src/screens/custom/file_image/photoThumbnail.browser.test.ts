/*
 * Checks in a real browser how photos are turned into reduced-size object URLs. Test pictures are
 * drawn on a canvas, stored in an in-memory file system that replaces the app's file port, and the
 * resulting URL is decoded again to measure it. The port must be set before a thumbnail is
 * requested and is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles, setFilesPort } from '@/platform/files';
import { photoThumbnailUrl } from './photoThumbnail';

let fs: MemoryFiles;

async function jpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#3060a0';
  ctx.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Measures the decoded pixels rather than any reported size; the bitmap is closed to free its
 * memory at once.
 */
async function sizeOf(url: string): Promise<[number, number]> {
  const bitmap = await createImageBitmap(await (await fetch(url)).blob());
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

beforeEach(() => {
  fs = new MemoryFiles();
  setFilesPort(fs);
});

afterEach(() => setFilesPort(null));

describe('photo card thumbnails', () => {
  // An `undefined` bound selects the default of 600. The shape is kept: 2400 by 1200 is scaled by
  // a quarter to 600 by 300, and a bound of 800 gives 800 by 400.
  it.each([
    ['landscape', 2400, 1200, undefined, [600, 300]],
    ['portrait', 1200, 2400, undefined, [300, 600]],
    ['landscape bound at 800', 2400, 1200, 800, [800, 400]],
  ])('a %s photo is decoded with its longer side at the bound (600 unless told)', async (_name, width, height, maxSide, expected) => {
    await fs.writeFile('/documents/p.jpg', await jpeg(width, height));
    const url = await photoThumbnailUrl('/documents/p.jpg', maxSide);
    expect(await sizeOf(url)).toEqual(expected);
    URL.revokeObjectURL(url);
  });

  it('a file that is no picture, or no file at all, fails (the card then shows the lorry)', async () => {
    // Three bytes can be read but not decoded, so this covers a decoding failure, while the
    // missing path covers a reading failure.
    await fs.writeFile('/documents/broken.jpg', new Uint8Array([1, 2, 3]));
    await expect(photoThumbnailUrl('/documents/broken.jpg')).rejects.toBeDefined();
    await expect(photoThumbnailUrl('/documents/missing.jpg')).rejects.toBeDefined();
  });
});
