// The way into the app shared by the specs: splash, start screen, login form, home screen.
import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fillLogin } from './loginSteps.mjs';

export { fillLogin } from './loginSteps.mjs';

/** This build's version: a seed's "demo_version" with it shows no update dialog. */
export const APP_VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

/** From the splash to the home screen with these credentials; the seed must already be loaded. */
export async function logInFromSplash(page: Page, company: string, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Click for continue' }).click();
  // The demo seed's app version may differ from this build: the update dialog then shows first.
  await page.getByRole('button', { name: 'Start Now' }).click();
  await fillLogin(page, company, email, password);
  await expect(page).toHaveURL(/\/home-Screen$/);
}

/** The browser's local date (its time zone is the app's) N days from today, as "yyyy-MM-dd". */
export function browserDay(page: Page, n = 0): Promise<string> {
  return page.evaluate((offset) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, n);
}
