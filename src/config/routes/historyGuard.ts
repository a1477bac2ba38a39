// The history guard. Every back of the browser (its button, history.back(), a gesture) is a
// traversal the router would follow to any older entry, also below a "replace the whole stack"
// (the router replaces only the top entry) and forward again to pages already gone. So the guard
// takes every traversal the app did not start itself before the router sees it, undoes it, and
// hands the press to the back key's rule, which decides like the phone's key: close what is open,
// the screen's own back, one page back through the router, or nothing on the only screen.
// Plain code: it is installed with the first screen, before the router and before MobX is loaded.
import { AppRoutes } from './routeNames';

let currentHistoryIndex: number | null = null;
let appTraversalUntil = 0;
let backAfterUndo = false;
let pressBack: () => void = () => {};

/** The router's index of a history entry (kept in its state), or null for one it did not write. */
function historyIndexOf(state: unknown): number | null {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : null;
}

/** The router has landed on a new location: its history entry is the current one. */
export function historyLocationChanged(): void {
  currentHistoryIndex = historyIndexOf(typeof history === 'undefined' ? null : history.state);
  appTraversalUntil = 0;
}

/** The app itself is about to go back (the router's step back, or a replacement that goes back). */
export function expectAppTraversal(): void {
  appTraversalUntil = performance.now() + 1000;
}

function onPopState(ev: PopStateEvent): void {
  if (performance.now() < appTraversalUntil) {
    appTraversalUntil = 0;
    return;
  }
  const landed = historyIndexOf(ev.state);
  if (landed === null || currentHistoryIndex === null) return;
  ev.stopImmediatePropagation();
  if (landed === currentHistoryIndex) {
    // The undo has landed: now the press counts.
    if (backAfterUndo) {
      backAfterUndo = false;
      pressBack();
    }
    return;
  }
  // Back: undone, then handed to the back rule. Forward: only undone (there is no way forward).
  if (landed < currentHistoryIndex) backAfterUndo = true;
  history.go(currentHistoryIndex - landed);
}

/** Routes that are reached only by a push: shown on their own (a reload, a typed address) they have no flow and no way back. */
function isShowableAtStart(path: string): boolean {
  const roots: readonly string[] = [AppRoutes.splashScreen, AppRoutes.startNowScreen, AppRoutes.loginScreen, AppRoutes.homeScreen, AppRoutes.successfulScreen];
  return roots.includes(path) || path.startsWith('/dev/');
}

let guardInstalled = false;

/**
 * Installs the history guard before the router listens (the root view calls it once); `onBack`
 * runs the back rule. A start on a route that cannot be shown without its flow starts at "/".
 */
export function installHistoryGuard(onBack: () => void): void {
  pressBack = onBack;
  if (guardInstalled || typeof window === 'undefined') return;
  guardInstalled = true;
  if (!isShowableAtStart(location.pathname)) history.replaceState(history.state, '', AppRoutes.splashScreen);
  // The entry the app starts on becomes a floor under a copy of itself: a back from the first
  // screen then lands on an entry of this page, which the guard sees, instead of leaving the page.
  const start = (history.state ?? {}) as { usr?: unknown; key?: unknown; idx?: unknown };
  const floor = typeof start.idx === 'number' ? start.idx : 0;
  history.replaceState({ ...start, idx: floor }, '');
  history.pushState({ usr: start.usr ?? null, key: typeof start.key === 'string' ? start.key : 'default', idx: floor + 1 }, '');
  currentHistoryIndex = historyIndexOf(history.state);
  // Capturing, and added before the router's own listener: it runs first and can stop the event.
  window.addEventListener('popstate', onPopState, { capture: true });
}
