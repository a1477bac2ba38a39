/*
 * Tests the home screen's open-shift flag and its start-up work against an embedded cloud and an
 * in-memory key-value store. A stored login for driver D7 of Acme precedes each test, and
 * `shiftOfToday` writes the day, start and end records that the shift check depends on. The tests
 * either await `refreshStartShiftState` themselves or register the controller, and then `settle`
 * gives the unawaited work time to finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { setCloudBackend } from '@/platform/cloud';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import type { EmbeddedBackend } from '@/platform/cloud/embedded/EmbeddedBackend';
import { createMemoryKeyValueBackend, useKeyValueBackend } from '@/platform/kvstore';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { PushNotificationService } from '@/services/push_notification_service/PushNotificationService';
import { registry } from '@/controllers/registry';
import { HomeController } from './HomeController';

let cloud: EmbeddedBackend;
const today = () => format(new Date(), 'yyyy-MM-dd');
/**
 * `onInit` drops its promises, so there is nothing to await; ten turns of the event loop let that
 * work run out before the assertions.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

beforeEach(async () => {
  cloud = await startEmbeddedCloud(null);
  useKeyValueBackend(createMemoryKeyValueBackend());
  LocalDbService.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(PushNotificationService.instance, 'initializeAfterLogin').mockResolvedValue(undefined);
  await LocalDbService.instance.saveUserData('Acme', 'D7', 'anna@acme.it', 'Anna', '');
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
  cloud.close();
  setCloudBackend(null);
  useKeyValueBackend(null);
});

/**
 * Both records keep the id D7_01, so calling this again with another `pending` changes the same
 * shift instead of adding a second one.
 */
async function shiftOfToday(pending: boolean) {
  const day = today();
  await cloud.test.write(`Acme/drivers/day/${day}`, { date: day });
  await cloud.test.write(`Acme/drivers/day/${day}/start/D7_01`, { driver_id: 'D7', created_at: { __timestamp: 'now-30m' } });
  await cloud.test.write(`Acme/drivers/day/${day}/end/D7_01`, { driver_id: 'D7', pending });
}

describe('the Start Shift state', () => {
  it('counts a shift as open until the check answers, then follows the newest start record of today', async () => {
    const home = new HomeController();
    expect(home.hasPendingShift).toBe(true);
    await home.refreshStartShiftState();
    expect(home.hasPendingShift).toBe(false);

    await shiftOfToday(true);
    await home.refreshStartShiftState();
    expect(home.hasPendingShift).toBe(true);

    await shiftOfToday(false);
    await home.refreshStartShiftState();
    expect(home.hasPendingShift).toBe(false);
  });

  it('offers "Start Shift" when the cloud cannot be reached', async () => {
    await shiftOfToday(true);
    // The stored shift is open, so a false below can only come from the failed read and not from
    // the data.
    cloud.test.setOffline(true);
    const home = new HomeController();
    await home.refreshStartShiftState();
    expect(home.hasPendingShift).toBe(false);
  });
});

describe('registration', () => {
  it('checks the shift and starts push messaging once per controller', async () => {
    await shiftOfToday(true);
    const first = registry.put(HomeController, () => new HomeController());
    // A second `put` for the same class must not run `onInit` again, or the push set-up would be
    // counted twice.
    registry.put(HomeController, () => new HomeController());
    await settle();
    expect(first.hasPendingShift).toBe(true);
    expect(PushNotificationService.instance.initializeAfterLogin).toHaveBeenCalledOnce();
  });
});
