// The back key's one rule, pressed on a real history of several screens, on the phone (its back
// key as Capacitor hands it to the page) and in the browser (its own back): what is open over the
// page closes first, then the screen's own back runs, then one page goes; after a "replace the
// whole stack" nothing below is reachable, and on the only screen the phone leaves the app.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { exportDb, holdOperations, openTestDialog, releaseHeld, startWithSeed } from './support/peloraTest';
import { APP_VERSION, browserDay, fillLogin, logInFromSplash } from './support/login';
import { LEFT_THE_APP, expectPath, historyLength, pressBack, pressBackHeld, pressBackToLeave, type BackKind } from './support/back';
import { chooseThePlannedVan, fillStartForm, logInAsMario, takePlainPhoto } from './support/startOfTurn';
import { drawSignature, fillEndForm, logInAsGiulia, toLogbook } from './support/endOfTurn';
import { chooseVan, TINY_PNG } from './support/forms';

const seed = {
  version: 1,
  documents: {
    'demo_version/version': { version: APP_VERSION, app_store: 'https://store.example.com', app_link: 'https://dl.example.com' },
    '_tenants/Acme': { aiEnabled: false },
    'Acme/drivers/users/D42': { is_active: true, email: 'anna@acme.it', password: 'Secret 1', first_name: 'Anna', last_name: 'Rossi', driver_id: 'D42' },
  },
};

