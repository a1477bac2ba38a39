// The signed-in hub: greeting and cards, language switch, drawer and log-out, push messages, and
// the AI-capture flag followed while the home screen is open.
import { test, expect, type Page } from '@playwright/test';
import { startWithSeed } from './support/peloraTest';
import { pressBack, pressBackToLeave } from './support/back';
import { APP_VERSION, fillLogin, logInFromSplash } from './support/login';
import { expectBackgroundImageLoaded, expectImageLoaded } from './support/images';

/**
 * The entries in `extra` are spread last, so one with the path of a default document replaces that
 * whole document, with no merging of fields. B7 is there for the second login of the drawer test.
 * Neither driver has a licence photo, which is why the badge starts at 1 and not at 0.
 */
function seed(extra: Record<string, unknown> = {}) {
  return {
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
      'Acme/drivers/users/B7': { is_active: true, email: 'bruno@acme.it', password: 'pw', first_name: 'Bruno', driver_id: 'B7' },
      ...extra,
    },
  };
}

/**
 * The seed has to be in place before the splash is passed, since the login checks against its
 * documents. Returning after the greeting shows lets callers use the home screen at once.
 */
async function logIn(page: Page, extra: Record<string, unknown> = {}) {
  await startWithSeed(page, seed(extra));
  await logInFromSplash(page, 'Acme', 'anna@acme.it', 'Secret 1');
  await expect(home(page).getByText('Hello Anna')).toBeVisible();
}

/**
 * A locator is looked up again on each use, so the result stays valid across reloads and a change
 * of driver.
 */
const home = (page: Page) => page.getByTestId('home-screen');

// The README's screenshots are refreshed with PELORA_SCREENSHOTS=1; other runs keep theirs with the results.
const shotDir = process.env.PELORA_SCREENSHOTS ? 'docs/screenshots' : 'test-results/screenshots';
/**
 * The picture is written but compared with nothing, so a change of looks alone does not fail a
 * test.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${shotDir}/${name}.png` });

/**
 * Needs the home screen in front, since its menu button is what gets clicked. The drawer counts as
 * visible while it may still be moving, so callers that take a picture wait a little longer.
 */
async function openDrawer(page: Page) {
  await home(page).getByTestId('home-menu-button').click();
  await expect(page.getByTestId('drawer')).toBeVisible();
}

test('after login the home screen greets the driver and shows the cards, actions, switch and badge', async ({ page }) => {
  await logIn(page);
  const screen = home(page);
  await expect(screen.getByText('Ready for Shift')).toBeVisible();
  await expect(screen.getByTestId('home-start-card')).toContainText('Start of Turn');
  await expect(screen.getByTestId('home-start-card')).toContainText('Begin your shift and log initial details');
  await expect(screen.getByTestId('home-end-card')).toContainText('Complete your shift and submit final report');
  await expectImageLoaded(screen.getByRole('img', { name: 'Pelora' }));
  // The card pictures sit on the header element as backgrounds, so there is no image role to look
  // up as there is for the logo above.
  for (const card of ['home-start-card', 'home-end-card']) await expectBackgroundImageLoaded(screen.getByTestId(card).locator('.home-card__header'));
  await expect(screen.getByRole('button', { name: 'Start Shift' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'End Shift' })).toBeVisible();
  await expect(screen.getByTestId('home-fuel')).toContainText('Fuel');
  await expect(screen.getByTestId('home-add-data')).toContainText(/Add data/i);
  await expect(screen.getByTestId('language-toggle')).toContainText('🇺🇸');
  // No licence photo yet: the utilities badge reads 1.
  await expect(screen.getByTestId('home-menu-badge')).toHaveText('1');

  // The two pop-ups open over the home screen; a tap outside closes them.
  for (const [chip, popup] of [['home-fuel', 'fuel-popup-screen'], ['home-add-data', 'add-data-popup-screen']]) {
    await screen.getByTestId(chip).click();
    await expect(page.getByTestId(popup)).toBeVisible();
    // A raw click at viewport coordinates near the lower left edge. It waits for no element and
    // depends on the point lying inside the viewport and outside the pop-up. Waiting for the count
    // of 0 afterwards keeps a closing pop-up from catching the click on the next chip.
    await page.mouse.click(10, 830);
    await expect(page.getByTestId(popup)).toHaveCount(0);
  }

  // The messaging token went to the driver's account.
  await expect
    .poll(() => page.evaluate(() => window.__peloraTest!.read('Acme/drivers/users/D42').then((d) => d?.fcm_token ?? null)))
    .toMatch(/^embedded-/);

  // The login leaves a snackbar behind; it has to be gone or it would appear in the picture.
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 5_000 });
  await shot(page, 'home-en');
  await openDrawer(page);
  await page.waitForTimeout(400);
  await shot(page, 'drawer-en');
});

