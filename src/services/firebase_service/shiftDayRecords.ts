// Start and end records of a driver's shifts, below {company}/drivers/day/{day key}.
import {
  CloudError,
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
} from '@/platform/cloud';
import { cleanCaptureFolderLater, cleanLocalPath, files, isInCaptureFolder, normalizePath } from '@/platform/files';
import { nextPageShown } from '@/config/routes/pageShown';
import { log } from '@/platform/log';
import { tr } from '@/config/languages/translate';
import { AppException, errorText } from '@/config/utils/exceptions';
import { firebaseOptions } from '@/config/buildSettings';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { EndOfDayModel } from '@/model/EndOfDayModel';
import { StartOfDayModel } from '@/model/StartOfDayModel';
import { ShiftSubmissionModel } from '@/model/ShiftSubmissionModel';
import { dayBeforeKey, sortNewestFirst, todayKey } from './recordOrder';
import { inParallel, SubmissionPlan, type LocalFileBytes, type PlannedUpload, type SubmissionAttempt } from './submissionPlan';
import { answeredInTime, sentWriteAnsweredInTime } from './timeBounds';
import { extensionOf, fileNameOf, mimeTypeOf, uniquePart } from './uploadNames';

/** What these operations use of the service's core. */
export interface ShiftRecordsCore {
  _readForUpload(path: string): Promise<LocalFileBytes>;
  _deletePeloraCapturesDir(): Promise<void>;
  startOfDayDataMiddleware(companyName: string, driverId: string, dayKey: string): Promise<string>;
  endOfDayDataMiddleware(companyName: string, driverId: string, dayKey: string): Promise<string>;
  uploadFileStartofDay(localPath: string): Promise<string>;
  uploadFileEndOfDay(localPath: string): Promise<string>;
}

/**
 * A shift has one start record and one end record in sibling collections, both under the same
 * document id, such as D7_01. The functions below rely on this: they take the id of a start record
 * and look up the end record with it.
 */
const startCol = (company: string, dayKey: string) => collection(company, 'drivers', 'day', dayKey, 'start');
const endCol = (company: string, dayKey: string) => collection(company, 'drivers', 'day', dayKey, 'end');
const startDoc = (company: string, dayKey: string, id: string) => doc(company, 'drivers', 'day', dayKey, 'start', id);
const endDoc = (company: string, dayKey: string, id: string) => doc(company, 'drivers', 'day', dayKey, 'end', id);

/**
 * Prefixes stack when an error passes through more than one wrapper, because the text of the inner
 * error becomes the tail of the outer message.
 */
function wrapped(prefix: string, e: unknown): AppException {
  return new AppException(`${tr(prefix)} ${errorText(e)}`);
}

/**
 * These names serve as keys of the model's JSON, where they hold local paths, and as fields of the
 * stored record, where they hold URLs. Renaming one would cut off getTodayStartOfDayVanImages from
 * records already written.
 */
const START_PHOTOS = ['van_right_image', 'van_left_image', 'van_front_image', 'van_back_image', 'van_meter_image'] as const;
const EXTRA_PHOTOS = ['van_add_more_image_1', 'van_add_more_image_2', 'van_add_more_image_3', 'van_add_more_image_4'] as const;
const END_OTHER_PHOTOS = ['toll_tax_receipt_photo', 'refueling_receipt_photo', 'damage_photo'] as const;

/** How many photos of a turn are uploaded at once. */
export const UPLOADS_AT_ONCE = 3;

/**
 * Uploads each photo path, a few at a time, and returns the model's JSON with the URLs in their
 * place; the keys keep the model's order. The first failure in field order is the one reported.
 */
async function withUploadedPhotos(
  json: DocumentData,
  keys: readonly string[],
  upload: (key: string, path: string) => Promise<string>,
): Promise<DocumentData> {
  const wanted = keys.filter((key) => typeof json[key] === 'string' && json[key] !== '');
  const urls = await inParallel(wanted, UPLOADS_AT_ONCE, (key) => upload(key, json[key] as string));
  const replaced: DocumentData = { ...json };
  wanted.forEach((key, i) => (replaced[key] = urls[i]));
  return replaced;
}

/**
 * Works on the text after the last underscore, so a driver id may contain underscores itself:
 * A_B_03 gives "04". Padding fills up to two digits and never cuts, so 09 gives "10" and 99 gives
 * "100".
 */