/** Console lines of the page, to see the phone leave the app. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

async function logIn(page: Page) {
  // A clock of our own: the next day can come while the app runs.
  await page.clock.install({ time: new Date('2026-03-10T18:00:00+01:00') });
  await startWithSeed(page, seed);
  await logInFromSplash(page, 'Acme', 'anna@acme.it', 'Secret 1');
  await expect(page.getByTestId('home-screen').getByText('Hello Anna')).toBeVisible();
}

async function openFromDrawer(page: Page, entry: string) {
  await page.getByTestId('home-screen').getByTestId('home-menu-button').click();
  await expect(page.getByTestId('drawer')).toBeVisible();
  await page.getByTestId('drawer').getByRole('button', { name: entry, exact: true }).click();
}

/** Home, then the request form pushed from the drawer: two screens. */
async function toRequestForm(page: Page) {
  await openFromDrawer(page, 'ADD REQUEST');
  await expect(page.getByTestId('add-request-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/page\/p\d+$/);
}

/** The next day comes while the driver is in the request form; the app comes back to the foreground. */
async function expireOnResume(page: Page) {
  await toRequestForm(page);
  await page.getByTestId('add-request-screen').getByPlaceholder('Note').fill('Family trip');
  await page.clock.setSystemTime(new Date('2026-03-11T07:30:00+01:00'));
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expectPath(page, '/start-Now-Screen');
  await expect(page.getByTestId('add-request-screen')).toHaveCount(0);
}

interface BackCase {
  readonly name: string;
  /** Builds the history and opens what the back must deal with. */
  arrange(page: Page): Promise<void>;
  /** After each press, in order: what the driver sees. */
  readonly presses: ReadonlyArray<(page: Page) => Promise<void>>;
  /** From this press on the driver is on the only screen and the back leaves the app, if ever. */
  readonly leavesFromPress?: number;
  /** Every press must change nothing: the screen holds still. */
  readonly holdsStill?: boolean;
  /** Once every press is taken: what shows that nothing the driver entered was dropped. */
  afterwards?(page: Page): Promise<void>;
}

const onHome = async (page: Page) => {
  await expectPath(page, '/home-Screen');
  await expect(page.getByTestId('home-screen').getByText('Hello Anna')).toBeVisible();
};
const onStartNow = async (page: Page) => {
  await expectPath(page, '/start-Now-Screen');
  await expect(page.getByRole('button', { name: 'Start Now' })).toBeVisible();
};
/** The form `testId` still shows its uploading view (the page is the same, the runner checks). */
const stillUploading = (testId: string) => async (page: Page) => {
  await expect(page.getByTestId(testId).getByTestId('uploading-state')).toBeVisible();
};

/** The stored documents directly under `prefix`. */
async function recordsUnder(page: Page, prefix: string) {
  const { documents } = await exportDb(page);
  return Object.entries(documents)
    .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
    .map(([, doc]) => doc);
}

const cases: BackCase[] = [
  {
    name: 'a dialog open over a pushed page: the dialog closes, then the page',
    arrange: async (page) => {
      await logIn(page);
      await toRequestForm(page);
      await page.getByTestId('add-request-screen').getByTestId('vacation-from').click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
    presses: [
      async (page) => {
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(page.getByTestId('add-request-screen')).toBeVisible();
        await expect(page).toHaveURL(/\/page\/p\d+$/);
      },
      onHome,
    ],
  },
  {
    name: "an Ionic sheet open over a pushed page: the sheet closes, then the page",
    arrange: async (page) => {
      await logIn(page);
      await openFromDrawer(page, 'CITATIONS');
      await page.getByTestId('citation-screen').getByTestId('citation-add-photo').click();
      await expect(page.getByRole('button', { name: 'Take Photo with Camera' })).toBeVisible();
      // Ionic's sheet takes the back once it has slid in.
      await page.waitForTimeout(500);
    },
    presses: [
      async (page) => {
        await expect(page.getByRole('button', { name: 'Take Photo with Camera' })).toHaveCount(0);
        await expect(page.getByTestId('citation-screen')).toBeVisible();
        await expect(page).toHaveURL(/\/page\/p\d+$/);
      },
      onHome,
    ],
  },
  {
    name: 'the drawer open: the drawer closes and home stays',
    arrange: async (page) => {
      await logIn(page);
      await page.getByRole('button', { name: 'End Shift' }).click();
      await expect(page.getByTestId('end-of-day-data-screen')).toBeVisible();
      await page.getByTestId('eod-back').click();
      await onHome(page);
      await page.getByTestId('home-menu-button').click();
      await expect(page.getByTestId('drawer')).toBeVisible();
      // Ionic's menu ignores a close while it is still sliding in.
      await page.waitForTimeout(500);
    },
    presses: [
      async (page) => {
        await expect(page.getByTestId('drawer')).toHaveCount(0);
        await onHome(page);
      },
      onHome,
    ],
    leavesFromPress: 2,
  },
  {
    name: 'a request uploading: the form holds still, nothing entered is dropped',
    arrange: async (page) => {
      await logIn(page);
      await toRequestForm(page);
      const form = page.getByTestId('add-request-screen');
      for (const field of ['vacation-from', 'vacation-to']) {
        await form.getByTestId(field).click();
        await page.getByRole('button', { name: 'OK' }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
      await holdOperations(page, { op: ['set', 'update', 'batch'], path: 'Acme/drivers/requests/**' });
      await form.getByRole('button', { name: 'Submit Request' }).click();
      await expect(page.getByTestId('request-uploading')).toBeVisible();
    },
    presses: [
      async (page) => {
        await expect(page.getByTestId('request-uploading')).toBeVisible();
        await expect(page).toHaveURL(/\/page\/p\d+$/);
      },
      async (page) => {
        await expect(page.getByTestId('request-uploading')).toBeVisible();
        await expect(page).toHaveURL(/\/page\/p\d+$/);
      },
    ],
    holdsStill: true,
  },
  {
    name: 'a maintenance report uploading: the form holds still, nothing entered is dropped',
    arrange: async (page) => {
      await logInAsMario(page);
      await openFromDrawer(page, 'VEHICLE MAINTENANCE');
      const form = page.getByTestId('vehicle-maintenance-screen');
      await form.getByTestId('maintenance-plate').click();
      await chooseVan(page, 'GA123BC');
      await form.getByTestId('maintenance-category').selectOption({ label: 'Tires' });
      await form.getByPlaceholder('00').fill('48400');
      await form.locator('textarea').fill('Front left worn');
      await holdOperations(page, { op: 'set', path: 'DemoCo/drivers/maintenance/**' });
      await form.getByRole('button', { name: 'Submit' }).click();
      await expect(form.getByTestId('uploading-state')).toBeVisible();
    },
    presses: [stillUploading('vehicle-maintenance-screen'), stillUploading('vehicle-maintenance-screen')],
    holdsStill: true,
    afterwards: async (page) => {
      await releaseHeld(page);
      await expect(page.getByTestId('snackbar')).toContainText('Maintenance data uploaded successfully');
      const reports = await recordsUnder(page, 'DemoCo/drivers/maintenance/');
      expect(reports).toContainEqual(expect.objectContaining({ plate_number: 'GA123BC', category: 'Tires', km: '48400', note: 'Front left worn' }));
    },
  },
  {
    name: 'a fine uploading: the form holds still, nothing entered is dropped',
    arrange: async (page) => {
      await logInAsMario(page);
      await openFromDrawer(page, 'CITATIONS');
      const form = page.getByTestId('citation-screen');
      await form.getByTestId('citation-date').click();
      await page.getByRole('button', { name: 'OK' }).click();
      await form.getByTestId('citation-plate').click();
      await chooseVan(page, 'GC789FG');
      await form.getByPlaceholder('Enter fine amount').fill('40');
      await form.getByTestId('citation-add-photo').click();
      const files = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose from Gallery' }).click();
      await (await files).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: Buffer.from(TINY_PNG, 'base64') });
      await expect(form.getByTestId('citation-photo')).toHaveCount(1);
      await holdOperations(page, { op: 'upload', path: 'citations/**' });
      await form.getByRole('button', { name: 'Submit citation' }).click();
      await expect(form.getByTestId('uploading-state')).toBeVisible();
    },
    presses: [stillUploading('citation-screen'), stillUploading('citation-screen')],
    holdsStill: true,
    afterwards: async (page) => {
      await releaseHeld(page);
      await expect(page.getByTestId('snackbar')).toContainText('Citation submitted successfully');
      const fines = await recordsUnder(page, 'DemoCo/drivers/citations/');
      expect(fines).toContainEqual(expect.objectContaining({ plate_number: 'GC789FG', fine_amount: '40', fine_photo_urls: [expect.any(String)] }));
    },
  },
  {
    name: 'the End of Turn uploading from the logbook signature: the screen holds still, nothing entered is dropped',
    arrange: async (page) => {
      // Five photos on the viewfinder take their time.
      test.setTimeout(120_000);
      await logInAsGiulia(page);
      await fillEndForm(page, { fuel: '3/4', undelivered: '2' });
      const logbook = await toLogbook(page);
      await drawSignature(page, logbook.getByTestId('signature-pad'));
      await logbook.getByTestId('declaration-tick').click();
      await page.getByTestId('declaration-dialog').getByRole('button', { name: 'Agree' }).click();
      await expect(logbook.getByTestId('declaration-tick')).toHaveAttribute('aria-pressed', 'true');
      await holdOperations(page, { op: 'update', path: 'DemoCo/drivers/day/*/end/*' });
      await logbook.getByRole('button', { name: 'SUBMIT NOW' }).click();
      await expect(logbook.getByTestId('uploading-state')).toBeVisible();
    },
    presses: [stillUploading('logbook-signature-screen'), stillUploading('logbook-signature-screen')],
    holdsStill: true,
    afterwards: async (page) => {
      await releaseHeld(page);
      await expectPath(page, '/successful-Screen');
      const ends = await recordsUnder(page, `DemoCo/drivers/day/${await browserDay(page)}/end/`);
      expect(ends).toContainEqual(expect.objectContaining({ pending: false, final_km: '61210', residual_fuel: '3/4', undelivered_parcels: '2' }));
    },
  },
  {
    name: 'the guided camera: its own closing, back to the screen under it',
    arrange: async (page) => {
      await logIn(page);
      await page.waitForFunction(() => '__peloraTestCapture' in window);
      await page.evaluate(() => (window as unknown as { __peloraTestCapture: { open(side: number): void } }).__peloraTestCapture.open(3));
      await expect(page.getByTestId('camera-capture-screen')).toBeVisible();
    },
    presses: [
      async (page) => {
        await expect(page.getByTestId('camera-capture-screen')).toHaveCount(0);
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { __peloraTestCapture: { outcome(): unknown } }).__peloraTestCapture.outcome()))
          .toEqual({ kind: 'none' });
        await onHome(page);
      },
    ],
  },
  {
    name: 'the login expired on resume in the middle of a form: the form is not under the start screen',
    arrange: async (page) => {
      await logIn(page);
      await expireOnResume(page);
    },
    presses: [onStartNow, onStartNow],
    leavesFromPress: 1,
  },
  {
    name: 'a new login after that: neither the login form nor the old form is under home',
    arrange: async (page) => {
      await logIn(page);
      await expireOnResume(page);
      await page.getByRole('button', { name: 'Start Now' }).click();
      await fillLogin(page, 'Acme', 'anna@acme.it', 'Secret 1');
      await onHome(page);
    },
    presses: [onHome, onHome],
    leavesFromPress: 1,
  },
  {
    name: 'a log-out after a trip to a pushed page: home is not under the start screen',
    arrange: async (page) => {
      await logIn(page);
      await toRequestForm(page);
      await pressBack(page, 'browser');
      await onHome(page);
      await openFromDrawer(page, 'LOG-OUT');
      await onStartNow(page);
    },
    presses: [onStartNow, onStartNow],
    leavesFromPress: 1,
  },
  {
    name: 'the only screen: the phone leaves the app, the browser stays',
    arrange: logIn,
    presses: [onHome],
    leavesFromPress: 1,
  },
];

