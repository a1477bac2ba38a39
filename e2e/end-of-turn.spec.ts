// Giulia ends her open turn: the end form, the van photos on the plain camera, the logbook
// signature under the company's declaration, and the completed end record in the database.
import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { exportDb, startWithSeed } from './support/peloraTest';
import { browserDay, logInFromSplash } from './support/login';
import { Languages } from '../src/config/languages/Languages';
import { expectImageLoaded } from './support/images';
import { drawnAfterUploading, watchDrawnAfterUploading } from './support/redraws';
import { drawSignature, fillEndForm, logInAsGiulia } from './support/endOfTurn';

type SeedDoc = Record<string, unknown>;

/** The demo company with the guided camera switched off, so every photo is a plain one. */
function demoSeedWithoutAi() {
  const seed = JSON.parse(readFileSync('seed/demo-company.json', 'utf8')) as { documents: Record<string, SeedDoc> };
  // Replaces the whole tenant document instead of merging into it, so aiEnabled is its only field
  // in these tests.
  seed.documents['_tenants/DemoCo'] = { aiEnabled: false };
  return seed;
}

/**
 * Seeds first, then logs in, and returns only once the home screen reports AI capture as off. The
 * photo steps that follow rely on that, since takePlainPhoto waits for the plain camera. The
 * greeting is the English one, so this login suits only tests that run in English.
 */
