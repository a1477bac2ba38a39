/*
 * Drives the guided camera from opening to outcome in a browser session whose camera is a fake
 * feed: a van, a blurred picture, a dark one, or no camera at all. Each test opens its own session
 * with the feed and permissions it needs, opens one slot, and then watches the chips, the hint and
 * the shutter's data-ready flag. A test ends with a record, a "none" outcome, an "unavailable"
 * outcome, or a shutter or photo that is refused. The session sits in one variable shared with the
 * hook that closes it, so the tests rely on running one after another within a worker.
 */
import { test, expect } from '@playwright/test';
import { chip, fakeFeed, logLines, openApp, outcome, startCapture, type CaptureSession } from './support/capture';
import { expectImageLoaded } from './support/images';

/**
 * Kept outside the tests so that the hook can still reach the session when an assertion throws
 * halfway through.
 */
let session: CaptureSession | undefined;
test.afterEach(async () => {
  await session?.close();
  // Cleared so that, if the next openApp fails before assigning, the hook does not close the old
  // session a second time.
  session = undefined;
});

test('the van meter slot opens the shutter on light, level and location, and returns its record', async ({ baseURL }) => {
  session = await openApp(baseURL!, fakeFeed('van'));
  const { page } = session;
  await startCapture(page, 5);
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await expect(page.getByText('Van Meter')).toBeVisible();
  // Slot 5 has three gates: light, level and location. The side slot further down has a fourth,
  // "Van in frame".
  await expect(page.getByTestId('capture-chip')).toHaveCount(3);
  await expect(page.getByTestId('capture-silhouette')).toHaveAttribute('src', '/assets/images/meter_side.png');
  await expectImageLoaded(page.getByTestId('capture-silhouette'));
  // No accelerometer in this browser: after 2 s the level gate opens for good.
  await expect(page.getByTestId('capture-shutter')).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
  await expect(chip(page, 'Phone level')).toHaveAttribute('data-ok', 'true');
  await expect(page.getByTestId('capture-hint')).toHaveText('Fill the frame with the van • even light • avoid glare');
  await page.getByTestId('capture-shutter').click();
  // The review appears only after the shot has passed the sharpness and position checks, hence the
  // longer wait.
  await expectImageLoaded(page.getByTestId('capture-review-photo'), 20_000);
  await expect(page.getByTestId('capture-use')).toHaveText('Use photo');
  await expect(page.getByTestId('capture-retake')).toHaveText('Retake');
  await page.getByTestId('capture-use').click();
  const result = await outcome(page);
  // Narrows the union so that json and filePath can be read below, and puts the actual outcome in
  // the failure message.
  if (result.kind !== 'result') throw new Error(`no record: ${JSON.stringify(result)}`);
  // Array equality is sensitive to order, so a field added, dropped or moved in the record fails
  // here. Fields without a value must still be present as null.
  expect(Object.keys(result.json)).toEqual(['side', 'side_name', 'sharpness', 'latitude', 'longitude', 'accuracy', 'depot_name', 'depot_distance_meters', 'crop']);
  expect(result.json).toMatchObject({ side: 5, side_name: 'Van Meter', latitude: 45.4642, longitude: 9.19, accuracy: 8, depot_name: null, depot_distance_meters: null });
  // An uncropped slot still carries the whole crop object: toEqual tells null from a missing key,
  // so the four empty fields have to be there.
  expect(result.json.crop).toEqual({ applied: false, reason: 'not_a_vehicle_photo', detector: null, box: null, raw_size: null, output_size: null });
  // The exact figure depends on the frame that was caught, so only a lower limit is checked.
  expect(result.json.sharpness).toBeGreaterThanOrEqual(100);
  expect(result.filePath).toMatch(/\/pelora_captures\/capture_\d+\.jpg$/);
  await expect(page.getByTestId('camera-capture-screen')).toHaveCount(0);
  // Ties the open level gate to the missing sensor rather than to a reading that happened to be
  // level.
  expect((await logLines(page)).some((l) => l.startsWith('CameraCaptureScreen: accelerometer unavailable: '))).toBe(true);
});