for (const kind of ['phone', 'browser'] as const satisfies readonly BackKind[]) {
  test.describe(`the ${kind}'s back`, () => {
    for (const c of cases) {
      test(c.name, async ({ page }) => {
        const lines = consoleOf(page);
        await c.arrange(page);
        // A real history: the start entry and every screen pushed since are in the tab's history.
        expect(await historyLength(page)).toBeGreaterThanOrEqual(3);
        const leftCount = () => lines.filter((l) => l === LEFT_THE_APP).length;
        const heldAt = page.url();
        for (const [i, expectAfter] of c.presses.entries()) {
          const leftBefore = leftCount();
          // The browser has no app to leave; its back at the only screen stays, also logged.
          const leaves = c.leavesFromPress !== undefined && i + 1 >= c.leavesFromPress;
          await (c.holdsStill ? pressBackHeld : pressBack)(page, kind);
          // Leaving changes nothing on the page: the line is what shows that the press was handled.
          if (leaves) await expect.poll(leftCount, { message: `left the app on press ${i + 1}` }).toBe(leftBefore + 1);
          if (c.holdsStill) expect(page.url(), `the page after press ${i + 1}`).toBe(heldAt);
          await expectAfter(page);
          expect(leftCount(), `left the app on press ${i + 1}`).toBe(leftBefore + (leaves ? 1 : 0));
        }
        await c.afterwards?.(page);
      });
    }
  });
}

