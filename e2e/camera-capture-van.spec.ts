/*
 * Runs the guided camera on van slots with a fake video feed and a stubbed detector that reports a
 * fixed box. `openApp` gives each test its own session, the stub is installed before
 * `startCapture` opens a slot, and the checks read the `data-ok` and `data-ready` attributes of
 * the chips and the shutter. The first test follows a photo from the closed gate to the returned
 * record. The other two keep the same box and change the slot or the feed, so that one gate at a
 * time holds the shutter.
 */
import { test, expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { chip, fakeFeed, logLines, openApp, outcome, serveFixedModel, startCapture, VAN_BOX, type CaptureSession } from './support/capture';

// Screenshots refresh the committed ones only when asked (PELORA_SCREENSHOTS=1).
const shotDir = process.env.PELORA_SCREENSHOTS ? 'docs/screenshots' : 'test-results/screenshots';

/**
 * Shared with `afterEach`, which closes the session even when a test fails halfway. It is cleared
 * afterwards so that a failing `openApp` in the next test does not lead to closing the old session
 * again.
 */
let session: CaptureSession | undefined;
test.afterEach(async () => {
  await session?.close();
  session = undefined;
});

// The numbers in the diagnostic line checked below belong together: 640 x 360 pixels at 4 bytes
// make 921600 bytes, the box of 486 x 230 has a ratio of 2.11, and 486 / 640 gives the fill of
// 0.76. A change to `VAN_BOX` or to the analysis size changes them.
test('the right side waits for the van to be framed, then captures, crops and returns the record', async ({ baseURL }) => {
  session = await openApp(baseURL!, fakeFeed('van'));
  const { page } = session;
  // The detector answers only after a while: until then the framing gate holds the shutter.
  await serveFixedModel(page, [{ box: VAN_BOX, cls: 2, score: 0.9 }], 2500);
  await startCapture(page, 1);
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await expect(chip(page, 'Phone level')).toHaveAttribute('data-ok', 'true', { timeout: 10_000 });
  // Holds just while the delayed detector has not answered, so these two checks must stay ahead of
  // the wait for `true`.
  await expect(chip(page, 'Van in frame')).toHaveAttribute('data-ok', 'false');
  await expect(page.getByTestId('capture-shutter')).toHaveAttribute('data-ready', 'false');

  await expect(chip(page, 'Van in frame')).toHaveAttribute('data-ok', 'true', { timeout: 20_000 });
  await expect(page.getByTestId('capture-hint')).toHaveText('Looks good — take the photo');
  await expect(page.getByTestId('capture-hint')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('capture-shutter')).toHaveAttribute('data-ready', 'true');
  // The phone turned to landscape, as the side slot asks (a headless browser cannot turn by itself).
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.getByTestId('capture-shutter')).toHaveAttribute('data-ready', 'true');
  mkdirSync(shotDir, { recursive: true });
  await page.screenshot({ path: `${shotDir}/camera-capture-live.png` });

  // Every 30th analysed frame leaves a diagnostic line.
  await expect
    .poll(async () => (await logLines(page)).find((l) => l.startsWith('MLKit#30 ')), { timeout: 30_000 })
    .toMatch(/^MLKit#30 hit=100% buf=640x360 rules=640x360 bytes=921600\/921600 found=1 fill=0\.76 ratio=2\.11 box=77,79 486x230 labels=\[/);

  await page.getByTestId('capture-shutter').click();
  await expect(page.getByTestId('capture-review-photo')).toBeVisible({ timeout: 30_000 });
  // Polled because the natural size stays 0 until the image has loaded. 1600 x 800 is the cropped
  // output, not the 1280 x 720 photo from the feed, so it shows that the review displays the crop.
  await expect.poll(() => page.getByTestId('capture-review-photo').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1600, 800]);
  await page.screenshot({ path: `${shotDir}/camera-capture-review.png` });

  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('capture-use').click();
  const result = await outcome(page);
  // Narrows the type for the lines below and puts the actual outcome into the failure message.
  if (result.kind !== 'result') throw new Error(`no record: ${JSON.stringify(result)}`);
  expect(result.json).toMatchObject({ side: 1, side_name: 'Right Side Photo', latitude: 45.4642, longitude: 9.19 });
  expect(result.json.crop).toEqual({ applied: true, reason: 'applied', detector: 'vehicle', box: expect.any(Array), raw_size: [1280, 720], output_size: [1600, 800] });
  const lines = await logLines(page);
  expect(lines.some((l) => l.startsWith('CameraCaptureScreen: crop side 1 applied=true reason=applied detector=vehicle score=0.90 raw=[1280, 720]'))).toBe(true);
});

// The same feed and box that open slot 1 must keep slot 3 closed: the framing rule depends on the
// side being photographed.
test('a front photo of a van seen from the side asks to face it straight on', async ({ baseURL }) => {
  session = await openApp(baseURL!, fakeFeed('van'));
  const { page } = session;
  await serveFixedModel(page, [{ box: VAN_BOX, cls: 2, score: 0.9 }]);
  await startCapture(page, 3);
  await expect(page.getByTestId('capture-hint')).toHaveText('Face the van straight on', { timeout: 20_000 });
  await expect(chip(page, 'Van in frame')).toHaveAttribute('data-ok', 'false');
  await expect(page.getByTestId('capture-shutter')).toHaveAttribute('data-ready', 'false');
});

test('a dark feed holds a van slot closed even with the van framed', async ({ baseURL }) => {
  session = await openApp(baseURL!, fakeFeed('dark'));
  const { page } = session;
  await serveFixedModel(page, [{ box: VAN_BOX, cls: 2, score: 0.9 }]);
  await startCapture(page, 2);
  // Waiting for the framing first shows that the shutter below is held by the light and not by a
  // detector that has yet to answer.
  await expect(chip(page, 'Van in frame')).toHaveAttribute('data-ok', 'true', { timeout: 20_000 });
  await expect(chip(page, 'Lighting')).toHaveAttribute('data-ok', 'false');
  await expect(page.getByTestId('capture-hint')).toHaveText('Too dark — turn on flash or move to a lit area');
  await expect(page.getByTestId('capture-shutter')).toHaveAttribute('data-ready', 'false');
});
