import { afterAll, beforeAll, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { IonPage } from '@ionic/react';
import { MyApp } from '@/MyApp';
import { registry } from '@/controllers/registry';
import { LocaleController } from '@/controllers/locale_controller/LocaleController';
import { createMemoryKeyValueBackend, setKeyValueBackend } from '@/platform/kvstore';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import { Nav, navigationState } from './navigation';

let host: HTMLDivElement;
let root: Root;
const startUrl = location.href;

async function waitFor<T>(probe: () => T | null | undefined | false, ms = 5000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v) return v;
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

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
});

afterAll(() => {
  act(() => root.unmount());
  host.remove();
  registry.reset();
  history.replaceState(null, '', startUrl);
});

it('pushes, replaces and replaces the whole stack by route name', async () => {
  Nav.push('/start-Now-Screen');
  await waitFor(() => navigationState.currentPath === '/start-Now-Screen');
  expect(Nav.canGoBack()).toBe(true);
  Nav.replace('/login-Screen');
  await waitFor(() => navigationState.currentPath === '/login-Screen');
  Nav.replaceAll('/successful-Screen', { id: 'S1' });
  await waitFor(() => navigationState.currentPath === '/successful-Screen');
  expect(Nav.canGoBack()).toBe(false);
  expect(Nav.argumentsOf('/successful-Screen')).toEqual({ id: 'S1' });
  expect(navigationState.stack.map((e) => e.path)).toEqual(['/successful-Screen']);
});

it('a page pushed directly hands its result back to the opener', async () => {
  const result = Nav.pushPage<string>(
    <IonPage>
      <button data-testid="pick" onClick={() => Nav.back('card-7')}>
        pick
      </button>
    </IonPage>,
  );
  const pick = await waitFor(() => host.querySelector<HTMLButtonElement>('[data-testid="pick"]'));
  act(() => pick.click());
  expect(await result).toBe('card-7');

  // Left by the back button: the opener gets undefined.
  const left = Nav.pushPage<string>(<IonPage><p data-testid="other">x</p></IonPage>);
  await waitFor(() => host.querySelector('[data-testid="other"]')).catch((e) => {
    throw new Error(`${String(e)} at ${navigationState.currentPath}: ${host.innerHTML.slice(0, 1500)}`);
  });
  act(() => Nav.back());
  expect(await left).toBeUndefined();
});
