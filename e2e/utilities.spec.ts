// The driver's utilities: both licence photos taken with the camera and sent, one protective
// equipment item confirmed with a drawn signature, and the badges that drop afterwards.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { exportDb, holdOperations, releaseHeld, startWithSeed } from './support/peloraTest';
import { APP_VERSION, logInFromSplash } from './support/login';
import { expectImageLoaded } from './support/images';
import { takePlainPhoto } from './support/startOfTurn';
import { TINY_PNG as PNG } from './support/forms';

/**
 * The driver's document. The seed, the held operations and the checks on the exported database
 * build their paths on it. The stored files lie under "Acme/drivers/D42/", without the "users"
 * part.
 */
const USER = 'Acme/drivers/users/D42';

// The README's screenshots are refreshed with PELORA_SCREENSHOTS=1; other runs keep theirs with the results.
const shotDir = process.env.PELORA_SCREENSHOTS ? 'docs/screenshots' : 'test-results/screenshots';
/**
 * The name is the whole file name, so two shots with the same name would overwrite each other.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${shotDir}/${name}.png`, fullPage: true });

/**
 * The counts in the tests follow from this data: no licence photo (1) and P1 pending (1) make the
 * menu's 2, while P0 is confirmed and counts only in the history. The tests share the object, so a
 * test that needs other data spreads it into a copy and leaves this one as it is.
 */
const seed = {
  version: 1,
  documents: {
    'demo_version/version': { version: APP_VERSION, app_store: 'https://store.example.com', app_link: 'https://dl.example.com' },
    '_tenants/Acme': { aiEnabled: false },
    [USER]: { is_active: true, email: 'anna@acme.it', password: 'Secret 1', first_name: 'Anna', last_name: 'Rossi', driver_id: 'D42', license_expiry: '2030-04-30' },
    [`${USER}/ppe/P1`]: { item: 'Safety shoes', size: '43', homologation: 'EN ISO 20345 S3', delivered_at: { __timestamp: '{{day:-2}}T09:00:00' }, status: 'pending', created_at: { __timestamp: '{{day:-2}}T09:00:00' } },
    [`${USER}/ppe/P0`]: { item: 'Gloves', status: 'confirmed', confirmed_at: '2026-01-10 08:00', created_at: { __timestamp: '{{day:-40}}T09:00:00' } },
  },
};

/**
 * The seed comes first: `startWithSeed` reloads the page, and the login needs Anna's account and
 * company to be there already.
 */
async function logIn(page: Page) {
  await startWithSeed(page, seed);
  await logInFromSplash(page, 'Acme', 'anna@acme.it', 'Secret 1');
}

