/*
 * Checks the slot table, the screen inputs built from it and the outcome handling of
 * captureVanImage. The real camera screen is never opened: a stub `present` supplies the outcome,
 * and an array records the order in which the stubs ran. Titles go through translation, so the
 * locale is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VanPhotoConfig } from '@/config/constant/VanPhotoConfig';
import { setTranslationLocale } from '@/config/languages/translate';
import { VanCaptureResult } from '@/model/VanCaptureResult';
import { VanCaptureUnavailable } from '@/model/VanCaptureUnavailable';
import { captureScreenPropsFor, captureVanImage } from './guidedVanCapture';

afterEach(() => setTranslationLocale('en_US'));

describe('photo slots', () => {
  it.each([
    [1, 'Right Side Photo', 'assets/images/right_side.png', 'van_right_image', true, true, 1600, 800],
    [2, 'Left Side Photo', 'assets/images/left_side.png', 'van_left_image', true, true, 1600, 800],
    [3, 'Front Photo', 'assets/images/front_side.png', 'van_front_image', false, true, 1000, 1200],
    [4, 'Back Photo', 'assets/images/back_side.png', 'van_back_image', false, true, 1000, 1200],
    [5, 'Van Meter', 'assets/images/meter_side.png', 'van_meter_image', false, false, undefined, undefined],
  ])('slot %i', (side, title, guideAsset, recordKey, landscape, requireVehicle, targetWidth, targetHeight) => {
    // toEqual ignores keys whose value is undefined, so slot 5 matches whether its target sizes
    // are left out or set to undefined.
    expect({ ...VanPhotoConfig.of(side) }).toEqual({ title, guideAsset, recordKey, landscape, requireVehicle, targetWidth, targetHeight });
    expect(Object.isFrozen(VanPhotoConfig.of(side))).toBe(true);
  });

  // The values sit on both sides of the table's range, 1 to 5. For such slots
  // captureScreenPropsFor has to supply its own defaults.
  it.each([6, 9, 0, 10])('slot %i has no entry', (side) => {
    expect(VanPhotoConfig.of(side)).toBeUndefined();
  });

  it('opens slot 5 upright without framing or target size, and extra slots as "Additional Photo"', () => {
    expect(captureScreenPropsFor(5)).toEqual({
      side: 5, guideAsset: 'assets/images/meter_side.png', title: 'Van Meter', ghostImageUrl: undefined, landscape: false, requireVehicle: false, targetSize: undefined,
    });
    expect(captureScreenPropsFor(7, 'https://x/y.jpg')).toEqual({
      side: 7, guideAsset: 'assets/images/add_more.png', title: 'Additional Photo', ghostImageUrl: 'https://x/y.jpg', landscape: false, requireVehicle: false, targetSize: undefined,
    });
    // A target size is built only when both width and height are defined, which is why slots 5 and
    // 7 above have none.
    expect(captureScreenPropsFor(1).targetSize).toEqual({ width: 1600, height: 800 });
  });

  it('passes the title in the app language', () => {
    setTranslationLocale('it_IT');
    expect(captureScreenPropsFor(1).title).toBe('Foto Lato Destro');
  });
});

describe('Utils.captureVanImage', () => {
  // captureVanImage checks only that the outcome is a VanCaptureResult, so the field values don't
  // affect these tests.
  const record = new VanCaptureResult('/p.jpg', 1, 'Right Side Photo', 120, 45, 9, 5, null, null, false, 'not_run', null, null, null, null);
  // `outcome` plays two roles: a plain Error is thrown by the stub, as when the page can't be
  // presented, while everything else, VanCaptureUnavailable included, is returned as what the
  // screen resolved with.
  const run = (outcome: unknown, order: string[] = []) =>
    captureVanImage(1, undefined, {
      ensureLocationPermission: async () => {
        order.push('permission');
        // Refusing permission on purpose shows that the answer doesn't block the capture: the
        // record still comes back.
        return false;
      },
      present: async () => {
        order.push('screen');
        if (outcome instanceof Error && !(outcome instanceof VanCaptureUnavailable)) throw outcome;
        return outcome;
      },
    });

  it('asks for location before the screen opens and returns the accepted record', async () => {
    const order: string[] = [];
    expect(await run(record, order)).toBe(record);
    expect(order).toEqual(['permission', 'screen']);
  });

  it.each([undefined, null, 'something else'])('returns null when the screen closes with %j', async (value) => {
    expect(await run(value)).toBeNull();
  });

  // The returned instance is thrown inside captureVanImage's own try, so its catch has to let it
  // through. toBe would fail if it were wrapped in a new one.
  it('raises the screen\'s VanCaptureUnavailable unchanged', async () => {
    const e = new VanCaptureUnavailable('no_camera');
    await expect(run(e)).rejects.toBe(e);
    expect(String(e)).toBe('VanCaptureUnavailable: no_camera');
  });

  // The reason is String(e), which puts the error's name before its message, hence the leading
  // "Error: ".
  it('turns any other failure into VanCaptureUnavailable with its text', async () => {
    const err = await run(new Error('navigator refused the page')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(VanCaptureUnavailable);
    expect((err as VanCaptureUnavailable).reason).toBe('Error: navigator refused the page');
  });
});