function sequenceAfter(shiftId: string): string {
  const part = shiftId.slice(shiftId.lastIndexOf('_') + 1);
  // The whole part must be a number, because parseInt alone would read "2x" as 2 and turn "abc"
  // into NaN, which would then end up in a document id.
  if (!/^[+-]?\d+$/.test(part)) throw new AppException(`Invalid shift number: ${part}`);
  return String(Number.parseInt(part, 10) + 1).padStart(2, '0');
}

export async function startOfDayDataMiddleware(companyName: string, driverId: string, dayKey: string): Promise<string> {
  try {
    const starts = startCol(companyName, dayKey);
    const newest = await answeredInTime(
      `read ${starts.path}`,
      getDocs(query(starts, where('driver_id', '==', driverId), orderBy('created_at', 'desc'), limit(1))),
    );
    if (newest.empty) return `${driverId}_01`;
    const id = newest.docs[0].id;
    const endRef = endDoc(companyName, dayKey, id);
    const end = await answeredInTime(`read ${endRef.path}`, getDoc(endRef));
    // Only a closed shift starts a new number; a pending one is taken over by the new start.
    if (end.exists() && end.get('pending') === false) return `${driverId}_${sequenceAfter(id)}`;
    return id;
  } catch (e) {
    throw wrapped('Error in middleware:', e);
  }
}

async function checkStartOfDayExists(companyName: string, shiftId: string, dayKey: string): Promise<void> {
  const endRef = endDoc(companyName, dayKey, shiftId);
  const end = await answeredInTime(`read ${endRef.path}`, getDoc(endRef));
  if (end.exists() && end.get('pending') === false) throw new AppException(tr('End of Day data already submitted for this shift.'));
  const startRef = startDoc(companyName, dayKey, shiftId);
  const start = await answeredInTime(`read ${startRef.path}`, getDoc(startRef));
  if (!start.exists()) throw new AppException(tr('Start of Day data does not exist for today. Please complete Start of Day first.'));
}

export async function endOfDayDataMiddleware(companyName: string, driverId: string, dayKey: string): Promise<string> {
  try {
    const starts = startCol(companyName, dayKey);
    const records = await answeredInTime(`read ${starts.path}`, getDocs(query(starts, where('driver_id', '==', driverId))));
    if (records.empty) throw new AppException(tr('Start of Day data does not exist for today. Please complete Start of Day first.'));
    // Records without "created_at" sort last instead of failing the End of Turn.
    const id = sortNewestFirst(records.docs, (d) => d.data())[0].id;
    await checkStartOfDayExists(companyName, id, dayKey);
    return id;
  } catch (e) {
    throw wrapped('Error in middleware:.', e);
  }
}

/**
 * Deletes the capture folder after a Start of Turn, keeping the refuelling receipt of a pending
 * fuel entry: the End of Turn still needs it.
 */
async function deleteCapturesKeepingReceipt(core: ShiftRecordsCore): Promise<void> {
  // The receipt is held in memory across the deletion, so it has to be read before the folder goes
  // and written back afterwards.
  let kept: { path: string; bytes: Uint8Array } | null = null;
  try {
    const receipt = await LocalDbService.instance.getReceiptImagePath();
    if (receipt) {
      const path = normalizePath(cleanLocalPath(receipt));
      // A receipt outside the capture folder needs no rescue, and a path that is no longer a file
      // has nothing to read.
      if ((await isInCaptureFolder(path)) && (await files().stat(path))?.type === 'file') kept = { path, bytes: await files().readFile(path) };
    }
  } catch (e) {
    log(`Keeping the refuelling receipt failed: ${errorText(e)}`);
  }
  await core._deletePeloraCapturesDir();
  if (!kept) return;
  // Errors are only logged here because the shift records are already committed; throwing would
  // report a stored Start of Turn as failed. The folder is created again first, as the deletion
  // may have removed it.
  try {
    await files().mkdirs(kept.path.slice(0, kept.path.lastIndexOf('/')));
    await files().writeFile(kept.path, kept.bytes);
  } catch (e) {
    log(`Restoring the refuelling receipt failed: ${errorText(e)}`);
  }
}

