// The driver's way in: splash, start screen, login, and the login kept for the day.
import { test, expect, type Page } from '@playwright/test';
import { startWithSeed } from './support/peloraTest';
import { APP_VERSION, fillLogin } from './support/login';
import { pressBackToLeave } from './support/back';

/**
 * Accounts for the different outcomes: u1 can log in and has a numeric driver id, u2 is inactive,
 * and u3 has a capital letter in its e-mail. The version defaults to the app's own so that the
 * splash screen goes on; passing another one, such as '9.9.9', brings up the update dialog.
 */
function seed(version: string = APP_VERSION) {
  return {
    version: 1,
    documents: {
      'demo_version/version': { version, app_store: 'https://store.example.com/pelora', app_link: 'https://dl.example.com/pelora.apk' },
      'Acme/drivers/users/u1': {
        is_active: true,
        email: 'anna@acme.it',
        password: 'Secret 1',
        first_name: 'Anna',
        last_name: 'Rossi',
        driver_id: 42,
      },
      'Acme/drivers/users/u2': { is_active: false, email: 'bruno@acme.it', password: 'pw', first_name: 'Bruno' },
      'Acme/drivers/users/u3': { is_active: true, email: 'Carla@acme.it', password: 'pw', first_name: 'Carla' },
      'Acme/drivers/users/u4': { is_active: true, email: 'dario@acme.it', password: 'pw', first_name: 'Dario' },
    },
  };
}

/**
 * Reads what the app keeps in localStorage and drops the prefix, so
 * 'CapacitorStorage.company_name' comes back as company_name. Values are always text, hence 'true'
 * rather than true, and a removed key is simply undefined in the result.
 */
function storedLogin(page: Page) {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('CapacitorStorage.')) out[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key)!;
    }
    return out;
  });
}

/**
 * Reads the address once, without the retrying that toHaveURL does. It suits checks that the page
 * has not moved, made after something had time to happen.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Starts on the splash screen and needs a seed with the matching version and no valid stored
 * login. Otherwise the first tap ends in the update dialog or on the home screen.
 */
async function toLoginScreen(page: Page) {
  await page.getByRole('button', { name: 'Click for continue' }).click();
  await expect(page).toHaveURL(/\/start-Now-Screen$/);
  await page.getByRole('button', { name: 'Start Now' }).click();
  await expect(page).toHaveURL(/\/login-Screen$/);
}

/**
 * Company and password are typed with spaces around them and the login must still succeed, storing
 * 'Acme'. The space inside the password belongs to it. The e-mail has none, since a leading space
 * there is rejected by the form.
 */
async function logIn(page: Page) {
  await toLoginScreen(page);
  await fillLogin(page, ' Acme ', 'anna@acme.it', '  Secret 1 ');
  await expect(page).toHaveURL(/\/home-Screen$/);
}

test('splash, start and login lead to home and store the driver, reading only the typed e-mail\'s accounts', async ({ page }) => {
  const consoleLines: string[] = [];
  // Attached before the app starts, so that no early line is missed. The collected lines are
  // needed at the end to show that the password was not printed.
  page.on('console', (m) => consoleLines.push(m.text()));
  await startWithSeed(page, seed());
  await expect(page.getByTestId('app-version')).toHaveText(`Version ${APP_VERSION}`);
  // Cleared after the start and before the login, so that the log read below does not contain what
  // the splash screen fetched.
  await page.evaluate(() => window.__peloraTest!.clearLog());

  await logIn(page);
  const snackbar = page.getByTestId('snackbar');
  await expect(snackbar).toContainText('Success');
  await expect(snackbar).toContainText('Login successful');

  // Additional keys are allowed here. The driver id is seeded as the number 42 and expected as the
  // text '42'; of the login date only the form is checked, because it changes daily.
  expect(await storedLogin(page)).toMatchObject({
    company_name: 'Acme',
    driver_id: '42',
    email: 'anna@acme.it',
    first_name: 'Anna',
    last_name: 'Rossi',
    is_logged_in: 'true',
    login_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
  });
  // Only the login's own queries: the home screen reads the driver's records of its own.
  const queries = await page.evaluate(() => window.__peloraTest!.readLog({ op: 'getDocs', path: 'Acme/drivers/users' }));
  // One query and no more on the users, filtered by e-mail and active state. Reading the whole
  // collection and searching it in the app would fail here.
  expect(queries.map((q) => [q.path, q.query])).toEqual([['Acme/drivers/users', expect.stringContaining('email == ')]]);
  expect(queries[0].query).toContain('is_active == true');
  expect(consoleLines).toContain('Checking user: anna@acme.it');
  // Joined into one text so that the password is found inside a longer line too. On the array,
  // toContain would only notice a line equal to it.
  expect(consoleLines.join('\n')).not.toContain('Secret 1');

  // No way back to the login form, on a real history: a form opened and left again first.
  await page.getByRole('button', { name: 'End Shift' }).click();
  await expect(page.getByTestId('end-of-day-data-screen')).toBeVisible();
  await page.getByTestId('eod-back').click();
  await expect(page).toHaveURL(/\/home-Screen$/);
  // Makes sure there are entries to go back to. With an almost empty history, staying on home
  // would prove nothing.
  expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(3);
  for (let i = 0; i < 2; i++) {
    // Home is the only screen: the back is handled by leaving (which the browser only logs).
    await pressBackToLeave(page, 'browser');
    expect(path(page)).toBe('/home-Screen');
  }
});

