import { beforeEach, expect, it } from 'vitest';
import { screenScale, sh, sp, sr, sw } from './scale';

beforeEach(() => screenScale.reset());

it('scales against 390 x 844 and keeps the portrait factors through a turn to landscape', () => {
  screenScale.update(412, 915);
  expect(sw(390)).toBeCloseTo(412);
  expect(sh(844)).toBeCloseTo(915);
  expect(sp(16)).toBeCloseTo((16 * 412) / 390);
  expect(sr(10)).toBeCloseTo(10 * Math.min(412 / 390, 915 / 844));

  // The guided camera turns the phone: nothing changes.
  screenScale.update(915, 412);
  expect(sw(390)).toBeCloseTo(412);

  // A split window in portrait rescales.
  screenScale.update(390, 600);
  expect(sw(390)).toBeCloseTo(390);
  expect(sh(844)).toBeCloseTo(600);
});
