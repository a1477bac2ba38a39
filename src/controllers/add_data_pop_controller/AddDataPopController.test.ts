/*
 * Runs the dialog's controller against an embedded cloud seeded with two shifts, one toll card,
 * two fuel cards and two start records for today. Each test opens the controller through the
 * registry, lets its catalogue loads finish, fills fields or picks items, and calls updateData.
 * The outcome is read from the stored records and from the snackbar calls that the spies collect
 * in errors and successes. User data is saved before each test because both loading and updating
 * need a company and a driver id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { setCloudBackend } from '@/platform/cloud';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import type { EmbeddedBackend, Seed } from '@/platform/cloud/embedded/EmbeddedBackend';
import { createMemoryKeyValueBackend, useKeyValueBackend } from '@/platform/kvstore';
import { registry } from '@/controllers/registry';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { Utils } from '@/config/utils/Utils';
import { AddDataPopController, shiftLabel } from './AddDataPopController';

const today = format(new Date(), 'yyyy-MM-dd');
let cloud: EmbeddedBackend;
let errors: Array<[string, string]>;
let successes: Array<[string, string]>;

/**
 * The loads start in onInit and nobody awaits them, so twenty turns of the event loop give them
 * time to finish.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Both start records begin with these values, so a test can tell which fields an update left
 * alone.
 */
const ORIGINAL = { driver_id: 'D7', route: 'R1', parcel: '80', shift_code: 'M1', shift_name: 'Morning', telepass_number: '', fuel_card_number: '' };

/**
 * The two start records differ only in age: D7_02 is one hour old and D7_01 five, so D7_02 is the
 * one an update must reach. S2 has no usable name and F2 no card number, which the refusal cases
 * rely on.
 */
function seed(): Seed {
  return {
    version: 1,
    documents: {
      'Acme/drivers/shifts/S1': { internal_shift_code: 'P1', shift_name: 'Afternoon', start_time: '14:00', end_time: '22:00' },
      'Acme/drivers/shifts/S2': { internal_shift_code: 'X9', shift_name: '' },
      'Acme/drivers/telepass/T1': { card_number: '100200', internal_code: 'TOLL-1' },
      'Acme/drivers/fuelcards/F1': { card_number: '7001', internal_code: 'FUEL-1', assigned_driver_Id: 'D7' },
      'Acme/drivers/fuelcards/F2': { internal_code: 'FUEL-2' },
      'Acme/drivers/day/{{day:0}}/start/D7_01': { ...ORIGINAL, created_at: { __timestamp: 'now-5h' } },
      'Acme/drivers/day/{{day:0}}/start/D7_02': { ...ORIGINAL, created_at: { __timestamp: 'now-1h' } },
    },
  };
}

async function open(s: Seed = seed()): Promise<AddDataPopController> {
  cloud = await startEmbeddedCloud(s);
  const c = registry.put(AddDataPopController, () => new AddDataPopController());
  await settle();
  return c;
}

const newest = () => cloud.test.read(`Acme/drivers/day/${today}/start/D7_02`);
const older = () => cloud.test.read(`Acme/drivers/day/${today}/start/D7_01`);

beforeEach(async () => {
  // A fresh in-memory store together with the service reset keeps one test's login from reaching
  // the next.
  useKeyValueBackend(createMemoryKeyValueBackend());
  LocalDbService.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = [];
  successes = [];
  vi.spyOn(Utils, 'showErrorSnackbar').mockImplementation((t, m) => void errors.push([t, m]));
  vi.spyOn(Utils, 'showSuccessSnackbar').mockImplementation((t, m) => void successes.push([t, m]));
  await LocalDbService.instance.saveUserData('Acme', 'D7', 'anna@acme.it', 'Anna', 'Neri');
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
  // Optional, because the label cases open no cloud and may be run alone.
  cloud?.close();
  setCloudBackend(null);
  useKeyValueBackend(null);
});

