// The driver's records on the demo company: a fine with a photo, a maintenance need, both
// histories, and a past shift in the shift book with its detail.
import { test, expect, type Page } from '@playwright/test';
import { exportDb, startWithSeed } from './support/peloraTest';
import { browserDay, logInFromSplash } from './support/login';
import { expectImageLoaded } from './support/images';
import { openFromDrawer } from './support/drawer';
import { chooseVan, TINY_PNG } from './support/forms';

async function logInAsMario(page: Page) {
  await startWithSeed(page, 'demo');
  await logInFromSplash(page, 'DemoCo', 'mario.rossi@democo.example', 'mario123');
}

// Pictures of the screens for review, kept with the results.
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screenshots/records-${name}.png` });

/**
 * Leaves out the demo's own records by their ids, so what remains was written by the test: a path
 * ending in "CIT003" is dropped, one with a newly made id stays. The pattern must not have the g
 * flag, since `test` would then carry its position over from one path to the next.
 */
const rows = (db: Awaited<ReturnType<typeof exportDb>>, prefix: string, known: RegExp) =>
  Object.entries(db.documents).filter(([p]) => p.startsWith(prefix) && !known.test(p)).map(([, d]) => d);

// One long test on purpose of its data: the histories are checked against what the forms sent
// earlier, so the steps cannot be reordered.
test('the driver reports a fine and a maintenance need, sees them in the histories, and looks back at a past shift', async ({ page }) => {
  await logInAsMario(page);
  const today = await browserDay(page);

  // A fine: the form refuses to send while empty, then goes with a camera photo.
  const citation = await openFromDrawer(page, 'CITATIONS', 'citation-screen');
  await citation.getByRole('button', { name: 'Submit citation' }).click();
  // The array fixes the number and order of the messages. The photo is not among them: it is asked
  // for by a snackbar, once these three fields are filled.
  await expect(citation.getByRole('alert')).toHaveText(['Please select a date', 'Please select a plate number', 'Please enter fine amount']);
  await citation.getByTestId('citation-date').click();
  // Confirming the picker without choosing a day takes the browser's today, which is compared with
  // a day read from the same browser and not from the test runner's clock.
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(citation.getByTestId('citation-date').locator('input')).toHaveValue(today);
  await citation.getByTestId('citation-plate').click();
  await chooseVan(page, 'GC789FG');
  await expect(citation.getByTestId('citation-plate').locator('input')).toHaveValue('GC789FG');
  const amount = citation.getByPlaceholder('Enter fine amount');
  // Typed key by key, so the field handles each character as it comes: the comma turns into a
  // point and "12,5" ends as "12.5".
  await amount.pressSequentially('12,5');
  await expect(amount).toHaveValue('12.5');
  await citation.getByRole('button', { name: 'Submit citation' }).click();
  await expect(page.getByTestId('snackbar')).toContainText('Please select a citation photo.');

  await citation.getByTestId('citation-add-photo').click();
  await page.getByRole('button', { name: 'Take Photo with Camera' }).click();
  const viewfinder = page.getByTestId('plain-camera');
  await viewfinder.getByRole('button', { name: 'Take photo' }).click();
  // The viewfinder has to close first, as the photo appears in the form beneath it.
  await expect(viewfinder).toBeHidden();
  await expect(citation.getByTestId('citation-photo')).toHaveCount(1);
  await expectImageLoaded(citation.getByTestId('citation-photo').locator('img'));
  // A second one from the gallery: it is sent under the name the gallery gave it.
  await citation.getByTestId('citation-add-photo').click();
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles({ name: 'IMG_0042.png', mimeType: 'image/png', buffer: Buffer.from(TINY_PNG, 'base64') });
  await expect(citation.getByTestId('citation-photo')).toHaveCount(2);
  await expectImageLoaded(citation.getByTestId('citation-photo').nth(1).locator('img'));
  // The spaces around the text are there to be cut: the stored note is expected as "Bus lane".
  await citation.getByPlaceholder('Note').fill('  Bus lane  ');
  await shot(page, 'citation-form');
  await citation.getByRole('button', { name: 'Submit citation' }).click();
  await expect(page.getByTestId('snackbar')).toContainText('Citation submitted successfully');
  // The form closes after a successful submission, so the export below is taken when the record is
  // written.
  await expect(citation).toHaveCount(0);

  let db = await exportDb(page);
  const [fine] = rows(db, 'DemoCo/drivers/citations/', /CIT00\d$/);
  // The day is kept in two forms: `fine_date` as YYYY-MM-DD, and `submission_date` with the parts
  // reversed and joined by slashes, DD/MM/YYYY. The amount stays a string.
  expect(fine).toMatchObject({
    fine_date: today,
    plate_number: 'GC789FG',
    van_model: 'Ford Transit',
    fine_amount: '12.5',
    note: 'Bus lane',
    driver_id: 'D001',
    driver_name: 'Mario Rossi',
    status: 'pending',
    submission_date: today.split('-').reverse().join('/'),
  });
  expect(fine.fine_photo_urls).toHaveLength(2);
  // One stored file for each source: the camera photo under its capture name, the gallery photo
  // under the name it came with. The driver's id is the folder, and digits stand in front of both
  // names.
  expect(Object.keys(db.files ?? {}).filter((p) => /^citations\/D001\/\d+_[^/]+_capture_\d+\.jpg$/.test(p))).toHaveLength(1);
  expect(Object.keys(db.files ?? {}).filter((p) => /^citations\/D001\/\d+_[^/]+_IMG_0042\.png$/.test(p))).toHaveLength(1);

  // The fine heads the citation history; the chips filter it.
  const again = await openFromDrawer(page, 'CITATIONS', 'citation-screen');
  await again.getByRole('button', { name: 'View my citations' }).click();
  const history = page.getByTestId('citation-history-screen');
  const cards = history.getByTestId('citation-card');
  // The five include the fine just sent, which is the first card.
  await expect(cards).toHaveCount(5);
  await expect(cards.first()).toContainText('GC789FG — Ford Transit');
  await expect(cards.first()).toContainText('Pending');
  await expect(cards.first().getByTestId('citation-thumb')).toHaveCount(2);
  await expect(history.getByText('Added by admin')).toHaveCount(1);
  await page.waitForTimeout(400); // the sheet's rise
  await shot(page, 'citation-history');
  // `cards` is looked up anew after the filter, so `first()` below is now the approved fine and no
  // longer the new one.
  await history.getByRole('button', { name: 'Approved' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('GA123BC — Fiat Ducato');
  await cards.first().getByTestId('citation-thumb').first().click();
  await expect(page.getByTestId('viewer-caption')).toHaveText('Citation photo 1');
  await page.getByTestId('photo-viewer').getByRole('button', { name: 'Close' }).click();
  await history.getByRole('button', { name: 'Back' }).click();
  await again.getByRole('button', { name: 'Back' }).click();
  await expect(again).toHaveCount(0);

  // A maintenance need.
  const maintenance = await openFromDrawer(page, 'VEHICLE MAINTENANCE', 'vehicle-maintenance-screen');
  await maintenance.getByRole('button', { name: 'Submit' }).click();
  await expect(maintenance.getByRole('alert')).toHaveText(['Please select a plate number', 'Please enter the KM']);
  await maintenance.getByTestId('maintenance-plate').click();
  await chooseVan(page, 'GA123BC');
  await maintenance.getByTestId('maintenance-category').selectOption({ label: 'Tires' });
  // The trailing letter checks that the field keeps digits alone: "48400x" ends as "48400".
  await maintenance.getByPlaceholder('00').pressSequentially('48400x');
  await expect(maintenance.getByPlaceholder('00')).toHaveValue('48400');
  await shot(page, 'maintenance-form');
  await maintenance.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('snackbar')).toContainText('Maintenance data uploaded successfully');
  await expect(maintenance).toHaveCount(0);
  // The earlier export is a snapshot from before this report, so a new one is needed.
  db = await exportDb(page);
  const [report] = rows(db, 'DemoCo/drivers/maintenance/', /MNT00\d$/);
  expect(report).toMatchObject({ driver_id: 'D001', plate_number: 'GA123BC', km: '48400', note: '', category: 'Tires', status: 'pending' });

  const reports = await openFromDrawer(page, 'HISTORICAL VEHICLE MAINTENANCE', 'vehicle-maintenance-history-screen');
  // Again the new report is counted and comes first.
  await expect(reports.getByTestId('maintenance-card')).toHaveCount(6);
  await expect(reports.getByTestId('maintenance-card').first()).toContainText('Tires');
  await expect(reports.getByTestId('maintenance-card').first()).toContainText('KM: 48400');
  await shot(page, 'maintenance-history');
  await reports.getByRole('button', { name: 'Back' }).click();
  await expect(reports).toHaveCount(0);

  // The shift book opens on today, which has no shift of Mario's; two days ago had two.
  const book = await openFromDrawer(page, 'SHIFT BOOK', 'shift-book-screen');
  await expect(book.getByText('No submissions for this date')).toBeVisible();
  const twoDaysAgo = await browserDay(page, -2);
  const day = book.locator(`[data-testid="week-strip-day"][data-date="${twoDaysAgo}"]`);
  // The strip shows one week. Two days ago falls into the week before when today is the first or
  // second day of the week, and then the strip has to be turned back. `count` does not wait, which
  // is fine because the text check above has already seen the screen.
  if ((await day.count()) === 0) await book.getByRole('button', { name: 'previous week' }).click();
  await day.click();
  await expect(day).toHaveAttribute('data-mark', 'selected');
  const shifts = book.getByTestId('shift-card');
  await expect(shifts).toHaveCount(2);
  // The later shift is listed first: this one starts at 14:05, and the second card, opened at the
  // end, starts at 06:00.
  await expect(shifts.first()).toContainText('GA123BC • Fiat Ducato');
  await expect(shifts.first()).toContainText('14:05 – 21:47');
  await expectImageLoaded(shifts.first().locator('img'));
  await shot(page, 'shift-book');
  await shifts.first().click();

  const detail = page.getByTestId('shift-book-detail-screen');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('start-card')).toContainText('Van Plate');
  await expect(detail.getByTestId('start-card')).toContainText('Afternoon');
  await expect(detail.getByTestId('end-card')).toContainText('21:47');
  await expect(detail.getByTestId('start-card').getByTestId('photo-tile')).toHaveCount(6);
  await page.waitForTimeout(400); // the page's entrance
  await shot(page, 'shift-detail');
  await detail.getByTestId('start-card').getByRole('button', { name: 'Right full screen' }).click();
  const popup = page.getByTestId('shift-photo-popup');
  await expect(popup.locator('img')).toBeVisible();
  await expectImageLoaded(popup.locator('img'));
  await shot(page, 'shift-photo-popup');
  await popup.getByRole('button', { name: 'Close' }).click();
  await expect(popup).toHaveCount(0);
  await detail.getByRole('button', { name: 'Back', exact: true }).click();
  // The detail may stay in the document while hidden, so this asks for hidden and not for a count
  // of 0.
  await expect(detail).toBeHidden();
  // Back in the shift book, the chosen day and its list are as they were.
  await expect(shifts).toHaveCount(2);
  await expect(day).toHaveAttribute('data-mark', 'selected');

  // The other shift of that day opens with its own values.
  await shifts.nth(1).click();
  await expect(detail).toBeVisible();
  // The same detail screen showed the afternoon shift before; 06:00 and the other plate show that
  // nothing of it was kept.
  await expect(detail.getByTestId('start-card')).toContainText('06:00');
  await expect(detail.getByTestId('start-card')).toContainText('GC789FG');
});