// ---------------------------------------------------------------------------------------------
// A whole Start of Turn: while it uploads the back first closes what is open over it, then holds
// still; the success screen is the only screen afterwards.

async function takeCardPhoto(page: Page, card: Locator) {
  await takePlainPhoto(page, card);
  await expect(card).toHaveAttribute('data-has-photo', 'true');
}

test('a whole Start of Turn: while it uploads, back closes the banner and a dialog over it, then holds still; nothing is under the success screen', async ({ page }) => {
  test.setTimeout(150_000);
  const lines = consoleOf(page);
  await logInAsMario(page);

  const assessment = await chooseThePlannedVan(page);
  await expect(assessment.getByPlaceholder('Enter Plate Number')).toHaveValue('GA123BC');
  await assessment.getByRole('button', { name: 'Next' }).click();

  const photos = await fillStartForm(page, { km: '81200', route: 'R12', parcels: '120', shift: 'M1 - Morning' });
  await expect(photos.getByText('Vehicle Photo')).toBeVisible();
  // A double tap on a photo card opens one camera.
  await photos.getByTestId('photo-card-1').dblclick();
  await expect(page.getByTestId('plain-camera')).toHaveCount(1);
  await page.waitForTimeout(500);
  await expect(page.getByTestId('plain-camera')).toHaveCount(1);
  await page.getByTestId('plain-camera').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('plain-camera')).toHaveCount(0);
  for (const slot of [1, 2, 3, 4, 5]) await takeCardPhoto(page, photos.getByTestId(`photo-card-${slot}`));

  // The cloud goes silent during the upload. A dialog and then a push banner open over the
  // uploading flow: each back closes the top one, and only then the flow's own back holds still.
  const held = await holdOperations(page, { op: 'upload' });
  await photos.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'Confirm' }).click();
  const uploading = photos.getByTestId('uploading-state');
  await expect(uploading).toBeVisible();
  expect(await historyLength(page)).toBeGreaterThanOrEqual(5);
  const stillUploading = async () => {
    await expectPath(page, '/start-Of-Day-Van-Photo-Screen');
    await expect(uploading).toBeVisible();
  };
  const dialog = page.getByTestId('test-dialog');
  const banner = page.getByTestId('snackbar');
  for (const kind of ['phone', 'browser'] as const) {
    await openTestDialog(page);
    await expect(dialog).toBeVisible();
    // The banner never shows over another snackbar (the cancelled camera's error, for one).
    await expect(banner).toHaveCount(0, { timeout: 5_000 });
    await page.evaluate(() => window.__peloraTest!.deliverPush({ kind: 'foreground', message: { data: { type: 'ppe_confirm' } } }));
    await expect(banner).toContainText('Please confirm receipt of PPE.');
    await pressBack(page, kind);
    // Well before the banner's own 4 s are up.
    await expect(banner).toHaveCount(0, { timeout: 1_000 });
    await expect(dialog).toBeVisible();
    await stillUploading();
    await pressBack(page, kind);
    await expect(dialog).toHaveCount(0);
    await stillUploading();
    await pressBackHeld(page, kind);
    await stillUploading();
  }
  await pressBackHeld(page, 'phone');
  await stillUploading();
  await releaseHeld(page, held);
  await expectPath(page, '/successful-Screen');
  await expect(page.getByTestId('snackbar')).toContainText('Start of day data submitted successfully');
  expect((await exportDb(page)).documents).toHaveProperty(`DemoCo/drivers/day/${await browserDay(page)}/start/D001_01`);

  // The success screen is the only one: no back of any kind returns to the flow.
  const leftCount = () => lines.filter((l) => l === LEFT_THE_APP).length;
  const leftBefore = leftCount();
  for (const [i, kind] of (['browser', 'browser', 'phone', 'phone'] as const).entries()) {
    await pressBack(page, kind);
    await expect.poll(leftCount).toBe(leftBefore + i + 1);
    await expectPath(page, '/successful-Screen');
    await expect(page.getByTestId('successful-screen')).toBeVisible();
  }
  // Three entries back at once: undone, and one press of the rule.
  await page.evaluate(() => history.go(-3));
  await expect.poll(leftCount).toBe(leftBefore + 5);
  await expectPath(page, '/successful-Screen');
  // Only its button leaves it.
  await page.getByTestId('successful-screen').getByRole('button', { name: 'Go to main Screen' }).click();
  await expect(page.getByTestId('start-shift-done')).toBeVisible();
});

