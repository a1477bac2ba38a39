// The driver files requests from the drawer and follows them in the request history.
import { test, expect, type Page } from '@playwright/test';
import { exportDb, startWithSeed } from './support/peloraTest';
import { APP_VERSION, logInFromSplash } from './support/login';

/**
 * Starting documents, keyed by slash-separated path. The texts and counts in the tests hang on
 * them: D42 logs in, B7 is the only other driver and so the only row expected in the drivers list,
 * and from-bruno is the one request that exists before a test files its own. Another user or
 * request here shifts those counts. The version equals APP_VERSION because a different one brings
 * up the update dialog on the splash screen.
 */
const seed = {
  version: 1,
  documents: {
    'demo_version/version': { version: APP_VERSION, app_store: 'https://store.example.com', app_link: 'https://dl.example.com' },
    '_tenants/Acme': { aiEnabled: false },
    'Acme/drivers/users/D42': {
      is_active: true,
      email: 'anna@acme.it',
      password: 'Secret 1',
      first_name: 'Anna',
      last_name: 'Rossi',
      driver_id: 'D42',
    },
    'Acme/drivers/users/B7': { is_active: true, email: 'bruno@acme.it', password: 'pw', first_name: 'Bruno', last_name: 'Neri', driver_id: 'B7' },
    // A colleague's shift change addressed to Anna, already decided.
    'Acme/drivers/requests/from-bruno': {
      category: 'Shift Change',
      from: '2025-07-10',
      to: '2025-07-11',
      to_driver_name: 'Rossi Anna',
      to_driver_id: 'D42',
      note: '',
      driver_id: 'B7',
      driver_name: 'Bruno Neri',
      status: 'Approved',
      created_at: { __timestamp: '{{day:-3}}T08:30:00' },
    },
  },
};

/**
 * An environment variable is text, so any non-empty value, even "0", sends the pictures to the
 * docs folder. Unset or empty, they land among the test results. A picture of the same name is
 * overwritten, and nothing compares the images.
 */
const shotDir = process.env.PELORA_SCREENSHOTS ? 'docs/screenshots' : 'test-results/screenshots';
const shot = (page: Page, name: string) => page.screenshot({ path: `${shotDir}/${name}.png` });

/**
 * Seeding comes first because the login is checked against the seeded D42 account. Every test has
 * a page of its own, so each one has to seed and log in again.
 */
async function logIn(page: Page) {
  await startWithSeed(page, seed);
  await logInFromSplash(page, 'Acme', 'anna@acme.it', 'Secret 1');
}

/**
 * Needs the home screen to be showing, since the menu button is looked up inside it. That is why
 * the tests go back to home before they call this again. The entry is matched as a
 * case-insensitive part of the button's name, so it must fit one drawer button only.
 */
async function openFromDrawer(page: Page, entry: string) {
  await page.getByTestId('home-screen').getByTestId('home-menu-button').click();
  await expect(page.getByTestId('drawer')).toBeVisible();
  await page.getByTestId('drawer').getByRole('button', { name: entry }).click();
}