// The mark follows the `pending` field of the shift's end record. The test sets it true, false and
// true again, and each time looks at which event makes the home screen read it anew.
test('a pending start record of today shows the check mark; leaving the start flow checks again', async ({ page }) => {
  // The browser's day (Europe/Rome), as the seed's day token gives it.
  await logIn(page, {
    'Acme/drivers/day/{{day:0}}': { date: '{{day:0}}' },
    'Acme/drivers/day/{{day:0}}/start/D42_01': { driver_id: 'D42', shift_id: 'D42_01', created_at: { __timestamp: 'now-60m' } },
    'Acme/drivers/day/{{day:0}}/end/D42_01': { driver_id: 'D42', shift_id: 'D42_01', pending: true },
  });
  // Built from the local date parts because toISOString gives the UTC day: at half past midnight
  // in Rome that is still the day before, and the writes below would miss the seeded record.
  // getMonth counts from 0, so January gives 0 + 1 = 1, padded to "01".
  const day = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const screen = home(page);
  // The check mark takes the place of the button, so both sides are checked.
  await expect(screen.getByTestId('start-shift-done')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Start Shift' })).toHaveCount(0);

  // The shift is closed in the back office; the home screen learns it when the driver comes back
  // from the start flow (here: the "End Shift" flow does not refresh, the start flow does).
  await page.evaluate((p) => window.__peloraTest!.write(p, { driver_id: 'D42', shift_id: 'D42_01', pending: false }), `Acme/drivers/day/${day}/end/D42_01`);
  await screen.getByRole('button', { name: 'End Shift' }).click();
  await expect(page.getByTestId('end-of-day-data-screen')).toBeVisible();
  await page.getByTestId('end-of-day-data-screen').getByRole('button', { name: 'Back' }).click();
  // The record already says `pending: false` here, so the mark still showing is the earlier
  // answer, kept because this flow asked for no new check.
  await expect(screen.getByTestId('start-shift-done')).toBeVisible();

  // A reload builds the home screen afresh and makes it read the record, so the button comes back.
  // The test needs that button to enter the start flow.
  await page.reload();
  await expect(home(page).getByRole('button', { name: 'Start Shift' })).toBeVisible();
  await home(page).getByRole('button', { name: 'Start Shift' }).click();
  await expect(page.getByTestId('vehicle-assesment-screen')).toBeVisible();
  // Written while the start flow covers the home screen, so the mark seen after Back comes from
  // the check made on the return.
  await page.evaluate((p) => window.__peloraTest!.write(p, { driver_id: 'D42', shift_id: 'D42_01', pending: true }), `Acme/drivers/day/${day}/end/D42_01`);
  await page.getByTestId('vehicle-assesment-screen').getByRole('button', { name: 'Back' }).click();
  await expect(home(page).getByTestId('start-shift-done')).toBeVisible();
});

test('switching to Italian changes every text at once and survives a reload', async ({ page }) => {
  await logIn(page);
  const toggle = home(page).getByTestId('language-toggle');
  const menu = page.getByTestId('language-menu');
  // The menu opens below the point tapped on the chip; the phone's back key closes it and the home
  // screen stays.
  await toggle.click();
  await expect(menu).toBeVisible();
  const chip = (await toggle.boundingBox())!;
  // Measured once the entering animation (a scale from the chip) has ended.
  await expect.poll(async () => (await menu.boundingBox())!.y).toBeGreaterThan(chip.y + chip.height / 2);
  // The address is checked after this too: a back press that closed the menu and also left the
  // home screen would pass the menu check alone.
  await pressBack(page, 'phone');
  await expect(menu).toHaveCount(0);
  await expect(page).toHaveURL(/\/home-Screen$/);
  await toggle.click();
  // English still being marked shows that closing the menu with the back key chose nothing.
  await expect(menu.getByTestId('language-English').getByLabel('selected')).toBeVisible();
  await menu.getByTestId('language-Italian').click();
  await expect(menu).toHaveCount(0);

  const screen = home(page);
  await expect(screen.getByTestId('language-toggle')).toContainText('🇮🇹');
  // This check retries until the English greeting is gone. It has to come before `innerText`,
  // which reads the screen once and could otherwise catch the old language.
  await expect(screen.getByText('Hello Anna')).toHaveCount(0);
  const italian = await screen.innerText();
  expect(italian).not.toContain('Start of Turn');
  expect(italian).not.toContain('Ready for Shift');
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 5_000 });
  await shot(page, 'home-it');
  await openDrawer(page);
  await expect(page.getByTestId('drawer')).not.toContainText('ADD REQUEST');
  await page.waitForTimeout(400);
  await shot(page, 'drawer-it');

  await page.reload();
  // Waiting for the flag first lets the stored language load before the single read below.
  await expect(home(page).getByTestId('language-toggle')).toContainText('🇮🇹');
  // Compares the whole visible text with the one taken before the reload, so one label falling
  // back to English, or a changed badge number, fails here.
  expect(await home(page).innerText()).toBe(italian);
});