async function logInWithoutAi(page: Page) {
  await startWithSeed(page, demoSeedWithoutAi());
  await logInFromSplash(page, 'DemoCo', 'giulia.bianchi@democo.example', 'giulia123');
  await expect(page.getByTestId('home-screen').getByText('Hello Giulia')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-ai-capture', 'false');
}

/** The shutter of the plain camera's viewfinder (the fake camera's feed). */
async function takePlainPhoto(page: Page) {
  const camera = page.getByTestId('plain-camera');
  await expect(camera).toBeVisible();
  const shutter = camera.getByRole('button', { name: 'Take photo' });
  // The shutter gets its own 15 seconds to become enabled, longer than the default wait of an
  // assertion.
  await expect(shutter).toBeEnabled({ timeout: 15_000 });
  await shutter.click();
  // Waits until the camera has closed, so that the next call cannot take this viewfinder for its
  // own.
  await expect(camera).toHaveCount(0);
}

/**
 * Both checks match part of the text and retry, so a bar still showing an earlier message is
 * waited out until title and message have appeared.
 */
async function snackbar(page: Page, title: string, message: string) {
  const bar = page.getByTestId('snackbar');
  await expect(bar).toContainText(title);
  await expect(bar).toContainText(message);
}

const localToday = (page: Page) => browserDay(page);

test('the driver ends her turn: form, photos, signature and the completed end record', async ({ page }) => {
  // Seven photos on the viewfinder and the uploads take their time.
  test.setTimeout(150_000);
  await logInWithoutAi(page);
  await page.getByRole('button', { name: 'End Shift' }).click();

  const form = page.getByTestId('end-of-day-data-screen');
  await expect(form.getByText('Good Evening, Giulia')).toBeVisible();
  await expect(form.getByText('Enter End of Turn Data')).toBeVisible();
  // Read once and used again for the path of the end record and its date_of_exit, so the form and
  // the database are compared against the same day.
  const today = await localToday(page);
  await expect(form.locator('input').first()).toHaveValue(today);

  // Only the three required rows complain.
  await form.getByRole('button', { name: 'Next' }).click();
  // An array makes toHaveText compare the number and the order of the alerts too: a fourth
  // complaint, or the same three in another order, fails.
  await expect(form.getByRole('alert')).toHaveText([
    'Please enter the Final KM',
    'Please select the Residual Fuel',
    'Please enter the Undelivered Parcels',
  ]);

  await form.getByPlaceholder('00 KM').fill('61210');
  await form.getByTestId('residual-fuel-field').click();
  await form.getByTestId('residual-fuel-3/4').click();
  await expect(form.getByTestId('residual-fuel-list')).toHaveCount(0);
  // The CSS selector wants the placeholder to be exactly "00", which leaves out the "00 KM" field;
  // nth(0) is then the toll amount. It is typed with a comma on purpose: '3,20' has to arrive in
  // the record as '3.20'.
  await form.locator('input[placeholder="00"]').nth(0).fill('3,20');
  // The input is found through its label: from the text two elements up, then down to the input
  // inside. Changing how deeply the label is nested breaks this locator.
  await form.getByText('Undelivered Parcels').locator('xpath=../..').locator('input').fill('2');

  // Damage on without a photo stops; off again it is ignored.
  await form.getByTestId('any-damage-switch').click();
  await expect(form.getByTestId('damage-photo')).toBeVisible();
  await form.getByRole('button', { name: 'Next' }).click();
  await snackbar(page, 'Error', 'Please upload the damage photo.');
  // Switching the damage off again is what lets "Next" pass later without a damage photo. The
  // stored record must then hold is_any_damage false and damage_photo null.
  await form.getByTestId('any-damage-switch').click();
  await expect(form.getByTestId('damage-photo')).toHaveCount(0);

  // The toll receipt is the only receipt photographed here, so the record ends with a
  // toll_tax_receipt_photo address while refueling_receipt_photo stays null.
  await form.getByTestId('toll-tax-receipt').click();
  await takePlainPhoto(page);
  await expect(form.getByTestId('toll-tax-receipt')).toHaveAttribute('data-has-photo', 'true');
  await expectImageLoaded(form.getByTestId('toll-tax-receipt-image'));

  await form.getByRole('button', { name: 'Next' }).click();
  const photos = page.getByTestId('end-of-day-van-photo-screen');
  await expect(photos.getByText('Upload VAN Photos')).toBeVisible();
  // Pressed while all five slots are still empty, to see the step refuse before any photo is
  // taken.
  await photos.getByRole('button', { name: 'Next' }).click();
  await snackbar(page, 'Image Error', 'Please upload all required van images.');

  // Strictly one after the other: each photo has to close the camera and mark its own card before
  // the next slot is tapped. These five end up as the right, left, front, back and meter images of
  // the record.
  for (const slot of [1, 2, 3, 4, 5]) {
    await photos.getByTestId(`van-photo-slot-${slot}`).click();
    await takePlainPhoto(page);
    await expect(photos.getByTestId(`van-photo-slot-${slot}`)).toHaveAttribute('data-has-photo', 'true');
  }
  await expectImageLoaded(photos.getByTestId('van-photo-slot-1-photo'));

  // One extra photo; the extra grid is the evening's own.
  await photos.getByTestId('van-photo-add-more').click();
  const extra = page.getByTestId('end-of-day-add-more-screen');
  await expect(extra.getByTestId('van-photo-slot-6')).toHaveAttribute('data-has-photo', 'false');
  for (const slot of [6, 7, 8, 9]) await expectImageLoaded(extra.getByTestId(`van-photo-slot-${slot}`).getByTestId('photo-card-guide'));
  // Only the first extra slot is filled, which is why the record later has an address in
  // van_add_more_image_1 and null in van_add_more_image_2.
  await extra.getByTestId('van-photo-slot-6').click();
  await takePlainPhoto(page);
  await expect(extra.getByTestId('van-photo-slot-6')).toHaveAttribute('data-has-photo', 'true');
  await extra.getByRole('button', { name: 'Done' }).click();
  await expect(extra).toHaveCount(0);

  await photos.getByRole('button', { name: 'Next' }).click();
  const logbook = page.getByTestId('logbook-signature-screen');
  await expect(logbook.getByText('Logbook Signature')).toBeVisible();

  // "Draw" with nothing drawn and the declaration accepted stops at the signature.
  await logbook.getByTestId('declaration-tick').click();
  const dialog = page.getByTestId('declaration-dialog');
  await expect(dialog.getByTestId('declaration-text')).toContainText('I declare that the data entered for this shift are true');
  await dialog.getByRole('button', { name: 'Agree' }).click();
  await expect(logbook.getByTestId('declaration-tick')).toHaveAttribute('aria-pressed', 'true');
  await logbook.getByRole('button', { name: 'SUBMIT NOW' }).click();
  await snackbar(page, 'Signature Required', 'Please draw your signature before submitting.');

  // Withdrawn without a dialog. "SUBMIT NOW" on "Type" still keeps the drawing for later, and the
  // strokes survive the look at the typed name.
  await logbook.getByTestId('declaration-tick').click();
  await expect(logbook.getByTestId('declaration-tick')).toHaveAttribute('aria-pressed', 'false');
  // Drawn before changing tabs, because the checks below need strokes that can be lost: first by
  // the look at the typed name, then by leaving the screen.
  await drawSignature(page, page.getByTestId('signature-pad'));
  await logbook.getByTestId('signature-tab-1').click();
  await expect(logbook.getByText('Giulia Bianchi')).toBeVisible();
  await logbook.getByRole('button', { name: 'SUBMIT NOW' }).click();
  await snackbar(page, 'Declaration Required', 'Please agree to the declaration before submitting.');
  await logbook.getByTestId('signature-tab-0').click();
  await expect
    .poll(() => logbook.getByTestId('signature-pad').evaluate((c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.some((v) => v !== 0)))
    .toBe(true);

  // Back and forth: the pad starts empty, the exported drawing is kept and sent.
  await logbook.getByTestId('eod-back').click();
  await expect(page).toHaveURL(/\/end-Of-Day-Van-Photo-Screen$/);
  await photos.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/logbook-Signature-Screen$/);
  await expect(logbook.getByTestId('signature-tab-0')).toHaveAttribute('aria-selected', 'true');
  // Every byte must be 0, alpha included, so this shows both that no stroke came back and that the
  // pad has no background fill. The signature checked in the record can therefore only come from
  // the drawing kept earlier.
  const blank = await logbook.getByTestId('signature-pad').evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    return data.every((v) => v === 0);
  });
  expect(blank).toBe(true);
  // The declaration was withdrawn above and not accepted since, so it has to be agreed to again
  // before a submission can get through.
  await logbook.getByTestId('declaration-tick').click();
  await page.getByTestId('declaration-dialog').getByRole('button', { name: 'Agree' }).click();

  // The first attempt fails in the cloud: the driver stays with everything kept and sends again.
  await page.evaluate(() => window.__peloraTest!.injectFault({ op: 'update', path: 'DemoCo/drivers/day/*/end/*', message: 'network down' }));
  await logbook.getByRole('button', { name: 'SUBMIT NOW' }).click();
  await snackbar(page, 'Error', 'Failed to submit end of day data:');
  await expect(page.getByTestId('snackbar')).toContainText('network down');
  // After the failure the accepted declaration and the address must be unchanged, because the
  // second attempt only presses "SUBMIT NOW" again and fills in nothing.
  await expect(logbook.getByTestId('declaration-tick')).toHaveAttribute('aria-pressed', 'true');
  await expect(page).toHaveURL(/\/logbook-Signature-Screen$/);
  await page.waitForTimeout(2_200);
  // Once the record is stored the signature screen is replaced without drawing its form again, and
  // no photo screen draws its thumbnails.
  await watchDrawnAfterUploading(page, ['signature-pad', 'declaration-tick', 'van-photo-slot-1', 'van-photo-slot-1-photo']);
  await logbook.getByRole('button', { name: 'SUBMIT NOW' }).click();
  // Thirty seconds, because the photos are uploaded and the record written before the success
  // screen appears.
  await expect(page).toHaveURL(/\/successful-Screen$/, { timeout: 30_000 });
  await expect(page.getByTestId('successful-screen')).toBeVisible();
  // The signature screen must be gone from the page, not merely covered by the success screen.
  await expect(page.getByTestId('logbook-signature-screen')).toHaveCount(0);
  expect(await drawnAfterUploading(page)).toBeNull();

  const db = await exportDb(page);
  const end = db.documents[`DemoCo/drivers/day/${today}/end/D002_01`] as Record<string, unknown>;
  // toMatchObject ignores fields that are not listed. The amounts are stored as text, and
  // packages_delivered, which was never filled in, is an empty string instead of null.
  // typed_signature is stored even though the drawn signature was chosen; selected_signature_type
  // 0 matches the tab signature-tab-0.
  expect(end).toMatchObject({
    pending: false,
    driver_id: 'D002',
    van_plate: 'GB456DE',
    date_of_exit: today,
    final_km: '61210',
    toll_tax: '3.20',
    undelivered_parcels: '2',
    packages_delivered: '',
    residual_fuel: '3/4',
    is_any_damage: false,
    van_add_more_image_2: null,
    refueling_receipt_photo: null,
    damage_photo: null,
    typed_signature: 'Giulia Bianchi',
    selected_signature_type: 0,
  });
  // The key is passed as the assertion's message, so a failure names the photo that lacks its
  // address.
  for (const key of ['van_right_image', 'van_left_image', 'van_front_image', 'van_back_image', 'van_meter_image', 'van_add_more_image_1', 'toll_tax_receipt_photo'])
    expect(String(end[key]), key).toMatch(/^https?:\/\/.*end_of_day/);
  // A PNG in standard Base64, with transparency.
  const signature = String(end.signature_image);
  // The pattern is anchored at both ends, so a "data:image/png;base64," prefix, line breaks or the
  // "-" and "_" of URL-safe Base64 would all fail.
  expect(signature).toMatch(/^iVBORw0KGgo[A-Za-z0-9+/]+=*$/);
  const png = Buffer.from(signature, 'base64');
  // Byte 25 of a PNG: 8 bytes of signature, 4 of chunk length, 4 of chunk type, 4 of width, 4 of
  // height and 1 of bit depth come before the colour type.
  expect(png.readUInt8(25)).toBe(6); // colour type RGBA
  // The drawing itself: orange strokes on a transparent pad.
  const ink = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let orange = 0;
    // Four bytes per pixel: red, green, blue, alpha. Only pixels with alpha above 200 count, which
    // leaves out the soft edges of a stroke, and each colour channel may be off by up to 3. Red
    // 0xfd is 253, so 250 to 256 would pass and 249 would not.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 200 && Math.abs(data[i] - 0xfd) < 4 && Math.abs(data[i + 1] - 0x73) < 4 && Math.abs(data[i + 2] - 0x2b) < 4) orange++;
    // data[3] is the alpha of the top left pixel; 0 there means the drawing was exported without a
    // background.
    return { orange, corner: data[3] };
  }, signature);
  expect(ink.orange).toBeGreaterThan(50);
  expect(ink.corner).toBe(0);
  expect(end.created_at).toHaveProperty('__timestamp');
  // This turn took seven photos: five required, one extra and the toll receipt. The check is a
  // lower bound, so further files under end_of_day/ do not fail it.
  expect(Object.keys(db.files).filter((p) => p.startsWith('end_of_day/')).length).toBeGreaterThanOrEqual(8 + 7);

  // The login went with the turn: the success screen leads to the start screen.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.company_name'))).toBeNull();
  await page.getByRole('button', { name: 'Go to main Screen' }).click();
  await expect(page).toHaveURL(/\/start-Now-Screen$/);
});

