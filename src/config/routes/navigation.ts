// Moving between screens: push a route, replace the current one, or replace the whole stack.
// Usable from screens and controllers alike; the app's layer (AppCore) binds the router once it is
// loaded, and moves asked for before that wait for it.
import type { ReactElement } from 'react';
import type { AnimationBuilder, UseIonRouterResult } from '@ionic/react';
import { makeAutoObservable, observable, observableRef, runInAction } from 'mobx';
import { dialogStack } from '@/config/utils/dialogs';
import { beginOpening, endOpening, openingLanded } from './openingGuard';
import { PUSHED_PAGE_PREFIX } from './routeNames';
import { expectAppTraversal, historyLocationChanged } from './historyGuard';

export { PUSHED_PAGE_PREFIX, routePattern } from './routeNames';
export { installHistoryGuard } from './historyGuard';

let router: UseIonRouterResult | null = null;
const pendingMoves: Array<(r: UseIonRouterResult) => void> = [];
// Observable, so a page kept by the router follows the argument it is opened with anew.
const routeArguments = observable.map<string, unknown>({}, { deep: false });

interface PushedPage {
  readonly element: ReactElement;
  settled: boolean;
  resolve(result: unknown): void;
}
const pushedPages = new Map<string, PushedPage>();
let pageCounter = 0;

/** One opening of a route: the same route opened again is another entry. */
export interface StackEntry {
  readonly id: number;
  readonly path: string;
}
let entryCounter = 0;
const newEntry = (path: string): StackEntry => ({ id: ++entryCounter, path });

/**
 * Tests and e2e read where the app is; `stack` holds the screens that can still be gone back to
 * (the last is the current one). The router keeps a page that was left backwards and shows it
 * again when its route is opened anew, so "is this opening still open" is read here.
 */
export const navigationState = makeAutoObservable(
  { currentPath: '/' as string, stack: [] as StackEntry[] },
  { stack: observableRef },
  { autoBind: true },
);

function setStack(next: StackEntry[]): void {
  runInAction(() => (navigationState.stack = next));
}

/** The entry of the current screen (the first one is made from the current path). */
export function currentEntry(): StackEntry {
  const stack = navigationState.stack;
  if (stack.length === 0) {
    const first = newEntry(navigationState.currentPath);
    setStack([first]);
    return first;
  }
  return stack[stack.length - 1];
}

/** Whether that opening of a route is still on the stack. */
export function isEntryOpen(id: number): boolean {
  return navigationState.stack.some((e) => e.id === id);
}

let navigated = false;

function stackPush(path: string): void {
  navigated = true;
  currentEntry();
  setStack([...navigationState.stack, newEntry(path)]);
}

function stackReplace(path: string): void {
  navigated = true;
  currentEntry();
  setStack([...navigationState.stack.slice(0, -1), newEntry(path)]);
}

/** The app's layer hands over the router (null when it goes). */
export function bindRouter(next: UseIonRouterResult | null): void {
  router = next;
  if (router) for (const move of pendingMoves.splice(0)) move(router);
}

// Going back is a history traversal that completes later; a move started before it lands would
// be undone by it. So moves wait until the location has changed (or a short while has passed).
let backLanding: Promise<void> | null = null;
let landBack: (() => void) | null = null;

function run(move: (r: UseIonRouterResult) => void): void {
  if (backLanding) {
    void backLanding.then(() => run(move));
    return;
  }
  if (router) move(router);
  else pendingMoves.push(move);
}

// A page loaded on demand is made ready before the move to it, so it mounts at once. Moves keep
// their order: one made while an earlier one waits for its page waits behind it.
let prepareRoute: (route: string) => Promise<unknown> | null = () => null;
let preparing: Promise<void> | null = null;

/** The app's layer tells how a route's page is made ready (null when it is ready). */
export function setRoutePreparer(prepare: ((route: string) => Promise<unknown> | null) | null): void {
  prepareRoute = prepare ?? (() => null);
}

function runPrepared(route: string | null, move: (r: UseIonRouterResult) => void): void {
  const ready = route === null ? null : prepareRoute(route);
  if (!ready && !preparing) {
    run(move);
    return;
  }
  const waited: Promise<void> = Promise.all([preparing, ready])
    .catch(() => {})
    .then(() => {
      if (preparing === waited) preparing = null;
      run(move);
    });
  preparing = waited;
}

function runBack(): void {
  runPrepared(null, (r) => {
    if (!r.canGoBack()) return;
    backLanding = new Promise<void>((resolve) => {
      const timer = setTimeout(() => land(), 700);
      const land = () => {
        clearTimeout(timer);
        backLanding = null;
        landBack = null;
        resolve();
      };
      landBack = land;
    });
    setStack(navigationState.stack.slice(0, -1));
    expectAppTraversal();
    r.goBack();
  });
}

/** The app's layer reports every change of location. */
export function locationChanged(path: string): void {
  navigationState.currentPath = path;
  historyLocationChanged();
  openingLanded(path);
  // A move not made through Nav (the system back button, a link): bring the stack in line.
  const stack = navigationState.stack;
  if (!navigated && stack.length === 1) {
    // Where the app opened (before any move): the first screen's entry is that path.
    setStack([{ id: stack[0].id, path }]);
  } else if (stack.length > 0 && stack[stack.length - 1].path !== path) {
    const below = stack.map((e) => e.path).lastIndexOf(path);
    setStack(below >= 0 ? stack.slice(0, below + 1) : [...stack, newEntry(path)]);
  }
  landBack?.();
}

function remember(route: string, args: unknown): void {
  runInAction(() => {
    if (args === undefined) routeArguments.delete(route);
    else routeArguments.set(route, args);
  });
}

