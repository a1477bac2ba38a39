/*
 * Checks which vans a driver is offered, by running FirebaseService against an embedded cloud
 * instead of a real one. Each test seeds vans and day records through start, calls the service,
 * and compares plates, log lines or error texts. The running backend is shared in one variable, so
 * start has to come before any service call, and it is closed and detached after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FirebaseService } from './FirebaseService';
import { setCloudBackend } from '@/platform/cloud';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import type { EmbeddedBackend, Seed } from '@/platform/cloud/embedded/EmbeddedBackend';
import { clearLog, logLines } from '@/platform/log';
import { errorText } from '@/config/utils/exceptions';

const svc = () => FirebaseService.instance;
let cloud: EmbeddedBackend;

/**
 * Uses the same day placeholder as the record paths, so that times and day key belong to the same
 * day.
 */
const at = (time: string) => ({ __timestamp: `{{day:0}}T${time}` });
/**
 * The third van is inactive: it must stay out of the free lists, yet a planning can still reach it
 * by its id.
 */
const vans = {
  'Acme/drivers/vans/v1': { plate: 'AA111AA', model: 'Ducato', is_active: true },
  'Acme/drivers/vans/v2': { plate: 'BB222BB', model: 'Daily', is_active: true },
  'Acme/drivers/vans/v3': { plate: 'CC333CC', model: 'Transit', is_active: false },
};
const day = 'Acme/drivers/day/{{day:0}}';
/**
 * The planning is stored under D7, the driver that plates asks for by default.
 */
const planning = (fields: Record<string, unknown>) => ({ [`${day}/shift_planning/D7`]: fields });

async function start(documents: Seed['documents']): Promise<void> {
  // Clearing the log here means that logLines holds only what happened since this seeding.
  clearLog();
  cloud = await startEmbeddedCloud({ version: 1, documents });
}

async function plates(driverId = 'D7'): Promise<string[]> {
  // Joining plate and model shows where a van came from: NEW1/Sprinter can only have been built
  // from the planning, as no van document has that plate.
  return (await svc().getStartOfDaySelectableVans('Acme', driverId)).map((v) => `${v.plate}/${v.model}`);
}

afterEach(() => {
  // The variable is still unset if the very first start fails, hence the optional call.
  cloud?.close();
  setCloudBackend(null);
});

describe('the van planned for the driver', () => {
  // A matching id wins over the plate, so v3 is offered although the planning says ZZ. For the
  // blank van, the plate P1 comes from the planning but the model stays Own, because the planned M
  // is used only when the van has none. The last two rows ignore the planning and show the free
  // list.
  it.each([
    ['by its id, even inactive and held', { enabled: true, vehicle_plate: 'ZZ', vehicle_id: 'v3' }, ['CC333CC/Transit']],
    ['by plate when the id names no van', { enabled: true, vehicle_plate: 'BB222BB', vehicle_id: 'gone' }, ['BB222BB/Daily']],
    ['by plate when the id cannot name a document', { enabled: true, vehicle_plate: 'BB222BB', vehicle_id: 'a/b' }, ['BB222BB/Daily']],
    ['from the planning when no van matches', { enabled: true, vehicle_plate: ' NEW1 ', vehicle_model: 'Sprinter' }, ['NEW1/Sprinter']],
    ['with "model" when "vehicle_model" is absent', { enabled: true, vehicle_plate: 'NEW1', model: 'Vito' }, ['NEW1/Vito']],
    ['with the planned plate when the van\'s own is blank', { enabled: true, vehicle_plate: 'P1', vehicle_id: 'blank', vehicle_model: 'M' }, ['P1/Own']],
    ['not when "enabled" is the text true', { enabled: 'true', vehicle_plate: 'AA111AA' }, ['BB222BB/Daily']],
    ['not when the plate is blank', { enabled: true, vehicle_plate: '  ' }, ['BB222BB/Daily']],
  ])('is offered alone %s', async (_name, plan, expected) => {
    // The start records of D9 and D3 have no end record and so hold their vans. D3 holding CC333CC
    // proves that a planned van is offered even when somebody else has it.
    await start({
      ...vans,
      'Acme/drivers/vans/blank': { plate: ' ', model: 'Own', is_active: true },
      ...planning(plan),
      // AA111AA and the blank-plated van are held, so the free list is BB222BB alone.
      [`${day}/start/D8_01`]: { driver_id: 'D8', van_plate: 'AA111AA', created_at: at('07:00') },
      [`${day}/end/D8_01`]: { driver_id: 'D8', van_plate: 'AA111AA', pending: true, created_at: at('07:00') },
      [`${day}/start/D9_01`]: { driver_id: 'D9', van_plate: ' ', created_at: at('07:00') },
      [`${day}/start/D3_01`]: { driver_id: 'D3', van_plate: 'CC333CC', created_at: at('07:00') },
    });
    expect(await plates()).toEqual(expected);
  });
});