/** The upload of one Start of Turn photo, with the log lines the support team reads. */
function startPhotoUpload(core: ShiftRecordsCore, key: string, localPath: string): PlannedUpload {
  return {
    key: `${key}:${localPath}`,
    localPath,
    read: (path) => core._readForUpload(path),
    storagePath: (file) => `start_of_day/start_${Date.now()}_${uniquePart()}${extensionOf(file.path) || '.jpg'}`,
    metadata: (file) => ({ contentType: mimeTypeOf(file.path) ?? 'image/jpeg' }),
    onStart: (file, storagePath, metadata) => {
      log('--- START UPLOAD ---');
      log(`Bucket: ${bucketName()}`);
      log(`Local file path: ${file.path}`);
      log(`Local file exists: ${true}`);
      log(`Local file size: ${file.bytes.length}`);
      log(`Storage path: ${storagePath}`);
      log(`Mime type: ${metadata?.contentType ?? ''}`);
    },
    onStored: (_file, _path, url) => log(`Upload success: ${url}`),
  };
}

async function uploadStartPhoto(attempt: SubmissionAttempt, core: ShiftRecordsCore, key: string, localPath: string): Promise<string> {
  try {
    return await attempt.upload(startPhotoUpload(core, key, localPath));
  } catch (e) {
    const stack = e instanceof Error && e.stack ? `\n${e.stack}` : '';
    if (e instanceof CloudError) log(`Firebase upload error -> code: ${e.code}, message: ${e.message}${stack}`);
    else log(`Generic upload error: ${errorText(e)}${stack}`);
    throw e;
  }
}

function endPhotoUpload(core: ShiftRecordsCore, key: string, localPath: string): PlannedUpload {
  return {
    key: `${key}:${localPath}`,
    localPath,
    read: (path) => core._readForUpload(path),
    storagePath: (file) => `end_of_day/${Date.now()}_${uniquePart()}_${fileNameOf(file.path)}`,
  };
}

async function uploadEndPhoto(attempt: SubmissionAttempt, core: ShiftRecordsCore, key: string, localPath: string): Promise<string> {
  try {
    return await attempt.upload(endPhotoUpload(core, key, localPath));
  } catch (e) {
    throw wrapped('Failed to upload file:', e);
  }
}

/** The plan key of the shift id a form's record write used: its retries write the same shift. */
const SHIFT_ID = 'shift';
const SHIFT_DAY = 'shift day';

export async function addStartOfDayData(
  core: ShiftRecordsCore,
  companyName: string,
  driverId: string,
  driverName: string,
  photoMetadata: Record<string, unknown>,
  model: StartOfDayModel,
  plan: SubmissionPlan = new SubmissionPlan(),
): Promise<void> {
  try {
    await plan.attempt(async (attempt) => {
      const dayKey = model.dateOfEntry;
      const shiftId = plan.keptId(SHIFT_ID) ?? (await core.startOfDayDataMiddleware(companyName, driverId, dayKey));
      // The start record names the photos; the pending end record and the day document name none.
      const start = attempt.recordAt(startDoc(companyName, dayKey, shiftId));
      const json = await withUploadedPhotos(model.toJson(), [...START_PHOTOS, ...EXTRA_PHOTOS], (key, path) =>
        uploadStartPhoto(attempt, core, key, path),
      );
      const day = doc(companyName, 'drivers', 'day', dayKey);
      await answeredInTime(`merge ${day.path}`, setDoc(day, { date: dayKey }, { merge: true }));
      const batch = writeBatch();
      batch.set(start, {
        ...json,
        driver_id: driverId,
        driver_name: driverName,
        photo_metadata: photoMetadata,
        created_at: serverTimestamp(),
      });
      batch.set(endDoc(companyName, dayKey, shiftId), {
        pending: true,
        driver_id: driverId,
        driver_name: driverName,
        date_of_exit: dayKey,
        van_plate: model.vanPlate,
        van_model: model.vanModel,
        created_at: serverTimestamp(),
      });
      plan.documentId(SHIFT_ID, () => shiftId);
      attempt.recordWriteSent();
      await sentWriteAnsweredInTime(`batch ${start.path}`, batch.commit());
    });
  } catch (e) {
    throw wrapped('Failed to submit start of day data:', e);
  }
  // The records are stored: the clean-up of the phone never turns the submission into a failure.
  cleanCapturesOnceShown(async () => {
    try {
      await deleteCapturesKeepingReceipt(core);
    } catch (e) {
      log(`Deleting the capture folder after the Start of Turn failed: ${errorText(e)}`);
    }
  });
}

