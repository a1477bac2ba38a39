// Helpers for end-to-end tests on the embedded back end's test surface (window.__peloraTest).
import type { Page } from '@playwright/test';
import type { PeloraTestSurface } from '../../src/platform/cloud/embedded/testSurface';

declare global {
  interface Window {
    __peloraTest?: PeloraTestSurface;
    /** The dialogs' hook of embedded builds (src/config/utils/testEntry.ts). */
    __peloraTestDialog?: { open(): void };
  }
}

/** Waits until the app's embedded back end has loaded its data. */
export async function waitForEmbedded(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.__peloraTest));
  await page.evaluate(() => window.__peloraTest!.ready);
}

/** Replaces the data with a seed and reloads, so the app starts on it; "demo" is the demo company. */
export async function startWithSeed(page: Page, seed: unknown, url = '/'): Promise<void> {
  await page.goto(url);
  await waitForEmbedded(page);
  await page.evaluate((s) => window.__peloraTest!.loadSeed(s as Parameters<PeloraTestSurface['loadSeed']>[0]), seed);
  await page.reload();
  await waitForEmbedded(page);
}

/** The whole database and file store as the seed's JSON shape. */
export function exportDb(page: Page) {
  return page.evaluate(() => window.__peloraTest!.export());
}

/** One document in the seed's shape, or null. */
export function readDoc(page: Page, path: string) {
  return page.evaluate((p) => window.__peloraTest!.read(p), path);
}

/** Holds the matching operations without an answer (a cloud gone silent) until `releaseHeld`; returns the fault's id. */
export function holdOperations(page: Page, spec: { op: string | string[]; path?: string; times?: number }) {
  return page.evaluate(
    (s) => window.__peloraTest!.injectFault({ ...(s as Parameters<PeloraTestSurface['injectFault']>[0]), mode: 'hang' }),
    spec,
  );
}

/** Clears one fault or all: the operations held by a hanging fault go on. */
export function releaseHeld(page: Page, id?: string) {
  return page.evaluate((i) => window.__peloraTest!.clearFaults(i), id);
}

/** Opens one of the app's dialogs over whatever shows ("test-dialog"); the back key and a tap outside close it. */
export async function openTestDialog(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.__peloraTestDialog));
  await page.evaluate(() => window.__peloraTestDialog!.open());
}