test('the fuel pop-up keeps the refuelling on the phone and the end form takes it over', async ({ page }) => {
  await logInWithoutAi(page);
  await page.getByTestId('home-fuel').click();
  const fuel = page.getByTestId('fuel-popup-screen');
  await expect(fuel.getByText('Save fuel amount and litres')).toBeVisible();
  // Typed key by key, so the field handles the comma as it would from a keyboard, and has to show
  // '12.5' for '12,5'.
  await fuel.getByPlaceholder('Litres').pressSequentially('12,5');
  await expect(fuel.getByPlaceholder('Litres')).toHaveValue('12.5');
  await fuel.getByPlaceholder('00').fill('21.40');
  await fuel.getByTestId('fuel-receipt-camera').click();
  await takePlainPhoto(page);
  await snackbar(page, 'Image Selected', 'You have successfully selected an image.');
  await expectImageLoaded(fuel.getByTestId('fuel-receipt-image'));

  // Tapping the photo and dismissing the source sheet keeps it.
  await fuel.getByTestId('fuel-receipt').click();
  await expect(page.getByTestId('image-source-sheet')).toBeVisible();
  // A click near the top of the page, outside the source sheet, closes it without choosing a
  // source.
  await page.mouse.click(195, 100);
  await expect(page.getByTestId('image-source-sheet')).toHaveCount(0);
  await expectImageLoaded(fuel.getByTestId('fuel-receipt-image'));

  await fuel.getByRole('button', { name: 'Save' }).click();
  await snackbar(page, 'Success', 'Fuel data saved successfully!');
  await expect(fuel).toHaveCount(0);
  // Capacitor's Preferences plugin keeps its values in localStorage under the "CapacitorStorage."
  // prefix on the web. The receipt is kept as the path of a captured file, not as image data.
  const stored = await page.evaluate(() => ({
    fuel: localStorage.getItem('CapacitorStorage.diesel_fuel'),
    amount: localStorage.getItem('CapacitorStorage.diesel_amount'),
    receipt: localStorage.getItem('CapacitorStorage.receipt_image_path'),
  }));
  expect(stored).toMatchObject({ fuel: '12.5', amount: '21.40' });
  expect(stored.receipt).toMatch(/\/pelora_captures\/capture_\d+\.jpg$/);

  // Opening again shows the entry; clearing a field and saving keeps the stored value.
  await page.getByTestId('home-fuel').click();
  await expect(fuel.getByPlaceholder('Litres')).toHaveValue('12.5');
  await fuel.getByPlaceholder('Litres').fill('');
  await fuel.getByRole('button', { name: 'Save' }).click();
  await expect(fuel).toHaveCount(0);
  // The field was emptied before saving, so '12.5' here shows that a blank entry does not
  // overwrite the stored one. The end form below takes over this same value.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.diesel_fuel'))).toBe('12.5');

  await page.getByRole('button', { name: 'End Shift' }).click();
  const form = page.getByTestId('end-of-day-data-screen');
  // exact is needed because a placeholder is otherwise matched by part of its text, and 'Litre'
  // would also match 'Litres'.
  await expect(form.getByPlaceholder('Litre', { exact: true })).toHaveValue('12.5');
  await expect(form.getByPlaceholder('Amount', { exact: true })).toHaveValue('21.40');
  await expect(form.getByTestId('refueling-receipt')).toHaveAttribute('data-has-photo', 'true');
});