/** How long the capture folder's clean-up after a submission waits for the next screen at most. */
const CLEAN_UP_WAIT_MS = 1000;

/**
 * Empties the capture folder with `clean` once the next screen (the success screen) is shown, in
 * the background, so the driver never waits for it; a photo taken meanwhile is written after it.
 */
function cleanCapturesOnceShown(clean: () => Promise<void>): void {
  cleanCaptureFolderLater(nextPageShown(CLEAN_UP_WAIT_MS), clean);
}

function bucketName(): string {
  return firebaseOptions?.storageBucket || 'embedded';
}

export async function uploadFileStartofDay(core: ShiftRecordsCore, localPath: string): Promise<string> {
  return new SubmissionPlan().attempt((attempt) => uploadStartPhoto(attempt, core, 'file', localPath));
}

export async function uploadFileEndOfDay(core: ShiftRecordsCore, localPath: string): Promise<string> {
  return new SubmissionPlan().attempt((attempt) => uploadEndPhoto(attempt, core, 'file', localPath));
}

async function newestStartOf(companyName: string, driverId: string, dayKey: string) {
  const starts = startCol(companyName, dayKey);
  const newest = await answeredInTime(
    `read ${starts.path}`,
    getDocs(query(starts, where('driver_id', '==', driverId), orderBy('created_at', 'desc'), limit(1))),
  );
  return newest.empty ? null : newest.docs[0];
}

/**
 * The day whose records hold the driver's turn to close on `dayKey`: that day as soon as it holds a
 * start record of the driver; otherwise the day before when its newest turn still waits for its end,
 * a turn begun before midnight being filed under the day it began. Else `dayKey` itself.
 */
export async function openTurnDayKey(companyName: string, driverId: string, dayKey: string): Promise<string> {
  const starts = startCol(companyName, dayKey);
  const own = await answeredInTime(`read ${starts.path}`, getDocs(query(starts, where('driver_id', '==', driverId), limit(1))));
  const previous = dayBeforeKey(dayKey);
  if (!own.empty || previous === null) return dayKey;
  const start = await newestStartOf(companyName, driverId, previous);
  if (!start) return dayKey;
  const endRef = endDoc(companyName, previous, start.id);
  const end = await answeredInTime(`read ${endRef.path}`, getDoc(endRef));
  return end.exists() && end.get('pending') === true ? previous : dayKey;
}

export async function addEndOfDayData(
  core: ShiftRecordsCore,
  companyName: string,
  driverId: string,
  model: EndOfDayModel,
  plan: SubmissionPlan = new SubmissionPlan(),
): Promise<void> {
  try {
    await plan.attempt(async (attempt) => {
      // A retry after a sent update closes the same shift, which that update may have closed already.
      // The end record goes under the day of its start, which for a turn past midnight is not the day of exit.
      const dayKey = plan.keptId(SHIFT_DAY) ?? (await openTurnDayKey(companyName, driverId, model.dateOfExit));
      const shiftId = plan.keptId(SHIFT_ID) ?? (await core.endOfDayDataMiddleware(companyName, driverId, dayKey));
      const end = attempt.recordAt(endDoc(companyName, dayKey, shiftId));
      const json = await withUploadedPhotos(model.toJson(), [...START_PHOTOS, ...EXTRA_PHOTOS, ...END_OTHER_PHOTOS], (key, path) =>
        uploadEndPhoto(attempt, core, key, path),
      );
      plan.documentId(SHIFT_DAY, () => dayKey);
      plan.documentId(SHIFT_ID, () => shiftId);
      attempt.recordWriteSent();
      // An update, so a removed end record fails the End of Turn instead of being recreated.
      await sentWriteAnsweredInTime(`update ${end.path}`, updateDoc(end, { ...json, pending: false, created_at: serverTimestamp() }));
    });
  } catch (e) {
    throw wrapped('Failed to submit end of day data:', e);
  }
  // The record is stored: the whole capture folder goes (the turn's receipts with it), once the
  // success screen shows.
  cleanCapturesOnceShown(() => core._deletePeloraCapturesDir());
}

