/*
 * Checks the stored login, the language and the pending fuel entry against an in-memory key/value
 * backend, and the user model built from the same fields. Before each test a fresh backend is
 * installed, the service forgets its store handle and the clock is pinned, so the first call opens
 * the new backend. A test that swaps the backend has to reset the service again. Results are read
 * through the service or straight from the backend's map, which shows the exact keys and strings
 * written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDbService } from './LocalDbService';
import { createMemoryKeyValueBackend, useKeyValueBackend } from '@/platform/kvstore';
import { UserModel } from '@/model/UserModel';

let backend: ReturnType<typeof createMemoryKeyValueBackend>;
const db = () => LocalDbService.instance;

beforeEach(() => {
  backend = createMemoryKeyValueBackend();
  useKeyValueBackend(backend);
  // The service instance outlives a test and keeps the handle it opened, so this has to follow the
  // backend swap and precede the first call.
  LocalDbService.resetForTests();
  // Only Date is faked; promises and real timers keep running, so awaited store calls still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero: 5 is June, which puts the login one minute before local midnight on 30
  // June.
  vi.setSystemTime(new Date(2026, 5, 30, 23, 59, 0));
});

afterEach(() => {
  vi.useRealTimers();
  useKeyValueBackend(null);
});

describe('stored login', () => {
  it('a fresh install is logged out, never expired, with empty identity', async () => {
    expect(await db().isLoggedIn()).toBe(false);
    expect(await db().hasSessionExpired()).toBe(false);
    expect(await db().getUserData()).toEqual({
      companyName: null,
      driverId: null,
      email: null,
      firstName: null,
      lastName: null,
      fullName: '',
    });
    expect(await db().getSavedLanguage()).toBeNull();
  });

  it('saves under the fixed keys, stamps the local date and expires when the day changes', async () => {
    await db().saveUserData('Acme', '42', 'anna@acme.it', 'Anna', '');
    expect(Object.fromEntries(backend.values)).toEqual({
      company_name: 'Acme',
      driver_id: '42',
      email: 'anna@acme.it',
      first_name: 'Anna',
      last_name: '',
      login_date: '2026-06-30',
      is_logged_in: 'true',
    });
    // The empty last name is stored as '', so joining gives "Anna " and trimming removes the
    // space.
    expect(await db().getFullName()).toBe('Anna');
    expect(await db().isLoggedIn()).toBe(true);
    expect(await db().hasSessionExpired()).toBe(false);

    // A login at 23:59 is over a minute later.
    vi.setSystemTime(new Date(2026, 6, 1, 0, 0, 30));
    // Just 90 seconds have passed, but the keys 2026-06-30 and 2026-07-01 differ; elapsed time
    // plays no part.
    expect(await db().hasSessionExpired()).toBe(true);
    // Setting the clock back expires it too.
    vi.setSystemTime(new Date(2026, 5, 29, 12, 0));
    expect(await db().hasSessionExpired()).toBe(true);
  });

  it('clearing keeps the flag as false and leaves the language and fuel entry', async () => {
    await db().saveLanguage('it', 'IT');
    await db().saveFuelData('40', '72.5', '/docs/pelora_captures/r.jpg');
    await db().saveUserData('Acme', '7', 'a@b.it', 'A', 'B');
    await db().clearUserData();
    expect(Object.fromEntries(backend.values)).toEqual({
      is_logged_in: 'false',
      language_code: 'it',
      country_code: 'IT',
      diesel_fuel: '40',
      diesel_amount: '72.5',
      receipt_image_path: '/docs/pelora_captures/r.jpg',
    });
    expect(await db().isLoggedIn()).toBe(false);
    // Clearing removed the date, and without a date nothing expires, so "not expired" alone does
    // not mean logged in.
    expect(await db().hasSessionExpired()).toBe(false);
    expect((await db().getSavedLanguage())?.toString()).toBe('it_IT');
    expect(await db().getDieselFuel()).toBe('40');
  });

  // These are the last two writes of a save: failing on the date never reaches the flag, and
  // failing on the flag leaves a date with no login.
  it.each(['login_date', 'is_logged_in'])('a save interrupted at "%s" never leaves a login that never expires', async (failingKey) => {
    useKeyValueBackend({
      ...backend,
      // The other keys still reach the shared backend, so the half-finished save stays readable.
      async set(key, value) {
        if (key === failingKey) throw new Error('disk full');
        await backend.set(key, value);
      },
    });
    LocalDbService.resetForTests();
    await expect(db().saveUserData('Acme', '7', 'a@b.it', 'A', 'B')).rejects.toThrow('disk full');
    expect(await db().isLoggedIn()).toBe(false);
  });

  it('a flag without a date (not written by this service) counts as logged in and never expires', async () => {
    useKeyValueBackend(createMemoryKeyValueBackend({ is_logged_in: 'true' }));
    LocalDbService.resetForTests();
    expect(await db().isLoggedIn()).toBe(true);
    expect(await db().hasSessionExpired()).toBe(false);
  });

  it('reads values stored by an earlier run', async () => {
    // The stray spaces sit on the outside of " Bo" and "Li ", so trimming the joined name is
    // enough.
    useKeyValueBackend(createMemoryKeyValueBackend({ company_name: 'Acme', driver_id: 'd1', first_name: ' Bo', last_name: 'Li ' }));
    LocalDbService.resetForTests();
    expect(await db().getCompanyName()).toBe('Acme');
    expect(await db().getDriverId()).toBe('d1');
    expect(await db().getFullName()).toBe('Bo Li');
  });
});

describe('language and fuel entry', () => {
  it('needs both codes for a saved language', async () => {
    await backend.set('language_code', 'it');
    LocalDbService.resetForTests();
    // Only the language code is stored, which gives null rather than a locale without a country.
    expect(await db().getSavedLanguage()).toBeNull();
    await db().saveLanguage('it', 'IT');
    expect(await db().getSavedLanguage()).toMatchObject({ languageCode: 'it', countryCode: 'IT' });
  });

  it('a partial fuel save keeps the earlier values; clearing removes all three', async () => {
    await db().saveFuelData('40', '72.5', null);
    // Nulls leave the first two keys alone, so this call only adds the path.
    await db().saveFuelData(null, null, '/r.jpg');
    expect([await db().getDieselFuel(), await db().getDieselAmount(), await db().getReceiptImagePath()]).toEqual([
      '40',
      '72.5',
      '/r.jpg',
    ]);
    await db().clearFuelData();
    expect([await db().getDieselFuel(), await db().getDieselAmount(), await db().getReceiptImagePath()]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('UserModel', () => {
  it('from a map of nulls has five empty fields and an empty full name', () => {
    // The model turns null into '', whereas `getUserData` passes null on.
    const user = UserModel.fromLocalStorage({ companyName: null, driverId: null, email: null, firstName: null, lastName: null });
    expect([user.companyName, user.driverId, user.email, user.firstName, user.lastName, user.fullName]).toEqual(['', '', '', '', '', '']);
  });

  it('prints its fields and trims the full name', () => {
    const user = new UserModel('Acme', '42', 'a@b.it', 'Anna', '');
    expect(user.fullName).toBe('Anna');
    expect(String(user)).toBe('UserModel(companyName: Acme, driverId: 42, email: a@b.it, firstName: Anna, lastName: )');
  });
});
