/*
 * Runs the licence photo, licence expiry and protective equipment methods of `FirebaseService`
 * against a seeded test world that holds documents, stored files and files on the phone. A test
 * starts its world first, then injects faults, then calls the service, because the faults are set
 * on the backend of the running world. Results are checked on both sides: what the service
 * returns, and what is left in the database, in storage and on the phone. The `world` variable is
 * shared by the tests and closed after each one.
 */
import { Timestamp, collection, getDocs } from '@/platform/cloud';
import { logLines } from '@/platform/log';
import { keepsKeyOrder } from '@/platform/cloud/embedded/testing';
import { errorText } from '@/config/utils/exceptions';
import { startRecordsWorld, type RecordsWorld } from '../../../tests/node/support/recordsCloud';
import { SubmissionPlan } from './submissionPlan';
import { FirebaseService } from './FirebaseService';

const svc = () => FirebaseService.instance;
let world: RecordsWorld;

// The optional call covers a start that failed before `world` was ever assigned, so that the first
// error is not hidden by a second one.
afterEach(() => world?.close());

/**
 * Four segments name a document: collection, document, collection, document. Adding '/ppe' gives a
 * collection and '/ppe/shoes' a document again, which is how the seeds and fault paths below are
 * built.
 */
const userPath = 'Acme/drivers/users/D7';

