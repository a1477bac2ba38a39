/*
 * Runs the service's day-record methods end to end against an embedded cloud backend and in-memory
 * stores for files and key-values, then checks the resulting documents, stored files, log lines
 * and error texts. A test first seeds the cloud through start(), since service calls and read()
 * need an installed backend. The cases follow a shift through its life: a start record written
 * together with a pending end record, the reads and patches made while it is open, and the call
 * that closes it. The variables cloud and fs hold the current test's backends, through which
 * faults are injected and results inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseService } from './FirebaseService';
import { SubmissionPlan } from './submissionPlan';
import { getDoc, doc, setCloudBackend, Timestamp } from '@/platform/cloud';
import { keepsKeyOrder, startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import type { EmbeddedBackend, Seed } from '@/platform/cloud/embedded/EmbeddedBackend';
import { createMemoryKeyValueBackend, useKeyValueBackend } from '@/platform/kvstore';
import { MemoryFiles, captureFolderCleaned, ensureCaptureFolder, setFilesPort } from '@/platform/files';
import { clearLog, logLines } from '@/platform/log';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { errorText } from '@/config/utils/exceptions';
import { StartOfDayModel, type StartOfDayFields } from '@/model/StartOfDayModel';
import { EndOfDayModel, type EndOfDayFields } from '@/model/EndOfDayModel';
import { dayBeforeKey, todayKey } from './recordOrder';

/**
 * Looked up at call time, because no backend is installed yet while the module loads.
 */
const svc = () => FirebaseService.instance;
/**
 * The real key of the day that seeds write as {{day:0}}; the models and read() use it to reach the
 * same records.
 */
const today = todayKey();
const CAPTURES = '/documents/pelora_captures';
let cloud: EmbeddedBackend;
let fs: MemoryFiles;

/**
 * Seeds carry times as placeholder text that is resolved when the seed is loaded: at('08:00')
 * stands for 08:00 on the seeded day.
 */
const at = (time: string) => ({ __timestamp: `{{day:0}}T${time}` });
const startPath = (id: string) => `Acme/drivers/day/{{day:0}}/start/${id}`;
const endPath = (id: string) => `Acme/drivers/day/{{day:0}}/end/${id}`;

/**
 * Keeps the backend in the shared variable so that a test can inject faults and export files, and
 * afterEach can close it. Without an argument the database starts empty.
 */
async function start(documents: Seed['documents'] = {}): Promise<void> {
  cloud = await startEmbeddedCloud({ version: 1, documents });
}

/**
 * Path helpers return a day placeholder that only seeds understand, so it is replaced before the
 * path is split into segments. A path that already holds a real day passes through unchanged,
 * which is how yesterday's records are read. Null means that the document does not exist, which
 * lets tests check that nothing was written.
 */
async function read(path: string) {
  const snap = await getDoc(doc(...(path.replace('{{day:0}}', today).split('/') as [string, ...string[]])));
  return snap.exists() ? snap.data()! : null;
}

/**
 * Returns the path that a model field carries. Tests pass their own bytes where they must
 * recognise a photo again after the upload or the clean-up.
 */
async function photo(name: string, bytes = [0xff, 0xd8, 0xff, 0xd9]): Promise<string> {
  await fs.mkdirs(CAPTURES);
  const path = `${CAPTURES}/${name}`;
  await fs.writeFile(path, new Uint8Array(bytes));
  return path;
}

/**
 * Every photo field is empty by default, so a plain startModel() uploads nothing. The overrides
 * are spread last and therefore win over the defaults.
 */
function startModel(f: Partial<StartOfDayFields> = {}): StartOfDayModel {
  return new StartOfDayModel({
    vanModel: 'Ducato', vanPlate: 'AB123CD', dateOfEntry: today, timeOfEntry: '07:45', initialKm: '81200',
    shiftCode: 'T1', shiftName: 'Morning', route: 'R12', parcel: '120', telepassNumber: '555', fuelCardNumber: '777',
    workPhoneNumber: '', isVanNeedCleaning: false, vanRightImage: '', vanLeftImage: '', vanFrontImage: '',
    vanBackImage: '', vanMeterImage: '', ...f,
  });
}

/**
 * The exit date is today's key even for a shift that began yesterday, so a test can tell the date
 * of exit from the day under which the record is filed.
 */