describe('AddDataPopController', () => {
  it('loads the catalogues and writes only a typed route into the newest start record, then closes', async () => {
    const c = await open();
    // S2, which has no start time, comes before S1 although the seed lists it second.
    expect(c.shifts.map((s) => s.id)).toEqual(['S2', 'S1']);
    expect(c.fuelCards.map((s) => s.id)).toEqual(['F1', 'F2']);
    expect(c.telepassCards).toHaveLength(1);
    const close = vi.fn();
    c.closeDialog = close;
    // Two blanks have length 2, so the route counts as filled and is stored untrimmed.
    c.routeController.setText('  ');
    await c.updateData();
    expect(successes).toEqual([['Success', 'Data updated successfully']]);
    expect(close).toHaveBeenCalledTimes(1);
    const rec = await newest();
    expect(rec).toMatchObject({ ...ORIGINAL, route: '  ' });
    expect(rec!.updated_at).toBeDefined();
    // The older record of the same day must stay untouched.
    expect(await older()).not.toHaveProperty('updated_at');
  });

  it('writes a picked shift with code and name, and the picked cards\' numbers', async () => {
    const c = await open();
    c.onShiftSelected('S1');
    c.onTelepassCardSelected('T1');
    c.onFuelCardSelected('F1');
    expect(c.shiftController.text).toBe('P1 - Afternoon');
    expect(c.telepassController.text).toBe('100200');
    await c.updateData();
    expect(await newest()).toMatchObject({ shift_code: 'P1', shift_name: 'Afternoon', telepass_number: '100200', fuel_card_number: '7001', route: 'R1' });
  });

  // The first case is stopped by the controller's own check before any service call. The other two
  // pass that check because an id is selected, but S2 brings an empty name and F2 an empty card
  // number, so the refusal comes from further down.
  it.each([
    { name: 'every field empty', arrange: () => undefined, message: 'Please fill at least one field' },
    { name: 'only a shift without a name', arrange: (c: AddDataPopController) => c.onShiftSelected('S2'), message: /No data to update$/ },
    { name: 'only a card without a number', arrange: (c: AddDataPopController) => c.onFuelCardSelected('F2'), message: /No data to update$/ },
  ])('refuses $name and keeps the dialog open', async ({ arrange, message }) => {
    const c = await open();
    const close = vi.fn();
    c.closeDialog = close;
    arrange(c);
    await c.updateData();
    expect(errors).toHaveLength(1);
    expect(errors[0][0]).toBe('Error');
    expect(errors[0][1]).toMatch(message);
    expect(close).not.toHaveBeenCalled();
    expect(await newest()).not.toHaveProperty('updated_at');
    expect(c.isUpdating).toBe(false);
  });

  it('without a start record today says so', async () => {
    const c = await open({ version: 1, documents: {} });
    c.parcelsController.setText('12');
    await c.updateData();
    expect(errors[0][1]).toMatch(/^Exception: Failed to update start of day data: .*Start of day data not found for this date$/);
  });

  it('a second press while updating sends nothing more', async () => {
    const c = await open();
    c.parcelsController.setText('12');
    // The first call sets isUpdating before its first await, so the second one sees it and returns
    // at once.
    await Promise.all([c.updateData(), c.updateData()]);
    expect(successes).toHaveLength(1);
  });

  it('clearing a pick empties its field; an unknown id leaves the text', async () => {
    const c = await open();
    c.onTelepassCardSelected('T1');
    c.onTelepassCardSelected(null);
    expect(c.telepassController.text).toBe('');
    expect(c.selectedTelepassId).toBeNull();
    c.fuelCardController.setText('55');
    // With an unknown id the lookup fails and is only logged, so the typed 55 survives.
    c.onFuelCardSelected('nope');
    expect(c.fuelCardController.text).toBe('55');
  });

  // Covers both parts present, a blank name, a blank code, and a numeric code that is turned into
  // text.
  it.each([
    [{ internal_shift_code: 'M1', shift_name: 'Morning' }, 'M1 - Morning'],
    [{ internal_shift_code: 'M1', shift_name: '  ' }, 'M1'],
    [{ internal_shift_code: ' ', shift_name: 'Night' }, 'Night'],
    [{ internal_shift_code: 7, shift_name: 'Late' }, '7 - Late'],
  ])('labels the shift %j as %j', (item, label) => {
    expect(shiftLabel({ id: 'x', ...item })).toBe(label);
  });
});