// ---------------------------------------------------------------------------------------------
// A reload or a typed address never shows a blank page: a route that cannot be shown without its
// flow starts the app anew.

const startsAnew = [
  '/page/p1',
  '/page/p7',
  '/vehicle-Assesment-Screen',
  '/start-Of-Day-Data-Screen',
  '/start-Of-Day-Van-Photo-Screen',
  '/end-Of-Day-Data-Screen',
  '/end-Of-Day-Van-Photo-Screen',
  '/logbook-Signature-Screen',
  '/shift-Book-Detail-Screen',
  '/no-such-screen',
];

test.describe('a route opened directly', () => {
  for (const path of startsAnew) {
    test(`${path} starts at the splash screen`, async ({ page }) => {
      await logIn(page);
      await page.goto(path);
      await expectPath(page, '/');
      await page.getByRole('button', { name: 'Click for continue' }).click();
      await onHome(page);
    });
  }

  for (const [path, shows] of [
    ['/home-Screen', 'home-screen'],
    ['/successful-Screen', 'successful-screen'],
    ['/login-Screen', 'login-screen'],
  ] as const) {
    test(`${path} is shown as it is`, async ({ page }) => {
      await logIn(page);
      await page.goto(path);
      await expect(page.getByTestId(shows)).toBeVisible();
      await expectPath(page, path);
    });
  }

  test('a reload in the middle of the End of Turn starts anew, with no way back into the flow', async ({ page }) => {
    await logIn(page);
    await page.getByRole('button', { name: 'End Shift' }).click();
    await expect(page.getByTestId('end-of-day-data-screen')).toBeVisible();
    await page.reload();
    await expectPath(page, '/');
    await page.getByRole('button', { name: 'Click for continue' }).click();
    await onHome(page);
    await pressBackToLeave(page, 'browser');
    await onHome(page);
  });
});

