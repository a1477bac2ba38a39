// Giulia's declaration on the logbook signature screen, pressed without a pointer.
import { test, expect } from '@playwright/test';
import { startWithSeed } from './support/peloraTest';
import { logInFromSplash } from './support/login';
import { takePlainPhoto } from './support/startOfTurn';

test('two presses on the declaration tick in one go open one declaration', async ({ page }) => {
  test.setTimeout(90_000);
  await startWithSeed(page, 'demo');
  await page.evaluate(() => window.__peloraTest!.write('_tenants/DemoCo', { aiEnabled: false }));
  await logInFromSplash(page, 'DemoCo', 'giulia.bianchi@democo.example', 'giulia123');
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-ai-capture', 'false');

  await page.getByRole('button', { name: 'End Shift' }).click();
  const form = page.getByTestId('end-of-day-data-screen');
  await form.getByPlaceholder('00 KM').fill('61210');
  await form.getByTestId('residual-fuel-field').click();
  await form.getByTestId('residual-fuel-Full').click();
  await form.getByText('Undelivered Parcels').locator('xpath=../..').locator('input').fill('0');
  await form.getByRole('button', { name: 'Next' }).click();
  const photos = page.getByTestId('end-of-day-van-photo-screen');
  for (const slot of [1, 2, 3, 4, 5]) {
    await takePlainPhoto(page, photos.getByTestId(`van-photo-slot-${slot}`));
    await expect(photos.getByTestId(`van-photo-slot-${slot}`)).toHaveAttribute('data-has-photo', 'true');
  }
  await photos.getByRole('button', { name: 'Next' }).click();

  // Both presses come before the first dialog shows (a keyboard or an accessibility service).
  const tick = page.getByTestId('logbook-signature-screen').getByTestId('declaration-tick');
  await tick.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  const dialog = page.getByTestId('declaration-dialog');
  await expect(dialog.getByTestId('declaration-text')).toBeVisible();
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Agree' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(tick).toHaveAttribute('aria-pressed', 'true');
});
