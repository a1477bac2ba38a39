// Submissions through the real screens on a cloud that goes silent or fails: the driver gets the
// form's error with everything kept, and the retry stores one record and no stray file.
import { test, expect } from '@playwright/test';
import { exportDb, holdOperations, releaseHeld, startWithSeed } from './support/peloraTest';
import { APP_VERSION, browserDay, logInFromSplash } from './support/login';
import { logInAsMario, takePlainPhoto, toPhotoScreen } from './support/startOfTurn';

type Db = Awaited<ReturnType<typeof exportDb>>;

/** Files that no document names by their download URL. */
function orphans(db: Db): string[] {
  const text = JSON.stringify(db.documents);
  return Object.keys(db.files).filter((path) => !text.includes(encodeURIComponent(path)));
}

test('a Start of Turn whose batch gets no answer fails in time, keeps the photos, and its retry stores one turn', async ({ page }) => {
  test.setTimeout(120_000);
  await logInAsMario(page);
  const photos = await toPhotoScreen(page);
  for (const slot of [1, 2, 3, 4, 5]) {
    await takePlainPhoto(page, photos.getByTestId(`photo-card-${slot}`));
    await expect(photos.getByTestId(`photo-card-${slot}`)).toHaveAttribute('data-has-photo', 'true');
  }

  const demoFiles = new Set(Object.keys((await exportDb(page)).files));
  const held = await holdOperations(page, { op: 'batch', path: 'DemoCo/drivers/day/**', times: 1 });
  await photos.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'Confirm' }).click();
  const snackbar = page.getByTestId('snackbar');
  await expect(snackbar).toContainText('Failed to submit start of day data:', { timeout: 30_000 });
  await expect(snackbar).toContainText('No answer from the cloud');
  for (const slot of [1, 2, 3, 4, 5]) await expect(photos.getByTestId(`photo-card-${slot}`)).toHaveAttribute('data-has-photo', 'true');

  // The network comes back: the queued batch lands, and then the driver sends again.
  await releaseHeld(page, held);
  const day = await browserDay(page);
  await expect.poll(async () => Boolean((await exportDb(page)).documents[`DemoCo/drivers/day/${day}/start/D001_01`])).toBe(true);
  await photos.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/successful-Screen$/, { timeout: 30_000 });

  const db = await exportDb(page);
  expect(Object.keys(db.documents).filter((p) => p.startsWith(`DemoCo/drivers/day/${day}/start/D001_`))).toEqual([`DemoCo/drivers/day/${day}/start/D001_01`]);
  expect(Object.keys(db.files).filter((p) => !demoFiles.has(p))).toHaveLength(5);
  expect(orphans(db).filter((p) => !demoFiles.has(p))).toEqual([]);
});

const USER = 'Acme/drivers/users/D42';
const utilitiesSeed = {
  version: 1,
  documents: {
    'demo_version/version': { version: APP_VERSION, app_store: 'https://store.example.com', app_link: 'https://dl.example.com' },
    '_tenants/Acme': { aiEnabled: false },
    [USER]: { is_active: true, email: 'anna@acme.it', password: 'Secret 1', first_name: 'Anna', last_name: 'Rossi', driver_id: 'D42' },
  },
};

test('a licence upload whose back photo fails leaves no file; a double tap on the retry stores one record, and a failed refresh shows no error', async ({ page }) => {
  test.setTimeout(90_000);
  await startWithSeed(page, utilitiesSeed);
  await logInFromSplash(page, 'Acme', 'anna@acme.it', 'Secret 1');
  await page.getByTestId('home-screen').getByTestId('home-menu-button').click();
  await page.getByTestId('drawer').getByRole('button', { name: 'UTILITIES' }).click();
  await page.getByTestId('utilities-screen').getByTestId('utilities-license-tile').click();
  const licence = page.getByTestId('license-photo-screen');
  await takePlainPhoto(page, licence.getByTestId('license-front-take'));
  await takePlainPhoto(page, licence.getByTestId('license-back-take'));
  await licence.getByTestId('license-declaration').click();
  const submit = licence.getByTestId('license-submit');
  await expect(submit).toBeEnabled();

  await page.evaluate(() => window.__peloraTest!.injectFault({ op: 'upload', path: 'Acme/drivers/D42/license_photos/back_*', message: 'bucket unavailable' }));
  await submit.click();
  const snackbar = page.getByTestId('snackbar');
  await expect(snackbar).toContainText('bucket unavailable');
  await expect.poll(async () => Object.keys((await exportDb(page)).files)).toEqual([]);
  await expect(licence.getByTestId('license-front-pending')).toBeVisible();

  // The retry: two taps in one moment, and the refresh that follows the stored record fails.
  await page.evaluate(() => window.__peloraTest!.injectFault({ op: 'getDocs', path: `Acme/drivers/users/D42/license_photos`, times: 2 }));
  await submit.evaluate((button) => {
    (button as HTMLButtonElement).click();
    (button as HTMLButtonElement).click();
  });
  await expect(snackbar).toContainText('License photo uploaded successfully.');
  await expect(snackbar).not.toContainText('Error', { timeout: 2000 });
  const db = await exportDb(page);
  expect(Object.keys(db.documents).filter((p) => p.startsWith(`${USER}/license_photos/`))).toHaveLength(1);
  expect(Object.keys(db.files)).toHaveLength(2);
  expect(orphans(db)).toEqual([]);
});
