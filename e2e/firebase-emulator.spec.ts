// A Firebase build on Google's Firestore emulator (scripts/test.sh starts it and sets
// FIRESTORE_EMULATOR_HOST): the driver logs in, opens the van chooser, files a request without an
// attachment and finds it in the request history; the request is read back from the emulator.
// The test-only settings of this build (the emulator's address, the sign-in stand-in) are what the
// release build check refuses; Storage and Auth have no emulator here, and these steps need neither.
import { test, expect } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { APP_VERSION, browserDay, logInFromSplash } from './support/login';
import { buildAndServeApp, type BuiltApp } from './support/builtApp';
import { pickTheOnlyVanOffered } from './support/startOfTurn';

const emulator = process.env.FIRESTORE_EMULATOR_HOST;
const outDir = path.resolve('.cache/dist-firebase-emulator');
/**
 * A new id for each run, with 8 random hex digits, gives the test an empty project in the
 * emulator. The checks for exactly one request depend on that. Firebase's tools treat ids that
 * begin with "demo-" as projects without live resources.
 */
const projectId = `demo-pelora-e2e-${randomBytes(4).toString('hex')}`;
/**
 * Stays undefined until beforeAll has built the app, so afterAll closes it only if there is
 * something to close.
 */
let app: BuiltApp | undefined;
let origin = '';

test.skip(!emulator, 'FIRESTORE_EMULATOR_HOST is not set (scripts/test.sh starts the Firestore emulator when it is installed)');
test.describe.configure({ mode: 'serial' });

type Rest = Record<string, unknown>;

/** A value in the Firestore REST API's typed form. */
function restValue(v: unknown): Rest {
  // null has to be handled before the rest: its typeof is 'object', so it would fall through to
  // the map and Object.entries would throw.
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  // The REST API carries integers as text: 30 becomes { integerValue: '30' }, while 2.5 becomes {
  // doubleValue: 2.5 }.
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  // Dates and arrays are picked out before the map branch. There a Date, which has no entries of
  // its own, would turn into an empty map, and an array into a map keyed by index.
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  return { mapValue: { fields: restFields(v as Record<string, unknown>) } };
}
const restFields = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, restValue(v)]));

/**
 * The reverse of restValue. The key that is present tells the type, and integers come back from
 * text to numbers. Whatever matches none of the tests is read as a map, so other Firestore types
 * must not be passed in.
 */
function plainValue(v: Rest): unknown {
  if ('stringValue' in v) return v.stringValue;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return v.doubleValue;
  if ('timestampValue' in v) return new Date(String(v.timestampValue));
  if ('nullValue' in v) return null;
  // An empty array arrives without `values`, and an empty map without `fields`; the defaults turn
  // them into [] and {}.
  if ('arrayValue' in v) return ((v.arrayValue as { values?: Rest[] }).values ?? []).map(plainValue);
  return Object.fromEntries(Object.entries((v.mapValue as { fields?: Record<string, Rest> }).fields ?? {}).map(([k, x]) => [k, plainValue(x)]));
}

const documentsUrl = () => `http://${emulator}/v1/projects/${projectId}/databases/(default)/documents`;

async function seedDocument(docPath: string, fields: Record<string, unknown>): Promise<void> {
  // Each segment is encoded on its own so that the slashes between them remain path separators. A
  // PATCH without a field mask creates the document or replaces it whole.
  const url = `${documentsUrl()}/${docPath.split('/').map(encodeURIComponent).join('/')}`;
  const res = await fetch(url, { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ fields: restFields(fields) }) });
  // The message is built even when the status is 200; reading a clone leaves the body of the
  // response itself unread.
  expect(res.status, `seeding ${docPath}: ${await res.clone().text()}`).toBe(200);
}

async function listDocuments(collectionPath: string): Promise<{ id: string; data: Record<string, unknown> }[]> {
  const res = await fetch(`${documentsUrl()}/${collectionPath.split('/').map(encodeURIComponent).join('/')}`);
  const body = (await res.json()) as { documents?: { name: string; fields?: Record<string, Rest> }[] };
  // A collection without documents answers without the `documents` key, which gives an empty list.
  // The id is the last segment of the full resource name, and the fields are wrapped as a map so
  // that plainValue can unpack them.
  return (body.documents ?? []).map((d) => ({ id: d.name.split('/').pop()!, data: plainValue({ mapValue: { fields: d.fields ?? {} } }) as Record<string, unknown> }));
}

test.beforeAll(async () => {
  // Vite writes VITE_ settings into the bundle at build time, so the build has to happen in this
  // run, with this projectId. The app and the seeding requests then work on the same project.
  app = await buildAndServeApp(outDir, {
    VITE_FIREBASE_API_KEY: 'emulator-only',
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIREBASE_APP_ID: '1:1:web:1',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
    VITE_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
    VITE_FIRESTORE_EMULATOR_HOST: emulator ?? '',
    VITE_TEST_SIGN_IN_STAND_IN: '1',
  });
  origin = app.origin;
});