describe('the free vans of today', () => {
  // Start records mark plates as held, then end records are applied in order of time. With a
  // pending record at 07:00 and a close at 14:00 the van is free, whoever wrote them. Plates are
  // compared exactly, so " aa111aa" does not hold AA111AA. In the malformed row, X_01 neither
  // holds nor frees a van, while A_01 still holds AA111AA.
  it.each([
    ['nobody took any', {}, ['AA111AA', 'BB222BB']],
    [
      'A holds AA111AA',
      { [`${day}/start/A_01`]: { van_plate: 'AA111AA' }, [`${day}/end/A_01`]: { van_plate: 'AA111AA', pending: true, created_at: at('07:00') } },
      ['BB222BB'],
    ],
    [
      'A released AA111AA',
      { [`${day}/start/A_01`]: { van_plate: 'AA111AA' }, [`${day}/end/A_01`]: { van_plate: 'AA111AA', pending: false, created_at: at('12:00') } },
      ['AA111AA', 'BB222BB'],
    ],
    [
      'B took AA111AA after A released it',
      {
        [`${day}/start/A_01`]: { van_plate: 'AA111AA' },
        [`${day}/end/A_01`]: { van_plate: 'AA111AA', pending: false, created_at: at('12:00') },
        [`${day}/start/B_01`]: { van_plate: 'AA111AA' },
        [`${day}/end/B_01`]: { van_plate: 'AA111AA', pending: true, created_at: at('13:00') },
      },
      ['BB222BB'],
    ],
    [
      'a close came after another pending record',
      {
        [`${day}/end/A_01`]: { van_plate: 'AA111AA', pending: true, created_at: at('07:00') },
        [`${day}/end/B_01`]: { van_plate: 'AA111AA', pending: false, created_at: at('14:00') },
      },
      ['AA111AA', 'BB222BB'],
    ],
    ['a start record without any end record holds the van', { [`${day}/start/A_01`]: { van_plate: 'BB222BB' } }, ['AA111AA']],
    ['a plate written with other case and blanks', { [`${day}/start/A_01`]: { van_plate: ' aa111aa' } }, ['AA111AA', 'BB222BB']],
    [
      'another driver\'s record is malformed',
      {
        [`${day}/start/X_01`]: { van_plate: 12345 },
        [`${day}/end/X_01`]: { van_plate: 'BB222BB', pending: 'yes', created_at: at('07:00') },
        [`${day}/start/A_01`]: { van_plate: 'AA111AA' },
      },
      ['BB222BB'],
    ],
  ])('when %s', async (_name, records, expected) => {
    await start({ ...vans, ...(records as Seed['documents']) });
    expect((await svc().getAvailablePlatesForToday('Acme')).map((v) => v.plate)).toEqual(expected);
  });

  it('logs the malformed record it skipped', async () => {
    await start({ ...vans, [`${day}/start/X_01`]: { van_plate: 12345 } });
    await svc().getAvailablePlatesForToday('Acme');
    // The line must name both the record and the field, so that the broken document can be found.
    expect(logLines().some((l) => l.includes('X_01') && l.includes('van_plate'))).toBe(true);
  });

  // Without a planning document for D7 the service moves on to the free list, where the start of
  // A_01 alone is enough to hold AA111AA.
  it('falls back to the free vans without a planning', async () => {
    await start({ ...vans, [`${day}/start/A_01`]: { van_plate: 'AA111AA' } });
    expect(await plates()).toEqual(['BB222BB/Daily']);
  });
});

describe('failures', () => {
  // The prefix shows which operation failed; the inner text is the same for both because they
  // share the query for active vans.
  it.each([
    ['getAllVanPlates', 'Exception: Failed to fetch van plates: Exception: No vans found for this company'],
    ['getAvailablePlatesForToday', 'Exception: Failed to fetch available van plates: Exception: No vans found for this company'],
  ] as const)('%s without active vans', async (op, message) => {
    // Only the inactive van is seeded, so the collection is not empty but the query for active
    // vans is.
    await start({ 'Acme/drivers/vans/v3': vans['Acme/drivers/vans/v3'] });
    await expect(svc()[op]('Acme')).rejects.toSatisfy((e) => errorText(e) === message);
  });

  // The free list is fetched outside the try block of getStartOfDaySelectableVans, so its error
  // keeps a single prefix. The injected fault hits the planning read instead, which happens inside
  // that block and gets the start-of-day prefix.
  it('passes the fallback\'s failure on unchanged, and wraps a failed planning read', async () => {
    await start({});
    await expect(svc().getStartOfDaySelectableVans('Acme', 'D7')).rejects.toSatisfy((e) =>
      errorText(e).startsWith('Exception: Failed to fetch available van plates: '),
    );
    cloud.test.injectFault({ op: 'get', code: 'unavailable' });
    await expect(svc().getStartOfDaySelectableVans('Acme', 'D7')).rejects.toSatisfy((e) =>
      errorText(e).startsWith('Exception: Failed to fetch start-of-day vans: '),
    );
  });

  it('lists all active vans in query order', async () => {
    await start(vans);
    // CC333CC is missing because it is inactive; the comparison also fixes the order of the other
    // two.
    expect((await svc().getAllVanPlates('Acme')).map((v) => v.plate)).toEqual(['AA111AA', 'BB222BB']);
  });
});
