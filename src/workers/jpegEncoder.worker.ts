// The capture worker's helper thread: encodes the upright still as the JPEG 85 to store while the
// capture worker runs the model and measures the sharpness on its own copy.
import type { CallReply } from '@/platform/workers/workerCalls';
import { storedJpeg } from './captureRoutines';

export interface EncodeJob {
  id: number;
  image: ImageBitmap;
  exif: Uint8Array | null;
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<EncodeJob>) => void) | null; postMessage(m: CallReply<Uint8Array>, t?: Transferable[]): void };

scope.onmessage = async ({ data: { id, image, exif } }) => {
  try {
    const canvas = new OffscreenCanvas(image.width, image.height);
    // The bitmap becomes the canvas's content without another copy of its pixels.
    const renderer = canvas.getContext('bitmaprenderer');
    if (renderer) renderer.transferFromImageBitmap(image);
    else canvas.getContext('2d')!.drawImage(image, 0, 0);
    const jpeg = await storedJpeg(canvas, exif);
    image.close();
    scope.postMessage({ id, ok: true, result: jpeg }, [jpeg.buffer]);
  } catch (e) {
    scope.postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
};
