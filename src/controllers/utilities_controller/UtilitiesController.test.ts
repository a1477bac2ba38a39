/*
 * Runs UtilitiesController against an embedded cloud, an in-memory key-value store and, for
 * submissions, in-memory files, with the clock set to a fixed noon. Tests put records straight
 * into the cloud, let the controller load or submit, then compare its getters with the cloud's
 * content and the snackbars shown. The login saved before each test decides which driver's records
 * a load reads, so changing or clearing it in mid-test plays the next driver or a log-out. Cloud,
 * login, clock, locale and files are shared module-wide, which is why the hooks set them up and
 * undo them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { setCloudBackend } from '@/platform/cloud';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import type { EmbeddedBackend } from '@/platform/cloud/embedded/EmbeddedBackend';
import { createMemoryKeyValueBackend, useKeyValueBackend } from '@/platform/kvstore';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { countBadgeText } from '@/screens/custom/count_badge/countBadgeText';
import { MemoryFiles, ensureCaptureFolder, joinPath, setFilesPort } from '@/platform/files';
import { Utils } from '@/config/utils/Utils';
import { setTranslationLocale } from '@/config/languages/translate';
import { FirebaseService } from '@/services/firebase_service/FirebaseService';
import { setTimeBounds } from '@/services/firebase_service/timeBounds';
import { UtilitiesController } from './UtilitiesController';

let cloud: EmbeddedBackend;
/**
 * Month 5 is June, as JavaScript counts months from 0. The due and month rules are both measured
 * from this moment, so the expected values in the tables hold only for this date.
 */
const NOW = new Date(2026, 5, 20, 12, 0);
const account = (company = 'Acme', driver = 'D7') => `${company}/drivers/users/${driver}`;
/**
 * Counts days of exactly 24 hours, as the controller's due rule does, and takes fractions: 29.96
 * gives 29 days and about 23 hours.
 */
const daysAgo = (n: number) => new Date(NOW.getTime() - n * 24 * 3600 * 1000).toISOString();

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so waits on the cloud and time bounds still run out by
  // themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  cloud = await startEmbeddedCloud(null);
  useKeyValueBackend(createMemoryKeyValueBackend());
  LocalDbService.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The controller reads company and driver from this login before each load and submission; they
  // must match the defaults of account(), or it would look under another path than the helpers
  // write to.
  await LocalDbService.instance.saveUserData('Acme', 'D7', 'anna@acme.it', 'Anna', '');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  cloud.close();
  setCloudBackend(null);
  useKeyValueBackend(null);
  setFilesPort(null);
  // The month label test switches to Italian, and later tests compare English snackbar texts.
  setTranslationLocale('en_US');
});

async function photo(id: string, uploadedAt: string) {
  // The front address matters: hasPhotoThisMonth asks for a front image as well as the month.
  await cloud.test.write(`${account()}/license_photos/${id}`, { url: 'https://x/f.jpg', front_url: 'https://x/f.jpg', back_url: 'https://x/b.jpg', uploaded_at: uploadedAt });
}

async function ppe(id: string, status: string | null) {
  // A null status leaves the field out of the record instead of storing null, to cover items
  // written without one.
  await cloud.test.write(`${account()}/ppe/${id}`, { item: 'Gloves', ...(status === null ? {} : { status }), created_at: { __timestamp: 'now-1d' } });
}

async function loaded(): Promise<UtilitiesController> {
  const c = new UtilitiesController();
  // This load swallows its failures, so a broken set-up shows up only as unexpected values in the
  // test that follows.
  await c.loadUtilitiesNotifications();
  return c;
}

