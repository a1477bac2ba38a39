/*
 * Runs two van choosers through the same registry, embedded cloud and stored login. V3 is tested
 * as the Start of Turn chooser, which narrows the list to a planned or free van, and V2 as the
 * records chooser, which lists active vans whether taken or not. Registering a controller starts
 * its loading, so the tests let pending work settle before reading the lists. Snackbars and
 * navigation are replaced by spies, and each test starts its own cloud with the documents it
 * needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloudBackend } from '@/platform/cloud';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import type { EmbeddedBackend, Seed } from '@/platform/cloud/embedded/EmbeddedBackend';
import { createMemoryKeyValueBackend, useKeyValueBackend } from '@/platform/kvstore';
import { registry } from '@/controllers/registry';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { Utils } from '@/config/utils/Utils';
import { Nav } from '@/config/routes/navigation';
import { VanModel } from '@/model/VanModel';
import { ChooseVanControllerV2 } from './ChooseVanControllerV2';
import { ChooseVanControllerV3 } from './ChooseVanControllerV3';
import type { ChooseVanController } from './ChooseVanController';

let cloud: EmbeddedBackend;

/**
 * Each van covers one search or listing case: V1 has 'GA' at the start of the plate, V2 in the
 * middle, V3 only in the model, and V4 is inactive and must not be listed.
 */
const fleet: Seed['documents'] = {
  'Acme/drivers/vans/V1': { is_active: true, plate: 'GA123BC', model: 'Fiat Ducato' },
  'Acme/drivers/vans/V2': { is_active: true, plate: 'XGA 77', model: 'Iveco Daily' },
  'Acme/drivers/vans/V3': { is_active: true, plate: 'ZZ999ZZ', model: 'ga model' },
  'Acme/drivers/vans/V4': { is_active: false, plate: 'OLD0001', model: 'Retired' },
};

/**
 * Yields to the event loop twenty times so that chained promises can finish. It does not wait for
 * a set time, so the 500 ms closing delay is still pending afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Registers the chooser and waits for its first load. Tests that must act during that load, or
 * look at it midway, call registry.put themselves.
 */
async function open<T extends ChooseVanController>(type: new () => T): Promise<T> {
  const c = registry.put(type, () => new type());
  await settle();
  return c;
}

beforeEach(async () => {
  // The fresh store comes first, then the service reset, and the login is saved last so that it
  // lands in this test's store.
  useKeyValueBackend(createMemoryKeyValueBackend());
  LocalDbService.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(Utils, 'showErrorSnackbar').mockImplementation(() => undefined);
  vi.spyOn(Nav, 'back').mockImplementation(() => undefined);
  // Driver D7 of company Acme is the default login, and the seeded paths depend on both values.
  await LocalDbService.instance.saveUserData('Acme', 'D7', 'mario@acme.it', 'Mario', 'Rossi');
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
  // Optional because the cloud is started inside each test, so it may not exist yet if the first
  // one fails early.
  cloud?.close();
  setCloudBackend(null);
  useKeyValueBackend(null);
});