test('the drawer lists its entries, opens them, and logs out to the start screen for good', async ({ page }) => {
  await logIn(page, {
    'Acme/drivers/users/D42/ppe/p1': { item: 'Gloves', status: 'pending', created_at: { __timestamp: 'now-2d' } },
    'Acme/drivers/users/D42/ppe/p2': { item: 'Vest', status: 'pending', created_at: { __timestamp: 'now-1d' } },
  });
  // Two pending PPE items and the missing licence photo: 2 + 1 = 3.
  await expect(home(page).getByTestId('home-menu-badge')).toHaveText('3');
  await openDrawer(page);
  const drawer = page.getByTestId('drawer');
  await expect(drawer).toContainText('Hello Anna');
  await expect(drawer).toContainText('Welcome to Pelora');
  const entries = [
    'ADD REQUEST',
    'VEHICLE MAINTENANCE',
    'REQUEST HISTORY',
    'HISTORICAL VEHICLE MAINTENANCE',
    'SHIFT BOOK',
    'CITATIONS',
    'UTILITIES',
    'LOG-OUT',
  ];
  // Given an array, toHaveText checks the number of buttons, their order and their full text. The
  // utilities button contains its badge, so its text reads "UTILITIES3".
  await expect(drawer.getByRole('button')).toHaveText(entries.map((e) => (e === 'UTILITIES' ? 'UTILITIES3' : e)));
  await expect(drawer.getByTestId('drawer-utilities-badge')).toHaveText('3');

  const pages: Array<[string, string]> = [
    ['ADD REQUEST', 'add-request-screen'],
    ['VEHICLE MAINTENANCE', 'vehicle-maintenance-screen'],
    ['REQUEST HISTORY', 'add-request-history-screen'],
    ['HISTORICAL VEHICLE MAINTENANCE', 'vehicle-maintenance-history-screen'],
    ['SHIFT BOOK', 'shift-book-screen'],
    ['CITATIONS', 'citation-screen'],
    ['UTILITIES', 'utilities-screen'],
  ];
  for (const [entry, testId] of pages) {
    // isVisible answers at once without waiting. In the first round the drawer is still open from
    // above; later rounds open it again unless it already shows.
    if (!(await page.getByTestId('drawer').isVisible())) await openDrawer(page);
    // "VEHICLE MAINTENANCE" is also part of "HISTORICAL VEHICLE MAINTENANCE", so a partial match
    // would find two buttons and the click would be refused. UTILITIES needs the partial match,
    // because the badge number belongs to its name.
    await page.getByTestId('drawer').getByRole('button', { name: entry, exact: entry !== 'UTILITIES' }).click();
    const opened = page.getByTestId(testId);
    await expect(opened).toBeVisible();
    await expect(page.getByTestId('drawer')).toBeHidden();
    await opened.getByRole('button', { name: 'Back' }).click();
    // Waits until the page has left the document, so the next round does not act on a screen that
    // is still closing.
    await expect(opened).toHaveCount(0);
  }

  await openDrawer(page);
  await page.getByTestId('drawer-logout').click();
  await expect(page.getByTestId('snackbar')).toContainText('Logout Successful');
  await expect(page.getByTestId('snackbar')).toContainText('You have been logged out successfully.');
  await expect(page).toHaveURL(/\/start-Now-Screen$/);
  // Capacitor's Preferences plugin keeps its web values in localStorage under the
  // "CapacitorStorage." prefix, as strings. The log-out leaves the key with "false" and does not
  // remove it.
  const login = await page.evaluate(() => localStorage.getItem('CapacitorStorage.is_logged_in'));
  expect(login).toBe('false');

  // The next driver, in the same run, gets a fresh home screen with fresh controllers.
  await page.getByRole('button', { name: 'Start Now' }).click();
  // The app was not reloaded, so the form is filled directly without passing the splash. This
  // keeps the same run going, in which leftovers of the first driver could show.
  await fillLogin(page, 'Acme', 'bruno@acme.it', 'pw');
  await expect(home(page).getByText('Hello Bruno')).toBeVisible();
  // Bruno has no PPE items, so his badge is 1 for the licence photo. A 3 would be Anna's count
  // carried over.
  await expect(home(page).getByTestId('home-menu-badge')).toHaveText('1');

  // After a log-out the back button does not lead to the home screen, on a real history: a page
  // of the drawer opened and left again first.
  await openDrawer(page);
  await page.getByTestId('drawer').getByRole('button', { name: 'SHIFT BOOK' }).click();
  // A page opened from the drawer gets an address and a history entry of its own, which gives
  // `history.back()` below something to return from.
  await expect(page).toHaveURL(/\/page\/p\d+$/);
  await page.evaluate(() => history.back());
  await expect(page).toHaveURL(/\/home-Screen$/);
  await openDrawer(page);
  await expect(page.getByTestId('drawer')).toContainText('Hello Bruno');
  await page.getByTestId('drawer-logout').click();
  await expect(page).toHaveURL(/\/start-Now-Screen$/);
  // With fewer entries there might be nothing behind the start screen, and the back presses below
  // would prove nothing.
  expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(3);
  // Pressed twice, so that a stop which holds for the first press alone is noticed.
  for (let i = 0; i < 2; i++) {
    // The start screen is the only screen: the back is handled by leaving (which the browser only logs).
    await pressBackToLeave(page, 'browser');
    await expect(page).toHaveURL(/\/start-Now-Screen$/);
    await expect(page.getByRole('button', { name: 'Start Now' })).toBeVisible();
  }
});