test.describe('refused logins', () => {
  // One test per row, each wrong in a single point: the password, the inactive account, or the
  // lower-case 'carla' against the stored 'Carla'. The last two use the right password, so only
  // the named reason can refuse them, and all three must end in the same message.
  for (const [name, email, password] of [
    ['a wrong password', 'anna@acme.it', 'wrong'],
    ['an inactive account', 'bruno@acme.it', 'pw'],
    ['an e-mail differing only in letter case', 'carla@acme.it', 'pw'],
  ] as const) {
    test(`${name}: "Invalid email or password", nothing stored`, async ({ page }) => {
      await startWithSeed(page, seed());
      await toLoginScreen(page);
      await fillLogin(page, 'Acme', email, password);
      const snackbar = page.getByTestId('snackbar');
      await expect(snackbar).toContainText('Login failed: Exception: Invalid email or password');
      await expect(page).toHaveURL(/\/login-Screen$/);
      // Read only after the message has appeared. Earlier, the keys would be missing simply
      // because the attempt was still running.
      const stored = await storedLogin(page);
      expect(stored.company_name).toBeUndefined();
      expect(stored.is_logged_in).toBeUndefined();
      // The form keeps what was typed.
      await expect(page.getByPlaceholder('Enter email')).toHaveValue(email);
    });
  }

  test('a company name that is no collection id is refused before any query', async ({ page }) => {
    await startWithSeed(page, seed());
    await toLoginScreen(page);
    await page.evaluate(() => window.__peloraTest!.clearLog());
    await fillLogin(page, '__Acme__', 'anna@acme.it', 'Secret 1');
    await expect(page.getByTestId('snackbar')).toContainText('Invalid email or password');
    // The message alone would not be enough, as a query for an unknown company could end in the
    // same words. The empty log shows that no collection was queried, and it was cleared before
    // the attempt to leave out the app's start.
    expect(await page.evaluate(() => window.__peloraTest!.readLog({ op: 'getDocs' }))).toEqual([]);
  });

  test('validators run on the tap only and block the login', async ({ page }) => {
    await startWithSeed(page, seed());
    await toLoginScreen(page);
    // The leading space makes an otherwise correct address invalid. No message may show while
    // typing; the tap then brings up all three at once, and the missing snackbar shows that no
    // login was attempted.
    await page.getByPlaceholder('Enter email').fill(' anna@acme.it');
    await expect(page.getByText('Please enter a valid email')).toHaveCount(0);
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByText('Please enter company name')).toBeVisible();
    await expect(page.getByText('Please enter a valid email')).toBeVisible();
    await expect(page.getByText('Please enter password')).toBeVisible();
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
  });
});

