/*
 * Checks that a moment is filed under its local calendar day, and that the step to the previous
 * day holds across clock changes, month ends and leap years and gives null for malformed keys.
 */
import { describe, expect, it } from 'vitest';
import { dayBeforeKey, dayKeyOf } from './recordOrder';

// Local times; the changeover nights are those of central Europe, where the node tests also run.
describe('day keys', () => {
  // The Date constructor counts months from 0, so (2026, 2, 29) is 29 March.
  it.each([
    ['the hour after the clocks go forward', new Date(2026, 2, 29, 3, 30), '2026-03-29'],
    ['the repeated hour when the clocks go back', new Date(2026, 9, 25, 2, 30), '2026-10-25'],
    ['the last minute of the 25-hour day', new Date(2026, 9, 25, 23, 59), '2026-10-25'],
    ['the first hour of a month', new Date(2026, 6, 1, 0, 30), '2026-07-01'],
    ['the last minute of a month', new Date(2026, 5, 30, 23, 59), '2026-06-30'],
  ])('a moment in %s is filed under its local day', (_name, moment, key) => {
    expect(dayKeyOf(moment)).toBe(key);
  });

  // 29 March 2026 has 23 hours, so taking 24 hours from midnight on 30 March would land at 23:00
  // on the 28th; the step has to go by calendar day.
  it.each([
    ['the day after the 23-hour day', '2026-03-30', '2026-03-29'],
    ['the 23-hour day', '2026-03-29', '2026-03-28'],
    ['the day after the 25-hour day', '2026-10-26', '2026-10-25'],
    ['the 25-hour day', '2026-10-25', '2026-10-24'],
    ['the first of a month', '2026-03-01', '2026-02-28'],
    ['the first of March of a leap year', '2024-03-01', '2024-02-29'],
    ['new year', '2026-01-01', '2025-12-31'],
  ])('the day before %s', (_name, key, before) => {
    expect(dayBeforeKey(key)).toBe(before);
  });

  it.each(['', '2026-3-1', '2026-03-01T00:00', 'today'])('%j has no day before', (key) => {
    expect(dayBeforeKey(key)).toBeNull();
  });
});
