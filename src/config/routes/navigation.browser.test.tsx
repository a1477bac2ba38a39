/*
 * Drives the navigation helpers against the mounted app in a real browser. Navigation takes effect
 * later than the call, so each step waits for the path or the page content before it checks the
 * stack or goes on.
 */
import { expect, it } from 'vitest';
import { mountAppForTests, waitFor } from '../../../tests/support/mountApp';
import { act } from 'react';
import { IonPage } from '@ionic/react';
import { Nav, navigationState } from './navigation';

const app = mountAppForTests();

it('pushes, replaces and replaces the whole stack by route name', async () => {
  Nav.push('/start-Now-Screen');
  await waitFor(() => navigationState.currentPath === '/start-Now-Screen');
  expect(Nav.canGoBack()).toBe(true);
  Nav.replace('/login-Screen');
  await waitFor(() => navigationState.currentPath === '/login-Screen');
  Nav.replaceAll('/successful-Screen', { id: 'S1' });
  await waitFor(() => navigationState.currentPath === '/successful-Screen');
  // Replacing everything leaves a single entry, so there is nothing to go back to.
  expect(Nav.canGoBack()).toBe(false);
  expect(Nav.argumentsOf('/successful-Screen')).toEqual({ id: 'S1' });
  expect(navigationState.stack.map((e) => e.path)).toEqual(['/successful-Screen']);
});

it('a page pushed directly hands its result back to the opener', async () => {
  // Not awaited here: the promise settles only once the page is left, and the click that does so
  // comes below.
  const result = Nav.pushPage<string>(
    <IonPage>
      <button data-testid="pick" onClick={() => Nav.back('card-7')}>
        pick
      </button>
    </IonPage>,
  );
  const pick = await waitFor(() => app.host().querySelector<HTMLButtonElement>('[data-testid="pick"]'));
  act(() => pick.click());
  expect(await result).toBe('card-7');

  // Left by the back button: the opener gets undefined.
  const left = Nav.pushPage<string>(<IonPage><p data-testid="other">x</p></IonPage>);
  // On a timeout the error is rethrown with the current path and the start of the page's HTML.
  await waitFor(() => app.host().querySelector('[data-testid="other"]')).catch((e) => {
    throw new Error(`${String(e)} at ${navigationState.currentPath}: ${app.host().innerHTML.slice(0, 1500)}`);
  });
  act(() => Nav.back());
  expect(await left).toBeUndefined();
});
