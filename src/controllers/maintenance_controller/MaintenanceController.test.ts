/*
 * Tests the maintenance report from filled form to stored record, with the demo world's cloud
 * behind it and a stored login for driver D003. Snackbars and `Nav.back` are replaced by spies, so
 * a closed screen shows as a call to `back` and a failed send as a call to `errors`. `reports`
 * then reads back what actually arrived in the cloud.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Utils } from '@/config/utils/Utils';
import { Nav } from '@/config/routes/navigation';
import { VanModel } from '@/model/VanModel';
import { startRecordsWorld, storeLogin, type RecordsWorld } from '../../../tests/node/support/recordsCloud';
import { MaintenanceController, maintenanceValidators } from './MaintenanceController';

let world: RecordsWorld;
let errors: ReturnType<typeof vi.spyOn>;
let back: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  world = await startRecordsWorld('demo');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await storeLogin('DemoCo', 'D003', 'Luca', 'Verdi');
  errors = vi.spyOn(Utils, 'showErrorSnackbar').mockImplementation(() => undefined);
  vi.spyOn(Utils, 'showSuccessSnackbar').mockImplementation(() => undefined);
  back = vi.spyOn(Nav, 'back').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  world.close();
});

/**
 * Leaves out ids ending in MNT00 and one digit, so that the results hold what the test itself
 * sent.
 */
async function reports() {
  const db = await world.backend.test.export();
  return Object.entries(db.documents)
    .filter(([p]) => p.startsWith('DemoCo/drivers/maintenance/') && !/MNT00\d$/.test(p))
    .map(([, d]) => d);
}

describe('reporting a maintenance need', () => {
  it('sends plate, km, an empty note and the English category, then closes', async () => {
    const c = new MaintenanceController();
    c.applyChosenVan(new VanModel('GD012HI', 'Renault Master'));
    // A van without a plate is ignored, so GD012HI from the line before must survive.
    c.applyChosenVan(new VanModel('', 'Ghost'));
    c.kmController.setText(' 22100 ');
    c.noteController.setText('   ');
    c.setCategory(2);
    await c.uploadMaintenanceData();
    const [report] = await reports();
    // Comparing the key list as an array also fixes the order of the fields, which `toMatchObject`
    // would not check.
    expect(Object.keys(report)).toEqual(['driver_id', 'driver_name', 'plate_number', 'km', 'note', 'category', 'status', 'created_at']);
    expect(report).toMatchObject({ driver_id: 'D003', driver_name: 'Luca Verdi', plate_number: 'GD012HI', km: '22100', note: '', category: 'Car Body', status: 'pending' });
    expect(back).toHaveBeenCalledOnce();
  });

  it('keeps everything after a failed send and sends the same category again', async () => {
    const c = new MaintenanceController();
    c.applyChosenVan(new VanModel('GD012HI', 'Renault Master'));
    c.kmController.setText('22100');
    c.setCategory(3);
    world.backend.test.setOffline(true);
    await c.uploadMaintenanceData();
    expect(errors).toHaveBeenCalledWith('Error', expect.stringMatching(/^Exception: Failed to upload maintenance data: /));
    // A failed write only shows the error and lowers the uploading flag, so the driver can send
    // again without retyping.
    expect([c.isUploading, c.category, c.plateController.text, c.kmController.text]).toEqual([false, 3, 'GD012HI', '22100']);
    expect(back).not.toHaveBeenCalled();

    world.backend.test.setOffline(false);
    await c.uploadMaintenanceData();
    // Exactly one entry also shows that the offline attempt left no record behind.
    expect((await reports()).map((r) => r.category)).toEqual(['Tires']);
  });

  it('runs one submission at a time', async () => {
    const c = new MaintenanceController();
    c.plateController.setText('GD012HI');
    c.kmController.setText('1');
    // The first call raises `isUploading` before it first waits, so the second one finds it set
    // and returns without writing.
    await Promise.all([c.uploadMaintenanceData(), c.uploadMaintenanceData()]);
    expect(await reports()).toHaveLength(1);
  });

  it.each([
    [1, 'Mechanics'],
    [2, 'Car Body'],
    [3, 'Tires'],
    [4, 'Crystals'],
    [5, 'Other'],
    [9, 'Other'],
  ])('category %i is stored as %s', (value, label) => {
    const c = new MaintenanceController();
    c.setCategory(value);
    expect(c.getSelectionTypeString()).toBe(label);
  });

  it.each([
    { name: 'an empty form', plate: '', km: '', messages: ['Please select a plate number', 'Please enter the KM'] },
    { name: 'no km', plate: 'GD012HI', km: '', messages: ['Please enter the KM'] },
    { name: 'no plate', plate: '', km: '100', messages: ['Please select a plate number'] },
  ])('$name is refused', ({ plate, km, messages }) => {
    // A validator that passes gives null, which the filter drops; the remaining messages keep the
    // order plate, then km.
    expect([maintenanceValidators.plate(plate), maintenanceValidators.km(km)].filter(Boolean)).toEqual(messages);
  });
});