test('the missing-data pop-up writes only what was filled into today\'s start record', async ({ page }) => {
  await logInWithoutAi(page);
  await page.getByTestId('home-add-data').click();
  const popup = page.getByTestId('add-data-popup-screen');
  await expect(popup.getByText('Update Missing Data')).toBeVisible();
  // Pressed with every field empty first: the pop-up must refuse and stay open, since the route is
  // then filled into the same one.
  await popup.getByRole('button', { name: 'Update' }).click();
  await snackbar(page, 'Error', 'Please fill at least one field');
  await popup.getByLabel('Route').fill('R09 Baranzate');
  await popup.getByRole('button', { name: 'Update' }).click();
  await snackbar(page, 'Success', 'Data updated successfully');
  await expect(popup).toHaveCount(0);
  const today = await localToday(page);
  // Exported only after the success message and the closing of the pop-up, so the write is
  // finished by then.
  const db = await exportDb(page);
  const start = db.documents[`DemoCo/drivers/day/${today}/start/D002_01`] as Record<string, unknown>;
  // Only the route was typed. The parcel, shift code and fuel card number must still be there,
  // which shows that the update merges into the start record instead of replacing it.
  expect(start).toMatchObject({ route: 'R09 Baranzate', parcel: '88', shift_code: 'M1', fuel_card_number: '7001234500000022' });
  expect(start.updated_at).toHaveProperty('__timestamp');
});