/** The home screen's push set-up has saved the token, and so has asked for its launch message. */
async function pushSetUpDone(page: Page) {
  // A missing document or field is turned into null, so both count as "not yet" and the poll goes
  // on.
  await expect
    .poll(() => page.evaluate(() => window.__peloraTest!.read('Acme/drivers/users/D42').then((d) => d?.fcm_token ?? null)))
    .not.toBeNull();
}

test('a message while the app is open shows the banner; an opened one opens its screen', async ({ page }) => {
  await logIn(page);
  await pushSetUpDone(page);
  // Let the login's own snackbar go first: the banner never shows over another snackbar.
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 5_000 });

  // The message carries a title but no body. The sentence expected in the banner is therefore
  // chosen by the app from `type`.
  await page.evaluate(() =>
    window.__peloraTest!.deliverPush({ kind: 'foreground', message: { data: { type: 'schedule_updated' }, notification: { title: 'Shift' } } }),
  );
  const banner = page.getByTestId('snackbar');
  await expect(banner).toContainText('Shift');
  await expect(banner).toContainText('Your schedule has been updated.');
  // Nobody taps this banner, so it has to leave by itself. The wait also clears the way for the
  // next one, which is found under the same test id.
  await expect(banner).toHaveCount(0, { timeout: 6_000 });

  await page.evaluate(() => window.__peloraTest!.deliverPush({ kind: 'foreground', message: { data: { type: 'ppe_confirm' } } }));
  await expect(banner).toContainText('Please confirm receipt of PPE.');
  // In the foreground the message alone opens nothing; the tap on its banner leads to the screen.
  await banner.click();
  await expect(page.getByTestId('ppe-confirmation-screen')).toBeVisible();
  await page.getByTestId('ppe-confirmation-screen').getByRole('button', { name: 'Back' }).click();

  // An `opened` message stands for a notification already tapped, so its screen comes up with no
  // banner to press.
  await page.evaluate(() => window.__peloraTest!.deliverPush({ kind: 'opened', message: { data: { type: 'license_photo_reminder' } } }));
  await expect(page.getByTestId('license-photo-screen')).toBeVisible();
});

