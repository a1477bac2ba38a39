// The back key's rule on the mounted app: one step per press, in the order of the chain.
import { expect, it } from 'vitest';
import { act, useState } from 'react';
import { IonPage } from '@ionic/react';
import { mountAppForTests, waitFor } from '../../../tests/support/mountApp';
import { dialogStack, showDialog } from '@/config/utils/dialogs';
import { snackbarQueue } from '@/config/utils/snackbars';
import { Nav, navigationState } from './navigation';
import { pressBackKey, useScreenBack } from './backButton';

/**
 * One mounted app serves the three tests, so its page stack, dialogs and snackbars carry over from
 * one to the next.
 */
const app = mountAppForTests();

/**
 * A pattern is met at once if the page being left matches it too; then wait for the path to change
 * first.
 */
async function settle(path: string | RegExp): Promise<void> {
  await waitFor(() => (typeof path === 'string' ? navigationState.currentPath === path : path.test(navigationState.currentPath)));
  // The page transition (250 ms) and the router's unmount delay.
  await new Promise((r) => setTimeout(r, 600));
}

/** One press, once Ionic listens to the key (it starts when the app is idle after mounting). */
async function press(): Promise<void> {
  await waitFor(() => document.querySelector('ion-app'));
  act(() => pressBackKey());
  // Time for the handler's closing to finish, so that the checks after a press also catch a second
  // step that ran by mistake.
  await new Promise((r) => setTimeout(r, 400));
}

/**
 * Gives each test a known page to pop back to, whatever the test before it left on the stack.
 */
async function onFreshStack(): Promise<void> {
  Nav.replaceAll('/start-Now-Screen');
  await settle('/start-Now-Screen');
}

/**
 * The path of a page pushed as an element; its number depends on earlier pushes, so tests match
 * the form only.
 */
const PAGE = /^\/page\/p\d+$/;

it('closes a snackbar action, then a dialog, then the page, one per press; a dialog a tap outside keeps stays', async () => {
  await onFreshStack();
  const page = Nav.pushPage(<IonPage data-testid="rule-page" />);
  await settle(PAGE);
  // A dialog closed by the back key resolves with undefined, so "still open" needs a value of its
  // own.
  let dialogResult: unknown = 'open';
  void showDialog<string>(() => <p data-testid="rule-dialog">d</p>).then((r) => (dialogResult = r));
  // Lasts longer than the test, so only a press can remove it. Having an action puts it first in
  // the chain, at 101 against the dialog's 100.
  act(() => snackbarQueue.show({ title: 'T', message: 'M', background: '#000', icon: null, durationMs: 60_000, onTap: () => {} }));
  await waitFor(() => app.host().ownerDocument.querySelector('[data-testid="rule-dialog"]'));

  await press();
  expect(snackbarQueue.current).toBeNull();
  expect(dialogResult).toBe('open');
  // The dialog's step at 100 runs and the pop at 1 is not reached, so the path stays.
  await press();
  expect(dialogResult).toBeUndefined();
  expect(navigationState.currentPath).toMatch(PAGE);
  // Nothing is open over the page any more, so the pop runs and the page's promise resolves
  // without a result.
  await press();
  expect(await page).toBeUndefined();
  await settle('/start-Now-Screen');

  // The update dialog's kind: the back neither closes it nor reaches the page under it.
  // A navigation closes the dialogs of the page it leaves.
  let left: unknown = 'open';
  void showDialog<string>(() => <p />).then((r) => (left = r));
  Nav.push('/login-Screen');
  await waitFor(() => left === undefined);
  await settle('/login-Screen');
  let kept: unknown = 'open';
  void showDialog<string>((close) => <button data-testid="kept-dialog" onClick={() => close('done')} />, { barrierDismissible: false }).then(
    (r) => (kept = r),
  );
  const button = await waitFor(() => document.querySelector<HTMLButtonElement>('[data-testid="kept-dialog"]'));
  // The press is used up by the dialog although it stays open; otherwise the pop would leave the
  // login screen.
  await press();
  expect(kept).toBe('open');
  expect(navigationState.currentPath).toBe('/login-Screen');
  act(() => button.click());
  await waitFor(() => kept === 'done');

  // Nothing is left over the screen that replaces the whole stack.
  let over: unknown = 'open';
  void showDialog<string>(() => <p />).then((r) => (over = r));
  Nav.replaceAll('/successful-Screen');
  await waitFor(() => over === undefined);
  expect(dialogStack.isOpen).toBe(false);
});

/**
 * Keeps a handler registered for as long as it is mounted, under the stack entry that was current
 * at its first render.
 */
function HoldingPage({ onBack }: { onBack: () => void }) {
  const [holding] = useState(true);
  useScreenBack(holding ? onBack : null);
  return <IonPage data-testid="holding-page" />;
}

it("a screen's own back runs only while it is the current screen, instead of the pop", async () => {
  await onFreshStack();
  let ownBacks = 0;
  void Nav.pushPage(<HoldingPage onBack={() => ownBacks++} />);
  await settle(PAGE);
  const holdingPath = navigationState.currentPath;
  // The screen's step at 50 runs in place of the pop at 1, so the count rises and the path stays.
  await press();
  expect(ownBacks).toBe(1);
  expect(navigationState.currentPath).toBe(holdingPath);

  const above = Nav.pushPage(<IonPage data-testid="above-page" />);
  // Both pages match PAGE, so settle(PAGE) alone could return while the holding page is still
  // current.
  await waitFor(() => navigationState.currentPath !== holdingPath);
  await settle(PAGE);
  // The page above has no back of its own, so this press pops it and leaves the count at 1.
  await press();
  expect(await above).toBeUndefined();
  await settle(holdingPath);
  expect(ownBacks).toBe(1);
  // The covered page's handler is still registered and counts again once its page is current.
  await press();
  expect(ownBacks).toBe(2);
  expect(navigationState.currentPath).toBe(holdingPath);
});

it('a second opening while the first lands opens nothing; a page left backwards is not reached going forward', async () => {
  await onFreshStack();
  const depth = navigationState.stack.length;
  Nav.push('/login-Screen');
  // Comes while the first push is still landing and is dropped, as are the page and the dialog
  // below, which resolve with undefined at once instead of leaving their callers waiting. The
  // stack therefore grows by one.
  Nav.push('/login-Screen');
  expect(await Nav.pushPage(<IonPage />)).toBeUndefined();
  expect(await showDialog(() => <p />)).toBeUndefined();
  await settle('/login-Screen');
  expect(navigationState.stack).toHaveLength(depth + 1);

  Nav.back();
  await settle('/start-Now-Screen');
  act(() => history.forward());
  // Nothing is expected to change, so there is no condition to wait for; the pause gives a wrong
  // forward step time to show.
  await new Promise((r) => setTimeout(r, 700));
  expect(navigationState.currentPath).toBe('/start-Now-Screen');
  // The app's own path and the browser's address are checked apart, since the forward step starts
  // in the browser's history.
  expect(location.pathname).toBe('/start-Now-Screen');
});