describe('badge counts', () => {
  // The two cases reach 1 by different ways. Before a load isPhotoDue is still false and the empty
  // photo list alone gives 1; after a load without photos the due rule itself has set isPhotoDue.
  it('a controller that never loaded, and a driver without licence photo, count 1', async () => {
    expect(new UtilitiesController().utilitiesNotificationCount).toBe(1);
    const c = await loaded();
    expect([c.isPhotoDue, c.licenseNotificationCount]).toEqual([true, 1]);
  });

  // Columns: interval, age in days, due, badge count, photo this month. Due compares whole elapsed
  // days: 29.96 is cut to 29, below 30, while exactly 30 is due. The badge also counts 1 without a
  // photo this month, so 25 days ago (26 May) is not due yet still counts.
  it.each([
    ['interval 7, uploaded this month 8 days ago', 7, 8, true, 1, true],
    ['interval 30, 25 days ago, last month', 30, 25, false, 1, false],
    ['interval 30, 10 days ago, this month', 30, 10, false, 0, true],
    ['interval 30, 29 days and 23 hours ago', 30, 29.96, false, 1, false],
    ['interval 30, 30 days ago', 30, 30, true, 1, false],
    ['interval 0 in the settings means 30', 0, 10, false, 0, true],
    // Not due yet, but June of the year before is not this June.
    ['interval 400, uploaded in June a year ago', 400, 365, false, 1, false],
  ])('licence: %s', async (_label, interval, age, due, expected, thisMonth) => {
    // Has to be stored before the load, which reads the interval last and applies the due rule
    // with it.
    await cloud.test.write('Acme/drivers/settings/pelora', { license_photo_interval_days: interval });
    // NOW is 20 June: 10 days ago is June, 25 days ago is May.
    await photo('p1', daysAgo(age));
    const c = await loaded();
    // The controller keeps the interval just as the settings read returns it, so the 30 for a
    // stored 0 is already in place when it arrives.
    expect(c.photoIntervalDays).toBe(interval || 30);
    expect([c.isPhotoDue, c.licenseNotificationCount]).toEqual([due, expected]);
    expect(c.hasPhotoThisMonth).toBe(thisMonth);
  });

  it('counts pending protective equipment beside the licence, not other statuses', async () => {
    // Three count as pending: a, c and b, which has no status. The total below is 4 because the
    // missing licence photo adds 1.
    await Promise.all([ppe('a', 'pending'), ppe('b', null), ppe('c', 'pending'), ppe('d', 'confirmed'), ppe('e', 'rejected')]);
    const c = await loaded();
    expect(c.ppeNotificationCount).toBe(3);
    expect(c.utilitiesNotificationCount).toBe(4);
  });

  it('a second driver of the run gets their own counts; without a login nothing changes', async () => {
    const c = new UtilitiesController();
    await ppe('a', 'pending');
    await c.loadUtilitiesNotifications();
    expect(c.ppeNotificationCount).toBe(1);

    // Same controller, new login: the next load sees another identity and drops what it held for
    // D7 before reading D8's empty list.
    await LocalDbService.instance.saveUserData('Acme', 'D8', 'b@acme.it', 'Bruno', '');
    await c.loadUtilitiesNotifications();
    expect([c.driverId, c.ppeNotificationCount]).toEqual(['D8', 0]);

    // Written to D7's account. Without a login the load returns before any read, so the count
    // stays at D8's 0.
    await ppe('z', 'pending');
    await LocalDbService.instance.clearUserData();
    await c.loadUtilitiesNotifications();
    expect(c.ppeNotificationCount).toBe(0);
  });

  it('a failed load is silent and keeps what was held', async () => {
    await ppe('a', 'pending');
    const c = await loaded();
    // The lists are assigned only after all three reads have answered, so one failing read leaves
    // all of them as they were.
    cloud.test.setOffline(true);
    await expect(c.loadUtilitiesNotifications()).resolves.toBeUndefined();
    expect(c.ppeNotificationCount).toBe(1);
  });

  it.each([
    [0, null],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('a count of %s shows %s', (count, text) => {
    expect(countBadgeText(count)).toBe(text);
  });
});

describe('screen loads and submissions', () => {
  let errors: string[][];
  let successes: string[][];
  let files: MemoryFiles;

  beforeEach(() => {
    files = new MemoryFiles();
    setFilesPort(files);
    errors = [];
    successes = [];
    // The spies collect title and message pairs, so a test can check both the text and that
    // nothing else was shown.
    vi.spyOn(Utils, 'showErrorSnackbar').mockImplementation((t, m) => void errors.push([t, m]));
    vi.spyOn(Utils, 'showSuccessSnackbar').mockImplementation((t, m) => void successes.push([t, m]));
  });

  async function captured(name: string): Promise<string> {
    const path = joinPath(await ensureCaptureFolder(), name);
    // The file has to exist, since sending reads it; a path without a file makes the submission
    // fail.
    await files.writeFile(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    return path;
  }

  it('the driver photographs both sides and sends them: the badge drops and the pair is recorded', async () => {
    const c = await loaded();
    expect(c.licenseNotificationCount).toBe(1);
    const shots = [await captured('capture_1.jpg'), await captured('capture_2.jpg')];
    // Hands out the front first and the back second; a further call would return null, like a
    // cancelled capture.
    vi.spyOn(Utils, 'pickImageFromCamera').mockImplementation(async () => shots.shift() ?? null);
    await c.captureLicenseFrontPhoto();
    await c.captureLicenseBackPhoto();
    expect(c.hasPendingBothSides).toBe(true);

    expect(await c.submitLicensePhoto(c.pendingFrontPath!, c.pendingBackPath!)).toBe(true);
    expect([c.pendingFrontPath, c.pendingBackPath, c.isUploadingLicense, c.isLoading]).toEqual([undefined, undefined, false, false]);
    expect(successes).toEqual([['Success', 'License photo uploaded successfully.']]);
    // Holds whether or not the background refresh has answered yet: the stored record is put into
    // the list at once, and the refresh replaces the whole list instead of adding to it.
    expect(c.licensePhotos).toHaveLength(1);
    expect(c.licensePhotos[0].hasBothSides).toBe(true);
    expect([c.isPhotoDue, c.licenseNotificationCount, c.hasPhotoThisMonth]).toEqual([false, 0, true]);
    expect(c.thisMonthPhoto?.id).toBe(c.licensePhotos[0].id);
    // The sent photos leave the capture folder.
    expect(await files.stat(joinPath(await ensureCaptureFolder(), 'capture_1.jpg'))).toBeNull();
  });

  it('a cancelled capture keeps the earlier photo of that side', async () => {
    const c = new UtilitiesController();
    const pick = vi.spyOn(Utils, 'pickImageFromCamera').mockResolvedValueOnce('/documents/pelora_captures/a.jpg').mockResolvedValueOnce(null);
    await c.captureLicenseFrontPhoto();
    await c.captureLicenseFrontPhoto();
    // Shows that the second capture did ask the camera, so the kept path comes from ignoring its
    // null.
    expect(pick).toHaveBeenCalledTimes(2);
    expect([c.pendingFrontPath, c.hasPendingBothSides]).toEqual(['/documents/pelora_captures/a.jpg', false]);
  });

  describe('while the refresh after a stored record gets no answer', () => {
    // Long enough for the held refresh to be let go within its bound.
    beforeEach(() => setTimeBounds({ answerMs: 10_000 }));
    afterEach(() => setTimeBounds(null));

    it('the licence screen is free at once and shows the stored pair; the answer then brings the cloud list', async () => {
      await photo('old', daysAgo(40));
      const c = await loaded();
      expect([c.licensePhotos.length, c.isPhotoDue]).toEqual([1, true]);
      // After the screen loaded, the back office records the expiry.
      await cloud.test.write(account(), { license_expiry: '2031-05-31' });
      // Set only after the first load, and only for reading the photo list: the upload itself goes
      // through while the refresh behind it hangs.
      const held = cloud.test.injectFault({ op: 'getDocs', path: `${account()}/license_photos`, mode: 'hang' });
      const [front, back] = [await captured('capture_1.jpg'), await captured('capture_2.jpg')];
      runInActionSet(c, front, back);

      // Resolves while the list read is still hanging, which shows that the submission does not
      // wait for the refresh.
      expect(await c.submitLicensePhoto(front, back)).toBe(true);
      expect([c.isUploadingLicense, c.isLoading, c.pendingFrontPath, c.pendingBackPath]).toEqual([false, false, undefined, undefined]);
      expect(successes).toEqual([['Success', 'License photo uploaded successfully.']]);
      // The new record's id is not known to the test, so it is found in the cloud as the one photo
      // besides the old one.
      const stored = Object.keys((await cloud.test.export()).documents).filter((p) => p.startsWith(`${account()}/license_photos/`) && !p.endsWith('/old'));
      expect(stored).toHaveLength(1);
      // The stored pair must come first, as the due rule looks only at the first photo: 0 elapsed
      // days against 30 is not due, where the old one with 40 days was.
      expect(c.licensePhotos.map((p) => p.id)).toEqual([stored[0].split('/').pop(), 'old']);
      expect([c.hasPhotoThisMonth, c.isPhotoDue, c.licenseNotificationCount]).toEqual([true, false, 0]);

      // The expiry was recorded after the load and comes only with the refresh, so it is still
      // empty here.
      expect(c.licenseMeta.expiryDisplay).toBe('');

      // Meanwhile the back office withdraws the old upload.
      await cloud.test.write(`${account()}/license_photos/old`, null);
      cloud.test.clearFaults(held);
      // Nothing hands out the refresh's promise, so the test polls. The expiry below needs no wait
      // of its own, because list and expiry are applied in the same action.
      await vi.waitFor(() => expect(c.licensePhotos.map((p) => p.id)).toEqual([stored[0].split('/').pop()]));
      expect(c.licenseMeta.expiryDisplay).toBe('05/2031');
      expect(errors).toEqual([]);
    });

    it('the signed item is in the history at once; the answer then brings its stored confirmation time', async () => {
      await Promise.all([ppe('a', 'pending'), ppe('b', 'pending')]);
      const c = new UtilitiesController();
      await c.loadPpeItems();
      const held = cloud.test.injectFault({ op: 'getDocs', path: `${account()}/ppe`, mode: 'hang' });

      expect(await c.confirmPpe('a', 'iVBORw0KGgo=')).toBe(true);
      expect([c.isConfirmingPpe, c.isLoading]).toEqual([false, false]);
      expect([c.pendingPpe.map((i) => i.id), c.confirmedPpe.map((i) => i.id), c.ppeNotificationCount]).toEqual([['b'], ['a'], 1]);
      // The controller marks the item confirmed by itself, with the signature but an empty time,
      // since the stored time is known only from the cloud.
      expect([c.confirmedPpe[0].hasSignature, c.confirmedPpe[0].confirmedAt]).toEqual([true, '']);

      cloud.test.clearFaults(held);
      const { confirmed_at } = (await cloud.test.read(`${account()}/ppe/a`))!;
      await vi.waitFor(() => expect(c.confirmedPpe[0]?.confirmedAt).toBe(confirmed_at));
      expect(errors).toEqual([]);
    });
  });

  it('a photo file that is gone fails the send with its path and keeps the pending photos', async () => {
    const c = new UtilitiesController();
    const front = await captured('capture_1.jpg');
    const back = '/documents/pelora_captures/gone.jpg';
    runInActionSet(c, front, back);
    // On failure the pending paths are left alone, so the driver can send again without taking new
    // photos.
    expect(await c.submitLicensePhoto(front, back)).toBe(false);
    expect(errors).toEqual([['Error', `Exception: File not found: ${back}`]]);
    expect([c.pendingFrontPath, c.pendingBackPath, c.isUploadingLicense]).toEqual([front, back, false]);
  });

  it('the driver confirms a pending item: it moves to the history with the signature', async () => {
    await Promise.all([ppe('a', 'pending'), ppe('b', 'pending')]);
    const c = new UtilitiesController();
    await c.loadPpeItems();
    expect([c.pendingPpe.length, c.confirmedPpe.length]).toEqual([2, 0]);

    expect(await c.confirmPpe('a', 'iVBORw0KGgo=')).toBe(true);
    expect(successes).toEqual([['Success', 'PPE receipt confirmed.']]);
    expect([c.pendingPpe.map((i) => i.id), c.confirmedPpe.map((i) => i.id), c.ppeNotificationCount, c.isConfirmingPpe]).toEqual([['b'], ['a'], 1, false]);
    expect(c.confirmedPpe[0].hasSignature).toBe(true);
    expect(await cloud.test.read(`${account()}/ppe/a`)).toMatchObject({ status: 'confirmed', signature_image: 'iVBORw0KGgo=', confirmed_by: 'D7' });
  });

  it('confirming an item the back office removed fails with the error and changes nothing', async () => {
    await ppe('a', 'pending');
    const c = new UtilitiesController();
    await c.loadPpeItems();
    // Writing null removes the record. The controller loaded it earlier and still lists it as
    // pending.
    await cloud.test.write(`${account()}/ppe/a`, null);
    expect(await c.confirmPpe('a', 'sig')).toBe(false);
    expect(errors).toHaveLength(1);
    expect(errors[0][0]).toBe('Error');
    expect(successes).toEqual([]);
    // The item moves to the history only after the cloud has stored the confirmation, so it is
    // still pending here.
    expect([c.pendingPpe.length, c.isConfirmingPpe]).toEqual([1, false]);
  });

  it('a failed screen load shows the error and keeps the items; the badge refresh stays silent', async () => {
    await ppe('a', 'pending');
    const c = new UtilitiesController();
    await c.loadPpeItems();
    // Both the ordered read and the unordered retry fail.
    cloud.test.injectFault({ op: 'getDocs', path: `${account()}/ppe`, times: 2 });
    await c.loadPpeItems();
    expect(errors).toHaveLength(1);
    expect(errors[0][1]).toContain('unavailable');
    expect([c.ppeNotificationCount, c.isLoading]).toEqual([1, false]);

    cloud.test.injectFault({ op: 'getDocs', path: `${account()}/ppe`, times: 2 });
    // Meets the same fault as the load above, but this one catches it without a snackbar, so the
    // error count stays at 1.
    await c.loadUtilitiesNotifications();
    expect(errors).toHaveLength(1);

    cloud.test.setOffline(true);
    await c.loadLicensePhotos();
    expect(errors).toHaveLength(2);
    expect(c.isLoading).toBe(false);
  });

  it('without a stored login the loads change nothing and the submissions return false silently', async () => {
    await LocalDbService.instance.clearUserData();
    const c = new UtilitiesController();
    await c.loadLicensePhotos();
    await c.loadPpeItems();
    expect(await c.submitLicensePhoto('/a.jpg', '/b.jpg')).toBe(false);
    expect(await c.confirmPpe('a', 'sig')).toBe(false);
    // Both submissions take their busy flag before they find the login missing; the upload flag
    // being false again shows that it is released on that early return too.
    expect([errors, successes, c.isLoading, c.isUploadingLicense]).toEqual([[], [], false, false]);
  });

  it("the next driver of the run neither sees nor sends the previous driver's photos", async () => {
    await photo('p1', daysAgo(3));
    const c = await loaded();
    // Plain paths are enough here, as nothing is sent; the change of driver has to clear them.
    runInActionSet(c, '/documents/pelora_captures/anna_front.jpg', '/documents/pelora_captures/anna_back.jpg');
    expect(c.licensePhotos).toHaveLength(1);

    await LocalDbService.instance.saveUserData('Acme', 'D8', 'b@acme.it', 'Bruno', '');
    await c.loadLicensePhotos();
    expect([c.licensePhotos.length, c.pendingFrontPath, c.pendingBackPath, c.licenseNotificationCount]).toEqual([0, undefined, undefined, 1]);
  });

  it("a load still running when the driver changes does not write the previous driver's items", async () => {
    await ppe('a', 'pending');
    const c = new UtilitiesController();
    const service = FirebaseService.instance;
    // Bound before the spy replaces the method, so the held call below can still do the real read.
    const read = service.getDriverPpeItems.bind(service);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds only the first call, after it has read D7's item; the second driver's load then goes
    // through the real method.
    const spy = vi.spyOn(service, 'getDriverPpeItems').mockImplementationOnce(async (company, driver) => {
      const items = await read(company, driver);
      await held;
      return items;
    });
    const first = c.loadUtilitiesNotifications();
    // The login may change only once the first load has taken D7's ids. Changed sooner, that load
    // would read D8 from the start and there would be no late answer to reject.
    await vi.waitFor(() => expect(spy).toHaveBeenCalledWith('Acme', 'D7'));
    await LocalDbService.instance.saveUserData('Acme', 'D8', 'b@acme.it', 'Bruno', '');
    await c.loadUtilitiesNotifications();
    // Let go after D8's load is complete: the late list holds one item for D7, and the count would
    // become 1 if it were written.
    release();
    await first;
    expect([c.driverId, c.ppeNotificationCount]).toEqual(['D8', 0]);
  });
});

describe('due date and month label', () => {
  // The due day is the upload time plus the interval in days: 28 May plus 7 gives 4 June. The last
  // two rows lie an hour apart around local midnight and must come out on different days, 1 July
  // and 30 June.
  it.each([
    ['no photo: due now', null, 30, 'Jun 20, 2026'],
    ['photo of 10 June, interval 30', '2026-06-10T08:00:00.000Z', 30, 'Jul 10, 2026'],
    ['photo of 28 May, interval 7', '2026-05-28T08:00:00.000Z', 7, 'Jun 4, 2026'],
    // Stored as UTC text that still names the day before where the phone is ahead of UTC.
    ['photo at 00:30 local on 1 June, interval 30', new Date(2026, 5, 1, 0, 30).toISOString(), 30, 'Jul 1, 2026'],
    ['photo at 23:30 local on 31 May, interval 30', new Date(2026, 4, 31, 23, 30).toISOString(), 30, 'Jun 30, 2026'],
  ])('%s', async (_label, uploadedAt, interval, due) => {
    await cloud.test.write('Acme/drivers/settings/pelora', { license_photo_interval_days: interval });
    if (uploadedAt) await photo('p1', uploadedAt);
    const c = await loaded();
    expect(c.photoDueDateDisplay).toBe(due);
  });

  // Needs no load, as the label depends only on the clock and the locale. It is worked out at each
  // reading, so the same controller follows the switch to Italian.
  it('the month label keeps the English month in Italian', () => {
    const c = new UtilitiesController();
    expect(c.currentMonthPhotoLabel).toBe('JUNE 2026 PHOTO');
    setTranslationLocale('it_IT');
    expect(c.currentMonthPhotoLabel).toBe('JUNE 2026 FOTO');
  });
});

/**
 * Stands in for two captures where the camera is not the point. Both paths change in one action,
 * so an observer would not see a half-filled pair.
 */
function runInActionSet(c: UtilitiesController, front: string, back: string): void {
  runInAction(() => {
    c.pendingFrontPath = front;
    c.pendingBackPath = back;
  });
}
