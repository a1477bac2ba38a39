// Giulia on the demo company and the plain camera, as the End of Turn specs use them.
import { expect, type Locator, type Page } from '@playwright/test';
import { startWithSeed } from './peloraTest';
import { logInFromSplash } from './login';
import { takePlainPhoto } from './startOfTurn';

/** The demo seed, AI capture as given, and Giulia (her turn open since the morning) logged in on the home screen. */
export async function logInAsGiulia(page: Page, aiEnabled = false): Promise<void> {
  await startWithSeed(page, 'demo');
  await page.evaluate((ai) => window.__peloraTest!.write('_tenants/DemoCo', { aiEnabled: ai }), aiEnabled);
  await logInFromSplash(page, 'DemoCo', 'giulia.bianchi@democo.example', 'giulia123');
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-ai-capture', String(aiEnabled));
}

/** From home: "End Shift", the end form filled with the three required values, and "Next". */
export async function fillEndForm(page: Page, values: { km?: string; fuel?: string; undelivered?: string } = {}): Promise<void> {
  await page.getByRole('button', { name: 'End Shift' }).click();
  const form = page.getByTestId('end-of-day-data-screen');
  await form.getByPlaceholder('00 KM').fill(values.km ?? '61210');
  await form.getByTestId('residual-fuel-field').click();
  await form.getByTestId(`residual-fuel-${values.fuel ?? 'Full'}`).click();
  await form.getByText('Undelivered Parcels').locator('xpath=../..').locator('input').fill(values.undelivered ?? '0');
  await form.getByRole('button', { name: 'Next' }).click();
}

/** From the end photos: the five required ones on the plain camera, then "Next"; resolves with the logbook screen. */
export async function toLogbook(page: Page): Promise<Locator> {
  const photos = page.getByTestId('end-of-day-van-photo-screen');
  for (const slot of [1, 2, 3, 4, 5]) {
    await takePlainPhoto(page, photos.getByTestId(`van-photo-slot-${slot}`));
    await expect(photos.getByTestId(`van-photo-slot-${slot}`)).toHaveAttribute('data-has-photo', 'true');
  }
  await photos.getByRole('button', { name: 'Next' }).click();
  const logbook = page.getByTestId('logbook-signature-screen');
  await expect(logbook.getByText('Logbook Signature')).toBeVisible();
  return logbook;
}

/**
 * A stroke on the signature pad. Each showing starts on an empty pad a moment after the screen first
 * draws: strokes drawn before that are gone, so it draws until some stay.
 */
export async function drawSignature(page: Page, pad: Locator): Promise<void> {
  await expect(async () => {
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 20, box.y + box.height / 2 + (i % 2 ? -25 : 25));
    await page.mouse.up();
    expect(await pad.evaluate((c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.some((v) => v !== 0))).toBe(true);
  }).toPass({ timeout: 10_000 });
}