// Ionic's own overlays that a page may have open over it (sheets, pop-overs, pickers).
const IONIC_OVERLAYS = 'ion-action-sheet, ion-alert, ion-popover, ion-modal, ion-picker, ion-loading';

/** The page is left: its dialogs, Ionic's overlays and the drawer close with it. Snackbars stay. */
function closeOverlaysOfPage(): void {
  dialogStack.closeAll();
  if (typeof document === 'undefined') return;
  for (const el of document.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(IONIC_OVERLAYS)) {
    void el.dismiss?.().catch(() => undefined);
  }
  for (const menu of document.querySelectorAll<HTMLElement & { close?: (animated?: boolean) => Promise<boolean> }>('ion-menu')) {
    void menu.close?.(false).catch(() => undefined);
  }
}

export const Nav = {
  /** Opens `route` above the current screen; nothing while another opening is under way. */
  push(route: string, args?: unknown): void {
    if (!beginOpening(route)) return;
    closeOverlaysOfPage();
    remember(route, args);
    runPrepared(route, (r) => {
      stackPush(route);
      r.push(route, 'forward', 'push');
    });
  },

  /** Opens `route` in place of the current screen. */
  replace(route: string, args?: unknown): void {
    endOpening();
    closeOverlaysOfPage();
    remember(route, args);
    runPrepared(route, (r) => {
      stackReplace(route);
      // A replacement by the route under the current one is a step back in the history.
      expectAppTraversal();
      r.push(route, 'forward', 'replace');
    });
  },

  /**
   * Makes `route` the only screen: there is no way back. The browser keeps the entries below (the
   * router replaces only the top one); the history guard keeps every back from reaching them.
   */
  replaceAll(route: string, args?: unknown): void {
    endOpening();
    closeOverlaysOfPage();
    remember(route, args);
    runPrepared(route, (r) => {
      navigated = true;
      setStack([newEntry(route)]);
      r.navigateRoot(route);
    });
  },

  /** Closes the current screen; a directly pushed page hands `result` to its opener. */
  back(result?: unknown): void {
    endOpening();
    closeOverlaysOfPage();
    const key = pushedKeyOf(navigationState.currentPath);
    if (key) settlePage(key, result);
    runBack();
  },

  /** Closes the screen of that opening (`currentEntry().id` when it was shown), only while it is the current one. */
  backFrom(entryId: number, result?: unknown): void {
    const stack = navigationState.stack;
    if (stack.length > 0 && stack[stack.length - 1].id === entryId) Nav.back(result);
  },

  canGoBack(): boolean {
    return router?.canGoBack() ?? false;
  },

  /** The argument the route was opened with, if any. */
  argumentsOf<T>(route: string): T | undefined {
    return routeArguments.get(route) as T | undefined;
  },

  /**
   * Pushes a page that is not in the route table; resolves with what the page passes to
   * `Nav.back`, or undefined when it is left any other way.
   */
  pushPage<T>(element: ReactElement, options: PushPageOptions = {}): Promise<T | undefined> {
    const key = `p${pageCounter + 1}`;
    // Another opening under way: this one is not shown, as if it were left at once.
    if (!beginOpening(`${PUSHED_PAGE_PREFIX}/${key}`)) return Promise.resolve(undefined);
    pageCounter++;
    return new Promise<T | undefined>((resolve) => {
      pushedPages.set(key, { element, settled: false, resolve: resolve as (r: unknown) => void });
      const push = () => {
        closeOverlaysOfPage();
        runPrepared(null, (r) => {
          stackPush(`${PUSHED_PAGE_PREFIX}/${key}`);
          r.push(`${PUSHED_PAGE_PREFIX}/${key}`, 'forward', 'push', undefined, options.animation);
        });
      };
      if (options.after) void Promise.resolve(options.after()).catch(() => undefined).then(push);
      else push();
    });
  },
};

export interface PushPageOptions {
  readonly animation?: AnimationBuilder;
  /** Runs first (closing the drawer); the opening counts from the call, so a second tap meanwhile opens nothing. */
  readonly after?: () => Promise<unknown> | unknown;
}

function pushedKeyOf(path: string): string | null {
  return path.startsWith(`${PUSHED_PAGE_PREFIX}/`) ? path.slice(PUSHED_PAGE_PREFIX.length + 1) : null;
}

function settlePage(key: string, result: unknown): void {
  const page = pushedPages.get(key);
  if (!page || page.settled) return;
  page.settled = true;
  page.resolve(result);
}

/** The element of a pushed page, for the route that shows it. */
export function pushedPageElement(key: string): ReactElement | null {
  return pushedPages.get(key)?.element ?? null;
}

/** A pushed page went away: its opener gets undefined unless a result came first. */
export function pushedPageGone(key: string): void {
  settlePage(key, undefined);
  pushedPages.delete(key);
}

// ---------------------------------------------------------------------------------------------
// The screens' own back: a screen hands its rule to the back key while it is the current one.

const screenBacks = new Map<number, () => void>();

/** The own back of the screen of that opening, or null to take it away; returns the remover. */
export function setScreenBack(entryId: number, handler: (() => void) | null): () => void {
  if (handler) screenBacks.set(entryId, handler);
  else screenBacks.delete(entryId);
  return () => {
    if (screenBacks.get(entryId) === handler) screenBacks.delete(entryId);
  };
}

/** The own back of the current screen, if it has one. */
export function currentScreenBack(): (() => void) | null {
  const stack = navigationState.stack;
  return stack.length > 0 ? (screenBacks.get(stack[stack.length - 1].id) ?? null) : null;
}
