// The whole app speaks the stored language: Italian when it is stored, English otherwise.
import { test, expect } from '@playwright/test';
import { Languages } from '../src/config/languages/Languages';
import { startWithSeed } from './support/peloraTest';

/**
 * The table is keyed by the English text. Taking the expected words from it keeps the test valid
 * when a translation is reworded.
 */
const it = Languages.keys.it_IT;
const seed = {
  version: 1,
  documents: { 'Acme/drivers/users/u1': { is_active: true, email: 'anna@acme.it', password: 'pw' } },
};

test('with Italian stored, the first screen already shows Italian, also in the login failure', async ({ page }) => {
  await startWithSeed(page, seed);
  // Local storage belongs to the opened app page, so the language can only be stored after the
  // start; the reload then lets the app begin with it.
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.language_code', 'it');
    localStorage.setItem('CapacitorStorage.country_code', 'IT');
  });
  await page.reload();
  await expect(page.getByRole('button', { name: it['Click for continue'] })).toBeVisible();
  await expect(page.getByTestId('app-version')).toContainText(it['Version']);
  await page.getByRole('button', { name: it['Click for continue'] }).click();
  await page.getByRole('button', { name: it['Start Now'] }).click();
  await expect(page.getByText(it['Login'], { exact: true })).toBeVisible();
  await page.getByPlaceholder(it['Enter company name']).fill('Acme');
  await page.getByPlaceholder(it['Enter email']).fill('anna@acme.it');
  await page.getByPlaceholder(it['Enter password']).fill('nope');
  await page.getByRole('button', { name: it['Log In'] }).click();
  // Only the two outer parts are translated; the word "Exception:" between them stays the same in
  // both languages.
  await expect(page.getByTestId('snackbar')).toContainText(`${it['Login failed:']} Exception: ${it['Invalid email or password']}`);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('it');
});

test('without a stored language, English', async ({ page }) => {
  await startWithSeed(page, seed);
  await expect(page.getByRole('button', { name: 'Click for continue' })).toBeVisible();
  await page.getByRole('button', { name: 'Click for continue' }).click();
  await expect(page.getByRole('button', { name: 'Start Now' })).toBeVisible();
  // Guards the Italian test: if the table held the English words, that test would also pass on an
  // English screen.
  expect(it['Start Now']).not.toBe('Start Now');
});