// ---------------------------------------------------------------------------------------------
// A double tap opens one page or one dialog.

const doubleTaps: ReadonlyArray<{ name: string; tap(page: Page): Promise<void>; opens: string; isPage: boolean }> = [
  { name: '"Start Shift"', tap: (p) => p.getByTestId('home-screen').getByRole('button', { name: 'Start Shift' }).dblclick(), opens: 'vehicle-assesment-screen', isPage: true },
  { name: '"End Shift"', tap: (p) => p.getByRole('button', { name: 'End Shift' }).dblclick(), opens: 'end-of-day-data-screen', isPage: true },
  {
    name: 'a drawer entry',
    tap: async (p) => {
      await p.getByTestId('home-menu-button').click();
      await expect(p.getByTestId('drawer')).toBeVisible();
      await p.getByTestId('drawer').getByRole('button', { name: 'ADD REQUEST' }).dblclick();
    },
    opens: 'add-request-screen',
    isPage: true,
  },
  { name: 'the "Fuel" pop-up', tap: (p) => p.getByTestId('home-fuel').dblclick(), opens: 'fuel-popup-screen', isPage: false },
  { name: 'the "Add data" pop-up', tap: (p) => p.getByTestId('home-add-data').dblclick(), opens: 'add-data-popup-screen', isPage: false },
];

test.describe('a double tap', () => {
  for (const d of doubleTaps) {
    test(`on ${d.name} opens it once`, async ({ page }) => {
      await logIn(page);
      await d.tap(page);
      await expect(page.getByTestId(d.opens)).toBeVisible();
      await page.waitForTimeout(700);
      await expect(page.getByTestId(d.opens)).toHaveCount(1);
      await expect(page.getByTestId(d.opens)).toBeVisible();
      if (!d.isPage) {
        await expect(page.getByRole('dialog')).toHaveCount(1);
        return;
      }
      // One page above home: one back is home again.
      await pressBack(page, 'browser');
      await onHome(page);
    });
  }
});