test('a blurred shot is rejected with the red snackbar and the live view comes back', async ({ baseURL }) => {
  session = await openApp(baseURL!, fakeFeed('blurred'));
  const { page } = session;
  await startCapture(page, 5);
  await expect(page.getByTestId('capture-shutter')).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
  await page.getByTestId('capture-shutter').click();
  const snackbar = page.getByRole('alert');
  await expect(snackbar).toContainText('Blurry Photo');
  await expect(snackbar).toContainText('Photo blurry — hold steady and retake');
  await expect(snackbar).toHaveCSS('background-color', 'rgb(255, 0, 0)');
  await expect(page.getByTestId('capture-review-photo')).toHaveCount(0);
  // The light gate was reset and reopens with the next frames.
  await expect(page.getByTestId('capture-shutter')).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
  await expect(snackbar).toHaveCount(0, { timeout: 5_000 });
  const lines = await logLines(page);
  // Exactly one decimal is expected: "sharpness 12.3" matches, "sharpness 12" and "sharpness
  // 12.34" do not.
  expect(lines.some((l) => /^CameraCaptureScreen: sharpness \d+\.\d$/.test(l))).toBe(true);
  await page.getByTestId('capture-close').click();
  // The rejected shot leaves no record behind, so closing afterwards gives the same outcome as
  // never having taken a photo.
  expect(await outcome(page)).toEqual({ kind: 'none' });
});

test('a dark feed holds the light gate closed and asks for light', async ({ baseURL }) => {
  session = await openApp(baseURL!, fakeFeed('dark'));
  const { page } = session;
  await startCapture(page, 5);
  // With the level gate already open, the closed shutter below cannot be put down to the phone's
  // tilt.
  await expect(chip(page, 'Phone level')).toHaveAttribute('data-ok', 'true', { timeout: 10_000 });
  await expect(page.getByTestId('capture-hint')).toHaveText('Too dark — turn on flash or move to a lit area');
  await expect(chip(page, 'Lighting')).toHaveAttribute('data-ok', 'false');
  await expect(page.getByTestId('capture-shutter')).toHaveAttribute('data-ready', 'false');
  // Sends the event straight to the element, because a normal click would first wait for the
  // shutter to become clickable.
  await page.getByTestId('capture-shutter').dispatchEvent('click');
  await expect(page.getByTestId('capture-review-photo')).toHaveCount(0);
  // The fake camera offers no torch: the icon stays off.
  await page.getByTestId('capture-torch').click();
  await expect(page.getByTestId('capture-torch')).toHaveAttribute('aria-pressed', 'false');
});

test('without a camera the entry raises VanCaptureUnavailable "no_camera"', async ({ baseURL }) => {
  session = await openApp(baseURL!, null);
  const { page } = session;
  await startCapture(page, 1);
  // The text is the error's name followed by the reason, so both are pinned together.
  expect(await outcome(page)).toEqual({ kind: 'unavailable', reason: 'no_camera', text: 'VanCaptureUnavailable: no_camera' });
  await expect(page.getByTestId('camera-capture-screen')).toHaveCount(0);
});

test('a refused camera permission raises VanCaptureUnavailable with the failure text', async ({ baseURL }) => {
  session = await openApp(baseURL!, fakeFeed('van'), { grantCamera: false });
  const { page } = session;
  await startCapture(page, 3);
  const r = await outcome(page);
  if (r.kind !== 'unavailable') throw new Error(`not unavailable: ${JSON.stringify(r)}`);
  // NotAllowedError is the browser's name for a refused permission; the wording around it may
  // vary, so only the name is matched.
  expect(r.reason).toMatch(/NotAllowedError/);
});

test('a side slot goes full screen and landscape where allowed, and comes back on close', async ({ baseURL }) => {
  session = await openApp(baseURL!, fakeFeed('van'));
  const { page } = session;
  await page.goto('/');
  await page.waitForFunction(() => '__peloraTestCapture' in window);
  // Open from a tap, as the photo screen does: browsers allow full screen only then.
  await page.evaluate(() => {
    const b = document.createElement('button');
    b.id = 'open-side';
    b.textContent = 'open';
    // Fixed in the corner above the app's own layers, so that the click lands on this button.
    b.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
    b.onclick = () => (window as unknown as { __peloraTestCapture: { open(s: number): void } }).__peloraTestCapture.open(1);
    document.body.appendChild(b);
  });
  await page.click('#open-side');
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await expect(page.getByText('Right Side Photo')).toBeVisible();
  await expect(page.getByTestId('capture-chip')).toHaveCount(4);
  await expect(chip(page, 'Van in frame')).toHaveAttribute('data-ok', 'false');
  // Entering full screen is asynchronous, so the state is polled instead of read once.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  // The shutter sits at the right edge for a landscape slot.
  const viewport = page.viewportSize()!;
  const shutter = (await page.getByTestId('capture-shutter').boundingBox())!;
  // The gap from the shutter's right edge to the viewport's: with a width of 1280, a shutter at x
  // 1184 that is 80 wide leaves 1280 - 1264 = 16. Rounding absorbs fractional layout positions.
  expect(Math.round(viewport.width - (shutter.x + shutter.width))).toBe(16);
  await page.getByTestId('capture-close').click();
  expect(await outcome(page)).toEqual({ kind: 'none' });
  await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
});