/** Draws one stroke through the points (pad coordinates); drawn again while the page still slides in. */
async function drawSignature(page: Page, pad: Locator, hint: Locator, points: [number, number][]) {
  // The whole stroke is repeated until the hint is gone, so the hint must be showing before the
  // call: it is the only sign that the pad took the stroke.
  await expect(async () => {
    await pad.scrollIntoViewIfNeeded();
    // Measured again on each attempt, since the pad moves while the page slides in. A pad without
    // a box gives null, the next line then throws, and `toPass` tries again.
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + points[0][0], box.y + points[0][1]);
    await page.mouse.down();
    // The first point is where the button went down, so only the rest are moved to. Eight steps
    // per segment make three points 16 moves, a drawn line instead of two jumps.
    for (const [x, y] of points.slice(1)) await page.mouse.move(box.x + x, box.y + y, { steps: 8 });
    await page.mouse.up();
    // A short wait, so that several attempts fit into the 10 seconds of the whole block.
    await expect(hint).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

test('the driver sends both licence photos and signs for one PPE item; the badges drop', async ({ page }) => {
  await logIn(page);
  const home = page.getByTestId('home-screen');
  // No licence photo yet and one pending item.
  await expect(home.getByTestId('home-menu-badge')).toHaveText('2');

  await home.getByTestId('home-menu-button').click();
  await page.getByTestId('drawer').getByRole('button', { name: 'UTILITIES' }).click();
  const hub = page.getByTestId('utilities-screen');
  // The menu's 2 is the sum of the two tiles: 1 for the missing licence photo and 1 for the
  // pending item.
  await expect(hub.getByTestId('utilities-license-tile-badge')).toHaveText('1');
  await expect(hub.getByTestId('utilities-ppe-tile-badge')).toHaveText('1');
  await shot(page, 'utilities-hub');

  // Licence photo.
  await hub.getByTestId('utilities-license-tile').click();
  const licence = page.getByTestId('license-photo-screen');
  await expect(licence.getByTestId('license-month-pill')).toHaveText('To upload');
  // The seed's expiry 2030-04-30 is expected as "Valid" here and as "04/2030" below; the next test
  // puts 2020-01-31 in its place to get "Expired".
  await expect(licence.getByTestId('license-expiry-pill')).toHaveText('Valid');
  await expect(licence.getByText('04/2030')).toBeVisible();
  await expect(licence.getByTestId('license-front-empty')).toContainText('No front photo yet.');
  await expect(licence.getByText('No license photos uploaded yet.')).toBeVisible();
  const submit = licence.getByTestId('license-submit');
  // Sending needs the front, the back and the declaration. The steps below add them one at a time,
  // so that the button is also checked with only the back missing.
  await expect(submit).toBeDisabled();

  await takePlainPhoto(page, licence.getByTestId('license-front-take'));
  // `takePlainPhoto` returns when the viewfinder is gone, which says nothing about the picture;
  // this waits until the preview has really been decoded.
  await expectImageLoaded(licence.getByTestId('license-front-pending'));
  await licence.getByTestId('license-declaration').click();
  // One side is not enough.
  await expect(submit).toBeDisabled();
  await takePlainPhoto(page, licence.getByTestId('license-back-take'));
  await expectImageLoaded(licence.getByTestId('license-back-pending'));
  await expect(submit).toBeEnabled();
  await shot(page, 'license-photo');
  await submit.click();
  await expect(page.getByTestId('snackbar')).toContainText('License photo uploaded successfully.');
  await expect(licence.getByTestId('license-month-pill')).toHaveText('Uploaded');
  await expect(licence.getByTestId('license-history-entry')).toHaveCount(1);
  // After the upload the front photo is found under the "month" test id instead of the "pending"
  // one: it is now the stored photo of this month.
  await expectImageLoaded(licence.getByTestId('license-front-month'));
  // The declaration does not carry over: the next upload needs a new tick.
  await expect(licence.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  // Without `exact`, a role's name matches any part of a name in either case, so "Back" could also
  // hit a control that merely mentions the back side of the licence.
  await licence.getByRole('button', { name: 'Back', exact: true }).click();
  // At zero the badge leaves the page; it does not show "0".
  await expect(hub.getByTestId('utilities-license-tile-badge')).toHaveCount(0);

  // PPE.
  await hub.getByTestId('utilities-ppe-tile').click();
  const ppe = page.getByTestId('ppe-confirmation-screen');
  // The tab's label and count are joined in its text without a space, and a string must match the
  // whole text, so "Pending1" checks both at once: P1 here, P0 under "History1".
  await expect(ppe.getByTestId('ppe-tab-0')).toHaveText('Pending1');
  await expect(ppe.getByTestId('ppe-tab-1')).toHaveText('History1');
  const card = ppe.getByTestId('ppe-pending-card');
  await expect(card).toContainText('Safety shoes');
  await expect(card).toContainText('Homologation / Certification: EN ISO 20345 S3');
  await shot(page, 'ppe-pending');
  // This button only opens the signing screen; the item stays pending until `ppe-submit` there has
  // been accepted.
  await card.getByRole('button', { name: 'Confirm' }).click();

  const sign = page.getByTestId('ppe-sign-screen');
  await expect(sign.getByText('Confirm PPE receipt')).toBeVisible();
  // Built from the seed's first and last name and the company, which is "Acme" in the seed and in
  // capitals here.
  await expect(sign.getByTestId('ppe-signer')).toHaveText('Anna Rossi · ACME');
  const confirm = sign.getByTestId('ppe-submit');
  // Ticked before anything is drawn, to show that the receipt alone does not enable the button.
  // The next test goes the other way round and draws first.
  await sign.getByTestId('ppe-receipt').click();
  await expect(confirm).toBeDisabled();
  await expect(sign.getByText('Waiting for signature')).toBeVisible();
  const pad = sign.getByTestId('ppe-signature-pad');
  // These points span 160 across (40 to 200) and 50 down (40 to 90). The size checks on the stored
  // image rest on those numbers, so change them together.
  await drawSignature(page, pad, sign.getByText('Waiting for signature'), [[40, 40], [120, 90], [200, 50]]);
  await expect(sign.getByText('Waiting for signature')).toHaveCount(0);
  await expect(confirm).toBeEnabled();
  await shot(page, 'ppe-sign');
  await confirm.click();
  await expect(page.getByTestId('snackbar')).toContainText('PPE receipt confirmed.');
  await expect(sign).toHaveCount(0);
  // Unlike the badges, a tab keeps showing its count at zero.
  await expect(ppe.getByTestId('ppe-tab-0')).toHaveText('Pending0');
  await ppe.getByTestId('ppe-tab-1').click();
  // P0, confirmed in the seed, and P1, just signed. P0 has no signature in the seed, so the check
  // for the signed pill picks the card by its item.
  await expect(ppe.getByTestId('ppe-confirmed-card')).toHaveCount(2);
  await expect(ppe.getByTestId('ppe-confirmed-card').filter({ hasText: 'Safety shoes' }).getByTestId('ppe-signed-pill')).toBeVisible();
  await shot(page, 'ppe-history');

  // What was written.
  const db = await exportDb(page);
  // The new record's id is not known beforehand, so it is found by its path; the slash at the end
  // limits the match to what lies below the collection.
  const photos = Object.entries(db.documents).filter(([p]) => p.startsWith(`${USER}/license_photos/`));
  expect(photos).toHaveLength(1);
  const record = photos[0][1];
  expect(record).toMatchObject({ confirmed: true, confirmed_by: 'D42', declaration_accepted: true });
  // Photo files lie under the driver's id without "users", unlike the documents.
  const stored = Object.keys(db.files).filter((p) => p.startsWith('Acme/drivers/D42/license_photos/'));
  // Cuts each name from the underscore before its digits, so ".../front_1.png" becomes
  // ".../front". Sorting makes the order of the keys irrelevant, and comparing the whole list also
  // proves that there are exactly two files.
  expect(stored.map((p) => p.replace(/_\d+.*$/, '')).sort()).toEqual(['Acme/drivers/D42/license_photos/back', 'Acme/drivers/D42/license_photos/front']);
  for (const p of stored) expect(db.files[p].contentType).toBe('image/jpeg');
  // Equal addresses would mean that both sides of the record point at one photo.
  expect(record.front_url).not.toBe(record.back_url);

  // The confirmation updates the pending document in place, so it is read at the path the seed
  // gave it.
  const item = db.documents[`${USER}/ppe/P1`];
  expect(item).toMatchObject({ status: 'confirmed', confirmed_by: 'D42' });
  // The time is stored as text to the minute, in the same form as P0's "2026-01-10 08:00", not as
  // a timestamp.
  expect(item.confirmed_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  const signature = item.signature_image as string;
  // Bare base64: a "data:image/png;base64," prefix would fail here on its colon, and `atob` below
  // could not decode it.
  expect(signature).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  // Decoded in the page, which has the image and canvas functions used here. The pixels and bytes
  // come back as plain arrays, so that `toEqual` can compare them with array literals.
  const png = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    // The top left pixel lies in the margin around the strokes, so it shows the background.
    const corner = Array.from(ctx.getImageData(0, 0, 1, 1).data);
    return { head: Array.from(bytes.slice(1, 4)), width: bitmap.width, height: bitmap.height, corner };
  }, signature);
  // PNG bytes on white, cropped to the strokes plus 3 on every side (160 x 50 drawn).
  expect(png.head).toEqual([0x50, 0x4e, 0x47]);
  // The fourth value matters too: an untouched transparent canvas would give 0, 0, 0, 0.
  expect(png.corner).toEqual([255, 255, 255, 255]);
  // The strokes' 160 and 50 plus 3 on both sides give 166 x 56. The ranges, 160 to 174 and 50 to
  // 64, leave some room around that.
  expect(png.width).toBeGreaterThanOrEqual(160);
  expect(png.width).toBeLessThan(175);
  expect(png.height).toBeGreaterThanOrEqual(50);
  expect(png.height).toBeLessThan(65);

  // The badges drop to nothing.
  await ppe.getByRole('button', { name: 'Back' }).click();
  await expect(hub.getByTestId('utilities-ppe-tile-badge')).toHaveCount(0);
  await hub.getByRole('button', { name: 'Back' }).click();
  await expect(home.getByTestId('home-menu-badge')).toHaveCount(0);
});

test('a photo of this month, a removed side, a cleared pad and a refused confirmation', async ({ page }) => {
  // Each level is spread again because a key given later replaces the whole earlier value: without
  // the inner spread the driver would lose the e-mail and password that the login needs. The
  // record's two file references name the entries under `files`, which hold the pictures that the
  // image checks load.
  const withMonthPhoto = {
    ...seed,
    documents: {
      ...seed.documents,
      [USER]: { ...seed.documents[USER], license_expiry: '2020-01-31' },
      [`${USER}/license_photos/L1`]: {
        front_url: { __fileUrl: 'Acme/drivers/D42/license_photos/front_1.png' },
        back_url: { __fileUrl: 'Acme/drivers/D42/license_photos/back_1.png' },
        uploaded_at: { __timestamp: 'now-1m' },
      },
    },
    files: {
      'Acme/drivers/D42/license_photos/front_1.png': { contentType: 'image/png', base64: PNG },
      'Acme/drivers/D42/license_photos/back_1.png': { contentType: 'image/png', base64: PNG },
    },
  };
  await startWithSeed(page, withMonthPhoto);
  await logInFromSplash(page, 'Acme', 'anna@acme.it', 'Secret 1');
  const home = page.getByTestId('home-screen');
  // This month's photo is there: only the PPE item waits.
  await expect(home.getByTestId('home-menu-badge')).toHaveText('1');
  await home.getByTestId('home-menu-button').click();
  await page.getByTestId('drawer').getByRole('button', { name: 'UTILITIES' }).click();
  const hub = page.getByTestId('utilities-screen');
  await expect(hub.getByTestId('utilities-license-tile-badge')).toHaveCount(0);

  await hub.getByTestId('utilities-license-tile').click();
  const licence = page.getByTestId('license-photo-screen');
  await expect(licence.getByTestId('license-month-pill')).toHaveText('Uploaded');
  // The two pills are independent: this month's photo is uploaded although the licence has
  // expired.
  await expect(licence.getByTestId('license-expiry-pill')).toHaveText('Expired');
  await expectImageLoaded(licence.getByTestId('license-front-month'));
  await expect(licence.getByTestId('license-back-month')).toBeVisible();
  await takePlainPhoto(page, licence.getByTestId('license-front-take'));
  // The new photo shows in the front window only.
  await expectImageLoaded(licence.getByTestId('license-front-pending'));
  await expect(licence.getByTestId('license-back-month')).toBeVisible();
  await takePlainPhoto(page, licence.getByTestId('license-back-take'));
  await licence.getByTestId('license-declaration').click();
  await expect(licence.getByTestId('license-submit')).toBeEnabled();
  // Clearing one side brings back the stored photo of the month in its window and takes the tick
  // away. The new back photo alone then does not enable sending, which was possible just before.
  await licence.getByTestId('license-front-clear').click();
  await expectImageLoaded(licence.getByTestId('license-front-month'));
  await expect(licence.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  await expect(licence.getByTestId('license-submit')).toBeDisabled();
  await licence.getByRole('button', { name: 'Back', exact: true }).click();

  await hub.getByTestId('utilities-ppe-tile').click();
  const ppe = page.getByTestId('ppe-confirmation-screen');
  await ppe.getByTestId('ppe-pending-card').getByRole('button', { name: 'Confirm' }).click();
  const sign = page.getByTestId('ppe-sign-screen');
  const confirm = sign.getByTestId('ppe-submit');
  const pad = sign.getByTestId('ppe-signature-pad');
  await expect(sign.getByText('Waiting for signature')).toBeVisible();
  // Used twice, the second time after the pad was cleared; both times the hint has been seen
  // first, as `drawSignature` needs.
  const draw = () => drawSignature(page, pad, sign.getByText('Waiting for signature'), [[30, 30], [90, 70]]);
  await draw();
  // Drawing alone is not enough; ticking enables; clearing disables again.
  await expect(confirm).toBeDisabled();
  await sign.getByTestId('ppe-receipt').click();
  await expect(confirm).toBeEnabled();
  await sign.getByTestId('ppe-clear').click();
  await expect(confirm).toBeDisabled();
  await expect(sign.getByText('Waiting for signature')).toBeVisible();
  // Only the stroke is missing now: clearing the pad left the receipt ticked, so the confirmation
  // below works without a second tick.
  await draw();
  // Set before the tap, so that the confirmation's own update is refused. The pattern covers any
  // item of this driver.
  await page.evaluate(() => window.__peloraTest!.injectFault({ op: 'update', path: 'Acme/drivers/users/D42/ppe/*', code: 'not-found', message: 'No document to update' }));
  await confirm.click();
  await expect(page.getByTestId('snackbar')).toContainText('Error');
  await expect(page.getByTestId('snackbar')).toContainText('No document to update');
  // A refused confirmation keeps the screen open with the tick and the signature, so the driver
  // can try again at once.
  await expect(sign).toBeVisible();
  await expect(sign.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await expect(confirm).toBeEnabled();
  // The refusal must not leave a half-written item: the stored status is still the seed's.
  expect((await exportDb(page)).documents[`${USER}/ppe/P1`]).toMatchObject({ status: 'pending' });

  // Back without signing; the back office withdraws both items meanwhile.
  await sign.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(ppe.getByTestId('ppe-tab-0')).toHaveText('Pending1');
  // Writing null removes a document, which is why both lists are empty further down. The path goes
  // in as an argument because the function runs in the page and cannot see the test's constants.
  await page.evaluate(async (user) => {
    await window.__peloraTest!.write(`${user}/ppe/P0`, null);
    await window.__peloraTest!.write(`${user}/ppe/P1`, null);
  }, USER);
  await ppe.getByRole('button', { name: 'Back', exact: true }).click();
  // The hub counts what was loaded when it opened, until a screen loads again.
  await expect(hub.getByTestId('utilities-ppe-tile-badge')).toHaveText('1');
  // Opening the screen again loads the items, which is when the removal shows.
  await hub.getByTestId('utilities-ppe-tile').click();
  await expect(ppe.getByText('No PPE awaiting confirmation.')).toBeVisible();
  await expect(ppe.getByTestId('ppe-tab-0')).toHaveText('Pending0');
  await ppe.getByTestId('ppe-tab-1').click();
  await expect(ppe.getByText('No confirmed PPE yet.')).toBeVisible();
  await expect(ppe.getByTestId('ppe-tab-1')).toHaveText('History0');
  // A sideways swipe moves back to the Pending view.
  const view = (await ppe.getByTestId('ppe-view-history').boundingBox())!;
  // From 60 to 300 across and only 10 down: a clearly sideways drag to the right, from the second
  // tab to the first. The steps give the page moves to follow between press and release.
  await page.mouse.move(view.x + 60, view.y + 100);
  await page.mouse.down();
  await page.mouse.move(view.x + 300, view.y + 110, { steps: 6 });
  await page.mouse.up();
  await expect(ppe.getByTestId('ppe-tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(ppe.getByText('No PPE awaiting confirmation.')).toBeVisible();
  await ppe.getByRole('button', { name: 'Back', exact: true }).click();
  // The reload on the PPE screen has reached the hub's count as well, so its outdated 1 is gone.
  await expect(hub.getByTestId('utilities-ppe-tile-badge')).toHaveCount(0);
});

test('a PPE confirmation that lands after the driver left the signing screen closes nothing else', async ({ page }) => {
  await logIn(page);
  await page.getByTestId('home-screen').getByTestId('home-menu-button').click();
  await page.getByTestId('drawer').getByRole('button', { name: 'UTILITIES' }).click();
  await page.getByTestId('utilities-screen').getByTestId('utilities-ppe-tile').click();
  const ppe = page.getByTestId('ppe-confirmation-screen');
  await ppe.getByTestId('ppe-pending-card').getByRole('button', { name: 'Confirm' }).click();
  const sign = page.getByTestId('ppe-sign-screen');
  await sign.getByTestId('ppe-receipt').click();
  await drawSignature(page, sign.getByTestId('ppe-signature-pad'), sign.getByText('Waiting for signature'), [[40, 40], [120, 90], [200, 50]]);

  // The cloud is slow to take the confirmation; the driver goes back to the list meanwhile.
  const held = await holdOperations(page, { op: 'update', path: `${USER}/ppe/*` });
  // The update now hangs, so the confirmation is still under way when the driver taps "Back".
  await sign.getByTestId('ppe-submit').click();
  await sign.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(sign).toHaveCount(0);
  await expect(ppe).toBeVisible();
  // Taken after the signing screen has gone, so it is the list's own address. A late close of one
  // page too many would change it.
  const listUrl = page.url();
  await releaseHeld(page, held);
  // Shows that the late confirmation has come through; before that, an unchanged page would prove
  // nothing.
  await expect(page.getByTestId('snackbar')).toContainText('PPE receipt confirmed.');
  // There is no event to wait for when nothing should happen, so a fixed time lets a wrong close
  // show itself.
  await page.waitForTimeout(700);
  // The list the driver went back to stays open.
  expect(page.url()).toBe(listUrl);
  await expect(ppe).toBeVisible();
  await expect(page.getByTestId('utilities-screen')).toBeHidden();
});

test('a refresh that gets no answer after a stored licence upload or PPE confirmation holds no screen', async ({ page }) => {
  await logIn(page);
  await page.getByTestId('home-screen').getByTestId('home-menu-button').click();
  await page.getByTestId('drawer').getByRole('button', { name: 'UTILITIES' }).click();
  const hub = page.getByTestId('utilities-screen');
  await hub.getByTestId('utilities-license-tile').click();
  const licence = page.getByTestId('license-photo-screen');
  // The first load must be over before the list reads are held, or the hold could catch that load
  // instead of the refresh after the upload.
  await expect(licence.getByText('No license photos uploaded yet.')).toBeVisible();
  await takePlainPhoto(page, licence.getByTestId('license-front-take'));
  await takePlainPhoto(page, licence.getByTestId('license-back-take'));
  await licence.getByTestId('license-declaration').click();

  // The back office renews the licence; then the cloud stops answering the list reads.
  await page.evaluate(([path, fields]) => window.__peloraTest!.write(path, fields), [USER, { ...seed.documents[USER], license_expiry: '2031-05-31' }] as const);
  // Only the reads of the photo list hang; the upload itself goes through. The id is kept so that
  // exactly this hold can be released later.
  const heldPhotos = await holdOperations(page, { op: 'getDocs', path: `${USER}/license_photos` });
  await licence.getByTestId('license-submit').click();
  await expect(page.getByTestId('snackbar')).toContainText('License photo uploaded successfully.');
  // The camera buttons work again although the refresh is still waiting, so the screen is not kept
  // busy by it.
  await expect(licence.getByTestId('license-front-take')).toBeEnabled();
  await expect(licence.getByTestId('license-back-take')).toBeEnabled();
  // With the list read held, the pill, the history entry and the photo must come from what the
  // screen knows of its own upload.
  await expect(licence.getByTestId('license-month-pill')).toHaveText('Uploaded');
  await expect(licence.getByTestId('license-history-entry')).toHaveCount(1);
  await expectImageLoaded(licence.getByTestId('license-front-month'));
  // The store already holds 2031-05-31, but the old expiry stays until the refresh gets its
  // answer.
  await expect(licence.getByText('04/2030')).toBeVisible();
  // The network answers: the screen shows what the cloud holds now.
  await releaseHeld(page, heldPhotos);
  await expect(licence.getByText('05/2031')).toBeVisible();
  await licence.getByRole('button', { name: 'Back', exact: true }).click();

  await hub.getByTestId('utilities-ppe-tile').click();
  const ppe = page.getByTestId('ppe-confirmation-screen');
  await ppe.getByTestId('ppe-pending-card').getByRole('button', { name: 'Confirm' }).click();
  const sign = page.getByTestId('ppe-sign-screen');
  await sign.getByTestId('ppe-receipt').click();
  await drawSignature(page, sign.getByTestId('ppe-signature-pad'), sign.getByText('Waiting for signature'), [[40, 40], [120, 90], [200, 50]]);
  // Set after the pending card has been loaded and used. It holds reads of the item list, not the
  // update that stores the confirmation.
  const heldItems = await holdOperations(page, { op: 'getDocs', path: `${USER}/ppe` });
  await sign.getByTestId('ppe-submit').click();
  await expect(page.getByTestId('snackbar')).toContainText('PPE receipt confirmed.');
  await expect(sign).toHaveCount(0);
  // The item changes lists at once, without waiting for the held read.
  await expect(ppe.getByTestId('ppe-tab-0')).toHaveText('Pending0');
  await ppe.getByTestId('ppe-tab-1').click();
  const signed = ppe.getByTestId('ppe-confirmed-card').filter({ hasText: 'Safety shoes' });
  await expect(signed.getByTestId('ppe-signed-pill')).toBeVisible();
  // Until the list is read again the card shows the signature but no time of confirmation.
  await expect(signed).not.toContainText('Confirmed on');
  await releaseHeld(page, heldItems);
  // The stored confirmation time comes with the answer.
  await expect(signed).toContainText(/Confirmed on \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  // Checked at the end, so it also covers what the released reads brought: a late answer must not
  // turn into an error message.
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Error' })).toHaveCount(0);
});
