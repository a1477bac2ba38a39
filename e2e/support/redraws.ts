// What a flow's screen draws once its uploading view is shown: after a stored submission the
// screen is only replaced, never drawn again. The mutation records keep nodes added and removed
// within one task, so a form drawn just before the router removes it is still seen.
import type { Page } from '@playwright/test';

type Seen = { __drawnAfterUploading?: string };

/** From now on notes the first of `testIds` added to the page after the uploading view. */
export async function watchDrawnAfterUploading(page: Page, testIds: readonly string[]): Promise<void> {
  await page.evaluate((ids) => {
    const seen = window as unknown as Seen;
    let uploading = false;
    const has = (node: Node, testId: string) =>
      node instanceof Element && (node.matches(`[data-testid="${testId}"]`) || node.querySelector(`[data-testid="${testId}"]`) !== null);
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (has(node, 'uploading-state')) uploading = true;
          else if (uploading) seen.__drawnAfterUploading ??= ids.find((id) => has(node, id));
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, testIds);
}

/** The first watched test id drawn after the uploading view, or null. */
export function drawnAfterUploading(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as Seen).__drawnAfterUploading ?? null);
}

/** Resolves once what the last presses changed has been drawn: two animation frames. */
export function afterTwoFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}