function endModel(f: Partial<EndOfDayFields> = {}): EndOfDayModel {
  return new EndOfDayModel({
    dateOfExit: today, timeOfExit: '18:10', finalKm: '81390', tollTax: '', dieselFuel: '', dieselAmount: '',
    undeliveredParcels: '0', packagesDelivered: '120', parcelsWithdrawn: '0', residualFuel: '', isAnyDamage: false,
    vanRightImage: '', vanLeftImage: '', vanFrontImage: '', vanBackImage: '', vanMeterImage: '',
    typedSignature: 'Mario Rossi', selectedSignatureType: 1, ...f,
  });
}

/**
 * Turns a rejection into its text form so that tests can compare whole messages, nested prefixes
 * included. The throw stands outside the try block: inside it, the catch would return its text as
 * if the call had failed as expected.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return errorText(e);
  }
  throw new Error('expected a failure');
}

// The local service is a singleton that outlives a test, so it is reset along with its store;
// otherwise a login saved by one test would be seen by the next. The log is emptied because
// several tests search it for a line.
beforeEach(async () => {
  useKeyValueBackend(createMemoryKeyValueBackend());
  LocalDbService.resetForTests();
  fs = new MemoryFiles();
  setFilesPort(fs);
  clearLog();
});

// The optional call covers a first test that fails before start() has set a backend.
afterEach(() => {
  cloud?.close();
  setCloudBackend(null);
  useKeyValueBackend(null);
  setFilesPort(null);
});

describe('Start of Turn', () => {
  it('uploads nine photos three at a time, reading each file once, and keeps the fields in their order', async () => {
    await start();
    const names = ['right', 'left', 'front', 'back', 'meter', 'x1', 'x2', 'x3', 'x4'];
    // The third byte is the photo's index, so the nine files differ and each URL can later be
    // matched with its own photo.
    const [right, left, front, back, meter, x1, x2, x3, x4] = await Promise.all(names.map((n, i) => photo(`${n}.jpg`, [0xff, 0xd8, i, 0xff, 0xd9])));
    // Both spies are in place before the submission and still call the real methods, so they count
    // file accesses without changing the result.
    const reads = vi.spyOn(fs, 'readFile');
    const stats = vi.spyOn(fs, 'stat');
    // With each upload left hanging, the log shows how many the service starts before any of them
    // has finished.
    const held = cloud.test.injectFault({ op: 'upload', mode: 'hang' });
    const done = svc().addStartOfDayData(
      'Acme', 'D7', 'M', {},
      startModel({ vanRightImage: right, vanLeftImage: left, vanFrontImage: front, vanBackImage: back, vanMeterImage: meter,
        vanAddMoreImage1: x1, vanAddMoreImage2: x2, vanAddMoreImage3: x3, vanAddMoreImage4: x4 }),
    );
    // Three start at once; the rest wait for one of them to finish.
    await vi.waitFor(() => expect(cloud.test.readLog({ op: 'upload' })).toHaveLength(3), { timeout: 5000 });
    // The wait above ends as soon as the count reaches three. This pause gives a fourth upload,
    // started too early, time to show up before the count is checked again.
    await new Promise((r) => setTimeout(r, 50));
    expect(cloud.test.readLog({ op: 'upload' })).toHaveLength(3);
    cloud.test.clearFaults(held);
    await done;
    expect(cloud.test.readLog({ op: 'upload' })).toHaveLength(9);
    // Counts only the nine capture paths, so reads of other files do not disturb the result. Nine
    // reads and no stat call mean that no photo is looked up separately before it is read.
    const photoReads = reads.mock.calls.filter(([p]) => names.some((n) => p === `${CAPTURES}/${n}.jpg`));
    expect(photoReads).toHaveLength(9);
    expect(stats.mock.calls.filter(([p]) => names.some((n) => p === `${CAPTURES}/${n}.jpg`))).toHaveLength(0);
    const record = (await read(startPath('D7_01')))!;
    // The model yields 22 keys: 18 that startModel() fills and the four additional photos. Slicing
    // there leaves out the keys the service appends after them, and the order is compared only
    // where the backend preserves it.
    if (keepsKeyOrder) expect(Object.keys(record).slice(0, 22)).toEqual(Object.keys(startModel().toJson()));
    const db = await cloud.test.export();
    // Each field holds the URL of its own photo: the bytes stored behind it are that photo's.
    for (const [i, key] of ['van_right_image', 'van_left_image', 'van_front_image', 'van_back_image', 'van_meter_image', 'van_add_more_image_1', 'van_add_more_image_2', 'van_add_more_image_3', 'van_add_more_image_4'].entries()) {
      // The URL contains the storage path in percent-encoded form, with "/" as "%2F", so the
      // stored file is found by searching the URL for its encoded path.
      const path = Object.keys(db.files).find((f) => (record[key] as string).includes(encodeURIComponent(f)))!;
      expect(db.files[path].base64).toBe(Buffer.from([0xff, 0xd8, i, 0xff, 0xd9]).toString('base64'));
    }
  });

  it('writes shift D7_01 with its pending end record, uploads the photos and empties the capture folder', async () => {
    await start();
    const right = await photo('capture_1.jpg');
    const extra = await photo('capture_2.PNG');
    const model = startModel({ vanRightImage: right, vanAddMoreImage1: ` file://${extra} ` });
    const metadata = { van_right_image: { side: 1, side_name: 'Right side' } };
    await svc().addStartOfDayData('Acme', 'D7', 'Mario Rossi', metadata, model);

    // The day document itself holds nothing but its date; the shifts lie in the start and end
    // collections below it.
    expect(await read(`Acme/drivers/day/${today}`)).toEqual({ date: today });
    const record = (await read(startPath('D7_01')))!;
    // Comparing the key arrays checks the order as well as the set: the model's keys come first,
    // then those the service adds.
    expect(Object.keys(record)).toEqual([...Object.keys(model.toJson()), 'driver_id', 'driver_name', 'photo_metadata', 'created_at']);
    expect(record.van_right_image).toMatch(/^http.*start_of_day/);
    expect(record.van_add_more_image_1).toMatch(/^http/);
    // An unused main photo stays an empty text, while an additional photo that was not set is
    // stored as null.
    expect(record.van_left_image).toBe('');
    expect(record.van_add_more_image_2).toBeNull();
    expect(record.photo_metadata).toEqual(metadata);
    expect(record.created_at).toBeInstanceOf(Timestamp);
    const end = (await read(endPath('D7_01')))!;
    // The pending end record copies the van and the driver, so a later read of the end record
    // alone can give the plate of the open shift.
    expect(Object.keys(end)).toEqual(['pending', 'driver_id', 'driver_name', 'date_of_exit', 'van_plate', 'van_model', 'created_at']);
    expect(end).toMatchObject({ pending: true, driver_id: 'D7', driver_name: 'Mario Rossi', date_of_exit: today, van_plate: 'AB123CD' });

    const files = (await cloud.test.export()).files!;
    const names = Object.keys(files);
    expect(names).toHaveLength(2);
    // Stored names take nothing from the local name except the extension, which is put in lower
    // case: capture_2.PNG ends in .png.
    expect(names.every((n) => /^start_of_day\/start_\d+_[a-z0-9]{6}\.(jpg|png)$/.test(n))).toBe(true);
    expect(Object.values(files).map((f) => f.contentType).sort()).toEqual(['image/jpeg', 'image/png']);
    // The clean-up goes on after the submission has resolved, so the folder can be checked only
    // once this wait is over.
    await captureFolderCleaned();
    expect(await fs.stat(CAPTURES)).toBeNull();
    expect(logLines()).toContain('Pelora captures directory deleted');
  });

  it('keeps the pending refuelling receipt when it empties the capture folder', async () => {
    await start();
    const receipt = await photo('refuel_receipt_5.jpg', [1, 2, 3]);
    await photo('capture_9.jpg');
    // The saved fuel data refers to a file inside the capture folder that this submission does not
    // upload. Emptying the folder blindly would lose it, so the clean-up has to spare that one
    // path and still remove capture_9.jpg.
    await LocalDbService.instance.saveFuelData('30', '55', receipt);
    await svc().addStartOfDayData('Acme', 'D7', 'Mario Rossi', {}, startModel());
    await captureFolderCleaned();
    expect(Array.from(await fs.readFile(receipt))).toEqual([1, 2, 3]);
    expect(await fs.stat(`${CAPTURES}/capture_9.jpg`)).toBeNull();
  });

  // Each row gives a seed, a driver and the expected shift id. The number rises only when the
  // driver's newest shift has an end record whose "pending" is the boolean false: D7_09 becomes
  // D7_10, and D7_99 grows to D7_100. A missing end record or the text "false" counts as still
  // open, so the id is reused. The number is taken after the last "_", which keeps a driver id
  // such as D_7 intact.
  it.each([
    ['no shift yet', {}, 'D7', 'D7_01'],
    ['the newest shift closed', { [startPath('D7_09')]: { driver_id: 'D7', created_at: at('08:00') }, [endPath('D7_09')]: { pending: false } }, 'D7', 'D7_10'],
    ['shift 99 closed', { [startPath('D7_99')]: { driver_id: 'D7', created_at: at('08:00') }, [endPath('D7_99')]: { pending: false } }, 'D7', 'D7_100'],
    [
      'an older shift closed, the newest pending',
      {
        [startPath('D7_01')]: { driver_id: 'D7', created_at: at('06:00') },
        [endPath('D7_01')]: { pending: false },
        [startPath('D7_02')]: { driver_id: 'D7', created_at: at('09:00') },
        [endPath('D7_02')]: { pending: true },
      },
      'D7',
      'D7_02',
    ],
    ['the newest shift without end record', { [startPath('D7_03')]: { driver_id: 'D7', created_at: at('08:00') } }, 'D7', 'D7_03'],
    ['"pending" of another type', { [startPath('D7_03')]: { driver_id: 'D7', created_at: at('08:00') }, [endPath('D7_03')]: { pending: 'false' } }, 'D7', 'D7_03'],
    ['a driver id with "_"', { [startPath('D_7_03')]: { driver_id: 'D_7', created_at: at('08:00') }, [endPath('D_7_03')]: { pending: false } }, 'D_7', 'D_7_04'],
    ['another driver\'s shift', { [startPath('D8_05')]: { driver_id: 'D8', created_at: at('08:00') } }, 'D7', 'D7_01'],
  ])('chooses the shift id with %s', async (_name, documents, driverId, id) => {
    await start(documents as Seed['documents']);
    expect(await svc().startOfDayDataMiddleware('Acme', driverId, today)).toBe(id);
  });

  // A second submission for an open shift replaces both documents instead of merging into them, so
  // "extra" from the old end record has to be gone.
  it('reuses a pending shift id, replacing its start record and resetting its end record', async () => {
    await start({
      [startPath('D7_02')]: { driver_id: 'D7', van_plate: 'OLD', route: 'old', created_at: at('08:00') },
      [endPath('D7_02')]: { pending: true, van_plate: 'OLD', extra: 'x', created_at: at('08:00') },
    });
    await svc().addStartOfDayData('Acme', 'D7', 'Mario Rossi', {}, startModel());
    expect(await read(startPath('D7_02'))).toMatchObject({ van_plate: 'AB123CD', route: 'R12' });
    const end = (await read(endPath('D7_02')))!;
    expect(end.van_plate).toBe('AB123CD');
    expect(end.extra).toBeUndefined();
  });

  // The newest shift is closed, so a next number is needed, but "x" gives none to count from. The
  // missing day document shows that the id is settled before anything is written.
  it('fails without writing when the newest id has no number after its last "_"', async () => {
    await start({ [startPath('D7_x')]: { driver_id: 'D7', created_at: at('08:00') }, [endPath('D7_x')]: { pending: false } });
    const message = await failure(svc().addStartOfDayData('Acme', 'D7', 'M', {}, startModel()));
    expect(message).toMatch(/^Exception: Failed to submit start of day data: Exception: Error in middleware: /);
    expect(await read(`Acme/drivers/day/${today}`)).toBeNull();
  });

  it('writes both records or neither when the batch fails, keeping the uploads and the photos', async () => {
    await start();
    const right = await photo('capture_1.jpg');
    // The fault strikes when the records are written, after the photo has been uploaded. Unlike
    // after a failed upload, the stored file remains here, and so does the local photo.
    cloud.test.injectFault({ op: 'batch' });
    const message = await failure(svc().addStartOfDayData('Acme', 'D7', 'M', {}, startModel({ vanRightImage: right })));
    expect(message).toMatch(/^Exception: Failed to submit start of day data: /);
    expect(await read(startPath('D7_01'))).toBeNull();
    expect(await read(endPath('D7_01'))).toBeNull();
    expect(Object.keys((await cloud.test.export()).files ?? {})).toHaveLength(1);
    expect(await fs.stat(right)).not.toBeNull();
  });

  it('writes nothing when an upload fails midway, and deletes what it uploaded again', async () => {
    await start();
    const right = await photo('capture_1.jpg');
    const left = await photo('capture_2.jpg');
    // Upload names are random, so the second upload is made to fail by count: its file is stored
    // and the answer lost, the worst case for what is left behind.
    let uploads = 0;
    // The original is bound because it is called below as a plain function, without its object.
    // The counter follows the order in which uploads start, so only the second one is altered.
    const original = cloud.storage.uploadBytesResumable.bind(cloud.storage);
    cloud.storage.uploadBytesResumable = (...args) => {
      const task = original(...args);
      if (++uploads !== 2) return task;
      return { ...task, done: task.done.then(() => Promise.reject(new Error('network lost'))) };
    };
    const plan = new SubmissionPlan();
    const message = await failure(svc().addStartOfDayData('Acme', 'D7', 'M', {}, startModel({ vanRightImage: right, vanLeftImage: left }), plan));
    expect(message).toBe('Exception: Failed to submit start of day data: Error: network lost');
    expect(await read(startPath('D7_01'))).toBeNull();
    // The rejection may reach the caller before the uploaded files have been deleted. The plan
    // handed to the call is what lets the test wait for that work before it looks at the store.
    await plan.settled();
    expect(Object.keys((await cloud.test.export()).files ?? {})).toEqual([]);
    // The local photo has to survive the failure, as a new attempt uploads it again.
    expect(await fs.stat(left)).not.toBeNull();
    expect(logLines().some((l) => l.startsWith('Generic upload error: Error: network lost'))).toBe(true);
  });

  // The path was never written to the file store. The message nests the service's prefix around
  // the inner exception, which names the missing path.
  it('fails with "File not found:" for a photo that is not there', async () => {
    await start();
    const message = await failure(svc().addStartOfDayData('Acme', 'D7', 'M', {}, startModel({ vanRightImage: `${CAPTURES}/gone.jpg` })));
    expect(message).toBe(`Exception: Failed to submit start of day data: Exception: File not found: ${CAPTURES}/gone.jpg`);
  });
});

describe('the capture folder after a submission', () => {
  // An End of Turn needs a shift that is already open, while the Start of Turn row begins with an
  // empty database.
  const openShift = {
    [startPath('D7_01')]: { driver_id: 'D7', created_at: at('08:00') },
    [endPath('D7_01')]: { pending: true, driver_id: 'D7', van_plate: 'AB123CD', created_at: at('08:00') },
  };
  it.each([
    ['a Start of Turn', {}, (old: string) => svc().addStartOfDayData('Acme', 'D7', 'Mario Rossi', {}, startModel({ vanRightImage: old }))],
    ['an End of Turn', openShift, (old: string) => svc().addEndOfDayData('Acme', 'D7', endModel({ vanRightImage: old }))],
  ] as const)('is emptied after %s is done, and a photo taken meanwhile is written after the clean-up and kept', async (_flow, documents, submit) => {
    await start(documents);
    const old = await photo('capture_1.jpg');
    let release = () => {};
    const removal = fs.deleteDirectory.bind(fs);
    // Holds the folder's deletion until the test calls release(), so the clean-up can be observed
    // while it is half done. Before the mock runs, release is an empty function.
    vi.spyOn(fs, 'deleteDirectory').mockImplementation(async (path) => {
      await new Promise<void>((r) => (release = r));
      await removal(path);
    });
    const submitted = submit(old);
    // A clean-up that held the submission would leave it pending here.
    expect(await Promise.race([submitted.then(() => 'done'), new Promise((r) => setTimeout(() => r('waiting'), 200))])).toBe('done');
    let folderReady = false;
    // A new capture obtains its folder through this call. It must stay unresolved while the
    // deletion is held, or the next photo would be written into a folder about to be removed.
    const folder = ensureCaptureFolder().then((dir) => ((folderReady = true), dir));
    await new Promise((r) => setTimeout(r, 20));
    expect(folderReady).toBe(false);
    release();
    const next = `${await folder}/capture_2.jpg`;
    await fs.writeFile(next, new Uint8Array([7]));
    // Waiting once more proves that no later clean-up removes the new photo: the old file is gone
    // and the new bytes are still there.
    await captureFolderCleaned();
    expect(await fs.stat(old)).toBeNull();
    expect(Array.from(await fs.readFile(next))).toEqual([7]);
    expect(logLines()).toContain('Pelora captures directory deleted');
  });
});

describe('End of Turn', () => {
  it('closes the pending end record with the model, the photo URLs and a new "created_at"', async () => {
    // The seeded end record is 90 minutes old, beyond the 60 minutes allowed below, so the check
    // on "created_at" passes only if closing writes a new time. The exit date "x" has to be
    // overwritten as well.
    await start({
      [startPath('D7_01')]: { driver_id: 'D7', created_at: at('08:00') },
      [endPath('D7_01')]: { pending: true, driver_id: 'D7', driver_name: 'M', date_of_exit: 'x', van_plate: 'AB123CD', van_model: 'Ducato', created_at: { __timestamp: 'now-90m' } },
    });
    const receipt = await photo('refuel_receipt_1.jpg');
    await svc().addEndOfDayData('Acme', 'D7', endModel({ refuelingReceiptPhoto: receipt }));
    const end = (await read(endPath('D7_01')))!;
    // The plate and the driver's name exist only in the seeded record, not in the end model. Their
    // presence shows that closing updates the record in place and does not replace it.
    expect(end).toMatchObject({ pending: false, van_plate: 'AB123CD', driver_name: 'M', date_of_exit: today, final_km: '81390' });
    expect(end.refueling_receipt_photo).toMatch(/^http.*end_of_day/);
    // Relative to now, so the test holds at any hour of the day.
    expect((end.created_at as Timestamp).toMillis()).toBeGreaterThan(Date.now() - 60 * 60_000);
    // The call passes no photo metadata, so the key is absent altogether, not stored as empty.
    expect(end.photo_metadata).toBeUndefined();
    // Unlike start photos, an end photo keeps its local file name after the milliseconds and the
    // random part.
    expect(Object.keys((await cloud.test.export()).files!)[0]).toMatch(/^end_of_day\/\d+_[a-z0-9]{6}_refuel_receipt_1\.jpg$/);
    await captureFolderCleaned();
    expect(await fs.stat(CAPTURES)).toBeNull();
  });

  // The two refusals are told apart by their cause: without a start record there is nothing to
  // close, and with a closed newest shift there is nothing left to close.
  it.each([
    ['no start record that day', {}, 'Exception: Failed to submit end of day data: Exception: Error in middleware:. Exception: Start of Day data does not exist for today. Please complete Start of Day first.'],
    [
      'the newest shift already closed',
      { [startPath('D7_01')]: { driver_id: 'D7', created_at: at('08:00') }, [endPath('D7_01')]: { pending: false } },
      'Exception: Failed to submit end of day data: Exception: Error in middleware:. Exception: End of Day data already submitted for this shift.',
    ],
  ])('fails with %s', async (_name, documents, message) => {
    await start(documents as Seed['documents']);
    expect(await failure(svc().addEndOfDayData('Acme', 'D7', endModel()))).toBe(message);
  });

  // Start of Turn treats a missing end record as an open shift, but closing must not create one.
  // It would lack the plate and the driver that the start submission puts there.
  it('fails when the end record was removed, without recreating it', async () => {
    await start({ [startPath('D7_01')]: { driver_id: 'D7', created_at: at('08:00') } });
    expect(await failure(svc().addEndOfDayData('Acme', 'D7', endModel()))).toMatch(/^Exception: Failed to submit end of day data: /);
    expect(await read(endPath('D7_01'))).toBeNull();
  });

  // D7_01 cannot be placed in time, so it ranks behind the dated record. It must neither be chosen
  // as the newest nor make the call fail.
  it('closes the newest shift even when another start record lacks "created_at"', async () => {
    await start({
      [startPath('D7_01')]: { driver_id: 'D7' },
      [startPath('D7_02')]: { driver_id: 'D7', created_at: at('09:00') },
      [endPath('D7_02')]: { pending: true, created_at: at('09:00') },
    });
    await svc().addEndOfDayData('Acme', 'D7', endModel());
    expect((await read(endPath('D7_02')))!.pending).toBe(false);
  });
});

describe('a turn begun before midnight', () => {
  const yStart = (id: string) => `Acme/drivers/day/{{day:-1}}/start/${id}`;
  const yEnd = (id: string) => `Acme/drivers/day/{{day:-1}}/end/${id}`;
  // read() replaces only today's placeholder, so yesterday's is resolved here first.
  const yesterday = (path: string) => path.replace('{{day:-1}}', dayBeforeKey(today)!);
  // Yesterday has a closed shift and a later one begun at 22:30 that is still open. The two plates
  // differ, which shows which of them a method has picked.
  const openYesterday = {
    [yStart('D7_01')]: { driver_id: 'D7', van_plate: 'OLD', created_at: { __timestamp: '{{day:-1}}T06:00' } },
    [yEnd('D7_01')]: { pending: false, driver_id: 'D7', van_plate: 'OLD', created_at: { __timestamp: '{{day:-1}}T14:00' } },
    [yStart('D7_02')]: { driver_id: 'D7', van_plate: 'NIGHT', van_right_image: 'https://x/r.jpg', created_at: { __timestamp: '{{day:-1}}T22:30' } },
    [yEnd('D7_02')]: { pending: true, driver_id: 'D7', date_of_exit: '{{day:-1}}', van_plate: 'NIGHT', created_at: { __timestamp: '{{day:-1}}T22:30' } },
  };

  it('is open on the home screen, gives its plate and morning photos, takes the missing data, and is closed under the day it began', async () => {
    await start(openYesterday);
    // hasStartOfDayWithPendingEndOfDay takes no arguments; it finds the company and the driver
    // through this stored login.
    await LocalDbService.instance.saveUserData('Acme', 'D7', 'm@acme.it', 'Mario', 'Rossi');
    expect(await svc().hasStartOfDayWithPendingEndOfDay()).toBe(true);
    expect(await svc().getLatestPendingVanPlateForDriver('Acme', 'D7')).toBe('NIGHT');
    expect(await svc().getTodayStartOfDayVanImages('Acme', 'D7')).toEqual({ van_right_image: 'https://x/r.jpg' });
    // The call names today, yet the patch must reach the start record filed under yesterday, where
    // the open shift lies.
    await svc().updateStartOfDayMissingData('Acme', today, 'D7', '', '40', 'R7', null, null, '');
    expect(await read(yesterday(yStart('D7_02')))).toMatchObject({ route: 'R7', parcel: '40' });

    await svc().addEndOfDayData('Acme', 'D7', endModel());

    const end = (await read(yesterday(yEnd('D7_02'))))!;
    expect(end).toMatchObject({ pending: false, van_plate: 'NIGHT', date_of_exit: today, final_km: '81390' });
    expect(await read(endPath('D7_02'))).toBeNull();
    // Nothing may appear under today's key, not even the day document: closing a night shift must
    // not leave a trace that looks like a shift of the new day.
    expect(Object.keys((await cloud.test.export()).documents).filter((p) => p.includes(`/day/${today}`))).toEqual([]);
    expect(await svc().hasStartOfDayWithPendingEndOfDay()).toBe(false);
  });

  // Yesterday counts only when today holds no shift of this driver and yesterday's newest one is
  // still open. In the second row yesterday's D7_02 is open, but the closed shift of today takes
  // precedence and the call is refused.
  it.each([
    ['yesterday\'s newest turn is closed', { [yStart('D7_01')]: openYesterday[yStart('D7_01')], [yEnd('D7_01')]: openYesterday[yEnd('D7_01')] }, 'Start of Day data does not exist for today.'],
    ['today holds a closed turn', { ...openYesterday, [startPath('D7_01')]: { driver_id: 'D7', created_at: at('00:00') }, [endPath('D7_01')]: { pending: false } }, 'End of Day data already submitted for this shift.'],
    ['the open turn is of another driver', { [yStart('D8_01')]: { driver_id: 'D8', created_at: at('00:00') }, [yEnd('D8_01')]: { pending: true, driver_id: 'D8' } }, 'Start of Day data does not exist for today.'],
  ])('is not taken when %s', async (_name, documents, cause) => {
    await start(documents as Seed['documents']);
    await LocalDbService.instance.saveUserData('Acme', 'D7', 'm@acme.it', 'Mario', 'Rossi');
    expect(await svc().hasStartOfDayWithPendingEndOfDay()).toBe(false);
    expect(await failure(svc().addEndOfDayData('Acme', 'D7', endModel()))).toContain(cause);
    // Only the second row seeds D7_02, and there it must still be pending. In the other rows
    // read() gives null, and the empty object lets the same check pass.
    expect(((await read(yesterday(yEnd('D7_02')))) ?? {}).pending).not.toBe(false);
  });
});

describe('missing start data', () => {
  const records = {
    [startPath('D7_01')]: { driver_id: 'D7', route: 'old', created_at: at('06:00') },
    [startPath('D7_02')]: { driver_id: 'D7', route: 'old', shift_code: 'A', created_at: at('09:00') },
  };

  // Empty arguments must not erase stored values: shift_code keeps "A" while route and parcel take
  // the new texts. The older D7_01 stays as it was.
  it('patches the newest start record with only the values given', async () => {
    await start(records);
    await svc().updateStartOfDayMissingData('Acme', today, 'D7', '', '33', 'R9', 'T2', '', '');
    const newest = (await read(startPath('D7_02')))!;
    expect(newest).toMatchObject({ route: 'R9', parcel: '33', shift_code: 'A' });
    expect(newest.updated_at).toBeInstanceOf(Timestamp);
    expect((await read(startPath('D7_01')))!.route).toBe('old');
  });

  // The second column is a switch: null seeds an empty database, anything else the two records
  // above. Both rows pass nothing but empty values, so the second one also shows that a missing
  // record is reported before missing data.
  it.each([
    ['only empty values', {}, 'Exception: Failed to update start of day data: Exception: No data to update'],
    ['no start record that day', null, 'Exception: Failed to update start of day data: Exception: Start of day data not found for this date'],
  ])('fails with %s', async (_name, _x, message) => {
    await start(_x === null ? {} : records);
    expect(await failure(svc().updateStartOfDayMissingData('Acme', today, 'D7', '', '', '', null, null, ''))).toBe(message);
  });
});

describe('reads of today\'s records', () => {
  it('tells whether the stored driver has a pending shift; false without a login', async () => {
    await start({
      [startPath('D7_01')]: { driver_id: 'D7', created_at: at('08:00') },
      [endPath('D7_01')]: { pending: true },
    });
    expect(await svc().hasStartOfDayWithPendingEndOfDay()).toBe(false);
    await LocalDbService.instance.saveUserData('Acme', 'D7', 'm@acme.it', 'Mario', 'Rossi');
    expect(await svc().hasStartOfDayWithPendingEndOfDay()).toBe(true);
    // Changes the end record behind the service's back, to show that the answer is read anew on
    // each call. The placeholder is replaced by hand because this is not a seed.
    await cloud.test.write(endPath('D7_01').replace('{{day:0}}', today), { pending: false });
    expect(await svc().hasStartOfDayWithPendingEndOfDay()).toBe(false);
  });

  it('gives the morning photos that are URLs, and {} on failure', async () => {
    await start({
      [startPath('D7_01')]: { driver_id: 'D7', created_at: at('08:00'), van_right_image: 'https://x/r.jpg', van_left_image: '/local/l.jpg', van_front_image: '', van_add_more_image_1: 'https://x/e.jpg' },
    });
    // The local path and the empty text are dropped for not being URLs. The additional photo is
    // left out although it is one.
    expect(await svc().getTodayStartOfDayVanImages('Acme', 'D7')).toEqual({ van_right_image: 'https://x/r.jpg' });
    // This read hides its failure from the caller: it gives an empty object and leaves a log line
    // as the only trace.
    cloud.test.injectFault({ op: 'getDocs' });
    expect(await svc().getTodayStartOfDayVanImages('Acme', 'D7')).toEqual({});
    expect(logLines().some((l) => l.startsWith('getTodayStartOfDayVanImages: '))).toBe(true);
  });

  it('gives the plate of the newest pending shift', async () => {
    await start({
      [endPath('D7_01')]: { driver_id: 'D7', pending: true, van_plate: 'OLD', created_at: at('06:00') },
      [endPath('D7_02')]: { driver_id: 'D7', pending: true, van_plate: 'NEW', created_at: at('09:00') },
      [endPath('D7_03')]: { driver_id: 'D7', pending: false, van_plate: 'CLOSED', created_at: at('10:00') },
      [endPath('D7_04')]: { driver_id: 'D7', pending: true, van_plate: 'UNDATED' },
    });
    // D7_03 is newer but closed, and D7_04 is pending but has no time to compare, so the 09:00
    // record wins over the 06:00 one.
    expect(await svc().getLatestPendingVanPlateForDriver('Acme', 'D7')).toBe('NEW');
    expect(await svc().getLatestPendingVanPlateForDriver('Acme', 'D8')).toBeNull();
  });

  it('lists the shift book day newest first, undated records last', async () => {
    await start({
      [startPath('D7_01')]: { driver_id: 'D7', van_plate: 'A', created_at: at('06:00') },
      [startPath('D7_02')]: { driver_id: 'D7', van_plate: 'B' },
      [startPath('D7_03')]: { driver_id: 'D7', van_plate: 'C', created_at: at('09:00') },
      [endPath('D7_01')]: { pending: false, time_of_exit: '12:00' },
      [endPath('D7_03')]: { pending: true },
    });
    const shifts = await svc().getDriverShiftSubmissionsForDate('Acme', today, 'D7');
    // D7_02 has neither a time nor an end record: it goes last, counts as pending and gets an
    // empty exit time.
    expect(shifts.map((s) => [s.vanPlate, s.isPending, s.timeOfExit])).toEqual([
      ['C', true, ''],
      ['A', false, '12:00'],
      ['B', true, ''],
    ]);
    // Here the failure reaches the caller, so an outage cannot be mistaken for a day without
    // shifts.
    cloud.test.injectFault({ op: 'getDocs', code: 'unavailable' });
    await expect(svc().getDriverShiftSubmissionsForDate('Acme', today, 'D7')).rejects.toThrow();
  });
});