test('a notification that launched the app opens the licence photo screen over the home screen', async ({ page }) => {
  await logIn(page);
  // Set before that, the launch message would be taken by this first run instead of the next start.
  await pushSetUpDone(page);
  await page.evaluate(() => window.__peloraTest!.deliverPush({ kind: 'launch', message: { data: { type: 'license_photo_reminder' } } }));
  // A full page load starts the app again, and the message set above has to outlive it. The login
  // lasts as well, so the splash button leads on without the login form.
  await page.goto('/');
  await page.getByRole('button', { name: 'Click for continue' }).click();
  await expect(page.getByTestId('license-photo-screen')).toBeVisible();
  await page.getByTestId('license-photo-screen').getByRole('button', { name: 'Back', exact: true }).click();
  // Back uncovers the home screen, which shows that the photo screen was put on top of it and did
  // not replace it.
  await expect(home(page)).toBeVisible();
});

test('the AI-capture flag flipped in the back end reaches the profile while the home screen is open', async ({ page }) => {
  await logIn(page);
  // The attribute is text, so the flag is compared with "true" and "false" as strings.
  const flag = () => home(page).getAttribute('data-ai-capture');
  await expect.poll(flag).toBe('false');
  await page.evaluate(() => window.__peloraTest!.write('_tenants/Acme', { aiEnabled: true }));
  await expect.poll(flag).toBe('true');
  // The flag is true at this point, so the return to "false" is a real change: a tenant document
  // set to null counts as AI capture off.
  await page.evaluate(() => window.__peloraTest!.write('_tenants/Acme', null));
  await expect.poll(flag).toBe('false');

  // Back in the foreground, the flag is read once more.
  const flagReads = () => page.evaluate(() => window.__peloraTest!.readLog({ op: 'get', path: '_tenants/Acme' }).length);
  // The count is taken before the event, so reads made during the start do not matter; with 2
  // before, 3 is expected after.
  const before = await flagReads();
  await page.evaluate(() => {
    // `visibilityState` is normally a getter inherited by the document; an own property hides it.
    // The page never really leaves the foreground here, so the event is sent by hand.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(flagReads).toBe(before + 1);
});

test('the success screen leads home while the login lasts, else to the start screen', async ({ page }) => {
  await logIn(page);
  await page.goto('/successful-Screen');
  const success = page.getByTestId('successful-screen');
  await expect(success).toContainText('Good Morning/Evening');
  await expect(success).toContainText('The data has been sent successfully.');
  await success.getByRole('button', { name: 'Go to main Screen' }).click();
  await expect(page).toHaveURL(/\/home-Screen$/);
  await expect(home(page).getByText('Hello Anna')).toBeVisible();

  // As after an End of Turn: the login is gone.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.is_logged_in', 'false'));
  // The stored value was changed behind the running app's back; loading the address anew makes the
  // app start with it. The same button then leads to the start screen.
  await page.goto('/successful-Screen');
  await page.getByTestId('successful-screen').getByRole('button', { name: 'Go to main Screen' }).click();
  await expect(page).toHaveURL(/\/start-Now-Screen$/);
});
