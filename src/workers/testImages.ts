// Generated and decoded images for the browser tests.

export type Paint = (ctx: OffscreenCanvasRenderingContext2D, w: number, h: number) => void;

export const solid =
  (colour: string): Paint =>
  (ctx, w, h) => {
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, w, h);
  };

/** Red top band over a blue body: shows where the still's top edge went. */
export const redTop: Paint = (ctx, w, h) => {
  solid('rgb(0, 0, 255)')(ctx, w, h);
  ctx.fillStyle = 'rgb(255, 0, 0)';
  ctx.fillRect(0, 0, w, Math.round(h / 10));
};

/** A one-pixel checkerboard of black and white. */
export const checkers: Paint = (ctx, w, h) => {
  const data = ctx.createImageData(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v = (x + y) % 2 ? 255 : 0;
      data.data.set([v, v, v, 255], (y * w + x) * 4);
    }
  }
  ctx.putImageData(data, 0, 0);
};

export async function encoded(w: number, h: number, paint: Paint, type: 'image/jpeg' | 'image/png' = 'image/jpeg'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(w, h);
  paint(canvas.getContext('2d')!, w, h);
  const blob = await canvas.convertToBlob({ type, quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

export interface Decoded {
  width: number;
  height: number;
  /** R, G, B of a pixel. */
  at(x: number, y: number): [number, number, number];
}

/** An encoded image's RGBA pixels, as the browser decodes it. */
export async function imageDataOf(bytes: Uint8Array): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

export async function decoded(bytes: Uint8Array): Promise<Decoded> {
  const { data, width, height } = await imageDataOf(bytes);
  return {
    width,
    height,
    at: (x, y) => {
      const p = (y * width + x) * 4;
      return [data[p], data[p + 1], data[p + 2]];
    },
  };
}

/** Is the colour within `tolerance` of the expected one on every channel (JPEG is lossy)? */
export function near(actual: [number, number, number], expected: [number, number, number], tolerance = 12): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);
}
