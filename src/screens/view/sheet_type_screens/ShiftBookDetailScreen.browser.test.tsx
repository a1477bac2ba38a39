/*
 * Renders the shift detail screen into a real DOM page and checks which rows and photo tiles it
 * shows for a given shift. Each case goes through show, which stores the shift as the route
 * argument and mounts the screen next to the overlay host, so that pop-ups have somewhere to
 * appear. The root and host it leaves in module variables are what the clean-up after each case
 * unmounts and removes, so show is meant to run once per case. Image loading is real and
 * asynchronous, which is why the photo case waits before looking at the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Nav } from '@/config/routes/navigation';
import { AppRoutes } from '@/config/routes/routeNames';
import { endOpening } from '@/config/routes/openingGuard';
import { Utils } from '@/config/utils/Utils';
import { dialogStack } from '@/config/utils/dialogs';
import { ShiftSubmissionModel } from '@/model/ShiftSubmissionModel';
import { OverlayHost } from '@/screens/custom/overlays/OverlayHost';
import { ShiftBookDetailScreen } from './ShiftBookDetailScreen';

// React checks this global before it accepts act; without it, act calls log a warning that the
// environment is not set up for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A 1 x 1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let root: Root;
let host: HTMLElement;

/**
 * Undefined stands for opening the screen without a shift. The argument has to be stored before
 * the render, because the screen reads it while rendering.
 */
function show(shift: ShiftSubmissionModel | undefined): HTMLElement {
  // Only the argument is wanted here: no router is bound, so the move itself waits. Without a
  // router the push never lands either: the way is freed for the screen's own dialogs.
  Nav.push(AppRoutes.shiftBookDetailScreen, shift);
  endOpening();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root.render(
      <>
        <ShiftBookDetailScreen />
        <OverlayHost />
      </>,
    ),
  );
  return host;
}

/**
 * The photo fields each take a different path: a data URL with an extra comma in its parameters, a
 * bare file path, a web address that cannot load, an empty string and a null extra photo. There is
 * no meter photo at all, and the shift name is empty so that its row must vanish.
 */
const start = {
  van_model: 'Fiat Ducato',
  van_plate: 'GA123BC',
  date_of_entry: '2026-12-20',
  time_of_entry: '06:02',
  initial_km: 48210,
  shift_code: 'M1',
  shift_name: '',
  route: 'R12',
  van_right_image: `data:image/png;foo=a,b;base64,${PNG}`,
  van_left_image: '/documents/pelora_captures/capture_1.jpg',
  van_front_image: 'https://127.0.0.1:9/never.jpg',
  van_back_image: '',
  van_add_more_image_1: null,
};

const labels = (el: Element, testId: string) => [...el.querySelectorAll(`[data-testid="${testId}"] [data-testid="photo-tile"]`)].map((t) => t.getAttribute('data-label'));
const rowTexts = (el: Element, testId: string) => [...el.querySelectorAll(`[data-testid="${testId}"] [data-testid="detail-row"]`)].map((r) => r.textContent);
/**
 * Waits 100 ms inside act, so that state updates from effects and image events in that time are
 * applied before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 100)));

// The pop-up closes once the download promise settles, so the stub has to resolve rather than
// return nothing.
beforeEach(() => {
  vi.spyOn(Utils, 'openImageInBrowser').mockResolvedValue(undefined);
});

// Open dialogs are closed from a copy of the list, so a close that removes its entry cannot
// disturb the loop.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  for (const d of [...dialogStack.open]) d.close();
  vi.restoreAllMocks();
});

describe('the shift detail', () => {
  it('shows "No data" without a shift', () => {
    expect(show(undefined).textContent).toContain('No data');
  });

  it('leaves out empty rows, shows a pending end as "Pending", and keeps a tile for every side photo', async () => {
    const el = show(new ShiftSubmissionModel(start, { pending: true, time_of_exit: '' }));
    // Each text is label and value run together, so 'RottaR12' is the label Rotta with the value
    // R12. Comparing the whole array also proves that the empty shift name, parcel and card rows
    // are gone.
    expect(rowTexts(el, 'start-card')).toEqual([
      'Van modelFiat Ducato',
      'Van PlateGA123BC',
      'Data2026-12-20',
      'Time06:02',
      'Initial KM48210',
      'Shift codeM1',
      'RottaR12',
      'Van need cleaningNo',
    ]);
    expect(el.querySelector('[data-testid="end-pending"]')?.textContent).toBe('Pending');
    expect(labels(el, 'start-card')).toEqual(['Right', 'Left', 'Front', 'Back', 'Meter']);
    await settle();
    const tiles = el.querySelectorAll('[data-testid="start-card"] [data-testid="photo-tile"]');
    // The embedded image after the last comma shows; the file path, the unreachable address and the missing photo do not.
    expect(tiles[0].querySelector('img')?.naturalWidth).toBe(1);
    expect(tiles[1].querySelector('[data-testid="photo-placeholder"]')).not.toBeNull();
    // The unreachable address needs the browser to report an error before the placeholder replaces
    // the image, so this tile gets a further 400 ms.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(tiles[2].querySelector('[data-testid="photo-placeholder"]')).not.toBeNull();
    expect(tiles[3].querySelector('[data-testid="photo-placeholder"]')).not.toBeNull();
    // With no text there is nothing to enlarge, so the tile has no full screen button.
    expect(tiles[3].querySelector('button')).toBeNull();
  });

  it('reads yes/no values only from booleans and adds receipt tiles only when present', () => {
    // The damage flag is the string 'true', not a boolean, and must read as No, while the real
    // boolean in the start record reads as Yes.
    const el = show(
      new ShiftSubmissionModel({ ...start, is_van_need_cleaning: true }, { pending: false, time_of_exit: '21:47', is_any_damage: 'true', damage_photo: 'https://x/d.jpg', typed_signature: 'Mario' }),
    );
    expect(rowTexts(el, 'start-card')).toContain('Van need cleaningYes');
    expect(rowTexts(el, 'end-card')).toEqual(['Time21:47', 'Any DamageNo', 'SignatureMario']);
    expect(labels(el, 'end-card')).toEqual(['Right', 'Left', 'Front', 'Back', 'Meter', 'Damage']);
  });

  it('opens any photo in the pop-up and hands its text unchanged to the download', async () => {
    const el = show(new ShiftSubmissionModel(start, null));
    const path = start.van_left_image;
    act(() => (el.querySelector('[aria-label="Left full screen"]') as HTMLButtonElement).click());
    const popup = document.querySelector('[data-testid="shift-photo-popup"]')!;
    expect(popup.querySelector('[data-testid="photo-placeholder"]')).not.toBeNull();
    // The async act lets the resolved download promise run its follow-up, which closes the pop-up,
    // before the checks below.
    await act(async () => (popup.querySelector('[aria-label="Download"]') as HTMLButtonElement).click());
    expect(Utils.openImageInBrowser).toHaveBeenCalledWith(path);
    expect(document.querySelector('[data-testid="shift-photo-popup"]')).toBeNull();
  });
});