/** Opens the date picker of a field and takes the day it starts on (today). */
async function pickToday(page: Page, field: ReturnType<Page['getByTestId']>) {
  // OK is looked up on the whole page, not inside the field, because the picker is not part of the
  // field. The closing check accepts any date in YYYY-MM-DD form; it also holds the test until the
  // picker has handed its value over, so the next field is not opened too early.
  await field.click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(field.locator('input')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
}

// Files two requests and checks them on the sheet, in the history and in the exported database.
// The order of filing counts: the vacation goes first, so the Other request is the newer one and
// is expected as card 0, with the vacation as card 1.
test('the driver files a vacation and a receipt request and finds them in the history', async ({ page }) => {
  await logIn(page);
  await openFromDrawer(page, 'ADD REQUEST');
  const sheet = page.getByTestId('add-request-screen');
  await expect(sheet.getByTestId('request-category')).toHaveValue('1');
  await expect(sheet.getByTestId('vacation-form')).toBeVisible();

  // Nothing chosen: both dates are asked for, nothing is sent.
  await sheet.getByRole('button', { name: 'Submit Request' }).click();
  // One message for each empty date field. That nothing was sent shows further down: a request
  // stored by this tap would make four history cards instead of three.
  await expect(sheet.getByText('Please select a date')).toHaveCount(2);

  await sheet.getByTestId('vacation-type').selectOption({ label: 'Union leave' });
  await pickToday(page, sheet.getByTestId('vacation-from'));
  await pickToday(page, sheet.getByTestId('vacation-to'));
  await sheet.getByPlaceholder('Note').fill('Family trip');
  // The values outlive a trip to another category.
  await sheet.getByTestId('request-category').selectOption('6');
  await expect(sheet.getByTestId('equipment-form')).toBeVisible();
  await sheet.getByTestId('request-category').selectOption('1');
  // The type was chosen by its label, while toHaveValue compares the option's value, so '4' stands
  // here for "Union leave". In the same way '1' is the vacation category and '6' the equipment
  // one.
  await expect(sheet.getByTestId('vacation-type')).toHaveValue('4');
  await shot(page, 'add-request-vacation');
  await sheet.getByRole('button', { name: 'Submit Request' }).click();
  await expect(page.getByText('Vacation request submitted successfully')).toBeVisible();
  // The sheet has to be gone and the address back at home before the drawer can be opened for the
  // second request.
  await expect(page.getByTestId('add-request-screen')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home-Screen$/);

  // A new opening starts empty; the Other request needs its receipt.
  await openFromDrawer(page, 'ADD REQUEST');
  const again = page.getByTestId('add-request-screen');
  await expect(again.getByPlaceholder('Note')).toHaveValue('');
  await again.getByTestId('request-category').selectOption({ label: 'Other' });
  await again.getByTestId('other-type').selectOption({ label: 'Car wash' });
  // Typed with a decimal comma. The history card and the stored document are both expected to hold
  // 12.5 with a point, so the conversion happens before the request is saved.
  await again.getByPlaceholder('Enter Amount').fill('12,5');
  // A name is normally matched as a part of the button's text, so "Submit" would also fit "Submit
  // Request". With exact, only this form's own button qualifies.
  await again.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Please select a receipt file.')).toBeVisible();
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await again.getByTestId('receipt-file').click();
  // The file exists only in memory. Its 13 characters are compared again with the stored upload at
  // the end of the test, so both places must change together.
  await (await chooser).setFiles({ name: 'wash.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 test') });
  await expect(again.getByTestId('receipt-file')).toContainText('wash.pdf');
  await expect(again.getByTestId('receipt-file').locator('[data-icon="pdf"]')).toHaveCount(1);
  // A fixed pause for the picture alone. The checks around it retry by themselves and do not
  // depend on it.
  await page.waitForTimeout(400);
  await shot(page, 'add-request-other');
  await again.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Other request submitted successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/home-Screen$/);

  // The history: own requests newest first, then Bruno's shift change addressed to Anna.
  await openFromDrawer(page, 'REQUEST HISTORY');
  const history = page.getByTestId('add-request-history-screen');
  const cards = history.getByTestId('request-card');
  // Three cards: the two requests just filed and the seeded one from B7. Waiting for the full
  // count first keeps the checks by position from looking at a half-built list.
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toHaveAttribute('data-category', 'Other');
  await expect(cards.nth(0)).toContainText('Car wash');
  await expect(cards.nth(0)).toContainText('12.5');
  await expect(cards.nth(0).getByRole('button', { name: 'View' })).toBeVisible();
  await expect(cards.nth(1)).toContainText('Union leave');
  await expect(cards.nth(1)).toContainText('Family trip');
  // The status is stored as 'pending' and shown in capitals, just as the seeded 'Approved' appears
  // as APPROVED two lines further down.
  await expect(cards.nth(1).getByTestId('request-status')).toHaveText('PENDING');
  await expect(cards.nth(2)).toContainText('*Bruno Neri is requesting a shift change with you');
  await expect(cards.nth(2).getByTestId('request-status')).toHaveText('APPROVED');
  await page.waitForTimeout(400); // the sheet's slide
  await shot(page, 'request-history');
  await history.getByRole('button', { name: 'Cost Refund' }).click();
  await expect(history.getByText('No requests found')).toBeVisible();
  await history.getByRole('button', { name: 'Vacation' }).click();
  // The locator is evaluated anew on each use, so the same `cards` now counts the filtered list:
  // of the three requests only the driver's own vacation is left.
  await expect(cards).toHaveCount(1);

  // What the back office receives.
  const db = await exportDb(page);
  // The seeded request lies in the same collection and has to be left out, or it would be taken
  // for one the driver filed.
  const requests = Object.entries(db.documents).filter(([path]) => path.startsWith('Acme/drivers/requests/') && !path.endsWith('from-bruno'));
  // Keyed by category, which works because this test files one request of each kind. Two of the
  // same category would overwrite each other here.
  const byCategory = Object.fromEntries(requests.map(([, doc]) => [doc.category as string, doc]));
  expect(byCategory.Vacation).toMatchObject({ vacation_type: 'Union leave', note: 'Family trip', driver_id: 'D42', driver_name: 'Anna Rossi', status: 'pending' });
  // Both pickers were confirmed on the day they opened with, so the dates must match. Comparing
  // them with each other spares the test from working out today's date itself.
  expect(byCategory.Vacation.from).toBe(byCategory.Vacation.to);
  expect(byCategory.Other).toMatchObject({ other_type: 'Car wash', amount: '12.5', receipt_file: 'wash.pdf', status: 'pending' });
  // The middle part of the file name is not fixed, so the path is checked by its ends: the prefix
  // here and the driver's id after the last underscore.
  const receiptPaths = Object.keys(db.files).filter((p) => p.startsWith('requests/other/receipt_'));
  expect(receiptPaths).toHaveLength(1);
  expect(receiptPaths[0]).toMatch(/_D42$/);
  // The export holds file contents as base64. Decoding them gives back the text handed to the file
  // chooser, which shows that the content arrived and not only the name.
  expect(atob(db.files[receiptPaths[0]].base64)).toBe('%PDF-1.4 test');
  // The address carries the path in encoded form, with each slash as %2F: requests/other/receipt_
  // becomes requests%2Fother%2Freceipt_. Searching for the plain path would find nothing.
  expect(String(byCategory.Other.receipt_file_url)).toContain(encodeURIComponent(receiptPaths[0]));
});

