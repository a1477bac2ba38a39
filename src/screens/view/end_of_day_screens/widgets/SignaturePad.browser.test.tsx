/*
 * Drives the signature pad in a real browser: it mounts the component, dispatches pointer events
 * on its canvas, then decodes the PNG the controller exports and checks single pixels. The
 * controller is created by the test and passed to the component, so strokes made through the DOM
 * can be read back from the same object. The root and host of the current mount are kept at module
 * level so that the cleanup after a test can reach them. Mounting must come before drawing or
 * exporting, since it gives the controller its size.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { SignaturePad, SignaturePadController } from './SignaturePad';

// React looks for this global flag before it accepts act(); without it, the act() calls below log
// warnings about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLDivElement | undefined;

afterEach(() => {
  // Unmounting inside act() lets the effect cleanup run, which unsubscribes from the controller,
  // before the host leaves the document.
  act(() => root?.unmount());
  host?.remove();
});

function mount(controller: SignaturePadController): HTMLCanvasElement {
  host = document.createElement('div');
  // This width and the height prop of 120 are the source of the 200 by 120 picture size asserted
  // below.
  host.style.width = '200px';
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(<SignaturePad controller={controller} height={120} testId="pad" />));
  return host.querySelector('canvas')!;
}

function stroke(canvas: HTMLCanvasElement, points: Array<[number, number]>): void {
  const rect = canvas.getBoundingClientRect();
  // Points are given relative to the canvas and shifted by its position on the page, the reverse
  // of what the pad does when it receives an event.
  const at = (type: string, [x, y]: [number, number]) =>
    canvas.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: rect.left + x, clientY: rect.top + y, bubbles: true }));
  act(() => {
    at('pointerdown', points[0]);
    for (const p of points.slice(1)) at('pointermove', p);
    at('pointerup', points[points.length - 1]);
  });
}

async function decode(bytes: Uint8Array): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

/**
 * Four bytes per pixel, row by row: for x = 5, y = 5 in a 200 pixel wide image the slice is 4020
 * to 4024, in the order red, green, blue, alpha.
 */
const pixel = (img: ImageData, x: number, y: number) => Array.from(img.data.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));

describe('SignaturePad', () => {
  it('exports the drawn strokes as an orange PNG on a transparent background', async () => {
    const controller = new SignaturePadController({ penColor: '#FD732B', penStrokeWidth: 3, exportBackgroundColor: null });
    const canvas = mount(controller);
    expect(await controller.toPngBytes()).toBeNull();
    stroke(canvas, [
      [20, 60],
      [100, 60],
      [180, 60],
    ]);
    expect(controller.isNotEmpty).toBe(true);
    const png = (await controller.toPngBytes())!;
    expect(Array.from(png.slice(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const img = await decode(png);
    expect([img.width, img.height]).toEqual([200, 120]);
    expect(pixel(img, 5, 5)[3]).toBe(0);
    // The 3 pixel line centred on y = 60 covers 58.5 to 61.5, so row 60 lies wholly inside it and
    // shows the pure pen colour, without blended edges.
    const [r, g, b, a] = pixel(img, 100, 60);
    expect([r, g, b]).toEqual([0xfd, 0x73, 0x2b]);
    expect(a).toBe(255);
  });

  it('a white export background fills the picture; clear empties the pad', async () => {
    const controller = new SignaturePadController({ penColor: '#FD732B', penStrokeWidth: 3, exportBackgroundColor: '#FFFFFF' });
    const canvas = mount(controller);
    // A single point sends no pointermove, so this goes through the dot branch; the dot at (10,
    // 10) is far from the pixel checked at (150, 100).
    stroke(canvas, [[10, 10]]);
    const img = await decode((await controller.toPngBytes())!);
    expect(pixel(img, 150, 100)).toEqual([255, 255, 255, 255]);
    controller.clear();
    expect(controller.isNotEmpty).toBe(false);
    expect(await controller.toPngBytes()).toBeNull();
  });
});
