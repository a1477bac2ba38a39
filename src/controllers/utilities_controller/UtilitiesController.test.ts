import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloudBackend } from '@/platform/cloud';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import type { EmbeddedBackend } from '@/platform/cloud/embedded/EmbeddedBackend';
import { createMemoryKeyValueBackend, useKeyValueBackend } from '@/platform/kvstore';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { countBadgeText } from '@/screens/custom/count_badge/countBadgeText';
import { UtilitiesController } from './UtilitiesController';

let cloud: EmbeddedBackend;
const NOW = new Date(2026, 5, 20, 12, 0);
const account = (company = 'Acme', driver = 'D7') => `${company}/drivers/users/${driver}`;
const daysAgo = (n: number) => new Date(NOW.getTime() - n * 24 * 3600 * 1000).toISOString();

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  cloud = await startEmbeddedCloud(null);
  useKeyValueBackend(createMemoryKeyValueBackend());
  LocalDbService.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await LocalDbService.instance.saveUserData('Acme', 'D7', 'anna@acme.it', 'Anna', '');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  cloud.close();
  setCloudBackend(null);
  useKeyValueBackend(null);
});

async function photo(id: string, uploadedAt: string) {
  await cloud.test.write(`${account()}/license_photos/${id}`, { url: 'https://x/f.jpg', front_url: 'https://x/f.jpg', back_url: 'https://x/b.jpg', uploaded_at: uploadedAt });
}

async function ppe(id: string, status: string | null) {
  await cloud.test.write(`${account()}/ppe/${id}`, { item: 'Gloves', ...(status === null ? {} : { status }), created_at: { __timestamp: 'now-1d' } });
}

async function loaded(): Promise<UtilitiesController> {
  const c = new UtilitiesController();
  await c.loadUtilitiesNotifications();
  return c;
}

describe('badge counts', () => {
  it('a controller that never loaded, and a driver without licence photo, count 1', async () => {
    expect(new UtilitiesController().utilitiesNotificationCount).toBe(1);
    const c = await loaded();
    expect([c.isPhotoDue, c.licenseNotificationCount]).toEqual([true, 1]);
  });

  it.each([
    ['interval 7, uploaded this month 8 days ago', 7, 8, true, 1],
    ['interval 30, 25 days ago, last month', 30, 25, false, 1],
    ['interval 30, 10 days ago, this month', 30, 10, false, 0],
    ['interval 30, 29 days and 23 hours ago', 30, 29.96, false, 1],
    ['interval 30, 30 days ago', 30, 30, true, 1],
    ['interval 0 in the settings means 30', 0, 10, false, 0],
  ])('licence: %s', async (_label, interval, age, due, expected) => {
    await cloud.test.write('Acme/drivers/settings/pelora', { license_photo_interval_days: interval });
    // NOW is 20 June: 10 days ago is June, 25 days ago is May.
    await photo('p1', daysAgo(age));
    const c = await loaded();
    expect(c.photoIntervalDays).toBe(interval || 30);
    expect([c.isPhotoDue, c.licenseNotificationCount]).toEqual([due, expected]);
  });

  it('counts pending protective equipment beside the licence, not other statuses', async () => {
    await Promise.all([ppe('a', 'pending'), ppe('b', null), ppe('c', 'pending'), ppe('d', 'confirmed'), ppe('e', 'rejected')]);
    const c = await loaded();
    expect(c.ppeNotificationCount).toBe(3);
    expect(c.utilitiesNotificationCount).toBe(4);
  });

  it('a second driver of the run gets their own counts; without a login nothing changes', async () => {
    const c = new UtilitiesController();
    await ppe('a', 'pending');
    await c.loadUtilitiesNotifications();
    expect(c.ppeNotificationCount).toBe(1);

    await LocalDbService.instance.saveUserData('Acme', 'D8', 'b@acme.it', 'Bruno', '');
    await c.loadUtilitiesNotifications();
    expect([c.driverId, c.ppeNotificationCount]).toEqual(['D8', 0]);

    await ppe('z', 'pending');
    await LocalDbService.instance.clearUserData();
    await c.loadUtilitiesNotifications();
    expect(c.ppeNotificationCount).toBe(0);
  });

  it('a failed load is silent and keeps what was held', async () => {
    await ppe('a', 'pending');
    const c = await loaded();
    cloud.test.setOffline(true);
    await expect(c.loadUtilitiesNotifications()).resolves.toBeUndefined();
    expect(c.ppeNotificationCount).toBe(1);
  });

  it.each([
    [0, null],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('a count of %s shows %s', (count, text) => {
    expect(countBadgeText(count)).toBe(text);
  });
});
