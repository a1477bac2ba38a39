// Mario's Start of Turn on the demo company, photos on the plain camera (AI capture switched off).
import { test, expect, type Locator, type Page } from '@playwright/test';
import { exportDb } from './support/peloraTest';
import { browserDay } from './support/login';
import { catalogueLoaded, chooseThePlannedVan, logInAsMario, pickTheOnlyVanOffered, takePlainPhoto, toPhotoScreen } from './support/startOfTurn';
import { expectImageLoaded } from './support/images';
import { afterTwoFrames, drawnAfterUploading, watchDrawnAfterUploading } from './support/redraws';

/** Today as the app's day key, in the browser's time zone. */
const localToday = (page: Page) => browserDay(page);

/** A photo card's picture from the plain camera, shown on the card. */
async function takeCardPhoto(page: Page, card: Locator) {
  await takePlainPhoto(page, card);
  await expect(card).toHaveAttribute('data-has-photo', 'true');
  await expectImageLoaded(card.getByTestId('photo-card-photo'));
}

test('Mario starts his turn: van, form, five photos, confirmation, and the records in the cloud', async ({ page }) => {
  test.setTimeout(120_000);
  await logInAsMario(page);
  await page.getByTestId('home-screen').getByRole('button', { name: 'Start Shift' }).click();

  // Vehicle assessment: "Next" without a van stops at the validator.
  const assessment = page.getByTestId('vehicle-assesment-screen');
  await expect(assessment.getByText('Good Morning, Mario')).toBeVisible();
  await assessment.getByRole('button', { name: 'Next' }).click();
  await expect(assessment.getByText('Please select a van')).toBeVisible();

  // The chooser offers only today's planned van.
  await pickTheOnlyVanOffered(page, assessment, 'GA123BC');
  await expect(assessment.getByPlaceholder('Enter Van Model')).toHaveValue('Fiat Ducato');
  await assessment.getByRole('button', { name: 'Next' }).click();

  // Start form: the three required texts, then the fuel card that DemoCo wants from its list.
  const form = page.getByTestId('start-of-day-data-screen');
  await expect(form.getByText('Enter Start of Turn Data')).toBeVisible();
  const today = await localToday(page);
  await expect(form.locator('input').first()).toHaveValue(today);
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(form.getByText('Please enter initial km')).toBeVisible();
  await expect(form.getByText('Please enter route')).toBeVisible();
  await expect(form.getByText('Please enter number of parcels')).toBeVisible();
  await expect(form.getByText('This field is required')).toBeVisible();

  await form.getByPlaceholder('00 KM').fill('81200');
  await form.getByPlaceholder('00', { exact: true }).nth(0).fill('R12');
  await form.getByPlaceholder('00', { exact: true }).nth(1).fill('120');
  await catalogueLoaded(form);
  await form.getByTestId('shift-selection-field').click();
  await page.getByTestId('shift-selection-screen').getByText('M1 - Morning').click();
  await expect(form.getByPlaceholder('Select shift')).toHaveValue('M1 - Morning');
  await form.getByTestId('card-selection-field').nth(1).click();
  await page.getByTestId('card-selection-screen').getByText('7001234500000011 (Internal Code - FUEL-01)').click();
  await form.getByTestId('cleaning-switch').click();
  await form.getByRole('button', { name: 'Next' }).click();

  // Photos: "Next" without them is refused; then the five required sides on the plain camera.
  const photos = page.getByTestId('start-of-day-van-photo-screen');
  await expect(photos.getByText('Vehicle Photo')).toBeVisible();
  await photos.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('snackbar')).toContainText('Please upload all required van images.');
  await expect(page.getByTestId('confirmation-dialog')).toHaveCount(0);
  for (const slot of [1, 2, 3, 4, 5]) await takeCardPhoto(page, photos.getByTestId(`photo-card-${slot}`));

  // One extra photo behind "Add More Photos"; the extra cards show their guide picture.
  await expectImageLoaded(photos.getByTestId('photo-card-add-more').getByTestId('photo-card-guide'));
  await photos.getByTestId('photo-card-add-more').click();
  const extra = page.getByTestId('add-more-image-screen');
  for (const slot of [6, 7, 8, 9]) await expectImageLoaded(extra.getByTestId(`photo-card-${slot}`).getByTestId('photo-card-guide'));
  await takeCardPhoto(page, extra.getByTestId('photo-card-6'));
  await extra.getByRole('button', { name: 'Done' }).click();
  await expect(extra).toBeHidden();

  // "Cancel" changes nothing; "Confirm" uploads and ends on the success screen. A "Next" pressed
  // while the confirmation shows, or twice before it shows (a keyboard's or an accessibility
  // service's presses, no pointer), opens no second one.
  const next = photos.getByRole('button', { name: 'Next' });
  await next.click();
  const dialog = page.getByTestId('confirmation-dialog');
  await expect(dialog.getByText('Are you sure you want to submit the Start of the day?')).toBeVisible();
  await next.evaluate((b: HTMLElement) => b.click());
  await afterTwoFrames(page);
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  // Once the records are stored the photo screen is replaced without drawing its grid again.
  await watchDrawnAfterUploading(page, ['photo-grid']);
  await next.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await afterTwoFrames(page);
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/successful-Screen$/, { timeout: 30_000 });
  await expect(page.getByTestId('snackbar')).toContainText('Start of day data submitted successfully');
  await expect(page.getByTestId('start-of-day-van-photo-screen')).toHaveCount(0);
  expect(await drawnAfterUploading(page)).toBeNull();

  const db = await exportDb(page);
  const start = db.documents[`DemoCo/drivers/day/${today}/start/D001_01`];
  expect(start).toMatchObject({
    van_plate: 'GA123BC',
    van_model: 'Fiat Ducato',
    date_of_entry: today,
    initial_km: '81200',
    shift_code: 'M1',
    shift_name: 'Morning',
    route: 'R12',
    parcel: '120',
    fuel_card_number: '7001234500000011',
    telepass_number: '',
    work_phone_number: '',
    is_van_need_cleaning: true,
    driver_id: 'D001',
    driver_name: 'Mario Rossi',
    photo_metadata: {},
    van_add_more_image_2: null,
  });
  for (const key of ['van_right_image', 'van_left_image', 'van_front_image', 'van_back_image', 'van_meter_image', 'van_add_more_image_1']) {
    expect(String(start[key])).toMatch(/^https?:\/\//);
  }
  expect(db.documents[`DemoCo/drivers/day/${today}/end/D001_01`]).toMatchObject({
    pending: true,
    driver_id: 'D001',
    driver_name: 'Mario Rossi',
    date_of_exit: today,
    van_plate: 'GA123BC',
    van_model: 'Fiat Ducato',
  });
  expect(Object.keys(db.documents).filter((p) => p.startsWith(`DemoCo/drivers/day/${today}/start/D001_`))).toEqual([
    `DemoCo/drivers/day/${today}/start/D001_01`,
  ]);
  // Six new photos (the demo seed has older ones of its own), each a JPEG.
  const uploads = Object.entries(db.files ?? {}).filter(([p]) => /^start_of_day\/start_\d+_\w+\.jpg$/.test(p));
  expect(uploads).toHaveLength(6);
  for (const [, file] of uploads) expect(file.contentType).toBe('image/jpeg');

  // Back home the Start Shift button shows the open turn.
  await page.getByTestId('successful-screen').getByRole('button').first().click();
  await expect(page.getByTestId('start-shift-done')).toBeVisible();
});