test('snackbars: 2 seconds at the top, a new one replaces the old, red with an error icon, orange with a check', async ({ page }) => {
  await startWithSeed(page, seed());
  await toLoginScreen(page);
  await fillLogin(page, 'Acme', 'anna@acme.it', 'wrong');
  const snackbar = page.getByTestId('snackbar');
  await expect(snackbar).toContainText('Invalid email or password');
  await expect(snackbar).toHaveCSS('background-color', 'rgb(255, 0, 0)');
  await expect(snackbar.locator('[data-icon="error"]')).toHaveCount(1);
  // The bar sits near the top with 16 pixels free on either side: on a page 390 wide that leaves
  // 390 - 32 = 358. Position and width are rounded because the browser may report fractions.
  const box = (await snackbar.boundingBox())!;
  expect(box.y).toBeLessThan(40);
  expect(Math.round(box.x)).toBe(16);
  expect(Math.round(box.width)).toBe(390 - 32);

  // A second failure with another text replaces the first at once.
  await page.evaluate(() => window.__peloraTest!.setOffline(true));
  // The form still holds the earlier entries, so tapping again is enough. Being offline gives a
  // different error text, which tells the new snackbar from the old one, and the count of one
  // shows that they do not pile up.
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(snackbar).toHaveCount(1);
  await expect(snackbar).toContainText('unavailable');
  await expect(snackbar).not.toContainText('Invalid email or password');

  // Gone after 2 seconds.
  await page.waitForTimeout(1200);
  // After 1.2 seconds the second snackbar must still be there; a leftover timer of the replaced
  // one could have removed it by now. It then has 1.5 seconds more to disappear, which brackets
  // the 2 seconds.
  await expect(snackbar).toHaveCount(1);
  await expect(snackbar).toHaveCount(0, { timeout: 1500 });

  // The connection has to be back before the next login, or the snackbar would show an error
  // instead of the success colours.
  await page.evaluate(() => window.__peloraTest!.setOffline(false));
  await fillLogin(page, 'Acme', 'anna@acme.it', 'Secret 1');
  await expect(snackbar).toHaveCSS('background-color', 'rgb(253, 115, 43)');
  await expect(snackbar.locator('[data-icon="check"]')).toHaveCount(1);
});

test('a reload keeps the login: the splash goes straight on to home', async ({ page }) => {
  await startWithSeed(page, seed());
  await logIn(page);
  // A full page load: whatever the app held in memory is gone, and only the login kept in
  // localStorage can lead to home.
  await page.goto('/');
  await page.getByRole('button', { name: 'Click for continue' }).click();
  await expect(page).toHaveURL(/\/home-Screen$/);
});

test('back in the foreground on the next day: the login is cleared and the start screen shows', async ({ page }) => {
  // Installed before the app loads, so the login date is already written with this clock. The
  // later jump to the next morning only makes sense against that date.
  await page.clock.install({ time: new Date('2026-03-10T18:00:00+01:00') });
  await startWithSeed(page, seed());
  await logIn(page);

  // Same day: nothing happens.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // Nothing is expected to change, so there is no event to wait for. Without the pause the address
  // check would pass at once, before a wrong redirect had time to happen.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/home-Screen$/);

  // Moves the date forward without firing the page's timers. The visibility event that follows is
  // therefore what makes the app compare the days.
  await page.clock.setSystemTime(new Date('2026-03-11T07:30:00+01:00'));
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page).toHaveURL(/\/start-Now-Screen$/);
  const stored = await storedLogin(page);
  // The flag is set to 'false' and stays in storage, while company and date are removed. The two
  // cases need different checks.
  expect(stored.is_logged_in).toBe('false');
  expect(stored.company_name).toBeUndefined();
  expect(stored.login_date).toBeUndefined();
});

