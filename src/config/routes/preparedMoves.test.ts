/*
 * Checks the order in which Nav's moves reach the router, using a fake that records each call as
 * text. The preparer set by each test decides whether a move waits for its page or runs within the
 * call.
 */
import { afterEach, expect, it } from 'vitest';
import type { UseIonRouterResult } from '@ionic/react';
import { Nav, bindRouter, setRoutePreparer } from './navigation';

function fakeRouter() {
  const moves: string[] = [];
  const router = {
    push: (path: string, _direction: string, action: string) => void moves.push(`${action} ${path}`),
    navigateRoot: (path: string) => void moves.push(`root ${path}`),
    goBack: () => void moves.push('back'),
    canGoBack: () => true,
  };
  return { moves, router: router as unknown as UseIonRouterResult };
}

afterEach(() => {
  setRoutePreparer(null);
  bindRouter(null);
});

it('a move to a page that is still loading waits for it, and the moves after it keep their order', async () => {
  const { moves, router } = fakeRouter();
  bindRouter(router);
  let loaded!: () => void;
  const loading = new Promise<void>((resolve) => (loaded = resolve));
  setRoutePreparer((route) => (route === '/home-Screen' ? loading : null));

  Nav.replaceAll('/home-Screen');
  // This route needs no preparation, yet it queues behind the unfinished replacement.
  Nav.push('/vehicle-Assesment-Screen');
  await new Promise((r) => setTimeout(r, 10));
  expect(moves).toEqual([]);
  loaded();
  // A timer turn lets the whole promise chain behind both moves run out first.
  await new Promise((r) => setTimeout(r, 0));
  expect(moves).toEqual(['root /home-Screen', 'push /vehicle-Assesment-Screen']);
});

it('a move to a page that is ready goes at once', () => {
  const { moves, router } = fakeRouter();
  bindRouter(router);
  setRoutePreparer(() => null);
  // The push of the test above never landed; replace ends that opening, while another push could
  // still be refused.
  Nav.replace('/start-Now-Screen');
  expect(moves).toEqual(['replace /start-Now-Screen']);
});