test('with AI capture on the van meter goes through the guided camera; a failed upload keeps everything for a second try', async ({ page }) => {
  test.setTimeout(120_000);
  await logInAsMario(page, true);
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-ai-capture', 'true');
  const photos = await toPhotoScreen(page);

  await photos.getByTestId('photo-card-5').click();
  const camera = page.getByTestId('camera-capture-screen');
  await expect(camera).toBeVisible();
  await expect(page.getByTestId('capture-shutter')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  await page.getByTestId('capture-shutter').click();
  await page.getByTestId('capture-use').click({ timeout: 20_000 });
  await expect(camera).toHaveCount(0);
  await expect(photos.getByTestId('photo-card-5')).toHaveAttribute('data-has-photo', 'true');

  // The back office switches AI capture off: the next photos use the plain camera at once.
  await page.evaluate(() => window.__peloraTest!.write('_tenants/DemoCo', { aiEnabled: false }));
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-ai-capture', 'false');
  for (const slot of [1, 2, 3, 4]) await takeCardPhoto(page, photos.getByTestId(`photo-card-${slot}`));

  await page.evaluate(() => window.__peloraTest!.injectFault({ op: 'upload', message: 'bucket unavailable' }));
  await photos.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('snackbar')).toContainText('Failed to submit start of day data:');
  await expect(page.getByTestId('snackbar')).toContainText('bucket unavailable');
  for (const slot of [1, 2, 3, 4, 5]) await expect(photos.getByTestId(`photo-card-${slot}`)).toHaveAttribute('data-has-photo', 'true');

  await photos.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/successful-Screen$/, { timeout: 30_000 });
  const db = await exportDb(page);
  const start = db.documents[`DemoCo/drivers/day/${await localToday(page)}/start/D001_01`];
  const metadata = start.photo_metadata as Record<string, Record<string, unknown>>;
  expect(Object.keys(metadata)).toEqual(['van_meter_image']);
  expect(metadata.van_meter_image).toMatchObject({ side: 5, side_name: 'Van Meter', latitude: 45.4642, longitude: 9.19 });
  expect(start.initial_km).toBe('500');
});

