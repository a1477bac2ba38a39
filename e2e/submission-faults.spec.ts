// Submissions through the real screens on a cloud that goes silent or fails: the driver gets the
// form's error with everything kept, and the retry stores one record and no stray file.
import { test, expect, type Page } from '@playwright/test';
import { exportDb, holdOperations, releaseHeld, startWithSeed, waitForEmbedded } from './support/peloraTest';
import { APP_VERSION, browserDay, logInFromSplash } from './support/login';
import { logInAsMario, takePlainPhoto, toPhotoScreen } from './support/startOfTurn';
import { openFromDrawer } from './support/drawer';
import { chooseVan, TINY_PNG } from './support/forms';

type Db = Awaited<ReturnType<typeof exportDb>>;

/** What the failure text adds when the record write was sent and got no answer. */
const MAY_STILL_LAND = 'it will be stored if the connection returns, so check the history before sending it again';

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
  // The batch was sent: it may still land, and the driver is told so.
  await expect(snackbar).toContainText(MAY_STILL_LAND);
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
  // No record write was sent: nothing of it can land later.
  expect(await snackbar.textContent()).not.toContain(MAY_STILL_LAND);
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

// A form's uploads on the phone until its record is stored: the upload journal, one entry a form
// under "upload_journal.<id>" of the key/value store (localStorage on the web).
interface JournalEntry {
  run: string;
  record: string | null;
  uploads: string[];
  stray: string[];
}

function journal(page: Page): Promise<JournalEntry[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('CapacitorStorage.upload_journal.'))
      .map((key) => JSON.parse(localStorage.getItem(key)!) as JournalEntry),
  );
}

/** A form with photos on the demo company, from the home screen to its send. */
interface PhotoForm {
  readonly name: string;
  /** The storage paths of its uploads, as a fault's glob. */
  readonly uploads: string;
  readonly photos: number;
  /** How many uploads are under way at once (their files are stored before any answer is read). */
  readonly atOnce: number;
  /** From the home screen: opens the form and fills it, photos included. */
  fill(page: Page): Promise<void>;
  /** Sends the filled form (its confirmation included). */
  send(page: Page): Promise<void>;
  readonly failure: string;
  /** Waits for the form's success. */
  succeeded(page: Page): Promise<void>;
  /** The paths of its records in `db` that the demo seed does not hold. */
  records(page: Page, db: Db): Promise<string[]>;
}

const startOfTurn: PhotoForm = {
  name: 'a Start of Turn',
  uploads: 'start_of_day/**',
  photos: 5,
  atOnce: 3,
  async fill(page) {
    const photos = await toPhotoScreen(page);
    for (const slot of [1, 2, 3, 4, 5]) {
      await takePlainPhoto(page, photos.getByTestId(`photo-card-${slot}`));
      await expect(photos.getByTestId(`photo-card-${slot}`)).toHaveAttribute('data-has-photo', 'true');
    }
  },
  async send(page) {
    await page.getByTestId('start-of-day-van-photo-screen').getByRole('button', { name: 'Next' }).click();
    await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'Confirm' }).click();
  },
  failure: 'Failed to submit start of day data:',
  async succeeded(page) {
    await expect(page).toHaveURL(/\/successful-Screen$/, { timeout: 30_000 });
  },
  async records(page, db) {
    const prefix = `DemoCo/drivers/day/${await browserDay(page)}/start/D001_`;
    return Object.keys(db.documents).filter((p) => p.startsWith(prefix));
  },
};

const fine: PhotoForm = {
  name: 'a fine',
  uploads: 'citations/**',
  photos: 2,
  atOnce: 1,
  async fill(page) {
    const citation = await openFromDrawer(page, 'CITATIONS', 'citation-screen');
    await citation.getByTestId('citation-date').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await citation.getByTestId('citation-plate').click();
    await chooseVan(page, 'GC789FG');
    await expect(citation.getByTestId('citation-plate').locator('input')).toHaveValue('GC789FG');
    await citation.getByPlaceholder('Enter fine amount').pressSequentially('40');
    for (const n of [1, 2]) {
      await citation.getByTestId('citation-add-photo').click();
      const files = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose from Gallery' }).click();
      await (await files).setFiles({ name: `IMG_000${n}.png`, mimeType: 'image/png', buffer: Buffer.from(TINY_PNG, 'base64') });
      await expect(citation.getByTestId('citation-photo')).toHaveCount(n);
    }
  },
  async send(page) {
    await page.getByTestId('citation-screen').getByRole('button', { name: 'Submit citation' }).click();
  },
  failure: 'Failed to submit citation:',
  async succeeded(page) {
    await expect(page.getByTestId('snackbar')).toContainText('Citation submitted successfully');
  },
  async records(_page, db) {
    return Object.keys(db.documents).filter((p) => p.startsWith('DemoCo/drivers/citations/') && db.documents[p].fine_amount === '40');
  },
};

