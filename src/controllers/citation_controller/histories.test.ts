/*
 * Runs the fine and maintenance history controllers over a seeded backend and a stored login, so a
 * load passes through the login lookup and the record service to the observable list. Order,
 * filters, overlapping loads and failures are then read from that list and from a spy in place of
 * the error snackbar. The last group calls the card helpers directly. Each test gets a fresh world
 * and login, and the mocks and the locale are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Utils } from '@/config/utils/Utils';
import { setTranslationLocale } from '@/config/languages/translate';
import { FirebaseService } from '@/services/firebase_service/FirebaseService';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { startRecordsWorld, storeLogin, type RecordsWorld } from '../../../tests/node/support/recordsCloud';
import { CitationHistoryController } from './CitationHistoryController';
import { MaintenanceHistoryController } from '@/controllers/maintenance_controller/MaintenanceHistoryController';
import { formatCardDate, photoUrlsFor, statusColor, statusDisplayText } from './historyRecords';

let world: RecordsWorld;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  world = await startRecordsWorld('demo');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await storeLogin('DemoCo', 'D001', 'Mario', 'Rossi');
  errors = vi.spyOn(Utils, 'showErrorSnackbar').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // One test switches to Italian; left so, the English messages expected elsewhere would depend on
  // the order of the tests.
  setTranslationLocale('en_US');
  world.close();
});

const ids = (records: Array<Record<string, unknown>>) => records.map((r) => r.id);

describe('the citation history', () => {
  it('lists the driver\'s fines newest first and filters them by status in any letter case', async () => {
    // A fine of another driver with the status "Approved" (capital A) is not the driver's.
    await world.backend.test.write('DemoCo/drivers/citations/CIT006', { driver_id: 'D001', status: 'Approved', created_at: { __timestamp: 'now-1h' } });
    const c = new CitationHistoryController();
    // Construction starts no load, as that is left to onInit, so the test asks for it.
    await c.loadCitationHistory();
    expect(ids(c.history)).toEqual(['CIT006', 'CIT001', 'CIT004', 'CIT002', 'CIT003']);
    const byChip = Object.fromEntries(
      ['all', 'pending', 'approved', 'rejected'].map((key) => {
        // Changes the key alone; the four lists come from one loaded history without another read.
        c.setStatusFilter(key);
        return [key, ids(c.getFilteredHistory())];
      }),
    );
    expect(byChip).toEqual({
      all: ['CIT006', 'CIT001', 'CIT004', 'CIT002', 'CIT003'],
      pending: ['CIT001', 'CIT004'],
      approved: ['CIT006', 'CIT002'],
      rejected: ['CIT003'],
    });
  });

  it('shows a failed load once and keeps what it held; a login without a company fails too', async () => {
    const c = new CitationHistoryController();
    await c.loadCitationHistory();
    world.backend.test.setOffline(true);
    await c.refreshHistory();
    expect(errors).toHaveBeenCalledOnce();
    // The words appear twice: load puts failurePrefix in front, and the service's own error,
    // turned into text by errorText, begins with the same sentence.
    expect(errors.mock.calls[0][1]).toMatch(/^Failed to load citation history: Exception: Failed to load citation history: /);
    // The list is replaced only after a successful fetch, so the four fines of the first load
    // remain.
    expect(c.history).toHaveLength(4);
    expect(c.isLoading).toBe(false);

    // Back online first, so that the missing login is the cause of the next failure.
    world.backend.test.setOffline(false);
    await LocalDbService.instance.clearUserData();
    await c.refreshHistory();
    expect(errors).toHaveBeenLastCalledWith('Error', 'Failed to load citation history: Exception: User not logged in');
  });

  it('runs one load at a time: a pull during a load completes with it', async () => {
    const read = vi.spyOn(FirebaseService.instance, 'getCitationHistory');
    const c = new CitationHistoryController();
    // load sets isLoading before its first await, so the second call finds it true and returns at
    // once without a read.
    await Promise.all([c.refreshHistory(), c.refreshHistory()]);
    expect(read).toHaveBeenCalledOnce();
  });
});

describe('the maintenance history', () => {
  it('lists a report under the chip its pill names, whatever the letter case', async () => {
    await world.backend.test.write('DemoCo/drivers/maintenance/MNT007', { driver_id: 'D001', created_at: { __timestamp: 'now-1h' } });
    const c = new MaintenanceHistoryController();
    await c.loadMaintenanceHistory();
    expect(ids(c.history)).toEqual(['MNT007', 'MNT001', 'MNT002', 'MNT004', 'MNT003', 'MNT005']);
    c.setStatusFilter('approved');
    // MNT005 is "Approved" and shows the green "Approved" pill.
    expect(ids(c.getFilteredHistory())).toEqual(['MNT002', 'MNT005']);
    // A report without a status shows under "All" only.
    const listed = ['pending', 'approved', 'rejected'].flatMap((key) => {
      c.setStatusFilter(key);
      return ids(c.getFilteredHistory());
    });
    expect(listed).not.toContain('MNT007');
  });

  it('names its own failure', async () => {
    world.backend.test.setOffline(true);
    const c = new MaintenanceHistoryController();
    await c.loadMaintenanceHistory();
    // Here the two layers differ in wording: "load" is the controller's prefix and "fetch" the
    // service's error.
    expect(errors.mock.calls[0][1]).toMatch(/^Failed to load maintenance history: Exception: Failed to fetch maintenance history: /);
    expect(c.history).toEqual([]);
  });

  // Letter case does not matter, and an unlisted category such as "Paint" or a missing one gets
  // the wrench.
  it.each([
    ['Mechanics', 'wrench'],
    ['CAR BODY', 'carRepair'],
    ['tires', 'tyreRepair'],
    ['Crystals', 'window'],
    ['Other', 'dots'],
    ['Paint', 'wrench'],
    [undefined, 'wrench'],
  ])('category %s has the %s icon', (category, icon) => {
    expect(new MaintenanceHistoryController().getCategoryIcon(category)).toBe(icon);
  });
});

describe('card texts', () => {
  it.each([
    ['pending', 'Pending', '#FF9800'],
    ['Approved', 'Approved', '#4CAF50'],
    ['REJECTED', 'Rejected', '#F44336'],
    ['paid', 'Unknown', '#9E9E9E'],
    [undefined, 'Unknown', '#9E9E9E'],
  ])('status %s shows %s', (status, text, color) => {
    expect([statusDisplayText(status), statusColor(status)]).toEqual([text, color]);
  });

  it.each([
    { name: 'a list with blanks, "null" and an absent entry', record: { fine_photo_urls: [' https://a ', 'null', '', null, 'https://b'] }, urls: ['https://a', 'https://b'] },
    { name: 'an empty list falls back to the single address', record: { fine_photo_urls: [], fine_photo_url: ' https://c ' }, urls: ['https://c'] },
    { name: 'a single "null"', record: { fine_photo_url: 'null' }, urls: [] },
    { name: 'nothing', record: {}, urls: [] },
  ])('photo addresses of $name', ({ record, urls }) => {
    expect(photoUrlsFor(record)).toEqual(urls);
  });

  it('writes the creation time with the English month and the word "at" as asked', () => {
    const date = new Date(2025, 2, 5, 9, 7);
    setTranslationLocale('it_IT');
    // The month comes from date-fns in its default English, whatever the app's locale; only the
    // joining word can pass through tr.
    expect(formatCardDate(date, false)).toBe('5, March 2025 at 9:07');
    expect(formatCardDate(date, true)).toBe('5, March 2025 alle 9:07');
  });
});