describe('the Start of Turn chooser', () => {
  it('offers only the van planned for the driver today', async () => {
    // The plan document is keyed by D7, the stored driver id, and names the second van. The other
    // active vans must then disappear from the list.
    cloud = await startEmbeddedCloud({
      version: 1,
      documents: { ...fleet, 'Acme/drivers/day/{{day:0}}/shift_planning/D7': { enabled: true, vehicle_plate: 'XGA 77', vehicle_id: 'V2' } },
    });
    const c = await open(ChooseVanControllerV3);
    expect(c.isLoading).toBe(false);
    expect(c.allVans.map((v) => v.plate)).toEqual(['XGA 77']);
  });

  it('without a plan lists the free vans, filters them by plate in any case, and hands back the ticked one', async () => {
    cloud = await startEmbeddedCloud({ version: 1, documents: fleet });
    const c = await open(ChooseVanControllerV3);
    expect(c.filteredVans.map((v) => v.plate)).toEqual(['GA123BC', 'XGA 77', 'ZZ999ZZ']);

    // Ticked before any search, so the later steps can show that filtering leaves the selection
    // alone.
    c.selectVan(c.allVans[0]);
    c.searchController.setText('ga');
    // Plates only, anywhere in the plate; the model "ga model" does not count.
    expect(c.filteredVans.map((v) => v.plate)).toEqual(['GA123BC', 'XGA 77']);
    // The trailing space counts: 'GA ' occurs in 'XGA 77' but not in 'GA123BC', so the search text
    // must not be trimmed.
    c.searchController.setText('GA ');
    expect(c.filteredVans.map((v) => v.plate)).toEqual(['XGA 77']);
    // The ticked van stays ticked while the search hides it.
    expect(c.selectedPlate).toBe('GA123BC');
    c.handleDone();
    // The result is the van chosen at the start, although the current filter hides it.
    expect(Nav.back).toHaveBeenCalledWith(c.allVans[0]);
  });

  it('"Done" with nothing ticked closes with no result; two vans with one plate tick together', async () => {
    cloud = await startEmbeddedCloud({ version: 1, documents: fleet });
    const c = await open(ChooseVanControllerV3);
    c.handleDone();
    expect(Nav.back).toHaveBeenCalledWith(undefined);
    // A separate object with the same plate and another model. The loaded van then reads as
    // selected too, which shows that plates are compared and not object identity.
    const twin = new VanModel('GA123BC', 'Other');
    c.selectVan(twin);
    expect(c.isVanSelected(c.allVans[0])).toBe(true);
    expect(c.hasSelection).toBe(true);
  });

  it('typing during the first load counts only from the next change', async () => {
    cloud = await startEmbeddedCloud({ version: 1, documents: fleet });
    // Registered without settling, so the text is typed while the load is still running.
    const c = registry.put(ChooseVanControllerV3, () => new ChooseVanControllerV3());
    c.searchController.setText('zz');
    await settle();
    // 'zz' would match one plate, yet all three vans are listed: the finished load fills the list
    // without applying the text already typed. The next change, to 'zz9', filters as usual.
    expect(c.filteredVans).toHaveLength(3);
    c.searchController.setText('zz9');
    expect(c.filteredVans.map((v) => v.plate)).toEqual(['ZZ999ZZ']);
  });

  // Each row gives a title, a step that alters the stored login and the expected error. The step
  // runs after beforeEach has saved the full login and before the controller is registered, so the
  // load meets the altered state.
  it.each([
    ['no stored driver id', async () => LocalDbService.instance.saveUserData('Acme', '', 'x@y.z', 'A', 'B'), 'Exception: Driver id not found. Please log in again.'],
    ['no stored login', async () => LocalDbService.instance.clearUserData(), 'Exception: Company name not found. Please log in again.'],
  ])('with %s shows the snackbar, keeps the spinner 500 ms and closes', async (_name, arrange, text) => {
    cloud = await startEmbeddedCloud({ version: 1, documents: fleet });
    await arrange();
    const c = registry.put(ChooseVanControllerV3, () => new ChooseVanControllerV3());
    await settle();
    expect(Utils.showErrorSnackbar).toHaveBeenCalledWith('Error', `Failed to load vans: ${text}`);
    // The error is already announced but the screen still shows loading; hasError and the closing
    // come only after the delay.
    expect(c.isLoading).toBe(true);
    expect(Nav.back).not.toHaveBeenCalled();
    // Real time, slightly longer than the 500 ms delay, so the closing has happened by the next
    // check.
    await new Promise((r) => setTimeout(r, 550));
    expect(Nav.back).toHaveBeenCalledOnce();
    expect([c.isLoading, c.hasError, c.errorMessage]).toEqual([false, true, text]);
  });
});

describe('the records chooser', () => {
  it('lists every active van, taken or not', async () => {
    cloud = await startEmbeddedCloud({
      version: 1,
      documents: {
        ...fleet,
        'Acme/drivers/day/{{day:0}}/start/D9_01': { driver_id: 'D9', van_plate: 'GA123BC' },
        'Acme/drivers/day/{{day:0}}/end/D9_01': { driver_id: 'D9', pending: true },
      },
    });
    const c = await open(ChooseVanControllerV2);
    expect(c.allVans.map((v) => v.plate)).toEqual(['GA123BC', 'XGA 77', 'ZZ999ZZ']);
  });

  it('a company without active vans shows the error panel; "Retry" loads again once vans exist', async () => {
    // With no documents at all the load fails, and the screen stays open with the error so the
    // user can retry.
    cloud = await startEmbeddedCloud({ version: 1, documents: {} });
    const c = await open(ChooseVanControllerV2);
    expect(c.hasError).toBe(true);
    expect(c.errorMessage).toBe('Exception: Failed to fetch van plates: Exception: No vans found for this company');
    expect(Utils.showErrorSnackbar).toHaveBeenCalledWith('Error', `Failed to load vans: ${c.errorMessage}`);
    expect(Nav.back).not.toHaveBeenCalled();

    await cloud.test.write('Acme/drivers/vans/V1', { is_active: true, plate: 'GA123BC', model: 'Fiat Ducato' });
    // No plate contains this text, so a retry that applied the filter would leave the list empty.
    // The full list expected below proves that it does not.
    c.searchController.setText('nothing');
    await c.retryLoadVans();
    expect([c.hasError, c.errorMessage]).toEqual([false, '']);
    // After a retry the list shows every van until the field changes.
    expect(c.filteredVans.map((v) => v.plate)).toEqual(['GA123BC']);
  });
});
