// A route opened again: the router keeps the page left backwards, the app must not show its old state.
import { expect, it } from 'vitest';
import { mountAppForTests, waitFor } from '../../../tests/support/mountApp';
import { act, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { registry } from '@/controllers/registry';
import { AuthController } from '@/controllers/auth_controller/AuthController';
import { ShiftSubmissionModel } from '@/model/ShiftSubmissionModel';
import { showDialog } from '@/config/utils/dialogs';
import { Nav, navigationState } from './navigation';

/**
 * One mounted app is shared by the tests below, so the two that navigate begin with
 * Nav.replaceAll, which drops whatever stack an earlier test left.
 */
const app = mountAppForTests();


/**
 * The path changes as soon as the location does, while the old page may still be in the document.
 * Checking the path alone would let assertions run against a page that is on its way out.
 */
async function settle(path: string): Promise<void> {
  await waitFor(() => navigationState.currentPath === path);
  // The page transition (250 ms) and the unmount delay of the router.
  await new Promise((r) => setTimeout(r, 600));
}

/**
 * A covered page stays in the document with the ion-page-hidden class, so the selector skips it.
 * The result is null until a login screen is really showing.
 */
const visibleLogin = () => app.host().querySelector<HTMLElement>('[data-testid="login-screen"]:not(.ion-page-hidden)');

it('a screen opened again after going back gets a fresh controller; the old one is closed', async () => {
  Nav.replaceAll('/start-Now-Screen');
  await settle('/start-Now-Screen');
  Nav.push('/login-Screen');
  await settle('/login-Screen');
  const page = await waitFor(visibleLogin);
  const first = registry.find(AuthController);
  const closed = { value: false };
  // The original hook is optional and may rely on `this`, so it is bound before being replaced.
  // The wrapper still calls it, which keeps the controller's own cleanup running.
  const onClose = first.onClose?.bind(first);
  first.onClose = () => {
    closed.value = true;
    onClose?.();
  };
  act(() => first.emailController.setText('old@x.it'));
  // Seeing the old text in an input first gives the later check for empty fields its meaning.
  await waitFor(() => [...page.querySelectorAll<HTMLInputElement>('input')].some((i) => i.value === 'old@x.it'));

  Nav.back();
  await settle('/start-Now-Screen');
  // Both checks must come before the second opening, which registers a controller again and would
  // hide one that had never been removed.
  expect(closed.value).toBe(true);
  expect(registry.isRegistered(AuthController)).toBe(false);

  Nav.push('/login-Screen');
  await settle('/login-Screen');
  // The page the router kept is built anew, over a new controller with empty fields.
  const again = await waitFor(visibleLogin);
  const second = await waitFor(() => registry.tryFind(AuthController));
  expect(second).not.toBe(first);
  // Comparing the whole list catches leftover text as well as a missing or extra field.
  expect([...again.querySelectorAll<HTMLInputElement>('input')].map((i) => i.value)).toEqual(['', '', '']);
  // Hidden pages count here, unlike in visibleLogin, so a kept copy of the first page would make
  // it two.
  expect(app.host().querySelectorAll('[data-testid="login-screen"]')).toHaveLength(1);

  // Typing reaches the new controller.
  act(() => second.emailController.setText('new@x.it'));
  await waitFor(() => [...again.querySelectorAll<HTMLInputElement>('input')].some((i) => i.value === 'new@x.it'));
  // The old controller is out of the registry but still referenced here; its unchanged text shows
  // that the typing reached the new one alone.
  expect(first.emailController.text).toBe('old@x.it');
});

it('a named route opened again with another argument shows the new one', async () => {
  const shift = (plate: string) => new ShiftSubmissionModel({ van_model: 'Ducato', van_plate: plate }, null);
  // Looks for the first plate only, and only on the visible detail page, so it can be asked again
  // at the end to show that plate has gone.
  const shownPlate = () =>
    [...app.host().querySelectorAll('[data-testid="shift-book-detail-screen"]:not(.ion-page-hidden) [data-testid="detail-row"]')].some((r) =>
      r.textContent?.includes('AA111AA'),
    );
  Nav.replaceAll('/start-Now-Screen');
  await settle('/start-Now-Screen');
  Nav.push('/shift-Book-Detail-Screen', shift('AA111AA'));
  await settle('/shift-Book-Detail-Screen');
  await waitFor(shownPlate);
  Nav.back();
  await settle('/start-Now-Screen');
  // Arguments are stored per route, so this push overwrites the AA111AA entry under the same key.
  Nav.push('/shift-Book-Detail-Screen', shift('BB222BB'));
  await settle('/shift-Book-Detail-Screen');
  // Waiting for the new plate comes first, because the absence of the old one would also hold on a
  // page that has not rendered yet.
  await waitFor(() =>
    [...app.host().querySelectorAll('[data-testid="shift-book-detail-screen"]:not(.ion-page-hidden) [data-testid="detail-row"]')].some((r) =>
      r.textContent?.includes('BB222BB'),
    ),
  );
  expect(shownPlate()).toBe(false);
});

// Content built while a screen renders, as screens do, carries the development build's bookkeeping.
function DialogOpener({ onResult }: { onResult: (r: Promise<string | undefined>) => void }) {
  const items = ['Ducato', 'Transit'];
  const closeRef = useRef<((r?: string) => void) | null>(null);
  const content = (
    <div data-testid="nested-dialog">
      <p>
        <strong>Title</strong> and <em>text</em>
      </p>
      <ul>
        {items.map((v) => (
          <li key={v}>{v}</li>
        ))}
      </ul>
      <button data-testid="nested-ok" onClick={() => closeRef.current?.('ok')}>
        <span>OK</span>
      </button>
    </div>
  );
  const open = () =>
    showDialog<string>((close) => {
      // The content is built during render, before any `close` exists, so its button reads the ref
      // at click time.
      closeRef.current = close;
      return content;
    });
  return (
    <button data-testid="open-dialog" onClick={() => onResult(open())}>
      open
    </button>
  );
}

it('a dialog whose content has child elements opens and closes (development build)', async () => {
  let result: Promise<string | undefined> | undefined;
  const opener = document.createElement('div');
  document.body.append(opener);
  const openerRoot = createRoot(opener);
  // The opener has its own React root outside the app's host, yet the dialog is looked up inside
  // the host.
  act(() => openerRoot.render(<DialogOpener onResult={(r) => (result = r)} />));
  act(() => opener.querySelector<HTMLButtonElement>('[data-testid="open-dialog"]')!.click());
  const ok = await waitFor(() => app.host().querySelector<HTMLButtonElement>('[data-testid="nested-ok"]'));
  expect(app.host().querySelector('[data-testid="nested-dialog"] strong')?.textContent).toBe('Title');
  expect([...app.host().querySelectorAll('[data-testid="nested-dialog"] li')].map((li) => li.textContent)).toEqual(['Ducato', 'Transit']);
  act(() => ok.click());
  expect(await result).toBe('ok');
  // The result and the removal from the document are separate events, so the removal is waited for
  // on its own.
  await waitFor(() => !app.host().querySelector('[data-testid="nested-dialog"]'));
  act(() => openerRoot.unmount());
  opener.remove();
});
