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
export async function openApp(baseURL: string, feed: string | null, { grantCamera = true } = {}): Promise<CaptureSession> {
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
    permissions: grantCamera ? ['geolocation', 'camera'] : ['geolocation'],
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