test('with AI capture on, the side photo opens the guided camera with the morning photo as a faded guide', async ({ page }) => {
  await logInAsGiulia(page, true);
  await fillEndForm(page);

  const today = await localToday(page);
  // The expected address of the faded guide is read from today's start record, so the check
  // follows whatever morning photo the seed holds.
  const start = (await exportDb(page)).documents[`DemoCo/drivers/day/${today}/start/D002_01`] as Record<string, unknown>;
  const photos = page.getByTestId('end-of-day-van-photo-screen');
  await photos.getByTestId('van-photo-slot-1').click();
  await expect(page.getByTestId('camera-capture-screen')).toBeVisible();
  await expect(page.getByTestId('capture-ghost')).toHaveAttribute('src', String(start.van_right_image));
  await expectImageLoaded(page.getByTestId('capture-ghost'));
  // Closing the guided camera without a photo is reported with the same message as cancelling the
  // plain one.
  await page.getByTestId('capture-close').click();
  await expect(page.getByTestId('camera-capture-screen')).toHaveCount(0);
  await snackbar(page, 'Image Selection Error', 'Failed to select an image. Please try again.');
  // The card keeps its guide image, not the morning photo.
  await expect(photos.getByTestId('van-photo-slot-1')).toHaveAttribute('data-has-photo', 'false');
  await expect(photos.getByTestId('van-photo-slot-1').getByTestId('photo-card-guide')).toHaveAttribute('src', '/assets/images/right_side.png');
  await expectImageLoaded(photos.getByTestId('van-photo-slot-1').getByTestId('photo-card-guide'));
});

