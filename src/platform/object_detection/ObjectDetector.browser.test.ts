// The object detector on the real model: a photo by file, and the same photo as a turned NV21 frame.
import { describe, expect, it } from 'vitest';
import { createObjectDetector, InputImage, type RawImageMetadata } from './index';

/**
 * Fails with the photo's name, so a missing download does not show up later as a decoding error.
 */
async function photoBytes(name: string): Promise<Uint8Array> {
  const response = await fetch(`/.cache/test-photos/${name}`);
  if (!response.ok) throw new Error(`test photo ${name} missing (apt-get download node-opencv failed?)`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The photo as a sensor frame: NV21, stored turned 90 degrees anticlockwise (rotation 90 makes it upright). */
async function asNv21Frame(bytes: Uint8Array): Promise<{ frame: Uint8Array; meta: RawImageMetadata }> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const W = bitmap.height; // sensor width = upright height
  const H = bitmap.width;
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const rgba = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  // W * H luma bytes, then one row of W interleaved V and U bytes for every two luma rows. 128 is
  // neutral chroma.
  const frame = new Uint8Array(W * H + W * Math.ceil(H / 2)).fill(128);
  for (let ys = 0; ys < H; ys++) {
    for (let xs = 0; xs < W; xs++) {
      // Upright (xu, yu) = (H - 1 - ys, xs) for a clockwise turn of 90.
      const p = (xs * bitmap.width + (H - 1 - ys)) * 4;
      // The first sensor pixel (xs 0, ys 0) reads upright (H - 1, 0), the photo's top right
      // corner, which is where a clockwise turn puts it back.
      const [r, g, b] = [rgba[p], rgba[p + 1], rgba[p + 2]];
      // The three weights add up to 1, so the result stays within 0 to 255 and needs no clamping.
      frame[ys * W + xs] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      if (ys % 2 === 0 && xs % 2 === 0) {
        // One V, U pair serves a 2 x 2 block. For ys 2 and xs 4 the pair starts at W * H + W + 4;
        // as xs is even here, V lands on the even offset and U right after it.
        const c = W * H + (ys >> 1) * W + xs;
        // Pure red gives 128 + 127.5 = 255.5, which rounds to 256. Without the clamp the byte
        // array would wrap that to 0.
        frame[c] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b))); // V
        frame[c + 1] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b))); // U
      }
    }
  }
  return { frame, meta: { width: W, height: H, rotation: 90, format: 'nv21', bytesPerRow: W } };
}

describe('the on-device object detector', () => {
  it('finds the car in a photo file and in the same photo as a turned camera frame', async () => {
    const bytes = await photoBytes('car1.jpg');
    const still = createObjectDetector({ mode: 'singleImage', classifyObjects: true, multipleObjects: true });
    // Stream mode is what yields a tracking id, and switching classification off is what empties
    // the labels; both are checked on the frame below.
    const live = createObjectDetector({ mode: 'stream', classifyObjects: false, multipleObjects: true });
    try {
      // Hands back the photo whatever path is asked for, so the path below need not exist.
      const files = { readFile: async () => bytes };
      const [fromFile] = await still.processImage(await InputImage.fromFilePath('/c/capture_1.jpg', files.readFile));
      expect(fromFile.labels.map((l) => l.text)).toContain('Car');
      expect((fromFile.box.right - fromFile.box.left) / 1024).toBeGreaterThan(0.6);

      const { frame, meta } = await asNv21Frame(bytes);
      const [fromFrame] = await live.processImage(InputImage.fromBytes(frame, meta));
      expect(fromFrame.labels).toEqual([]);
      expect(fromFrame.trackingId).not.toBeNull();
      // Upright pixels, as for the file: the boxes agree to a few per cent of the width.
      for (const k of ['left', 'top', 'right', 'bottom'] as const) expect(Math.abs(fromFrame.box[k] - fromFile.box[k])).toBeLessThan(40);
    } finally {
      // Closing ends the detector's worker, so it belongs in `finally`: a failed expectation would
      // otherwise leave both workers running.
      await still.close();
      await live.close();
    }
  });

  it('fails its calls once closed', async () => {
    const detector = createObjectDetector({ mode: 'singleImage', classifyObjects: false, multipleObjects: false });
    await detector.close();
    // The closed check comes first in `processImage`, so these four zero bytes are not sent to the
    // worker.
    await expect(detector.processImage(InputImage.fromEncodedBytes(new Uint8Array(4)))).rejects.toThrow('closed');
  });

  it('raises for an image it cannot decode', async () => {
    const detector = createObjectDetector({ mode: 'singleImage', classifyObjects: false, multipleObjects: false });
    try {
      // These bytes do reach the worker. Its decoding error comes back as a failed reply, and the
      // reply's text becomes the message of the rejection.
      await expect(detector.processImage(InputImage.fromEncodedBytes(new Uint8Array([1, 2, 3])))).rejects.toThrow('decoded');
    } finally {
      await detector.close();
    }
  });
});