export async function updateStartOfDayMissingData(
  companyName: string,
  dayKey: string,
  driverId: string,
  fuelCardNumber: string,
  parcel: string,
  route: string,
  shiftCode: string | null,
  shiftName: string | null,
  telepassNumber: string,
): Promise<void> {
  try {
    // After midnight the driver's open turn of the day before is still the one to patch.
    const starts = startCol(companyName, await openTurnDayKey(companyName, driverId, dayKey));
    const records = await answeredInTime(`read ${starts.path}`, getDocs(query(starts, where('driver_id', '==', driverId))));
    if (records.empty) throw new AppException(tr('Start of day data not found for this date'));
    const target = sortNewestFirst(records.docs, (d) => d.data())[0];
    const update: DocumentData = {};
    if (shiftCode && shiftName) {
      update.shift_code = shiftCode;
      update.shift_name = shiftName;
    }
    if (route) update.route = route;
    if (parcel) update.parcel = parcel;
    if (telepassNumber) update.telepass_number = telepassNumber;
    if (fuelCardNumber) update.fuel_card_number = fuelCardNumber;
    if (Object.keys(update).length === 0) throw new AppException(tr('No data to update'));
    update.updated_at = serverTimestamp();
    await sentWriteAnsweredInTime(`update ${target.ref.path}`, updateDoc(target.ref, update));
  } catch (e) {
    throw wrapped('Failed to update start of day data:', e);
  }
}

/** Whether the stored driver's turn is open: today's newest, or one of yesterday still waiting for its end. */
export async function hasStartOfDayWithPendingEndOfDay(): Promise<boolean> {
  try {
    const user = await LocalDbService.instance.getUserData();
    if (!user.companyName || !user.driverId) throw new AppException(tr('User not logged in'));
    const dayKey = await openTurnDayKey(user.companyName, user.driverId, todayKey());
    const start = await newestStartOf(user.companyName, user.driverId, dayKey);
    if (!start) return false;
    const end = await getDoc(endDoc(user.companyName, dayKey, start.id));
    if (!end.exists()) return false;
    const pending = end.get('pending');
    if (pending !== undefined && typeof pending !== 'boolean') throw new TypeError(`"pending" is not a boolean: ${String(pending)}`);
    return pending === true;
  } catch (e) {
    log(`hasStartOfDayWithPendingEndOfDay: ${errorText(e)}`);
    return false;
  }
}

export async function getTodayStartOfDayVanImages(companyName: string, driverId: string): Promise<Record<string, string>> {
  try {
    const start = await newestStartOf(companyName, driverId, await openTurnDayKey(companyName, driverId, todayKey()));
    const images: Record<string, string> = {};
    if (!start) return images;
    for (const key of START_PHOTOS) {
      const value = start.get(key);
      if (typeof value === 'string' && value.startsWith('http')) images[key] = value;
    }
    return images;
  } catch (e) {
    log(`getTodayStartOfDayVanImages: ${errorText(e)}`);
    return {};
  }
}

export async function getLatestPendingVanPlateForDriver(companyName: string, driverId: string): Promise<string | null> {
  try {
    const dayKey = await openTurnDayKey(companyName, driverId, todayKey());
    const records = await getDocs(query(endCol(companyName, dayKey), where('driver_id', '==', driverId)));
    const pending = records.docs.filter((d) => d.get('pending') === true);
    if (pending.length === 0) return null;
    const plate = sortNewestFirst(pending, (d) => d.data())[0].get('van_plate');
    if (plate === undefined || plate === null) return null;
    if (typeof plate !== 'string') throw new TypeError(`"van_plate" is not a text: ${String(plate)}`);
    return plate;
  } catch (e) {
    log(`getLatestPendingVanPlateForDriver: ${errorText(e)}`);
    return null;
  }
}

export async function getDriverShiftSubmissionsForDate(companyName: string, dayKey: string, driverId: string): Promise<ShiftSubmissionModel[]> {
  try {
    const records = await getDocs(query(startCol(companyName, dayKey), where('driver_id', '==', driverId)));
    const shifts: ShiftSubmissionModel[] = [];
    for (const start of records.docs) {
      // A start without an end record gets null, which keeps it distinct from an end record that
      // exists but has no data.
      const end = await getDoc(endDoc(companyName, dayKey, start.id));
      shifts.push(new ShiftSubmissionModel(start.data(), end.exists() ? (end.data() ?? {}) : null));
    }
    return sortNewestFirst(shifts, (s) => s.startData);
  } catch (e) {
    log(`getDriverShiftSubmissionsForDate: ${errorText(e)}`);
    // Rethrown so that the caller can tell a failed read from a day without shifts.
    throw e;
  }
}