test('leaving the vehicle assessment drops the flow: the next Start Shift begins empty', async ({ page }) => {
  await logInAsMario(page);
  await page.getByTestId('home-screen').getByRole('button', { name: 'Start Shift' }).click();
  const assessment = page.getByTestId('vehicle-assesment-screen');
  await assessment.getByTestId('select-van').click();
  const chooser = page.getByTestId('choose-van-screen-v3');
  await expect(chooser.getByTestId('van-row')).toHaveCount(1);
  // A search that matches nothing says so, in the box and below it.
  await chooser.getByPlaceholder('License Plate number...').fill('zz');
  await expect(chooser.getByText('No vans found matching "zz"')).toBeVisible();
  // The longer message contains these words as well; without the exact match both texts would be
  // found and the check would fail.
  await expect(chooser.getByText('No vans found', { exact: true })).toBeVisible();
  // Lower case and taken from the middle: "a12" has to find GA123BC, so the search is not tied to
  // the start of the plate.
  await chooser.getByPlaceholder('License Plate number...').fill('a12');
  await chooser.getByTestId('van-row').click();
  await chooser.getByRole('button', { name: 'Done (GA123BC)' }).click();
  // Makes sure that a van was really in the flow before leaving; otherwise the empty field at the
  // end would prove nothing.
  await expect(assessment.getByPlaceholder('Enter Plate Number')).toHaveValue('GA123BC');

  await assessment.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home-Screen$/);
  await page.getByTestId('home-screen').getByRole('button', { name: 'Start Shift' }).click();
  await expect(page.getByTestId('vehicle-assesment-screen').getByPlaceholder('Enter Plate Number')).toHaveValue('');
});

test('the start form follows the company switches: the work phone from the list, and values survive going back', async ({ page }) => {
  await logInAsMario(page);
  const assessment = await chooseThePlannedVan(page);
  await assessment.getByRole('button', { name: 'Next' }).click();

  const form = page.getByTestId('start-of-day-data-screen');
  // DemoCo: toll card typed and optional, fuel card from the list and required.
  await expect(form.getByText('Please enter the number of telepass or viscard used')).toBeVisible();
  await expect(form.getByText('If used, select a value from the list only')).toHaveCount(1);
  await expect(form.getByPlaceholder('Enter work phone number')).toHaveCount(0);
  await form.getByTestId('work-phone-switch').click();
  await expect(form.getByText('If used, select a value from the list only')).toHaveCount(2);
  await catalogueLoaded(form);
  await form.getByTestId('card-selection-field').nth(2).click();
  await page.getByTestId('card-selection-screen').getByText('Samsung Galaxy A54 (Internal Code - TEL-01)').click();
  await expect(form.getByTestId('card-selection-field').nth(2).locator('input')).toHaveValue('Samsung Galaxy A54');
  // Off and on again: an empty work phone field.
  await form.getByTestId('work-phone-switch').click();
  await form.getByTestId('work-phone-switch').click();
  await expect(form.getByTestId('card-selection-field').nth(2).locator('input')).toHaveValue('');
  // Back to the van and forward again: everything typed is still there.
  await form.getByPlaceholder('00 KM').fill('123');
  await form.getByRole('button', { name: 'Back' }).click();
  await assessment.getByRole('button', { name: 'Next' }).click();
  await expect(form.getByPlaceholder('00 KM')).toHaveValue('123');
});