test('going back keeps the End of Turn until the form itself is left, which discards it', async ({ page }) => {
  await logInWithoutAi(page);
  await page.getByRole('button', { name: 'End Shift' }).click();
  const form = page.getByTestId('end-of-day-data-screen');
  await form.getByPlaceholder('00 KM').fill('61300');
  await form.getByTestId('residual-fuel-field').click();
  await form.getByTestId('residual-fuel-1/4').click();
  await form.getByText('Undelivered Parcels').locator('xpath=../..').locator('input').fill('4');
  await form.getByRole('button', { name: 'Next' }).click();
  const photos = page.getByTestId('end-of-day-van-photo-screen');
  // Slot 2 is photographed before slot 1 is cancelled, so the check after the message shows that a
  // cancelled capture leaves the other slots alone.
  await photos.getByTestId('van-photo-slot-2').click();
  await takePlainPhoto(page);
  await photos.getByTestId('van-photo-slot-1').click();
  await page.getByTestId('plain-camera').getByRole('button', { name: 'Cancel' }).click();
  await snackbar(page, 'Image Selection Error', 'Failed to select an image. Please try again.');
  await expect(photos.getByTestId('van-photo-slot-2')).toHaveAttribute('data-has-photo', 'true');

  // The first step back only returns to the form. The kilometres, the fuel and, after "Next", the
  // photo in slot 2 must all still be there.
  await photos.getByTestId('eod-back').click();
  await expect(page).toHaveURL(/\/end-Of-Day-Data-Screen$/);
  await expect(form.getByPlaceholder('00 KM')).toHaveValue('61300');
  await expect(form.getByTestId('residual-fuel-field')).toContainText('1/4');
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(photos.getByTestId('van-photo-slot-2')).toHaveAttribute('data-has-photo', 'true');
  await photos.getByTestId('eod-back').click();
  // This second step back leaves the form itself, and that is where the entries are dropped.
  await form.getByTestId('eod-back').click();
  await expect(page).toHaveURL(/\/home-Screen$/);

  await page.getByRole('button', { name: 'End Shift' }).click();
  await expect(page.getByTestId('end-of-day-data-screen').getByPlaceholder('00 KM')).toHaveValue('');
  await page.getByTestId('end-of-day-data-screen').getByRole('button', { name: 'Next' }).click();
  // Three alerts mean that the kilometres, the fuel and the undelivered parcels are all empty
  // again, not just the one field checked above.
  await expect(page.getByTestId('end-of-day-data-screen').getByRole('alert')).toHaveCount(3);
});

test('in Italian the residual fuel rows read translated while the field keeps the stored entry', async ({ page }) => {
  // The translations are looked up by their English text, so the test follows the app's own table
  // instead of repeating Italian strings.
  const it = Languages.keys.it_IT;
  await startWithSeed(page, demoSeedWithoutAi());
  // localStorage belongs to the page's origin, so the language is written only once the app is
  // open. The reload then starts the app again with it.
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.language_code', 'it');
    localStorage.setItem('CapacitorStorage.country_code', 'IT');
  });
  await page.reload();
  await page.getByRole('button', { name: it['Click for continue'] }).click();
  await page.getByRole('button', { name: it['Start Now'] }).click();
  await page.getByPlaceholder(it['Enter company name']).fill('DemoCo');
  await page.getByPlaceholder(it['Enter email']).fill('giulia.bianchi@democo.example');
  await page.getByPlaceholder(it['Enter password']).fill('giulia123');
  await page.getByRole('button', { name: it['Log In'] }).click();
  await page.getByRole('button', { name: it['End Shift'] }).click();
  const form = page.getByTestId('end-of-day-data-screen');
  await expect(form.getByText(`${it['Good Evening']}, Giulia`)).toBeVisible();
  await form.getByTestId('residual-fuel-field').click();
  // The test id carries the stored entry 'Full' while the visible text is the translation. After
  // the choice the field shows the stored entry, untranslated.
  await expect(form.getByTestId('residual-fuel-Full')).toHaveText(it['Full']);
  await form.getByTestId('residual-fuel-Full').click();
  await expect(form.getByTestId('residual-fuel-field')).toHaveText('Full');
  await form.getByRole('button', { name: it['Next'] }).click();
  // Two alerts instead of three: the fuel is already chosen, so its complaint must be missing.
  await expect(form.getByRole('alert')).toHaveText([it['Please enter the Final KM'], it['Please enter the Undelivered Parcels']]);
});
