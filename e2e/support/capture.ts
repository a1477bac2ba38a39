// Opens the built app in a browser whose fake camera plays a generated feed, and drives the
// guided camera through its test hook.
import { chromium, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export type FeedPattern = 'van' | 'blurred' | 'dark';

/** Generates the feed once per run. */
export function fakeFeed(pattern: FeedPattern): string {
  const file = path.resolve(`.cache/fake-camera/capture-${pattern}.y4m`);
  if (!existsSync(file)) execFileSync('node', ['scripts/make-fake-video.mjs', file, '--pattern', pattern, '--frames', '8'], { stdio: 'ignore' });
  return file;
}

export interface CaptureSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** `feed` null starts the browser without any camera. */
export async function openApp(baseURL: string, feed: string | null, { grantCamera = true, grantLocation = true } = {}): Promise<CaptureSession> {
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'];
  if (feed) args.push('--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${feed}`);
  if (feed && grantCamera) args.push('--use-fake-ui-for-media-stream');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args });
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Europe/Rome',
    locale: 'en-US',
    geolocation: { latitude: 45.4642, longitude: 9.19, accuracy: 8 },
    permissions: [...(grantLocation ? ['geolocation'] : []), ...(grantCamera ? ['camera'] : [])],
  });
  const page = await context.newPage();
  return { browser, context, page, close: () => browser.close() };
}

/** What the app's capture hook answers (see the test entry of the guided camera). */
export type CaptureOutcome =
  | { kind: 'result'; json: Record<string, unknown> & { crop: Record<string, unknown>; sharpness: number }; filePath: string }
  | { kind: 'none' }
  | { kind: 'unavailable'; reason: string; text: string };

interface HookWindow {
  __peloraTestCapture: { open(side: number, ghost?: string): void; outcome(): CaptureOutcome | undefined; logLines(): readonly string[] };
}

export async function startCapture(page: Page, side: number, ghostImageUrl?: string): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__peloraTestCapture' in window);
  await page.evaluate(([s, g]) => (window as unknown as HookWindow).__peloraTestCapture.open(s, g ?? undefined), [side, ghostImageUrl ?? null] as const);
}

export async function outcome(page: Page): Promise<CaptureOutcome> {
  await expect.poll(() => page.evaluate(() => (window as unknown as HookWindow).__peloraTestCapture.outcome()), { timeout: 20_000 }).toBeTruthy();
  return (await page.evaluate(() => (window as unknown as HookWindow).__peloraTestCapture.outcome()))!;
}

export async function logLines(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as HookWindow).__peloraTestCapture.logLines()]);
}

export function chip(page: Page, label: string) {
  return page.getByTestId('capture-chip').filter({ hasText: label });
}

/** A detection row of the fixed-output model: box as ymin, xmin, ymax, xmax in 0..1, COCO class, score. */
export interface FixedDetection {
  box: [number, number, number, number];
  cls: number;
  score: number;
}

/**
 * Serves, in place of the detection model asset, a tiny model whose outputs are always `rows`
 * (both the vehicle head and the general head the on-device detector reads), after `delayMs`.
 */
export async function serveFixedModel(page: Page, rows: FixedDetection[], delayMs = 0): Promise<void> {
  const { fixedOutputModel, detectionOutputs } = await import('../../scripts/assets/lib/fixedModels.mjs');
  const model = fixedOutputModel({
    outputs: [
      ...detectionOutputs(rows),
      ...detectionOutputs(rows, { names: ['objects/boxes', 'objects/classes', 'objects/scores', 'objects/count'] }),
    ],
  });
  await page.route('**/assets/models/coco_ssd_mobilenet_v1.tflite', async (route) => {
    if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
    await route.fulfill({ status: 200, contentType: 'application/octet-stream', body: Buffer.from(model) });
  });
}

/** The van of the "van" feed: body from 12 % to 88 % across, 22 % to 86 % down (wheels included). */
export const VAN_BOX: [number, number, number, number] = [0.22, 0.12, 0.86, 0.88];
