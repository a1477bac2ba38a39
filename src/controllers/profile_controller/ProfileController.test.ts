/*
 * Tests how the profile controller loads the stored driver, sends invalid logins away and follows
 * the company's AI flag. An embedded cloud holds the flag document and its read log, while an
 * in-memory store holds the login. Registering the controller starts its load without awaiting it,
 * so the tests call `settle` before they look at state, at navigation spies or at the counts of
 * flag reads and listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloudBackend } from '@/platform/cloud';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import type { EmbeddedBackend } from '@/platform/cloud/embedded/EmbeddedBackend';
import { createMemoryKeyValueBackend, useKeyValueBackend } from '@/platform/kvstore';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { Nav } from '@/config/routes/navigation';
import { runResumeHooks } from '@/config/routes/resumeHooks';
import { registry } from '@/controllers/registry';
import { ProfileController } from './ProfileController';

let cloud: EmbeddedBackend;
let kv: ReturnType<typeof createMemoryKeyValueBackend>;
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};
/**
 * One-off reads and live listeners are logged as different operations, so counting them apart
 * shows which route touched the flag.
 */
const flagReads = () => cloud.test.readLog({ op: 'get', path: '_tenants/**' }).length;
const flagListeners = () => cloud.test.readLog({ op: 'listen', path: '_tenants/**' }).length;

async function loggedIn(company = 'Acme') {
  await LocalDbService.instance.saveUserData(company, 'D7', 'anna@acme.it', 'Anna', 'Rossi');
}

/**
 * The login must be stored before this call, because `put` sets off the load through `onInit`.
 */
async function started(): Promise<ProfileController> {
  const profile = registry.put(ProfileController, () => new ProfileController());
  await settle();
  return profile;
}

beforeEach(async () => {
  cloud = await startEmbeddedCloud(null);
  kv = createMemoryKeyValueBackend();
  useKeyValueBackend(kv);
  LocalDbService.resetForTests();
  vi.spyOn(Nav, 'replace').mockImplementation(() => undefined);
  vi.spyOn(Nav, 'replaceAll').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  cloud.close();
  setCloudBackend(null);
  useKeyValueBackend(null);
});

describe('loading the signed-in driver', () => {
  it('holds the empty user until the load, then the stored driver and the flag, followed live', async () => {
    await loggedIn();
    await cloud.test.write('_tenants/Acme', { aiEnabled: false });
    // Built outside the registry first, so the empty values can be seen before `onInit` begins the
    // load.
    const profile = new ProfileController();
    expect([profile.firstName, profile.companyName, profile.aiCaptureEnabled]).toEqual(['', '', false]);
    registry.put(ProfileController, () => profile);
    await settle();
    expect(profile.user.fullName).toBe('Anna Rossi');
    expect(profile.companyName).toBe('Acme');
    expect(flagReads()).toBe(1);

    await cloud.test.write('_tenants/Acme', { aiEnabled: true });
    await settle();
    expect(profile.aiCaptureEnabled).toBe(true);
    // The text 'true' is not the boolean: the flag must fall from true back to false.
    await cloud.test.write('_tenants/Acme', { aiEnabled: 'true' });
    await settle();
    expect(profile.aiCaptureEnabled).toBe(false);
  });

  it('without a stored login clears it again and replaces the screen with the login, reading no flag', async () => {
    await started();
    expect(Nav.replace).toHaveBeenCalledWith('/login-Screen');
    // The stored 'false' shows that the login data was cleared, although none had been saved in
    // this test.
    expect(kv.values.get('is_logged_in')).toBe('false');
    expect(flagReads() + flagListeners()).toBe(0);
  });

  it('a login of an earlier day is cleared and the start screen becomes the only screen', async () => {
    // Only `Date` is faked; `settle` depends on a real `setImmediate` and would hang otherwise.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 29, 18, 0));
    await loggedIn();
    // From 18:00 on 29 June to 07:00 on 30 June (months count from 0) is only 13 hours, so it is
    // the change of day that ends the session.
    vi.setSystemTime(new Date(2026, 5, 30, 7, 0));
    const profile = await started();
    expect(Nav.replaceAll).toHaveBeenCalledWith('/start-Now-Screen');
    expect(kv.values.has('company_name')).toBe(false);
    expect(profile.firstName).toBe('');
  });

  it('an empty stored company name gives false without touching the flag document', async () => {
    // With an empty company name `refreshAiCaptureFlag` sets false without asking the service, and
    // the subscription must not open a listener either.
    await loggedIn('');
    const profile = await started();
    expect(profile.aiCaptureEnabled).toBe(false);
    expect(flagReads() + flagListeners()).toBe(0);
  });
});

describe('the flag subscription', () => {
  it('ends with the controller, also when the controller goes before its load has finished', async () => {
    await loggedIn();
    const profile = await started();
    // Deleting the controller cancels its subscription, so the write that follows must not reach
    // it.
    registry.delete(ProfileController);
    await cloud.test.write('_tenants/Acme', { aiEnabled: true });
    await settle();
    expect(profile.aiCaptureEnabled).toBe(false);

    const early = registry.put(ProfileController, () => new ProfileController());
    // The load is still under way here. It carries on and reads the flag once, but
    // `_watchAiCaptureFlag` sees the closed mark and subscribes to nothing.
    registry.delete(ProfileController);
    await settle();
    const listenersBefore = flagListeners();
    await cloud.test.write('_tenants/Acme', { aiEnabled: false });
    await cloud.test.write('_tenants/Acme', { aiEnabled: true });
    await settle();
    expect(early.aiCaptureEnabled).toBe(true); // the one read of its load
    expect(flagListeners()).toBe(listenersBefore);
  });

  it('returning to the foreground reads the flag again while a controller is registered', async () => {
    await loggedIn();
    await started();
    const reads = flagReads();
    // Stands for the app's return to the foreground; the hook added in `onInit` makes exactly one
    // more read.
    runResumeHooks();
    await settle();
    expect(flagReads()).toBe(reads + 1);

    // `onClose` removes the hook, so the second resume leaves the count at `reads + 1`.
    registry.delete(ProfileController);
    runResumeHooks();
    await settle();
    expect(flagReads()).toBe(reads + 1);
  });
});