test.afterAll(() => app?.close());

test('on the Firestore emulator the driver logs in, sees the van chooser, files a request and finds it in the history', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto(origin);
  // The page is opened before seeding because the paths of today's records need the browser's day.
  // The reload after seeding starts the app again with the documents in place.
  const today = await browserDay(page);
  const documents: Record<string, Record<string, unknown>> = {
    'demo_version/version': { version: APP_VERSION, app_store: 'https://store.example.com', app_link: 'https://dl.example.com' },
    '_tenants/Acme': { aiEnabled: false },
    'Acme/drivers/users/D42': { is_active: true, email: 'anna@acme.it', password: 'Secret 1', first_name: 'Anna', last_name: 'Rossi', driver_id: 'D42' },
    'Acme/drivers/users/B7': { is_active: false, email: 'anna@acme.it', password: 'Secret 1', first_name: 'Old', last_name: 'Account' },
    'Acme/drivers/vans/V01': { is_active: true, plate: 'GA123BC', model: 'Fiat Ducato' },
    'Acme/drivers/vans/V02': { is_active: true, plate: 'GB456DE', model: 'Iveco Daily' },
    'Acme/drivers/vans/V03': { is_active: false, plate: 'GE345LM', model: 'Mercedes Sprinter' },
    'Acme/drivers/settings/pelora': { license_photo_interval_days: 30 },
    // Bruno holds GB456DE today: the chooser leaves it out.
    [`Acme/drivers/day/${today}/start/B7_01`]: { van_plate: 'GB456DE', driver_id: 'B7', created_at: new Date() },
    [`Acme/drivers/day/${today}/end/B7_01`]: { van_plate: 'GB456DE', driver_id: 'B7', pending: true, created_at: new Date() },
  };
  for (const [docPath, fields] of Object.entries(documents)) await seedDocument(docPath, fields);
  await page.reload();

  // Two accounts share this email and password, and B7 is inactive. The driver_id 'D42' in the
  // stored request shows that the active one was logged in.
  await logInFromSplash(page, 'Acme', 'anna@acme.it', 'Secret 1');

  // The van chooser lists the active vans nobody holds today, read from the emulator.
  await page.getByTestId('home-screen').getByRole('button', { name: 'Start Shift' }).click();
  const assessment = page.getByTestId('vehicle-assesment-screen');
  // Of the three vans GE345LM is inactive and GB456DE is held today, which leaves GA123BC alone.
  await pickTheOnlyVanOffered(page, assessment, 'GA123BC');
  await assessment.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home-Screen$/);

  // A vacation request: no attachment, so no Storage.
  await page.getByTestId('home-screen').getByTestId('home-menu-button').click();
  await page.getByTestId('drawer').getByRole('button', { name: 'ADD REQUEST' }).click();
  const sheet = page.getByTestId('add-request-screen');
  await sheet.getByTestId('vacation-type').selectOption({ label: 'Union leave' });
  // Both pickers are confirmed without choosing a day, so they keep the one they open on; the
  // stored from and to must both be today.
  for (const field of ['vacation-from', 'vacation-to']) {
    await sheet.getByTestId(field).click();
    await page.getByRole('button', { name: 'OK' }).click();
  }
  await sheet.getByPlaceholder('Note').fill('Family trip');
  await sheet.getByRole('button', { name: 'Submit Request' }).click();
  await expect(page.getByText('Vacation request submitted successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/home-Screen$/);

  await page.getByTestId('home-screen').getByTestId('home-menu-button').click();
  await page.getByTestId('drawer').getByRole('button', { name: 'REQUEST HISTORY' }).click();
  const cards = page.getByTestId('add-request-history-screen').getByTestId('request-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.nth(0)).toContainText('Union leave');
  await expect(cards.nth(0)).toContainText('Family trip');
  await expect(cards.nth(0).getByTestId('request-status')).toHaveText('PENDING');

  // What the back office finds in the database.
  const requests = await listDocuments('Acme/drivers/requests');
  expect(requests).toHaveLength(1);
  // Twenty letters and digits is the form of an id generated by Firestore, as opposed to one built
  // from the driver or the day.
  expect(requests[0].id).toMatch(/^[A-Za-z0-9]{20}$/);
  expect(requests[0].data).toMatchObject({ category: 'Vacation', vacation_type: 'Union leave', note: 'Family trip', driver_id: 'D42', driver_name: 'Anna Rossi', status: 'pending', from: today, to: today });
  // plainValue makes a Date only from a timestampValue, so this fails if the time was stored as
  // text.
  expect(requests[0].data.created_at).toBeInstanceOf(Date);
});