test('a tap before the app has loaded behind the splash screen waits with "Please wait...", then goes on', async ({ page }) => {
  await startWithSeed(page, seed());
  // The app's layer (controllers, navigation, snackbars, dialogs) is fetched once the splash shows: hold it.
  let release!: () => void;
  // Stays pending until release is called, and every held request waits on it. The function passed
  // to a promise runs immediately, so release is set before anything can use it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The part of the file name after the hyphen may vary, so the pattern leaves it open. The route
  // must be in place before the reload, because the first load has already fetched the file.
  await page.route(/\/assets\/AppCore-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await page.getByRole('button', { name: 'Click for continue' }).click();
  await expect(page.getByText('Please wait...')).toBeVisible();
  await page.waitForTimeout(500);
  // Half a second after the tap the page must still be on the splash screen. Once the file is
  // released, the same tap has to carry on to the start screen without being repeated.
  expect(path(page)).toBe('/');
  release();
  await expect(page).toHaveURL(/\/start-Now-Screen$/);
  await expect(page.getByRole('button', { name: 'Start Now' })).toBeVisible();
});

test('a stored login of yesterday is cleared by the splash screen', async ({ page }) => {
  await startWithSeed(page, seed());
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.company_name', 'Acme');
    localStorage.setItem('CapacitorStorage.login_date', '2000-01-01');
    localStorage.setItem('CapacitorStorage.is_logged_in', 'true');
  });
  // The values were written straight into storage behind the app's back, so a reload is needed for
  // it to start with them. The flag says logged in; only the old date speaks against it.
  await page.reload();
  await page.getByRole('button', { name: 'Click for continue' }).click();
  await expect(page).toHaveURL(/\/start-Now-Screen$/);
  expect((await storedLogin(page)).is_logged_in).toBe('false');
});

test('another published version: the update dialog stays until a button, which opens the link read at that moment', async ({ page, context }) => {
  // Set on the context, not the page, because the link opens in a new page that a page route would
  // not cover. The canned reply also keeps the test off the network.
  await context.route('https://store.example.com/**', (route) => route.fulfill({ body: 'store' }));
  await startWithSeed(page, seed('9.9.9'));
  await page.getByRole('button', { name: 'Click for continue' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Update Available');
  await expect(dialog).toContainText('*Recommended');

  // A tap outside does not close it.
  await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
  await expect(dialog).toBeVisible();

  // The link is read when the button is tapped, not when the dialog opened.
  await page.evaluate(() =>
    window.__peloraTest!.write('demo_version/version', {
      version: '9.9.9',
      app_store: 'https://store.example.com/pelora-new',
      app_link: '',
    }),
  );
  // The wait begins before the click, or the new page could open unnoticed. Its address ends in
  // pelora-new, the value written while the dialog was already open, and not the seeded one.
  const popup = context.waitForEvent('page');
  await dialog.getByRole('button', { name: 'Update from Store' }).click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe('https://store.example.com/pelora-new');
  await expect(dialog).toHaveCount(0);
  // Still the splash screen: using the button closes the dialog but does not let the driver past
  // it, so the next tap meets the same version difference again.
  await expect(page).toHaveURL(/\/$/);

  // Every tap shows it again; an empty download link is reported.
  await page.getByRole('button', { name: 'Click for continue' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Download APK' }).click();
  await expect(page.getByTestId('snackbar')).toContainText('App store link not available');
  await expect(page.getByRole('button', { name: 'Click for continue' })).toBeVisible();
});

test('a link that is no web address is not opened', async ({ page }) => {
  await startWithSeed(page, {
    version: 1,
    documents: { 'demo_version/version': { version: '2.0.0', app_store: 'javascript:alert(1)', app_link: 'x' } },
  });
  // The version differs from the app's, so the dialog appears and offers the link. It uses the
  // javascript: scheme instead of a web address and has to end in an error message.
  await page.getByRole('button', { name: 'Click for continue' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Update from Store' }).click();
  await expect(page.getByTestId('snackbar')).toContainText('Could not launch app store');
});

test('without the update document, or offline, the tap routes by the stored login', async ({ page }) => {
  await startWithSeed(page, { version: 1, documents: {} });
  // Two obstacles at once: the seed has no version document and the connection is cut. The tap
  // must still lead on, and as no login is stored it goes to the start screen rather than home.
  await page.evaluate(() => window.__peloraTest!.setOffline(true));
  await page.getByRole('button', { name: 'Click for continue' }).click();
  await expect(page).toHaveURL(/\/start-Now-Screen$/);
});

test('"Forgot your password ?" tells the driver to ask the manager; OK or a tap outside closes it', async ({ page }) => {
  await startWithSeed(page, seed());
  await toLoginScreen(page);
  await page.getByRole('button', { name: 'Forgot your password ?' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Forgot Password?');
  await expect(dialog).toContainText('To reset your password, please contact your manager.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Forgot your password ?' }).click();
  // Clicked near the corner, because a click without a position goes to the middle, where the
  // dialog can be in the way. Here the tap outside closes it, unlike with the update dialog.
  await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
