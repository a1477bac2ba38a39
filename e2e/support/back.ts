// The two kinds of back a driver can press: the phone's back key and the browser's back.
import { expect, type Page } from '@playwright/test';

export type BackKind = 'phone' | 'browser';

/**
 * One press; resolves once the app's back rule has taken it. The phone's key reaches the page as
 * Capacitor's native bridge hands it over once the app listens to the App plugin's "backButton": a
 * "backbutton" event on the document, which the rule runs at once. The browser's back is a
 * traversal that the history guard undoes and then hands to the rule as that same event. What the
 * press does next (a page closing, a dialog leaving) the caller waits for.
 */
export async function pressBack(page: Page, kind: BackKind): Promise<void> {
  await page.evaluate(async (kind) => {
    // Added after the rule's own listener: it runs once the rule has dealt with the press.
    const taken = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the ${kind}'s back never reached the back rule`)), 5_000);
      document.addEventListener(
        'backbutton',
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
    });
    if (kind === 'phone') document.dispatchEvent(new Event('backbutton'));
    else history.back();
    await taken;
  }, kind);
}

/** The app's page transition (its cross-fade), as long as a wrong back would show. */
const PAGE_TRANSITION_MS = 250;

/**
 * For a press that must change nothing (a screen holding still): resolves once the rule has taken
 * it and a page transition that a wrong back would have started has ended, so that the caller's
 * check that nothing changed comes after such a back would have shown. A back that moves a little
 * late (a handler that navigates from a timer) starts its transition within that time and is
 * waited out too.
 */
export async function pressBackHeld(page: Page, kind: BackKind): Promise<void> {
  await pressBack(page, kind);
  await page.evaluate(async (transitionMs) => {
    const start = performance.now();
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // Endless ones (a spinner, the uploading view's loader) never end: only a finite one is a transition.
    const transitionRunning = () =>
      document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    for (let i = 0; i < 3; i++) await frame();
    while ((performance.now() - start < transitionMs || transitionRunning()) && performance.now() - start < 3_000) await frame();
  }, PAGE_TRANSITION_MS);
}

/** What the app logs when the back on the only screen leaves it (a browser has nothing to leave, and logs it too). */
export const LEFT_THE_APP = 'Back on the only screen: leaving the app';

/** A press on the only screen: resolves once the app has logged that it leaves. */
export async function pressBackToLeave(page: Page, kind: BackKind): Promise<void> {
  const left = page.waitForEvent('console', { predicate: (m) => m.text() === LEFT_THE_APP, timeout: 5_000 });
  await pressBack(page, kind);
  await left;
}

/** The number of entries of the tab's history: a real history has several before a back is tried. */
export function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => history.length);
}

export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}
