/*
 * Exercises the splash state class directly, without rendering the screen. Each test seeds an
 * embedded cloud and an in-memory key-value store through the start helper, creates a state object
 * and calls its methods. Results are read from the mocked router, the dialog stack and the
 * snackbar queue. Those are shared by the whole module, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UseIonRouterResult } from '@ionic/react';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be hoisted with
 * it.
 */
const appInfo = vi.hoisted(() => ({ getAppVersion: vi.fn(async () => '1.0.10') }));
vi.mock('@/platform/appInfo', () => appInfo);

import { _SplashScreenState } from './SplashScreen';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import type { EmbeddedBackend } from '@/platform/cloud/embedded/EmbeddedBackend';
import { setCloudBackend } from '@/platform/cloud';
import { createMemoryKeyValueBackend, setKeyValueBackend } from '@/platform/kvstore';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { bindRouter } from '@/config/routes/navigation';
import { dialogStack } from '@/config/utils/dialogs';
import { snackbarQueue } from '@/config/utils/snackbars';

let cloud: EmbeddedBackend;
const router = { push: vi.fn(), navigateRoot: vi.fn(), goBack: vi.fn(), canGoBack: () => false };

async function start(versionDoc: Record<string, unknown> | null, stored: Record<string, string> = {}) {
  cloud = await startEmbeddedCloud({ version: 1, documents: versionDoc ? { 'demo_version/version': versionDoc } : {} });
  setKeyValueBackend(createMemoryKeyValueBackend(stored));
  LocalDbService.resetForTests();
}

beforeEach(() => {
  router.navigateRoot.mockClear();
  bindRouter(router as unknown as UseIonRouterResult);
});

afterEach(() => {
  cloud.close();
  setCloudBackend(null);
  setKeyValueBackend(null);
  bindRouter(null);
  // Loops over a copy, so closing a dialog can't disturb the iteration if it changes the open
  // list.
  for (const d of [...dialogStack.open]) d.close();
  snackbarQueue.dismiss();
});

describe('the splash screen\'s tap', () => {
  it('before the app\'s version is known waits for it, so no update dialog by mistake', async () => {
    let arrive!: (v: string) => void;
    // Keeps the version promise pending and hands its resolver to the test, for this one call
    // only.
    appInfo.getAppVersion.mockImplementationOnce(() => new Promise((resolve) => (arrive = resolve)));
    await start({ version: '1.0.10' });
    const state = new _SplashScreenState();
    state.initState();
    const tap = state._onGetStartedPressed();
    expect(state.isLoading).toBe(true);
    // The version arrives 50 ms after the tap. Had the tap compared at once, "1.0.10" would differ
    // from "0.0.0" and the dialog would open.
    setTimeout(() => arrive('1.0.10'), 50);
    await tap;
    expect(dialogStack.isOpen).toBe(false);
    expect(router.navigateRoot).toHaveBeenCalledWith('/start-Now-Screen');
  });

  // Any differing text opens the dialog, even a lower one. The number 2 makes the check throw,
  // which it catches and answers with "no update".
  it.each([
    ['a lower published version (text comparison)', { version: '1.0.9' }, true],
    ['the same version', { version: '1.0.10' }, false],
    ['a version stored as a number', { version: 2 }, false],
    ['no "version" field', { app_store: 'https://x.test' }, false],
    ['no document', null, false],
  ])('%s: dialog %s', async (_name, versionDoc, dialog) => {
    await start(versionDoc);
    const state = new _SplashScreenState();
    state.initState();
    await state._onGetStartedPressed();
    expect(dialogStack.isOpen).toBe(dialog);
    expect(router.navigateRoot).toHaveBeenCalledTimes(dialog ? 0 : 1);
    // After navigation the flag stays true, because only the dialog branch and the error paths
    // clear it.
    expect(state.isLoading).toBe(!dialog);
  });

  it.each([
    ['a login of today goes home', { is_logged_in: 'true', login_date: 'TODAY' }, '/home-Screen'],
    ['a login of another day is cleared', { is_logged_in: 'true', login_date: '2001-02-03', company_name: 'Acme' }, '/start-Now-Screen'],
    ['no login', {}, '/start-Now-Screen'],
  ])('%s', async (_name, stored, route) => {
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Local date with padded parts, so 5 March 2024 gives "2024-03-05". It is computed at run time
    // and replaces the TODAY marker in the table.
    const todayKey = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
    await start({ version: '1.0.10' }, Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, v === 'TODAY' ? todayKey : v])));
    const state = new _SplashScreenState();
    state.initState();
    await state._onGetStartedPressed();
    expect(router.navigateRoot).toHaveBeenCalledWith(route);
    if (route === '/start-Now-Screen') expect(await LocalDbService.instance.getCompanyName()).toBeNull();
  });

  it('a missing or unparsable link is reported with its fixed title', async () => {
    await start({ version: '2', app_store: 'not a url', app_link: '' });
    const state = new _SplashScreenState();
    // No initState here: launching a link doesn't depend on the app's version.
    await state._launchAppStore(false);
    expect(snackbarQueue.current).toMatchObject({ title: 'Error', message: 'App store link not available' });
    await state._launchAppStore(true);
    // "not a url" passes the text check and fails in the URL constructor, hence the other title.
    expect(snackbarQueue.current).toMatchObject({ title: 'Launch Error', message: expect.stringContaining('TypeError') });
  });
});
