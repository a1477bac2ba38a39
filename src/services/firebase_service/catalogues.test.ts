/*
 * Checks the catalogue and settings reads of the gateway against an embedded cloud: sort order,
 * field shape, defaults and behaviour when a read fails. Each test seeds its own documents through
 * start before it reads, while the hooks supply a fresh in-memory key-value store and detach both
 * backends afterwards. The declaration is the one read that takes its company from the stored
 * login instead of an argument, so tests that expect its text or reach its document save a login
 * first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseService } from './FirebaseService';
import { setCloudBackend } from '@/platform/cloud';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import type { EmbeddedBackend, Seed } from '@/platform/cloud/embedded/EmbeddedBackend';
import { createMemoryKeyValueBackend, useKeyValueBackend } from '@/platform/kvstore';
import { clearLog, logLines } from '@/platform/log';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { CardDeviceSettingsModel } from '@/model/CardDeviceSettingsModel';

const svc = () => FirebaseService.instance;
let cloud: EmbeddedBackend;

async function start(documents: Seed['documents']): Promise<void> {
  cloud = await startEmbeddedCloud({ version: 1, documents });
}

beforeEach(() => {
  useKeyValueBackend(createMemoryKeyValueBackend());
  // The service is a singleton that outlives a test, so a login saved earlier must not carry over:
  // one test below relies on nobody being logged in.
  LocalDbService.resetForTests();
  clearLog();
});

afterEach(() => {
  // Still undefined when the very first start fails, hence the optional call.
  cloud?.close();
  setCloudBackend(null);
  useKeyValueBackend(null);
});

const d = 'Acme/drivers';

describe('catalogues', () => {
  it('sorts shifts by code as text, highest first, without a code last', async () => {
    await start({
      [`${d}/shifts/s1`]: { internal_shift_code: '10', shift_name: 'Ten', start_time: '06:00' },
      [`${d}/shifts/s2`]: { internal_shift_code: 9, shift_name: 'Nine' },
      [`${d}/shifts/s3`]: { internal_shift_code: '2', shift_name: 'Two', end_time: null },
      [`${d}/shifts/s4`]: { shift_name: 'None' },
    });
    const shifts = await svc().getShifts('Acme');
    // Compared as text, "9" beats "2" and "2" beats "10", because the first character decides; as
    // numbers 10 would lead. The missing code becomes "" and sorts last, and the 9 stays a number.
    expect(shifts.map((s) => s.internal_shift_code)).toEqual([9, '2', '10', '']);
    expect(shifts[0]).toEqual({ id: 's2', internal_shift_code: 9, shift_name: 'Nine', start_time: '', end_time: '' });
    // toEqual ignores key order, so the order is pinned separately.
    expect(Object.keys(shifts[1])).toEqual(['id', 'internal_shift_code', 'shift_name', 'start_time', 'end_time']);
  });

  it('puts the items assigned to the driver first and keeps stored numbers', async () => {
    await start({
      [`${d}/fuelcards/a`]: { card_number: 1111, internal_code: 'F1', assigned_driver_Id: 'D8' },
      [`${d}/fuelcards/b`]: { card_number: '2222', internal_code: 'F2', assigned_driver_Id: 'D7' },
      [`${d}/fuelcards/c`]: { internal_code: 'F3' },
      [`${d}/devices/p1`]: { model: 'Phone', internal_code: 'P1' },
      [`${d}/devices/p2`]: { model: 'Phone 2', internal_code: 'P2', assigned_driver_Id: 'D7' },
      [`${d}/telepass/t1`]: { card_number: 'T-1', internal_code: 'TC', assigned_driver_Id: 'D7' },
    });
    const cards = await svc().getFuelCards('Acme', 'D7');
    expect(cards[0]).toEqual({ id: 'b', card_number: '2222', internal_code: 'F2' });
    // Card a belongs to another driver and is still listed. The order among the remaining cards is
    // left open, so both sides are sorted before comparing.
    expect(cards.slice(1).map((c) => c.card_number).sort()).toEqual(['', 1111].sort());
    expect((await svc().getDevices('Acme', 'D7')).map((c) => c.id)).toEqual(['p2', 'p1']);
    expect(Object.keys((await svc().getDevices('Acme', 'D7'))[0])).toEqual(['id', 'internal_code', 'model']);
    expect(await svc().getTelepassCards('Acme', 'D7')).toEqual([{ id: 't1', card_number: 'T-1', internal_code: 'TC' }]);
  });

  it('reads the switches, the photo interval and the declaration', async () => {
    await start({
      [`${d}/settings/card_device`]: { devices_required: 'true', fuelcards_required: true, telepass_require_dropdown: true },
      [`${d}/settings/pelora`]: { license_photo_interval_days: '45' },
      'Acme/admin/profile/declaration': { text: 'I declare.' },
    });
    const s = await svc().getCardDeviceSettings('Acme');
    // Only a stored boolean true switches a setting on: the text "true" gives false, and so does
    // an absent field.
    expect([s.devicesRequired, s.fuelcardsRequired, s.telepassRequireDropdown, s.devicesRequireDropdown]).toEqual([false, true, true, false]);
    expect((await svc().getPeloraSettings('Acme')).licensePhotoIntervalDays).toBe(45);
    // The declaration exists, but without a login there is no company to read it for.
    expect(await svc().getDeclaration()).toBeNull();
    await LocalDbService.instance.saveUserData('Acme', 'D7', 'm@acme.it', 'Mario', 'Rossi');
    expect(await svc().getDeclaration()).toBe('I declare.');
  });

  it('gives the neutral values when documents are missing', async () => {
    await start({});
    await LocalDbService.instance.saveUserData('Acme', 'D7', 'm@acme.it', 'Mario', 'Rossi');
    // toBe demands the shared allOff instance itself, not an equal copy.
    expect(await svc().getCardDeviceSettings('Acme')).toBe(CardDeviceSettingsModel.allOff);
    expect((await svc().getPeloraSettings('Acme')).licensePhotoIntervalDays).toBe(30);
    expect(await svc().getDeclaration()).toBeNull();
    expect(await svc().getShifts('Acme')).toEqual([]);
  });

  it.each([
    ['getShifts', () => svc().getShifts('Acme'), [], 'Error fetching shifts: '],
    ['getDevices', () => svc().getDevices('Acme', 'D7'), [], 'Error fetching devices: '],
    ['getFuelCards', () => svc().getFuelCards('Acme', 'D7'), [], 'Error fetching fuel cards: '],
    ['getTelepassCards', () => svc().getTelepassCards('Acme', 'D7'), [], 'Error fetching telepass cards: '],
    ['getCardDeviceSettings', () => svc().getCardDeviceSettings('Acme'), CardDeviceSettingsModel.allOff, 'getCardDeviceSettings: '],
    ['getPeloraSettings', async () => (await svc().getPeloraSettings('Acme')).licensePhotoIntervalDays, 30, 'getPeloraSettings: '],
    ['getDeclaration', () => svc().getDeclaration(), null, 'Error fetching declaration: '],
  ] as const)('%s gives its neutral value and logs when the read fails', async (_name, read, neutral, line) => {
    // The seeded shift and the interval of 9 differ from the neutral [] and 30, so a read that
    // slipped past the fault would show.
    await start({ [`${d}/shifts/s1`]: { internal_shift_code: '1' }, [`${d}/settings/pelora`]: { license_photo_interval_days: 9 } });
    await LocalDbService.instance.saveUserData('Acme', 'D7', 'm@acme.it', 'Mario', 'Rossi');
    // Injected after seeding; both single-document and query reads keep failing, however often
    // they are repeated.
    cloud.test.injectFault({ op: ['get', 'getDocs'], times: Infinity });
    expect(await read()).toEqual(neutral);
    // Only the start is compared, since the error's own text follows it.
    expect(logLines().some((l) => l.startsWith(line))).toBe(true);
  });
});
