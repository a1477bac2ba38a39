// An image counts as shown only once the browser has decoded it: a `src` or a visible box alone
// is also there for an address that serves nothing.
import { expect, type Locator } from '@playwright/test';

/** Waits until `img` (an <img> element) has loaded a picture, and returns its natural size. */
export async function expectImageLoaded(img: Locator, timeout = 10_000): Promise<{ width: number; height: number }> {
  await expect(img).toBeAttached({ timeout });
  const size = () =>
    img.evaluate((el) => {
      if (!(el instanceof HTMLImageElement)) throw new Error(`expected an <img>, got <${el.tagName.toLowerCase()}>`);
      return el.complete ? { width: el.naturalWidth, height: el.naturalHeight } : { width: 0, height: 0 };
    });
  await expect.poll(async () => (await size()).width, { message: `image ${img} did not load`, timeout }).toBeGreaterThan(0);
  return size();
}

/** The address a CSS background image of `el` points at, once the browser could load it. */
export async function expectBackgroundImageLoaded(el: Locator, timeout = 10_000): Promise<string> {
  const url = await el.evaluate((node) => {
    const match = /url\("?(.*?)"?\)/.exec(getComputedStyle(node).backgroundImage);
    return match ? new URL(match[1], document.baseURI).href : '';
  });
  expect(url, `${el} has no background image`).not.toBe('');
  await expect
    .poll(
      () =>
        el.evaluate(
          (_node, src) =>
            new Promise<number>((resolve) => {
              const probe = new Image();
              probe.onload = () => resolve(probe.naturalWidth);
              probe.onerror = () => resolve(0);
              probe.src = src;
            }),
          url,
        ),
      { message: `background ${url} did not load`, timeout },
    )
    .toBeGreaterThan(0);
  return url;
}
