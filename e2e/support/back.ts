// The two kinds of back a driver can press: the phone's back key and the browser's back.
import { expect, type Page } from '@playwright/test';

export type BackKind = 'phone' | 'browser';

/**
 * One press. The phone's key reaches the page as Capacitor's native bridge hands it over once the
 * app listens to the App plugin's "backButton": a "backbutton" event on the document.
 */
export async function pressBack(page: Page, kind: BackKind): Promise<void> {
  if (kind === 'phone') await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  else await page.evaluate(() => history.back());
  // Whatever the press does (a traversal undone, a page closing) has its time to happen.
  await page.waitForTimeout(700);
}

/** The number of entries of the tab's history: a real history has several before a back is tried. */
export function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => history.length);
}

export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}