/**
 * Hands back the thrown value itself, so a test can check its `code` as well as its text.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (e) {
    return e;
  }
  // Stands after the try block on purpose: inside it, this error would be caught and returned as
  // if it were the expected failure.
  throw new Error('expected a failure');
}

describe('uploadDriverLicensePhoto', () => {
  beforeEach(async () => {
    world = await startRecordsWorld({ [userPath]: { driver_id: 'D7', is_active: true } });
  });

  it('uploads front then back with their content types and records one confirmed upload', async () => {
    // The upper-case extension checks two things at once: the stored name keeps "JPG" as it was,
    // while the content type is still found as image/jpeg.
    const front = await world.capture('capture_1.JPG');
    const back = await world.picked('back.png');
    // Lower bound for `uploaded_at`, so it has to be taken before the upload starts.
    const before = Date.now();
    const photo = await svc().uploadDriverLicensePhoto({ frontPath: front, backPath: back, companyName: 'Acme', driverId: 'D7' });

    const paths = await world.storedPaths();
    // Found by name rather than by position, so the test does not depend on the order in which
    // storage lists its files.
    const frontPath = paths.find((p) => p.includes('/front_'))!;
    const backPath = paths.find((p) => p.includes('/back_'))!;
    expect(frontPath).toMatch(/^Acme\/drivers\/D7\/license_photos\/front_\d{13}\.JPG$/);
    expect(backPath).toMatch(/^Acme\/drivers\/D7\/license_photos\/back_\d{13}\.png$/);
    expect((await world.stored(frontPath))?.contentType).toBe('image/jpeg');
    expect((await world.stored(backPath))?.contentType).toBe('image/png');

    const records = (await getDocs(collection('Acme', 'drivers', 'users', 'D7', 'license_photos'))).docs;
    // Two files are stored but they share one record, which holds both URLs.
    expect(records).toHaveLength(1);
    const data = records[0].data();
    const written = [
      'url',
      'front_url',
      'back_url',
      'uploaded_at',
      'created_at',
      'confirmed',
      'confirmed_at',
      'confirmed_by',
      'declaration_accepted',
    ];
    // Firestore keeps no key order: there only the keys are compared.
    if (keepsKeyOrder) expect(Object.keys(data)).toEqual(written);
    else expect(Object.keys(data).sort()).toEqual([...written].sort());
    // `url` repeats the front side. The reading tests below show the counterpart: a record with
    // only `url` still gets its `frontUrl` from it.
    expect(data.url).toBe(data.front_url);
    expect(data.uploaded_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Date.parse(data.uploaded_at as string)).toBeGreaterThanOrEqual(before);
    // Unlike `uploaded_at`, this text stops at the minute and carries no time zone.
    expect(data.confirmed_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(data).toMatchObject({ confirmed: true, confirmed_by: 'D7', declaration_accepted: true });
    expect(data.created_at).toBeInstanceOf(Timestamp);

    // The returned photo has the id of the record just written, so a caller needs no second read
    // to refer to it.
    expect(photo).toMatchObject({ id: records[0].id, frontUrl: data.front_url, backUrl: data.back_url });
    expect(photo.uploadedAt?.isUtc).toBe(true);
    expect(photo.uploadedAt?.millisecondsSinceEpoch).toBe(Date.parse(data.uploaded_at as string));
    // The captured photo goes, the picked one stays.
    expect(await world.exists(front)).toBe(false);
    expect(await world.exists(back)).toBe(true);
  });

  it('stores a file without extension as ".jpg" of type image/jpeg', async () => {
    const bare = await world.capture('scan');
    const url = await svc()._uploadLicensePhotoFile('Acme', 'D7', bare, 'front');
    const [path] = await world.storedPaths();
    expect(path).toMatch(/\/front_\d{13}\.jpg$/);
    expect((await world.stored(path))?.contentType).toBe('image/jpeg');
    // The path appears percent-encoded in the URL, with "/" as "%2F", so the raw path would not be
    // found.
    expect(url).toContain(encodeURIComponent(path));
  });

  it('passes a missing back photo on unchanged: the front is deleted from storage again, nothing is recorded or deleted on the phone', async () => {
    const front = await world.capture('f.jpg');
    // Passed in so that the test keeps a handle on the work that goes on around the submission and
    // can wait for it below.
    const plan = new SubmissionPlan();
    const error = await failureOf(
      svc().uploadDriverLicensePhoto({ frontPath: front, backPath: ' file:///documents/pelora_captures/b.jpg', companyName: 'Acme', driverId: 'D7', plan }),
    );
    expect(errorText(error)).toBe('Exception: File not found: /documents/pelora_captures/b.jpg');
    // Has to come before the storage check: the rejected call alone does not tell whether the
    // front file's removal has ended.
    await plan.settled();
    expect(await world.storedPaths()).toHaveLength(0);
    expect((await getDocs(collection('Acme', 'drivers', 'users', 'D7', 'license_photos'))).empty).toBe(true);
    // The photo must survive the failure, or the driver would have nothing left to send again.
    expect(await world.exists(front)).toBe(true);
  });

  it('passes a failed record write on unchanged', async () => {
    const front = await world.capture('f.jpg');
    const back = await world.capture('b.jpg');
    // The record id is generated, so the path ends in a wildcard. Only the write is refused; both
    // uploads go through first.
    world.backend.test.injectFault({ op: 'set', path: `${userPath}/license_photos/*`, code: 'permission-denied' });
    const error = await failureOf(svc().uploadDriverLicensePhoto({ frontPath: front, backPath: back, companyName: 'Acme', driverId: 'D7' }));
    expect((error as { code?: string }).code).toBe('permission-denied');
    // Shows the order inside the service: a captured photo is deleted only once the record is
    // written.
    expect(await world.exists(front)).toBe(true);
  });
});

describe('getDriverLicensePhotos', () => {
  // Two records hold `uploaded_at`, one only `created_at` and one no date at all, so the ordered
  // and the unordered read give different results.
  const seed = {
    [`${userPath}/license_photos/p-may`]: { front_url: 'https://f/may', back_url: 'https://b/may', uploaded_at: '2025-05-02T08:00:00.000Z' },
    [`${userPath}/license_photos/p-june`]: { front_url: 'https://f/june', back_url: 'https://b/june', uploaded_at: '2025-06-02T08:00:00.000Z' },
    [`${userPath}/license_photos/p-old`]: { url: 'https://f/old', created_at: { __timestamp: '2024-01-10T09:00:00' } },
    [`${userPath}/license_photos/p-none`]: { url: 'https://f/none' },
  };

  it('reads the uploads newest first by "uploaded_at"', async () => {
    world = await startRecordsWorld(seed);
    const photos = await svc().getDriverLicensePhotos('Acme', 'D7');
    // The ordered read returns only records that hold "uploaded_at".
    expect(photos.map((p) => p.id)).toEqual(['p-june', 'p-may']);
  });

  it('falls back to an unordered read sorted on the phone when the ordered one is refused', async () => {
    world = await startRecordsWorld(seed);
    // Without `times` the fault hits a single read: the fallback reads the same path and succeeds.
    world.backend.test.injectFault({ op: 'getDocs', path: `${userPath}/license_photos`, code: 'failed-precondition', message: 'index' });
    const photos = await svc().getDriverLicensePhotos('Acme', 'D7');
    // The unordered read also returns the records without `uploaded_at`. p-old, which has just
    // `created_at`, comes after the dated uploads, and p-none, without any date, goes last.
    expect(photos.map((p) => p.id)).toEqual(['p-june', 'p-may', 'p-old', 'p-none']);
    expect(photos[2]).toMatchObject({ frontUrl: 'https://f/old', backUrl: '', hasBothSides: false });
    expect(logLines().some((l) => l.startsWith('getDriverLicensePhotos fallback: '))).toBe(true);
  });

  it('passes on a failure of the second read', async () => {
    world = await startRecordsWorld(seed);
    // Two faults are needed, one for the ordered read and one for the fallback; with one, the
    // fallback would succeed and nothing would be thrown.
    world.backend.test.injectFault({ op: 'getDocs', path: `${userPath}/license_photos`, code: 'unavailable', times: 2 });
    expect((await failureOf(svc().getDriverLicensePhotos('Acme', 'D7')) as { code?: string }).code).toBe('unavailable');
  });
});

describe('getDriverLicenseMeta', () => {
  it('reads the expiry from the account, and the empty meta when there is none or the read fails', async () => {
    world = await startRecordsWorld({
      [userPath]: { license_expiry: '30/06/2030', scadenza_patente: { __timestamp: '2030-06-30T12:00:00' } },
      'Acme/drivers/users/D8': { name: 'no expiry' },
    });
    const meta = await svc().getDriverLicenseMeta('Acme', 'D7');
    // The display drops the day: 30 June 2030 becomes "06/2030".
    expect([meta.isValid, meta.expiryDisplay]).toEqual([true, '06/2030']);
    expect((await svc().getDriverLicenseMeta('Acme', 'D8')).expiry).toBeUndefined();
    // An account that does not exist is treated like one without an expiry, not as an error.
    expect((await svc().getDriverLicenseMeta('Acme', 'missing')).expiryDisplay).toBe('');
    // Injected last, because the first read above needs the same document.
    world.backend.test.injectFault({ op: 'get', path: userPath });
    expect((await svc().getDriverLicenseMeta('Acme', 'D7')).expiry).toBeUndefined();
    expect(logLines().some((l) => l.startsWith('getDriverLicenseMeta: '))).toBe(true);
  });
});

describe('protective equipment', () => {
  // The delivery dates come in three forms: a plain date, a timestamp and an ISO text with time.
  // Gloves and helmet have no `created_at`, and the helmet has no delivery date either.
  const seed = {
    [`${userPath}/ppe/shoes`]: { item: 'Shoes', delivered_at: '2025-05-01', created_at: { __timestamp: '{{day:-30}}T08:00:00' } },
    [`${userPath}/ppe/vest`]: { item: 'Vest', delivered_at: { __timestamp: '2025-06-10T08:00:00' }, status: 'confirmed', created_at: { __timestamp: '{{day:-2}}T08:00:00' } },
    [`${userPath}/ppe/gloves`]: { item: 'Gloves', type_approval: 'EN 388', delivered_at: '2025-06-01T10:00:00Z' },
    [`${userPath}/ppe/helmet`]: { item: 'Helmet' },
  };

  it('reads the items newest first by "created_at"', async () => {
    world = await startRecordsWorld(seed);
    const items = await svc().getDriverPpeItems('Acme', 'D7');
    // Ordering by "created_at" leaves out documents without that field, so gloves and helmet are
    // missing here although they exist.
    expect(items.map((i) => i.id)).toEqual(['vest', 'shoes']);
    expect(items[0]).toMatchObject({ deliveredAt: '2025-06-10', isConfirmed: true });
    expect(items[1].isPending).toBe(true);
  });

  it('falls back to an unordered read sorted by delivery date, undated items last', async () => {
    world = await startRecordsWorld(seed);
    world.backend.test.injectFault({ op: 'getDocs', path: `${userPath}/ppe`, code: 'failed-precondition' });
    const items = await svc().getDriverPpeItems('Acme', 'D7');
    // By delivery date: 10 June, 1 June, 1 May, then the helmet without one. Items without
    // `created_at` are back, since this read does not order by it.
    expect(items.map((i) => i.id)).toEqual(['vest', 'gloves', 'shoes', 'helmet']);
    // `type_approval` is read as the homologation, and the ISO text is cut to its date.
    expect(items[1]).toMatchObject({ homologation: 'EN 388', deliveredAt: '2025-06-01' });
    expect(logLines().some((l) => l.startsWith('getDriverPpeItems fallback: '))).toBe(true);
    // The earlier fault is used up, so two new ones make both the ordered read and its fallback
    // fail.
    world.backend.test.injectFault({ op: 'getDocs', path: `${userPath}/ppe`, times: 2 });
    expect(await failureOf(svc().getDriverPpeItems('Acme', 'D7'))).toBeDefined();
  });

  it('confirms an item with the signature, changing only its four fields', async () => {
    world = await startRecordsWorld(seed);
    await svc().confirmDriverPpeItem('Acme', 'D7', 'shoes', 'iVBORw0KGgo=');
    // Read from the backend rather than through the service, so the stored field names and the
    // untouched fields are what gets compared.
    const stored = await world.backend.test.read(`${userPath}/ppe/shoes`);
    expect(stored).toMatchObject({ item: 'Shoes', delivered_at: '2025-05-01', status: 'confirmed', signature_image: 'iVBORw0KGgo=', confirmed_by: 'D7' });
    expect(stored!.confirmed_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const [item] = (await svc().getDriverPpeItems('Acme', 'D7')).filter((i) => i.id === 'shoes');
    expect([item.isConfirmed, item.hasSignature, item.confirmedAt]).toEqual([true, true, stored!.confirmed_at]);
  });

  it('fails to confirm an item that does not exist', async () => {
    world = await startRecordsWorld(seed);
    // Confirming changes an existing document and must not create one: a write that creates would
    // leave a "ghost" item holding nothing but a confirmation.
    expect((await failureOf(svc().confirmDriverPpeItem('Acme', 'D7', 'ghost', 'x')) as { code?: string }).code).toBe('not-found');
    expect(await world.backend.test.read(`${userPath}/ppe/ghost`)).toBeNull();
  });
});
