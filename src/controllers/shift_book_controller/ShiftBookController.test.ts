/*
 * Drives the shift book through the registry against a demo records world with a stored login.
 * Opening a book starts its first load, and each change of the selected day starts another, so the
 * tests change the day and wait for the observable fields to settle. They cover which dates
 * trigger a load, the range offered after midnight, loads that finish out of order, and failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, format, startOfDay } from 'date-fns';
import { registry } from '@/controllers/registry';
import { FirebaseService } from '@/services/firebase_service/FirebaseService';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { startRecordsWorld, storeLogin, type RecordsWorld } from '../../../tests/node/support/recordsCloud';
import { ShiftBookController } from './ShiftBookController';

let world: RecordsWorld;
/**
 * Local midnight of the day `n` days from now; negative values lie in the past.
 */
const day = (n: number) => startOfDay(addDays(new Date(), n));

beforeEach(async () => {
  world = await startRecordsWorld('demo');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await storeLogin('DemoCo', 'D001', 'Mario', 'Rossi');
});

afterEach(() => {
  // Closes the book, which stops its reaction to the selected day, and lets the next `put` create
  // a new one.
  registry.reset();
  vi.restoreAllMocks();
  world.close();
});

async function opened(): Promise<ShiftBookController> {
  // `put` runs onInit, which sets `isLoading` to true before returning, so the wait below cannot
  // pass on the field's initial false.
  const c = registry.put(ShiftBookController, () => new ShiftBookController());
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  return c;
}

describe('the shift book', () => {
  it('loads today on opening and each chosen day, newest shift first', async () => {
    // Spied before opening so that the first load is recorded; the real method still runs.
    const read = vi.spyOn(FirebaseService.instance, 'getDriverShiftSubmissionsForDate');
    const c = await opened();
    expect(read).toHaveBeenCalledWith('DemoCo', format(new Date(), 'yyyy-MM-dd'), 'D001');
    expect(c.submissions).toEqual([]);

    c.setSelectedDate(day(-2));
    await vi.waitFor(() => expect(c.submissions).toHaveLength(2));
    expect(c.submissions.map((s) => [s.timeOfEntry, s.isPending])).toEqual([
      ['14:05', false],
      ['06:00', false],
    ]);

    c.setSelectedDate(day(-3));
    await vi.waitFor(() => expect(c.submissions.map((s) => s.vanPlate)).toEqual(['GF678NP']));
    expect(c.submissions[0].isPending).toBe(true);
  });

  it('starts no load for the day already selected, but the first choice of today counts as a change', async () => {
    const c = await opened();
    const read = vi.spyOn(FirebaseService.instance, 'getDriverShiftSubmissionsForDate');
    // A different Date object with the same milliseconds: the times are compared, not the objects.
    c.setSelectedDate(new Date(c.selectedDate.getTime()));
    expect(read).not.toHaveBeenCalled();
    // The book opens on the current moment, while `day(0)` is midnight, so the first call is a
    // change. The second equals it and is ignored, which leaves one load.
    c.setSelectedDate(day(0));
    c.setSelectedDate(day(0));
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(read).toHaveBeenCalledOnce();
  });

  it.each([
    ['the night the clocks go back', new Date(2026, 9, 25, 23, 59), '2026-10-26'],
    ['the night the clocks go forward', new Date(2026, 2, 29, 23, 59), '2026-03-30'],
    ['the first hour of a month, past 29 February', new Date(2024, 1, 29, 23, 59), '2024-03-01'],
  ])('reopened after midnight on %s, offers the new day and the 365 days before it', async (_name, evening, newDay) => {
    // Only Date is faked, so timers go on in real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(evening);
      const before = await opened();
      expect(format(before.today, 'yyyy-MM-dd')).toBe(format(evening, 'yyyy-MM-dd'));
      // Without this, `put` would return the book opened in the evening, with its old `today`.
      registry.reset();
      // Two minutes after 23:59 is 00:01 of the next day.
      vi.setSystemTime(new Date(evening.getTime() + 2 * 60_000));
      const after = await opened();
      expect([format(after.today, 'yyyy-MM-dd'), after.selectedDateString]).toEqual([newDay, newDay]);
      // 365 days of 86,400 seconds back from the new moment, not a calendar year.
      expect(after.today.getTime() - after.firstSelectableDay.getTime()).toBe(31_536_000_000);
    } finally {
      // In `finally`, so a failed expectation does not leave the faked date to later tests.
      vi.useRealTimers();
    }
  });

  it('shows the selected day when an earlier load answers last', async () => {
    const c = await opened();
    // Bound before the spy replaces the method; otherwise the mock would call itself.
    const real = FirebaseService.instance.getDriverShiftSubmissionsForDate.bind(FirebaseService.instance);
    let releaseSlow!: () => void;
    const slow = new Promise<void>((r) => (releaseSlow = r));
    vi.spyOn(FirebaseService.instance, 'getDriverShiftSubmissionsForDate').mockImplementation(async (company, dayKey, driver) => {
      if (dayKey === format(day(-2), 'yyyy-MM-dd')) await slow;
      return real(company, dayKey, driver);
    });
    // Opening was load 1, this is load 2 and the next line starts load 3. Load 2 is held back
    // until `releaseSlow`, and by then the newest number is 3, so its result is discarded.
    c.setSelectedDate(day(-2));
    c.setSelectedDate(day(-1));
    await vi.waitFor(() => expect(c.submissions.map((s) => s.timeOfEntry)).toEqual(['06:02']));
    expect(c.isLoading).toBe(false);
    releaseSlow();
    // The list is already right, so polling would pass at once; the fixed pause gives the late
    // answer time to do harm.
    await new Promise((r) => setTimeout(r, 20));
    expect(c.submissions.map((s) => s.timeOfEntry)).toEqual(['06:02']);
  });

  it('shows a failure in place of the list and clears it with the next good load', async () => {
    const c = await opened();
    world.backend.test.setOffline(true);
    c.setSelectedDate(day(-2));
    await vi.waitFor(() => expect(c.errorMessage).not.toBe(''));
    expect(c.submissions).toEqual([]);
    world.backend.test.setOffline(false);
    c.setSelectedDate(day(-1));
    await vi.waitFor(() => expect(c.submissions).toHaveLength(1));
    expect(c.errorMessage).toBe('');

    // The login is read anew in each load, so removing it makes the next one fail without
    // reopening the book.
    await LocalDbService.instance.clearUserData();
    c.setSelectedDate(day(-2));
    await vi.waitFor(() => expect(c.errorMessage).toBe('Exception: User not logged in'));
  });
});
