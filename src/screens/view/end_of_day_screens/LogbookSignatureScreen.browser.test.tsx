import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { registry } from '@/controllers/registry';
import { EndOfDayController } from '@/controllers/end_of_day_controller/EndOfDayController';
import { snackbarQueue } from '@/config/utils/snackbars';
import { createMemoryKeyValueBackend, setKeyValueBackend } from '@/platform/kvstore';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { imageDataOf } from '@/workers/testImages';
import { LogbookSignatureScreen } from './LogbookSignatureScreen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
let controller: EndOfDayController;

beforeAll(async () => {
  await startEmbeddedCloud({ version: 1, documents: {} });
  setKeyValueBackend(createMemoryKeyValueBackend());
  LocalDbService.resetForTests();
});

beforeEach(() => {
  // A snackbar of the test before would otherwise answer this one's wait.
  snackbarQueue.dismiss();
  controller = registry.put(EndOfDayController, () => new EndOfDayController());
  host = document.createElement('div');
  host.style.cssText = 'width:390px;height:844px;position:relative';
  document.body.append(host);
  root = createRoot(host);
  act(() => root.render(<LogbookSignatureScreen />));
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  registry.reset();
  vi.restoreAllMocks();
});

const byTestId = <T extends HTMLElement>(id: string) => host.querySelector<T>(`[data-testid="${id}"]`)!;
const button = (label: string) => [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!;
const tap = async (el: HTMLElement) => act(async () => el.click());
/** Waits, inside act, until the submission's PNG export and checks have run to `done`. */
const until = (done: () => void) => act(() => vi.waitFor(done, { timeout: 10_000 }));

/** A finger's stroke across the pad through the given points (CSS pixels of the pad). */
async function draw(points: Array<[number, number]>): Promise<void> {
  const pad = byTestId<HTMLCanvasElement>('signature-pad');
  // The page lays out a moment after it renders (longer on a busy machine), and the pad takes its
  // size at the next frame: a finger can only touch the pad once it is on screen, sized to its box.
  await vi.waitFor(
    () => {
      const width = pad.getBoundingClientRect().width;
      expect(width).toBeGreaterThan(0);
      expect(pad.width).toBe(Math.round(width * Math.max(window.devicePixelRatio || 1, 1)));
    },
    { timeout: 10_000 },
  );
  const at = (type: string, [x, y]: [number, number], buttons: number) => {
    const rect = pad.getBoundingClientRect();
    pad.dispatchEvent(
      new PointerEvent(type, { pointerId: 7, pointerType: 'touch', isPrimary: true, buttons, pressure: buttons ? 0.6 : 0, clientX: rect.left + x, clientY: rect.top + y, bubbles: true, cancelable: true }),
    );
  };
  // The pad's clock is the test's: the moves come a finger's frame (20 ms) apart by its reading, however
  // late the machine runs them, so the pad's 16 ms throttle passes every move at once and the pen's
  // speed, which sets the line's width, is the same on every run.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  try {
    act(() => {
      at('pointerdown', points[0], 1);
      for (const p of points.slice(1)) {
        vi.advanceTimersByTime(20);
        at('pointermove', p, 1);
      }
      at('pointerup', points[points.length - 1], 0);
    });
  } finally {
    vi.useRealTimers();
  }
}

const alphaAt = (img: ImageData, x: number, y: number) => img.data[(y * img.width + x) * 4 + 3];
/** The most opaque pixel within 3 pixels of (x, y): the stroke's colour there. */
function inkNear(img: ImageData, x: number, y: number): number[] {
  let best = [0, 0, 0, 0];
  for (let dy = -3; dy <= 3; dy++)
    for (let dx = -3; dx <= 3; dx++) {
      const i = ((y + dy) * img.width + (x + dx)) * 4;
      if (img.data[i + 3] > best[3]) best = Array.from(img.data.slice(i, i + 4));
    }
  return best;
}

const stroke: Array<[number, number]> = [
  [40, 60],
  [90, 80],
  [140, 60],
  [190, 80],
  [240, 60],
];

describe('the logbook signature screen', () => {
  it('exports a drawing made on "Draw" when "SUBMIT NOW" is pressed on "Type", and sends it once the declaration is accepted', async () => {
    await draw(stroke);
    await tap(byTestId('signature-tab-1'));
    expect(controller.selectedSignatureType).toBe(1);
    await tap(button('SUBMIT NOW'));
    await until(() => expect(snackbarQueue.current?.title).toBe('Declaration Required'));

    const png = controller.drawnSignaturePng!;
    expect(png).not.toBeNull();
    const img = await imageDataOf(png);
    const pad = byTestId('signature-pad').parentElement!.parentElement!;
    expect(img.width).toBe(Math.round(pad.getBoundingClientRect().width));
    // Orange strokes where the finger went, transparent elsewhere.
    const [r, g, b, a] = inkNear(img, 140, 60);
    expect(a).toBeGreaterThan(128);
    expect([r, g, b].map((v, i) => Math.abs(v - [0xfd, 0x73, 0x2b][i]) <= 3)).toEqual([true, true, true]);
    expect(inkNear(img, 90, 80)[3]).toBeGreaterThan(128);
    expect(alphaAt(img, 5, 5)).toBe(0);
    expect(alphaAt(img, 140, 20)).toBe(0);

    // Back on "Draw" with the declaration accepted: the kept drawing goes with the submission.
    const addEndOfDay = vi.spyOn(controller, 'addEndOfDay').mockResolvedValue(undefined);
    await tap(byTestId('signature-tab-0'));
    act(() => controller.setDeclarationAccepted(true));
    await tap(button('SUBMIT NOW'));
    await until(() => expect(addEndOfDay).toHaveBeenCalled());
    expect(addEndOfDay).toHaveBeenCalledTimes(1);
    expect(controller.drawnSignaturePng).not.toBeNull();
    expect((await imageDataOf(controller.drawnSignaturePng!)).width).toBe(img.width);
  });

  it('"Reset Signature" on "Type" clears the pad and the exported drawing', async () => {
    await draw(stroke);
    await tap(button('SUBMIT NOW'));
    await until(() => expect(controller.drawnSignaturePng).not.toBeNull());
    await tap(byTestId('signature-tab-1'));
    await tap(byTestId('reset-signature'));
    expect(controller.drawnSignaturePng).toBeNull();
    await tap(byTestId('signature-tab-0'));
    act(() => controller.setDeclarationAccepted(true));
    await tap(button('SUBMIT NOW'));
    await until(() => expect(snackbarQueue.current?.title).toBe('Signature Required'));
  });
});
