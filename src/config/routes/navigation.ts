// Moving between screens: push a route, replace the current one, or replace the whole stack.
// Usable from screens and controllers alike; the root view binds the router once it exists.
import type { ReactElement } from 'react';
import type { AnimationBuilder, UseIonRouterResult } from '@ionic/react';
import { makeAutoObservable } from 'mobx';

let router: UseIonRouterResult | null = null;
const pendingMoves: Array<(r: UseIonRouterResult) => void> = [];
const routeArguments = new Map<string, unknown>();

/** The prefix of pages that are not in the route table but pushed directly. */
export const PUSHED_PAGE_PREFIX = '/page';

interface PushedPage {
  readonly element: ReactElement;
  settled: boolean;
  resolve(result: unknown): void;
}
const pushedPages = new Map<string, PushedPage>();
let pageCounter = 0;

/** Tests and e2e read where the app is. */
export const navigationState = makeAutoObservable({ currentPath: '/' as string }, {}, { autoBind: true });

/** The root view hands over its router (null when it goes). */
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

function runBack(): void {
  run((r) => {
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
    r.goBack();
  });
}

/** The root view reports every change of location. */
export function locationChanged(path: string): void {
  navigationState.currentPath = path;
  landBack?.();
}

function remember(route: string, args: unknown): void {
  if (args === undefined) routeArguments.delete(route);
  else routeArguments.set(route, args);
}

export const Nav = {
  /** Opens `route` above the current screen. */
  push(route: string, args?: unknown): void {
    remember(route, args);
    run((r) => r.push(route, 'forward', 'push'));
  },

  /** Opens `route` in place of the current screen. */
  replace(route: string, args?: unknown): void {
    remember(route, args);
    run((r) => r.push(route, 'forward', 'replace'));
  },

  /** Makes `route` the only screen: there is no way back. */
  replaceAll(route: string, args?: unknown): void {
    remember(route, args);
    run((r) => r.navigateRoot(route));
  },

  /** Closes the current screen; a directly pushed page hands `result` to its opener. */
  back(result?: unknown): void {
    const key = pushedKeyOf(navigationState.currentPath);
    if (key) settlePage(key, result);
    runBack();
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
  pushPage<T>(element: ReactElement, options: { animation?: AnimationBuilder } = {}): Promise<T | undefined> {
    const key = `p${++pageCounter}`;
    return new Promise<T | undefined>((resolve) => {
      pushedPages.set(key, { element, settled: false, resolve: resolve as (r: unknown) => void });
      run((r) => r.push(`${PUSHED_PAGE_PREFIX}/${key}`, 'forward', 'push', undefined, options.animation));
    });
  },
};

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