for (const form of [startOfTurn, fine]) {
  test.describe(form.name, () => {
    test('the app restarts while its uploads wait for an answer: after the restart their files are deleted, and the next send stores one record and no stray file', async ({ page }) => {
      test.setTimeout(120_000);
      await logInAsMario(page);
      await form.fill(page);
      const seedFiles = new Set(Object.keys((await exportDb(page)).files));
      const added = (db: Db) => Object.keys(db.files).filter((p) => !seedFiles.has(p));

      // Each upload stores its file and gets no answer (its download URL is never read back).
      await holdOperations(page, { op: 'download', path: form.uploads });
      await form.send(page);
      await expect.poll(async () => added(await exportDb(page))).toHaveLength(form.atOnce);
      const left = added(await exportDb(page));
      // Each file was on the phone before its bytes went, with the record that would name it.
      expect(await journal(page)).toEqual([{ run: expect.any(String), record: expect.stringMatching(/^DemoCo\//), uploads: expect.arrayContaining(left), stray: [] }]);

      // The app starts again on the same phone: once the first screen shows, the clean-up runs in the background.
      await page.reload();
      await waitForEmbedded(page);
      await expect(page.getByRole('button', { name: 'Click for continue' })).toBeVisible();
      await expect.poll(async () => added(await exportDb(page)), { timeout: 20_000 }).toEqual([]);
      await expect.poll(() => journal(page)).toEqual([]);

      await page.getByRole('button', { name: 'Click for continue' }).click();
      await expect(page).toHaveURL(/\/home-Screen$/);
      await form.fill(page);
      await form.send(page);
      await form.succeeded(page);
      const db = await exportDb(page);
      expect(await form.records(page, db)).toHaveLength(1);
      expect(added(db)).toHaveLength(form.photos);
      expect(orphans(db).filter((p) => !seedFiles.has(p))).toEqual([]);
      expect(await journal(page)).toEqual([]);
    });

    test('the network goes right after an upload, so the deletion of the failed attempt fails too: once it is back, the next send deletes those files and stores one record', async ({ page }) => {
      test.setTimeout(120_000);
      await logInAsMario(page);
      await form.fill(page);
      const seedFiles = new Set(Object.keys((await exportDb(page)).files));
      const added = (db: Db) => Object.keys(db.files).filter((p) => !seedFiles.has(p));

      // The uploads under way store their files and are answered just as the network goes.
      const held = await holdOperations(page, { op: 'download', path: form.uploads });
      await form.send(page);
      await expect.poll(async () => added(await exportDb(page))).toHaveLength(form.atOnce);
      await page.evaluate(() => window.__peloraTest!.setOffline(true));
      await releaseHeld(page, held);
      const snackbar = page.getByTestId('snackbar');
      await expect(snackbar).toContainText(form.failure);
      await expect(snackbar).toContainText('offline');
      expect(await snackbar.textContent()).not.toContain(MAY_STILL_LAND);

      // The failed attempt could not delete what it stored: the phone keeps those deletions to do.
      const left = added(await exportDb(page));
      expect(left).toHaveLength(form.atOnce);
      await expect.poll(async () => (await journal(page)).flatMap((e) => e.stray)).toEqual(expect.arrayContaining(left));

      await page.evaluate(() => window.__peloraTest!.setOffline(false));
      await form.send(page);
      await form.succeeded(page);
      await expect.poll(async () => added(await exportDb(page))).toHaveLength(form.photos);
      await expect.poll(() => journal(page)).toEqual([]);
      const db = await exportDb(page);
      expect(await form.records(page, db)).toHaveLength(1);
      expect(orphans(db).filter((p) => !seedFiles.has(p))).toEqual([]);
    });
  });
}
