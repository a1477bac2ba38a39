// Mounts the whole app on an empty embedded back end for browser tests of navigation.
import { afterAll, beforeAll } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { MyApp, loadAppCore } from '@/MyApp';
import { registry } from '@/controllers/registry';
import { LocaleController } from '@/controllers/locale_controller/LocaleController';
import { createMemoryKeyValueBackend, setKeyValueBackend } from '@/platform/kvstore';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';

/** Polls `probe` until it gives a truthy value. */
export async function waitFor<T>(probe: () => T | null | undefined | false, ms = 5000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v) return v;
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Mounts the app on the splash screen before the file's tests and removes it after them. */
export function mountAppForTests(): { host: () => HTMLDivElement } {
  let host: HTMLDivElement;
  let root: Root;
  const startUrl = location.href;

  beforeAll(async () => {
    await startEmbeddedCloud({ version: 1, documents: {} });
    setKeyValueBackend(createMemoryKeyValueBackend());
    LocalDbService.resetForTests();
    history.replaceState(null, '', '/');
    const locale = registry.put(LocaleController, () => new LocaleController(), { permanent: true });
    await locale.ready;
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    act(() => root.render(<MyApp />));
    await waitFor(() => host.querySelector('[data-testid="splash-screen"]'));
    await act(() => loadAppCore());
  });

  afterAll(() => {
    act(() => root.unmount());
    host.remove();
    registry.reset();
    history.replaceState(null, '', startUrl);
  });

  return { host: () => host };
}
