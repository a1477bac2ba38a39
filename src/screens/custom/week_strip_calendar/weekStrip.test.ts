/*
 * Checks the strip's date arithmetic on fixed local dates: the start of the week, the selectable
 * range, the limits of paging and the precedence of the day marks.
 */
import { describe, expect, it } from 'vitest';
import { canPageBack, canPageForward, dayMark, isSelectable, weekDays } from './weekStrip';

/**
 * Takes months from 1 to 12, where Date counts from 0, so 12 is December.
 */
const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);

describe('the week strip', () => {
  it('starts its weeks on Sunday', () => {
    expect(weekDays(d(2026, 12, 23, 15)).map((x) => x.getDate())).toEqual([20, 21, 22, 23, 24, 25, 26]);
  });

  it('counts whole dates for the selectable range and pages only within its weeks', () => {
    // The hours are there on purpose: midnight of 2 March lies before 18:00 that day, yet the date
    // must be selectable.
    const first = d(2023, 3, 2, 18);
    const last = d(2024, 3, 1, 9);
    expect([isSelectable(d(2023, 3, 2), first, last), isSelectable(d(2023, 3, 1, 23), first, last), isSelectable(d(2024, 3, 1, 23), first, last)]).toEqual([true, false, true]);
    // 4 March 2023 is the Saturday of the first day's own week; the 5th starts the next one.
    expect(canPageBack(d(2023, 3, 4), first)).toBe(false);
    expect(canPageBack(d(2023, 3, 5), first)).toBe(true);
    expect(canPageForward(d(2024, 2, 25), last)).toBe(false);
    expect(canPageForward(d(2024, 2, 24), last)).toBe(true);
  });

  it.each([
    { name: 'a day outside the range', day: d(2026, 11, 30), mark: 'disabled' },
    { name: 'the selected day', day: d(2026, 12, 9), mark: 'selected' },
    { name: 'today', day: d(2026, 12, 10), mark: 'today' },
    { name: 'a day of another month', day: d(2026, 11, 29, 0), first: d(2026, 11, 1), mark: 'outside' },
    { name: 'a Saturday', day: d(2026, 12, 5), mark: 'weekend' },
    { name: 'a weekday', day: d(2026, 12, 8), mark: 'default' },
  ])('marks $name as $mark', ({ day, mark, first }) => {
    // The 29 November case needs the earlier `first`, or "disabled" would win. That day is a
    // Sunday, so it also shows that "outside" comes before "weekend".
    const o = { first: first ?? d(2026, 12, 1), last: d(2026, 12, 31), selected: d(2026, 12, 9, 14), today: d(2026, 12, 10, 8), focused: d(2026, 12, 9) };
    expect(dayMark(day, o)).toBe(mark);
  });
});
