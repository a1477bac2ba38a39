// Mario on the demo company and the plain camera, as the Start of Turn specs use them.
import { expect, type Locator, type Page } from '@playwright/test';
import { startWithSeed } from './peloraTest';
import { logInFromSplash } from './login';

export { chooseThePlannedVan, fillStartForm, toPhotoScreen } from './startOfTurnSteps.mjs';

/** The demo seed, AI capture as given, and Mario logged in on the home screen. */
export async function logInAsMario(page: Page, aiEnabled = false): Promise<void> {
  await startWithSeed(page, 'demo');
  await page.evaluate((ai) => window.__peloraTest!.write('_tenants/DemoCo', { aiEnabled: ai }), aiEnabled);
  await logInFromSplash(page, 'DemoCo', 'mario.rossi@democo.example', 'mario123');
}

/** Taps `opener`, which opens the plain camera, takes the photo and waits until the viewfinder is gone. */
export async function takePlainPhoto(page: Page, opener: Locator): Promise<void> {
  await opener.click();
  const viewfinder = page.getByTestId('plain-camera');
  await expect(viewfinder).toBeVisible();
  const shutter = viewfinder.getByRole('button', { name: 'Take photo' });
  await expect(shutter).toBeEnabled();
  await shutter.click();
  await expect(viewfinder).toBeHidden();
}
