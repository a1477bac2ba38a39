// Mario on the demo company and the plain camera, as the Start of Turn specs use them.
import { expect, type Locator, type Page } from '@playwright/test';
import { startWithSeed } from './peloraTest';
import { logInFromSplash } from './login';

export { catalogueLoaded, chooseThePlannedVan, fillStartForm, toPhotoScreen } from './startOfTurnSteps.mjs';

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

/** From the vehicle assessment: opens the van chooser, expects `plate` as the one van offered, picks it and sees it on the form. */
export async function pickTheOnlyVanOffered(page: Page, assessment: Locator, plate: string): Promise<void> {
  await assessment.getByTestId('select-van').click();
  const chooser = page.getByTestId('choose-van-screen-v3');
  await expect(chooser.getByTestId('van-row')).toHaveCount(1);
  await expect(chooser.getByText(`Plate: ${plate}`)).toBeVisible();
  await chooser.getByTestId('van-row').click();
  await chooser.getByRole('button', { name: `Done (${plate})` }).click();
  await expect(chooser).toBeHidden();
  await expect(assessment.getByPlaceholder('Enter Plate Number')).toHaveValue(plate);
}