// Covers the two requests that depend on more than form fields: a colleague picked from a separate
// list, and a set of days in which a date may occur only once.
test('a shift change goes to a colleague from the Drivers List; overtime days are picked one by one', async ({ page }) => {
  await logIn(page);
  await openFromDrawer(page, 'ADD REQUEST');
  const sheet = page.getByTestId('add-request-screen');
  await sheet.getByTestId('request-category').selectOption({ label: 'Shift Change' });
  await sheet.getByRole('button', { name: 'Submit Request' }).click();
  await expect(sheet.getByText('Please select a driver')).toBeVisible();

  await pickToday(page, sheet.getByTestId('shift-change-from'));
  await pickToday(page, sheet.getByTestId('shift-change-to'));
  await sheet.getByTestId('shift-change-driver').click();
  // An array given to toHaveText fixes the number of rows as well as their text, so a second
  // driver in the list would fail the check. The list shows the last name first: B7, seeded as
  // Bruno and Neri, reads "Neri Bruno".
  const list = page.getByTestId('drivers-list');
  // The signed-in driver is not offered.
  await expect(list.getByTestId('driver-row')).toHaveText(['Neri Bruno']);
  await list.getByTestId('driver-row').click();
  await expect(list).toHaveCount(0);
  await expect(sheet.getByTestId('shift-change-driver').locator('input')).toHaveValue('Neri Bruno');
  await sheet.getByRole('button', { name: 'Submit Request' }).click();
  await expect(page.getByText('Shift change request submitted successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/home-Screen$/);

  await openFromDrawer(page, 'ADD REQUEST');
  const again = page.getByTestId('add-request-screen');
  await again.getByTestId('request-category').selectOption({ label: 'Overtime Availability' });
  await again.getByRole('button', { name: 'Submit Request' }).click();
  await expect(page.getByText('Please select at least one available day.')).toBeVisible();
  // Both rounds confirm the day the picker opens with, so the second one offers a date that is
  // already taken. It is refused with a message, and the counter stays at 1/6 instead of reaching
  // 2/6.
  for (let i = 0; i < 2; i++) {
    await again.getByTestId('add-available-day').click();
    await page.getByRole('button', { name: 'OK' }).click();
  }
  await expect(page.getByText('This date is already selected')).toBeVisible();
  await expect(again.getByTestId('available-days-count')).toHaveText('1/6');
  await again.getByTestId('contract-type').selectOption({ label: 'Full-Time' });
  await again.getByRole('button', { name: 'Submit Request' }).click();
  await expect(page.getByText('Overtime availability request submitted successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/home-Screen$/);

  await openFromDrawer(page, 'REQUEST HISTORY');
  const history = page.getByTestId('add-request-history-screen');
  await history.getByRole('button', { name: 'Shift Change' }).click();
  const cards = history.getByTestId('request-card');
  // The request just sent and the seeded one from B7; the overtime request is filtered out. The
  // wording tells the direction: "to" a colleague for the driver's own, a leading asterisk for one
  // received.
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Requesting shift change to Neri Bruno');
  await expect(cards.nth(1)).toContainText('*Bruno Neri is requesting a shift change with you');

  const db = await exportDb(page);
  const docs = Object.entries(db.documents)
    .filter(([path]) => path.startsWith('Acme/drivers/requests/') && !path.endsWith('from-bruno'))
    .map(([, doc]) => doc);
  // The exclamation mark only quiets the type checker. If no such document was stored, the value
  // is undefined and the next check fails.
  const shift = docs.find((d) => d.category === 'Shift Change')!;
  expect(shift).toMatchObject({ to_driver_name: 'Neri Bruno', to_driver_id: 'B7', driver_id: 'D42' });
  const overtime = docs.find((d) => d.category === 'Overtime Availability')!;
  expect(overtime.contract_type).toBe('Full-Time');
  // Each chosen day is an object whose values hold the weekday name and then the date, for example
  // ['Monday', '2025-07-14']. One entry is expected, as the repeated date was refused, and its
  // date equals the submission date because today was picked.
  const days = overtime.selected_days as Array<{ values: string[] }>;
  expect(days).toHaveLength(1);
  expect(days[0].values[0]).toMatch(/^(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)$/);
  expect(days[0].values[1]).toBe(overtime.submission_date);
});

test('equipment rows grow to five and shrink; an illness protocol opens from the history', async ({ page }) => {
  await logIn(page);
  await openFromDrawer(page, 'ADD REQUEST');
  const sheet = page.getByTestId('add-request-screen');
  await sheet.getByTestId('request-category').selectOption({ label: 'Equipment' });
  const rows = sheet.getByTestId('equipment-row');
  await expect(rows).toHaveCount(1);
  // The last remaining row cannot be removed: with one row there is no remove button at all.
  await expect(sheet.getByTestId('remove-equipment-item')).toHaveCount(0);
  await expect(sheet.getByTestId('equipment-count')).toHaveText('(1/5)');
  // Three spaces, not an empty field: the form has to treat blank text as empty too.
  await rows.nth(0).locator('textarea, input').fill('   ');
  await sheet.getByRole('button', { name: 'Submit Request' }).click();
  await expect(sheet.getByText('Equipment item 1 cannot be empty')).toBeVisible();

  // Four taps on top of the row already there make five, the limit. At that point the add button
  // disappears, and it must return once a row is removed.
  for (let i = 0; i < 4; i++) await sheet.getByTestId('add-equipment-item').click();
  await expect(rows).toHaveCount(5);
  await expect(sheet.getByTestId('equipment-count')).toHaveText('(5/5)');
  await expect(sheet.getByText('Maximum 5 items allowed')).toBeVisible();
  await expect(sheet.getByTestId('add-equipment-item')).toHaveCount(0);
  for (let i = 0; i < 5; i++) await rows.nth(i).locator('textarea, input').fill(`item ${i + 1}`);
  // Takes out the second of five filled rows. Row index 1 must then read "item 3", which proves
  // that the chosen row went and the later ones moved up, rather than the last row being dropped.
  await sheet.getByTestId('remove-equipment-item').nth(1).click();
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(1).locator('textarea, input')).toHaveValue('item 3');
  await expect(sheet.getByTestId('add-equipment-item')).toBeVisible();
  await sheet.getByRole('button', { name: 'Submit Request' }).click();
  await expect(page.getByText('Equipment request submitted successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/home-Screen$/);

  await openFromDrawer(page, 'ADD REQUEST');
  const again = page.getByTestId('add-request-screen');
  await again.getByTestId('request-category').selectOption({ label: 'Illness/Injury' });
  await pickToday(page, again.getByTestId('illness-from'));
  await pickToday(page, again.getByTestId('illness-to'));
  await again.getByPlaceholder('Enter Protocol Number').fill('PR-77');
  await again.getByRole('button', { name: 'Submit Request' }).click();
  await expect(page.getByText('Please select a protocol file.')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await again.getByTestId('protocol-file').click();
  await (await chooser).setFiles({ name: 'certificate.png', mimeType: 'image/png', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47]) });
  // An image gets the clip icon, where the PDF receipt in the first test gets the pdf one.
  await expect(again.getByTestId('protocol-file').locator('[data-icon="clip"]')).toHaveCount(1);
  await again.getByRole('button', { name: 'Submit Request' }).click();
  await expect(page.getByText('Illness/Injury request submitted successfully')).toBeVisible();

  await openFromDrawer(page, 'REQUEST HISTORY');
  const history = page.getByTestId('add-request-history-screen');
  await history.getByRole('button', { name: 'Equipment' }).click();
  // Exactly four entries in the order of the form, with "item 2" missing, so the removed row did
  // not reach the stored request.
  await expect(history.getByTestId('request-card').getByTestId('detail-entry')).toHaveText(['item 1', 'item 3', 'item 4', 'item 5']);
  await history.getByRole('button', { name: 'Illness/Injury' }).click();
  const card = history.getByTestId('request-card');
  await expect(card).toContainText('PR-77');
  // The document opens outside the app at its download address (a file without a type would
  // only download here, so the hand-over is recorded instead).
  await page.evaluate(() => {
    // The list hangs on window because variables of one evaluate call are gone when it returns,
    // and the check below reads it in another call. The replacement must be in place before the
    // tap on View and would be lost on a page load. It returns null, so no window opens.
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await card.getByRole('button', { name: 'View' }).click();
  // Polled, because the address may be handed over some time after the click. The one-element
  // array also demands a single opening, and the path is compared in encoded form, with %2F for
  // each slash.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual([expect.stringContaining(encodeURIComponent('requests/illness_injury/protocol_'))]);
});

test('a long history builds its cards as they scroll into view, in order, and each chip starts from the top', async ({ page }) => {
  // Forty requests, each a day older than the one before: old-0 is "Trip 1" from 10 days ago,
  // old-39 is "Trip 40" from 49 days ago. Newest first therefore means rising trip numbers.
  const many = Object.fromEntries(
    Array.from({ length: 40 }, (_, i) => [
      `Acme/drivers/requests/old-${i}`,
      {
        category: 'Vacation',
        vacation_type: 'Holiday',
        from: '2025-01-01',
        to: '2025-01-02',
        note: `Trip ${i + 1}`,
        driver_id: 'D42',
        driver_name: 'Anna Rossi',
        status: 'pending',
        created_at: { __timestamp: `{{day:-${10 + i}}}T08:00:00` },
      },
    ]),
  );
  // The inner documents are spread as well. Passing only the new ones would replace the whole set
  // and lose the account needed for the login.
  await startWithSeed(page, { ...seed, documents: { ...seed.documents, ...many } });
  await logInFromSplash(page, 'Acme', 'anna@acme.it', 'Secret 1');
  await openFromDrawer(page, 'REQUEST HISTORY');
  const history = page.getByTestId('add-request-history-screen');
  const list = history.getByTestId('request-list');
  const cards = history.getByTestId('request-card');
  await expect(cards.first()).toContainText('Trip 1');
  // Only the first screenful or so is built.
  const first = await cards.count();
  // The bounds are loose on purpose, as the number depends on card and screen height. Below 20 of
  // 41 is enough to show that the list was not built in one go. Reading the count does not wait,
  // so it relies on the first card having been checked before.
  expect(first).toBeGreaterThanOrEqual(3);
  expect(first).toBeLessThan(20);

  // Scrolling down builds the rest, in the list's order.
  const scroller = list.locator('xpath=..');
  // Each round scrolls the list's parent element down by one visible height and counts again,
  // until 41 cards exist: 40 trips and the one from B7. Cards scrolled out of view must stay
  // built, or the count would never get there. The longer timeout leaves room for the many rounds.
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight));
      return cards.count();
    }, { timeout: 20_000 })
    .toBe(41);
  await expect(cards.nth(1)).toContainText('Trip 2');
  await expect(cards.nth(39)).toContainText('Trip 40');
  // This request is only three days old, newer than each of the trips, and still comes last: the
  // driver's own requests are listed before those received from others.
  await expect(cards.last()).toContainText('Bruno Neri');

  // Another chip starts again with a screenful of its own.
  await history.getByRole('button', { name: 'Vacation' }).click();
  // Waits until the filter has taken effect. The count below is read once without retrying and
  // could otherwise still see the 41 cards built before; with 40 matching vacations, fewer than 20
  // means that building started over.
  await expect(cards.last()).not.toContainText('Bruno Neri');
  await expect(cards.first()).toContainText('Trip 1');
  expect(await cards.count()).toBeLessThan(20);
});
