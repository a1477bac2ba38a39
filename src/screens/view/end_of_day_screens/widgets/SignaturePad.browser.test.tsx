/*
 * Checks the signature pad in a real browser, from pointer events to the pixels of the exported
 * PNG. Tests mount the component with a controller they keep, draw through dispatched events, then
 * read either the visible canvas or the decoded export. The mounted root and its host element are
 * shared module variables, replaced by `mount` and removed after each test, so a test should mount
 * one pad at a time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { imageDataOf } from '@/workers/testImages';
import { SignaturePad, SignaturePadController } from './SignaturePad';

// Tells React that this environment supports `act`; without it React warns about updates wrapped
// in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLDivElement | undefined;

afterEach(() => {
  // Unmounting inside `act` runs the pad's effect cleanup, which disconnects its observer and
  // listeners before the host goes.
  act(() => root?.unmount());
  host?.remove();
});

/**
 * The host's fixed 200 pixels and the height of 120 give the export size the tests expect.
 * Rendering in `act` makes the effect run, so the pad is listening on return.
 */
function mount(controller: SignaturePadController): HTMLCanvasElement {
  host = document.createElement('div');
  host.style.width = '200px';
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(<SignaturePad controller={controller} height={120} testId="pad" />));
  return host.querySelector('canvas')!;
}

/** A finger's stroke through `points`, as the phone reports it (pointer events with pressure). */
function stroke(canvas: HTMLCanvasElement, points: Array<[number, number]>): void {
  // Points are relative to the pad, while pointer events carry viewport coordinates, so the box's
  // corner is added.
  const rect = canvas.getBoundingClientRect();
  const at = (type: string, [x, y]: [number, number], buttons: number) =>
    canvas.dispatchEvent(
      new PointerEvent(type, { pointerId: 1, pointerType: 'touch', isPrimary: true, buttons, pressure: buttons ? 0.5 : 0, clientX: rect.left + x, clientY: rect.top + y, bubbles: true, cancelable: true }),
    );
  act(() => {
    at('pointerdown', points[0], 1);
    for (const p of points.slice(1)) at('pointermove', p, 1);
    at('pointerup', points[points.length - 1], 0);
  });
}

/** The alpha of the pad's own canvas at a CSS-pixel position. */
function shownAlpha(canvas: HTMLCanvasElement, x: number, y: number): number {
  // The canvas may hold more pixels than its CSS box: with 400 across a 200 pixel box the ratio is
  // 2, and x = 100 reads column 200.
  const ratio = canvas.width / canvas.getBoundingClientRect().width;
  return canvas.getContext('2d')!.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data[3];
}

/**
 * Resize observers report after a frame's animation callbacks, so the second frame is needed to be
 * sure that the pad's `fit` has run.
 */
const nextFrames = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/**
 * Four bytes per pixel, row by row: in a picture 200 wide, (100, 60) starts at (60 * 200 + 100) *
 * 4 = 48400.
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
    const img = await imageDataOf(png);
    expect([img.width, img.height]).toEqual([200, 120]);
    expect(pixel(img, 5, 5)[3]).toBe(0);
    // Across the line: the pen colour, at most 3 pixels wide (thinner when the pen moves fast).
    const column = [54, 55, 56, 57, 58, 59, 60, 61, 62, 63, 64, 65].map((y) => pixel(img, 100, y));
    const inked = column.filter((p) => p[3] > 0);
    expect(inked.length).toBeGreaterThanOrEqual(1);
    expect(inked.length).toBeLessThanOrEqual(4);
    // The most opaque pixel is compared, since softened edge pixels carry less exact colour.
    const [r, g, b, a] = column.reduce((best, p) => (p[3] > best[3] ? p : best));
    expect(a).toBeGreaterThanOrEqual(128);
    [r - 0xfd, g - 0x73, b - 0x2b].forEach((d) => expect(Math.abs(d)).toBeLessThanOrEqual(3));
  });

  it('a white export background fills the picture; clear empties the pad', async () => {
    const controller = new SignaturePadController({ penColor: '#FD732B', penStrokeWidth: 3, exportBackgroundColor: '#FFFFFF' });
    const canvas = mount(controller);
    // A single point sends no move event, so this is a tap that leaves a dot.
    stroke(canvas, [[10, 10]]);
    const img = await imageDataOf((await controller.toPngBytes())!);
    expect(pixel(img, 150, 100)).toEqual([255, 255, 255, 255]);
    controller.clear();
    expect(controller.isNotEmpty).toBe(false);
    expect(await controller.toPngBytes()).toBeNull();
    expect(shownAlpha(canvas, 10, 10)).toBe(0);
  });

  it('a hidden pad (another tab shown) still exports its strokes at the size last shown, and shows them again', async () => {
    const controller = new SignaturePadController({ penColor: '#FD732B', penStrokeWidth: 3, exportBackgroundColor: null });
    const canvas = mount(controller);
    stroke(canvas, [
      [20, 40],
      [60, 50],
      [100, 60],
      [140, 70],
      [180, 80],
    ]);
    expect(shownAlpha(canvas, 100, 60)).toBeGreaterThan(0);
    host!.style.display = 'none';
    await nextFrames();
    // The hidden box measures 0, so the size comes from the last showing.
    const img = await imageDataOf((await controller.toPngBytes())!);
    expect([img.width, img.height]).toEqual([200, 120]);
    expect(pixel(img, 100, 60)[3]).toBeGreaterThan(0);
    expect(pixel(img, 100, 10)[3]).toBe(0);

    host!.style.display = 'block';
    host!.style.width = '240px';
    await nextFrames();
    expect(shownAlpha(canvas, 100, 60)).toBeGreaterThan(0);
    // Strokes keep their coordinates when the pad widens; the new width is recorded, not used to
    // stretch them.
    expect(controller.width).toBe(240);
  });
});