test('the morning photo shows faded as the guide; one that fails to load gives way to the silhouette', async ({ baseURL }) => {
  session = await openApp(baseURL!, fakeFeed('van'));
  const { page } = session;
  await startCapture(page, 5, '/assets/images/add_more.png');
  await expect(page.getByTestId('capture-ghost')).toHaveCSS('opacity', '0.35');
  await expectImageLoaded(page.getByTestId('capture-ghost'));
  await expect(page.getByTestId('capture-hint')).toHaveText('Line the van up with the faded morning photo • even light • avoid glare', { timeout: 10_000 });
  // A tap on the preview shows the focus marker for 2 seconds.
  await page.getByTestId('focus-area').click({ position: { x: 120, y: 100 } });
  await expect(page.getByTestId('capture-focus')).toBeVisible();
  await expect(page.getByTestId('capture-focus')).toHaveCount(0, { timeout: 4_000 });
  await page.getByTestId('capture-close').click();
  expect(await outcome(page)).toEqual({ kind: 'none' });

  // Opens a second capture in the same page, which is why the first is closed and its outcome read
  // beforehand. The guide path leads to no image, so the load error must bring the silhouette
  // back.
  await page.evaluate(() => (window as unknown as { __peloraTestCapture: { open(s: number, g: string): void } }).__peloraTestCapture.open(5, '/no/such/photo.jpg'));
  await expectImageLoaded(page.getByTestId('capture-silhouette'));
  await expect(page.getByTestId('capture-ghost')).toHaveCount(0);
  await expect(page.getByTestId('capture-hint')).toHaveText('Fill the frame with the van • even light • avoid glare', { timeout: 10_000 });
});

test('with location refused the location gate stays closed and the hint asks for it', async ({ baseURL }) => {
  session = await openApp(baseURL!, fakeFeed('van'), { grantLocation: false });
  const { page } = session;
  await startCapture(page, 5);
  await expect(page.getByTestId('capture-hint')).toHaveText('Enable location to take shift photos', { timeout: 20_000 });
  await expect(chip(page, 'Location')).toHaveAttribute('data-ok', 'false');
  // Light is fine here, so the closed shutter below is not the light gate's doing.
  await expect(chip(page, 'Lighting')).toHaveAttribute('data-ok', 'true');
  await expect(page.getByTestId('capture-shutter')).toHaveAttribute('data-ready', 'false');
});

test('a photo without a position is rejected with "Location Required"', async ({ baseURL }) => {
  session = await openApp(baseURL!, fakeFeed('van'));
  const { page } = session;
  // Access is granted, but no reading comes.
  await page.addInitScript(() => {
    // Replaces the reading but not the permission. The success callback is never called, and the
    // failure comes after 50 ms because the real call also answers asynchronously. Init scripts
    // run only in documents loaded after they are added, so this has to come before startCapture.
    navigator.geolocation.getCurrentPosition = (_ok, fail) =>
      setTimeout(() => fail?.({ code: 3, message: 'Timeout expired', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError), 50);
  });
  await startCapture(page, 5);
  // The location gate opens on granted access alone; the missing reading shows up only once the
  // photo is taken.
  await expect(page.getByTestId('capture-shutter')).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
  await page.getByTestId('capture-shutter').click();
  await expect(page.getByRole('alert')).toContainText('Location Required');
  await expect(page.getByRole('alert')).toContainText('Could not read your location. Move outside and try again.');
  await expect(page.getByTestId('capture-review-photo')).toHaveCount(0);
  expect((await logLines(page)).some((l) => l.startsWith('CameraCaptureScreen: position unavailable: '))).toBe(true);
});
