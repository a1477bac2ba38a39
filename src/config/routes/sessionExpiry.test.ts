/*
 * Runs checkSessionExpiry against an in-memory store, a stub router and a clock set by hand. The
 * stub is bound before each test, so Nav.replaceAll reaches navigateRoot at once instead of
 * queueing, and that call is what shows whether the driver was sent to the start screen.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { UseIonRouterResult } from '@ionic/react';
import { checkSessionExpiry } from './sessionExpiry';
import { bindRouter } from './navigation';
import { createMemoryKeyValueBackend, setKeyValueBackend, type KeyValueBackend } from '@/platform/kvstore';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';

const router = { push: vi.fn(), navigateRoot: vi.fn(), goBack: vi.fn(), canGoBack: () => true };
let store: ReturnType<typeof createMemoryKeyValueBackend>;

function installStore(backend: KeyValueBackend) {
  setKeyValueBackend(backend);
  LocalDbService.resetForTests();
}

beforeEach(() => {
  // Only Date is faked; timers stay real, so asynchronous work still finishes without being
  // advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 18, 0));
  router.navigateRoot.mockClear();
  bindRouter(router as unknown as UseIonRouterResult);
  store = createMemoryKeyValueBackend();
  installStore(store);
});

afterEach(() => {
  vi.useRealTimers();
  bindRouter(null);
  setKeyValueBackend(null);
});

it('no stored login, or a login of today: nothing happens', async () => {
  // With an empty store the check stops at isLoggedIn; after the save it gets past that and stops
  // at hasSessionExpired.
  await checkSessionExpiry();
  await LocalDbService.instance.saveUserData('Acme', '1', 'a@b.it', 'A', 'B');
  await checkSessionExpiry();
  expect(router.navigateRoot).not.toHaveBeenCalled();
  expect(await LocalDbService.instance.isLoggedIn()).toBe(true);
});

it('a login of an earlier day is cleared and the start screen replaces everything', async () => {
  await LocalDbService.instance.saveUserData('Acme', '1', 'a@b.it', 'A', 'B');
  // From 18:00 to 07:30 is only 13.5 hours, so the change of calendar day ends the login, not a
  // full 24 hours.
  vi.setSystemTime(new Date(2026, 2, 11, 7, 30));
  await checkSessionExpiry();
  expect(router.navigateRoot).toHaveBeenCalledWith('/start-Now-Screen');
  expect(await LocalDbService.instance.isLoggedIn()).toBe(false);
});

it('a failing store ends the check silently', async () => {
  installStore({ ...store, keys: () => Promise.reject(new Error('no store')) });
  await expect(checkSessionExpiry()).resolves.toBeUndefined();
  expect(router.navigateRoot).not.toHaveBeenCalled();
});
