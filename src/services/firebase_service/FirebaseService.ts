// The single gateway of every feature to the company's cloud data and files.
import {
  CloudError,
  collection,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  where,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
} from '@/platform/cloud';
import { captureFolderPath, cleanLocalPath, files, isInCaptureFolder, normalizePath } from '@/platform/files';
import { log } from '@/platform/log';
import { tr } from '@/config/languages/translate';
import { AppException, errorText } from '@/config/utils/exceptions';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { isValidCompanyName } from './companyName';
import { driverIdOf } from './driverId';
import * as shiftRecords from './shiftDayRecords';
import * as vans from './vanAvailability';
import * as catalogues from './catalogues';
import type { CatalogueItem } from './catalogues';
import type { StartOfDayModel } from '@/model/StartOfDayModel';
import type { EndOfDayModel } from '@/model/EndOfDayModel';
import type { ShiftSubmissionModel } from '@/model/ShiftSubmissionModel';
import type { VanModel } from '@/model/VanModel';
import type { CardDeviceSettingsModel } from '@/model/CardDeviceSettingsModel';
import type { PeloraSettingsModel } from '@/model/PeloraSettingsModel';
import { formatDmy, formatYmdHm, parseDateTimeText, utcIsoText } from '@/model/dateTimeText';
import type { CostRefund } from '@/model/add_request_models/CostRefund';
import type { Equipment } from '@/model/add_request_models/Equipment';
import type { IllnessInjuryModel } from '@/model/add_request_models/IllnessInjuryModel';
import type { OtherModel } from '@/model/add_request_models/OtherModel';
import type { OvertimeAvailabilityModel } from '@/model/add_request_models/OvertimeAvailabilityModel';
import type { ShiftChangeModel } from '@/model/add_request_models/ShiftChangeModel';
import type { VacationModel } from '@/model/add_request_models/VacationModel';
import type { CitationModel } from '@/model/citation_models/CitationModel';
import { LicenseDriverMeta } from '@/model/utilities_models/LicenseDriverMeta';
import { LicensePhotoModel } from '@/model/utilities_models/LicensePhotoModel';
import { PpeItemModel } from '@/model/utilities_models/PpeItemModel';
import { citationPhotoName, citationStoragePath, withCleanPhotoUrls, withPhotoExtension } from './citationRecords';
import { withFailurePrefix } from './failurePrefix';
import { storageSegment } from './recordUploads';
import { SubmissionPlan, type LocalFileBytes, type SubmissionAttempt } from './submissionPlan';
import { MAY_STILL_BE_CONFIRMED, sentWriteAnsweredInTime } from './timeBounds';
import { contentTypeFor, licenseStoragePath, sortPhotosNewestFirst, sortPpeByDeliveryDesc, type LicenseSide } from './licenseRecords';
import {
  COST_REFUND_RECEIPT,
  ILLNESS_PROTOCOL,
  OTHER_RECEIPT,
  attachmentFileName,
  colleagueMap,
  mergeRequestHistory,
  requestDocument,
  singleValueStream,
  type AttachmentKind,
  type DataStream,
} from './requestRecords';

export type { CatalogueItem } from './catalogues';
export { SubmissionPlan } from './submissionPlan';
export type { DataStream, StreamHandlers, StreamSubscription } from './requestRecords';

/** A local file that an upload reads. */
export interface LocalFile {
  /** The absolute path, cleaned of blanks and "file://". */
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
}

export class FirebaseService {
  private static _instance: FirebaseService | undefined;

  static get instance(): FirebaseService {
    return (FirebaseService._instance ??= new FirebaseService());
  }

  private constructor() {}

  // --- core: layout, login, uploads --------------------------------------------------

  /** {company} / "drivers" / "users": the company's driver accounts. */
  _usersCol(companyName: string): CollectionReference {
    return collection(companyName, 'drivers', 'users');
  }

  /** The account document of one driver, addressed by the stored driver id. */
  _userDoc(companyName: string, driverId: string): DocumentReference {
    return doc(companyName, 'drivers', 'users', driverId);
  }

  /**
   * Checks the typed credentials against the company's active accounts and stores the login.
   * Inputs are trimmed by the caller. Fails with "Invalid email or password" when none matches.
   */
  async login(companyName: string, email: string, password: string): Promise<void> {
    // A name that cannot be a collection id would address another part of the database.
    if (!isValidCompanyName(companyName)) throw new AppException(tr('Invalid email or password'));

    // Only the accounts with the typed e-mail come to the phone, not every active account.
    const snapshot = await getDocs(query(this._usersCol(companyName), where('is_active', '==', true), where('email', '==', email)));
    const docs = [...snapshot.docs].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

    let match: (typeof docs)[number] | undefined;
    for (const candidate of docs) {
      const storedEmail = candidate.get('email');
      log(`Checking user: ${storedEmail === undefined || storedEmail === null ? 'null' : String(storedEmail)}`);
      if (storedEmail === email && candidate.get('password') === password) {
        match = candidate;
        break;
      }
    }
    if (!match) throw new AppException(tr('Invalid email or password'));

    const data = match.data();
    const firstName = textField(data.first_name, 'first_name');
    const lastName = textField(data.last_name, 'last_name');
    await LocalDbService.instance.saveUserData(companyName, driverIdOf(data.driver_id, match.id), String(data.email), firstName, lastName);
  }

  /** The local file behind an upload's path; fails with "File not found:" when there is none. */
  async _fileForUpload(path: string): Promise<LocalFile> {
    const cleaned = cleanLocalPath(path);
    const absolute = normalizePath(cleaned);
    const stat = await files().stat(absolute);
    if (!stat || stat.type !== 'file') throw new AppException(`${tr('File not found:')} ${cleaned}`);
    return { path: absolute, readBytes: () => files().readFile(absolute) };
  }

  /**
   * The bytes of the local file behind an upload's path, read once; fails with "File not found:"
   * when there is none.
   */
  async _readForUpload(path: string): Promise<LocalFileBytes> {
    const cleaned = cleanLocalPath(path);
    const absolute = normalizePath(cleaned);
    try {
      return { path: absolute, bytes: await files().readFile(absolute) };
    } catch (e) {
      // Only a path that holds no file is "not found"; a file that cannot be read says why.
      const stat = await files()
        .stat(absolute)
        .catch(() => null);
      if (stat?.type === 'file') throw e;
      throw new AppException(`${tr('File not found:')} ${cleaned}`);
    }
  }

  /** Deletes the file an upload used when it is one of the app's captured photos. Never fails. */
  async _deleteLocalFileIfCaptured(path: string): Promise<void> {
    try {
      if (!path.includes('pelora_captures')) return;
      const absolute = normalizePath(cleanLocalPath(path));
      // Only inside the capture folder: a picked file that merely has the folder's name in its
      // path belongs to the driver, not to the app.
      if (!(await isInCaptureFolder(absolute))) return;
      const stat = await files().stat(absolute);
      if (stat?.type === 'file') await files().deleteFile(absolute);
    } catch {
      // Leaving a stray photo behind is harmless; the folder is wiped after each shift anyway.
    }
  }

  /** Deletes the whole capture folder. Never fails. */
  async _deletePeloraCapturesDir(): Promise<void> {
    try {
      const dir = await captureFolderPath();
      if (await files().stat(dir)) await files().deleteDirectory(dir);
    } catch {
      // Nothing to do: the next shift's photos simply join whatever is left.
    }
    log('Pelora captures directory deleted');
  }

  // --- shift day records ---------------------------------------------------------------

  /** The shift id a new Start of Turn writes: the newest one while it is pending, else the next number. */
  startOfDayDataMiddleware(companyName: string, driverId: string, dayKey: string): Promise<string> {
    return shiftRecords.startOfDayDataMiddleware(companyName, driverId, dayKey);
  }

  /** The shift id an End of Turn closes: the driver's newest start record of the day. */
  endOfDayDataMiddleware(companyName: string, driverId: string, dayKey: string): Promise<string> {
    return shiftRecords.endOfDayDataMiddleware(companyName, driverId, dayKey);
  }

  /** Uploads the photos and writes the start record and its pending end record in one batch. */
  addStartOfDayData(
    companyName: string,
    driverId: string,
    driverName: string,
    photoMetadata: Record<string, unknown>,
    model: StartOfDayModel,
    plan?: SubmissionPlan,
  ): Promise<void> {
    return shiftRecords.addStartOfDayData(this, companyName, driverId, driverName, photoMetadata, model, plan);
  }

  uploadFileStartofDay(localPath: string): Promise<string> {
    return shiftRecords.uploadFileStartofDay(this, localPath);
  }

  /** Uploads the photos and closes the pending end record of the driver's newest shift. */
  addEndOfDayData(companyName: string, driverId: string, model: EndOfDayModel, plan?: SubmissionPlan): Promise<void> {
    return shiftRecords.addEndOfDayData(this, companyName, driverId, model, plan);
  }

  uploadFileEndOfDay(localPath: string): Promise<string> {
    return shiftRecords.uploadFileEndOfDay(this, localPath);
  }

  /** Patches the newest start record of the day with the values given ("" and null mean not given). */
  updateStartOfDayMissingData(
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
    return shiftRecords.updateStartOfDayMissingData(companyName, dayKey, driverId, fuelCardNumber, parcel, route, shiftCode, shiftName, telepassNumber);
  }

  /** Whether the stored driver's newest start record of today still waits for its end; false on any failure. */
  hasStartOfDayWithPendingEndOfDay(): Promise<boolean> {
    return shiftRecords.hasStartOfDayWithPendingEndOfDay();
  }

  /** The morning photo URLs of the five fixed sides; {} on any failure. */
  getTodayStartOfDayVanImages(companyName: string, driverId: string): Promise<Record<string, string>> {
    return shiftRecords.getTodayStartOfDayVanImages(companyName, driverId);
  }

  /** The plate of the driver's newest pending shift of today; null when none or on failure. */
  getLatestPendingVanPlateForDriver(companyName: string, driverId: string): Promise<string | null> {
    return shiftRecords.getLatestPendingVanPlateForDriver(companyName, driverId);
  }

  getDriverShiftSubmissionsForDate(companyName: string, dayKey: string, driverId: string): Promise<ShiftSubmissionModel[]> {
    return shiftRecords.getDriverShiftSubmissionsForDate(companyName, dayKey, driverId);
  }

  // --- van availability ----------------------------------------------------------------

  /** The van planned for the driver today, else today's free active vans. */
  getStartOfDaySelectableVans(companyName: string, driverId: string): Promise<VanModel[]> {
    return vans.getStartOfDaySelectableVans(companyName, driverId);
  }

  /** The active vans that nobody holds today. */
  getAvailablePlatesForToday(companyName: string): Promise<VanModel[]> {
    return vans.getAvailablePlatesForToday(companyName);
  }

  /** All active vans. */
  getAllVanPlates(companyName: string): Promise<VanModel[]> {
    return vans.getAllVanPlates(companyName);
  }

  // --- catalogues and company settings -------------------------------------------------

  getShifts(companyName: string): Promise<CatalogueItem[]> {
    return catalogues.getShifts(companyName);
  }

  getDevices(companyName: string, driverId: string): Promise<CatalogueItem[]> {
    return catalogues.getDevices(companyName, driverId);
  }

  getFuelCards(companyName: string, driverId: string): Promise<CatalogueItem[]> {
    return catalogues.getFuelCards(companyName, driverId);
  }

  getTelepassCards(companyName: string, driverId: string): Promise<CatalogueItem[]> {
    return catalogues.getTelepassCards(companyName, driverId);
  }

  getCardDeviceSettings(companyName: string): Promise<CardDeviceSettingsModel> {
    return catalogues.getCardDeviceSettings(companyName);
  }

  getPeloraSettings(companyName: string): Promise<PeloraSettingsModel> {
    return catalogues.getPeloraSettings(companyName);
  }

  /** The logbook declaration of the stored login's company; null when missing or on failure. */
  getDeclaration(): Promise<string | null> {
    return catalogues.getDeclaration();
  }

  // --- requests ------------------------------------------------------------------------

  /** {company} / "drivers" / "requests". */
  private _requestsCol(companyName: string): CollectionReference {
    return collection(companyName, 'drivers', 'requests');
  }

  /**
   * Uploads the attachment when there is one, then adds the request document. A captured photo is
   * deleted only once the document is written, so that a failed submission can be sent again. The
   * form's plan keeps the document id and the file name for its retries.
   */
  private async _addRequest(
    companyName: string,
    driverId: string,
    driverName: string,
    modelJson: DocumentData,
    attachment: { readonly kind: AttachmentKind; readonly localPath: string | null | undefined } | undefined,
    plan: SubmissionPlan = new SubmissionPlan(),
  ): Promise<void> {
    await plan.attempt(async (attempt) => {
      const requests = this._requestsCol(companyName);
      attempt.recordIn(requests, 'request');
      let uploaded: { urlKey: string; url: string } | undefined;
      if (attachment) {
        const { kind } = attachment;
        // A driver id that is no path segment is refused before anything is read or sent.
        storageSegment(driverId, 'driver id');
        const url = await this._uploadRequestFile(attempt, attachment.localPath, () => attachmentFileName(kind, driverId), kind.folder);
        uploaded = { urlKey: kind.urlKey, url };
      }
      await attempt.setRecord(requests, 'request', requestDocument(modelJson, driverId, driverName, uploaded));
    });
    if (attachment?.localPath) await this._deleteLocalFileIfCaptured(attachment.localPath);
  }

  async addVacationRequest(companyName: string, driverId: string, driverName: string, model: VacationModel, plan?: SubmissionPlan): Promise<void> {
    await withFailurePrefix('Failed to submit vacation request:', () =>
      this._addRequest(companyName, driverId, driverName, model.toJson(), undefined, plan),
    );
  }

  async addIllnessInjuryRequest(
    companyName: string,
    driverId: string,
    driverName: string,
    model: IllnessInjuryModel,
    filePath: string | null | undefined,
    plan?: SubmissionPlan,
  ): Promise<void> {
    await withFailurePrefix('Failed to submit illness/injury request:', () =>
      this._addRequest(companyName, driverId, driverName, model.toJson(), { kind: ILLNESS_PROTOCOL, localPath: filePath }, plan),
    );
  }

  async addShiftChangeRequest(
    companyName: string,
    driverId: string,
    driverName: string,
    model: ShiftChangeModel,
    plan?: SubmissionPlan,
  ): Promise<void> {
    await withFailurePrefix('Failed to submit shift change request:', () =>
      this._addRequest(companyName, driverId, driverName, model.toJson(), undefined, plan),
    );
  }

  async addOvertimeAvailabilityRequest(
    companyName: string,
    driverId: string,
    driverName: string,
    model: OvertimeAvailabilityModel,
    plan?: SubmissionPlan,
  ): Promise<void> {
    await withFailurePrefix('Failed to submit overtime availability request:', () =>
      this._addRequest(companyName, driverId, driverName, model.toJson(), undefined, plan),
    );
  }

  /** Note the order: the model comes second, before the driver id. */
  async addCostRefundRequest(
    companyName: string,
    model: CostRefund,
    driverId: string,
    driverName: string,
    filePath: string | null | undefined,
    plan?: SubmissionPlan,
  ): Promise<void> {
    await withFailurePrefix('Failed to submit cost refund request:', () =>
      this._addRequest(companyName, driverId, driverName, model.toJson(), { kind: COST_REFUND_RECEIPT, localPath: filePath }, plan),
    );
  }

  async addEquipmentRequest(companyName: string, driverId: string, driverName: string, model: Equipment, plan?: SubmissionPlan): Promise<void> {
    await withFailurePrefix('Failed to submit equipment request:', () =>
      this._addRequest(companyName, driverId, driverName, model.toJson(), undefined, plan),
    );
  }

  async addOtherRequest(
    companyName: string,
    driverId: string,
    driverName: string,
    model: OtherModel,
    filePath: string | null | undefined,
    plan?: SubmissionPlan,
  ): Promise<void> {
    await withFailurePrefix('Failed to submit other request:', () =>
      this._addRequest(companyName, driverId, driverName, model.toJson(), { kind: OTHER_RECEIPT, localPath: filePath }, plan),
    );
  }

  /**
   * Uploads a request attachment to "requests/<folder>/<file name>" (no content type) and returns
   * its download URL; a photo from the capture folder is deleted afterwards.
   */
  async uploadFileAddRequest(localPath: string, fileName: string, folder: string): Promise<string> {
    const url = await new SubmissionPlan().attempt((attempt) => this._uploadRequestFile(attempt, localPath, () => fileName, folder));
    await this._deleteLocalFileIfCaptured(localPath);
    return url;
  }

  private async _uploadRequestFile(
    attempt: SubmissionAttempt,
    localPath: string | null | undefined,
    fileName: () => string,
    folder: string,
  ): Promise<string> {
    return withFailurePrefix('Failed to upload file:', () =>
      attempt.upload({
        key: `attachment:${localPath ?? ''}`,
        // The form checks that a file was chosen; one that is missing all the same is not found.
        localPath: localPath ?? '',
        read: (path) => this._readForUpload(path),
        storagePath: () => `requests/${storageSegment(folder, 'folder')}/${storageSegment(fileName(), 'file name')}`,
      }),
    );
  }

  /**
   * The colleagues a shift change can be addressed to, driver id to "last name first name", in
   * query order; null when no account is active or on any failure. Reads the stored login.
   */
  async getActiveDrivers(): Promise<Map<string, string> | null> {
    try {
      const { companyName, driverId } = await LocalDbService.instance.getUserData();
      if (!companyName || !driverId) throw new AppException(tr('User not logged in'));
      const snapshot = await getDocs(query(this._usersCol(companyName), where('is_active', '==', true)));
      if (snapshot.empty) return null;
      return colleagueMap(snapshot.docs, driverId);
    } catch (error) {
      log(`Error fetching active drivers: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * The driver's request history as one list, delivered once per listen: the driver's own
   * requests newest first, then those addressed to the driver. Without a stored login the list
   * is empty; a refused query arrives as an error.
   */
  getRealTimeRequestStream(): DataStream<DocumentData[]> {
    return singleValueStream(async () => {
      let companyName: string | null;
      let driverId: string | null;
      try {
        companyName = await LocalDbService.instance.getCompanyName();
        driverId = await LocalDbService.instance.getDriverId();
        if (!companyName || !driverId) throw new AppException(tr('User not logged in'));
      } catch (error) {
        log(`Error in real-time request stream: ${errorText(error)}`);
        return [];
      }
      const requests = this._requestsCol(companyName);
      const [own, addressed] = await Promise.all([
        getDocs(query(requests, where('driver_id', '==', driverId), orderBy('created_at', 'desc'))),
        getDocs(query(requests, where('to_driver_id', '==', driverId), orderBy('created_at', 'desc'))),
      ]);
      return mergeRequestHistory(own.docs, addressed.docs);
    });
  }

  // --- citations and maintenance -------------------------------------------------------

  /**
   * Uploads the photos one after another (the first failure stops the citation) and adds the
   * fine with their URLs. The photo count is the path list's; the name list may be shorter.
   * Captured photos are deleted once the fine is written, so that a failed one can be sent again.
   * The form's plan keeps the document id and the photo names for its retries.
   */
  async addCitation(
    citation: CitationModel,
    companyName: string,
    driverId: string,
    driverName: string,
    photoNames: readonly string[],
    photoPaths: readonly string[],
    plan: SubmissionPlan = new SubmissionPlan(),
  ): Promise<void> {
    await withFailurePrefix('Failed to submit citation:', async () => {
      if (photoPaths.length === 0) throw new AppException(tr('Please select a citation photo.'));
      await plan.attempt(async (attempt) => {
        const citations = collection(companyName, 'drivers', 'citations');
        attempt.recordIn(citations, 'citation');
        const urls: string[] = [];
        for (let i = 0; i < photoPaths.length; i++) {
          urls.push(await this._uploadCitationFile(attempt, driverId, citationPhotoName(photoNames, i), photoPaths[i], `photo ${i}`));
        }
        await attempt.setRecord(citations, 'citation', {
          ...citation.toJson(),
          driver_id: driverId,
          driver_name: driverName,
          fine_photo_url: urls[0],
          fine_photo_urls: urls,
          submission_date: formatDmy(new Date()),
          status: 'pending',
          created_at: serverTimestamp(),
        });
      });
      for (const path of photoPaths) await this._deleteLocalFileIfCaptured(path);
    });
  }

  /** Uploads one fine photo to "citations/<driver id>/" and returns its download URL. */
  async uploadCitationPhoto(driverId: string, fileName: string, localPath: string): Promise<string> {
    const url = await new SubmissionPlan().attempt((attempt) => this._uploadCitationFile(attempt, driverId, fileName, localPath, 'photo'));
    await this._deleteLocalFileIfCaptured(localPath);
    return url;
  }

  private async _uploadCitationFile(
    attempt: SubmissionAttempt,
    driverId: string,
    fileName: string,
    localPath: string,
    slot: string,
  ): Promise<string> {
    return withFailurePrefix('Failed to upload file:', () =>
      attempt.upload({
        key: `${slot}:${localPath}`,
        localPath,
        read: (path) => this._readForUpload(path),
        storagePath: () => citationStoragePath(driverId, withPhotoExtension(fileName)),
      }),
    );
  }

  /** The driver's fines, newest first, each with its photo URLs cleaned. */
  async getCitationHistory(companyName: string, driverId: string): Promise<DocumentData[]> {
    return withFailurePrefix('Failed to load citation history:', async () => {
      const snapshot = await getDocs(
        query(collection(companyName, 'drivers', 'citations'), where('driver_id', '==', driverId), orderBy('created_at', 'desc')),
      );
      log(`querySnapshot: ${snapshot.size}`);
      return snapshot.docs.map((d) => withCleanPhotoUrls({ ...d.data(), id: d.id }));
    });
  }

  /**
   * Adds a maintenance report; every value is written as passed. Note the order: category first,
   * plate last. The form's plan keeps the document id for its retries.
   */
  async uploadMaintenanceData(
    category: string,
    companyName: string,
    driverId: string,
    driverName: string,
    km: string,
    note: string,
    plate: string,
    plan: SubmissionPlan = new SubmissionPlan(),
  ): Promise<void> {
    await withFailurePrefix('Failed to upload maintenance data:', () =>
      plan.attempt(async (attempt) => {
        const reports = collection(companyName, 'drivers', 'maintenance');
        await attempt.setRecord(reports, 'maintenance', {
          driver_id: driverId,
          driver_name: driverName,
          plate_number: plate,
          km,
          note,
          category,
          status: 'pending',
          created_at: serverTimestamp(),
        });
      }),
    );
  }

  /** The driver's maintenance reports, newest first, as stored plus "id". */
  async getMaintenanceHistory(companyName: string, driverId: string): Promise<DocumentData[]> {
    return withFailurePrefix('Failed to fetch maintenance history:', async () => {
      const snapshot = await getDocs(
        query(collection(companyName, 'drivers', 'maintenance'), where('driver_id', '==', driverId), orderBy('created_at', 'desc')),
      );
      return snapshot.docs.map((d) => ({ ...d.data(), id: d.id }));
    });
  }

  // --- licence photos and protective equipment -----------------------------------------

  /** The driver's licence photo uploads, newest first. */
  async getDriverLicensePhotos(companyName: string, driverId: string): Promise<LicensePhotoModel[]> {
    const photos = collection(this._userDoc(companyName, driverId), 'license_photos');
    try {
      const snapshot = await getDocs(query(photos, orderBy('uploaded_at', 'desc')));
      return snapshot.docs.map((d) => LicensePhotoModel.fromFirestore(d.id, d.data()));
    } catch (error) {
      // Without its index the ordered read is refused; every record is still wanted.
      log(`getDriverLicensePhotos fallback: ${errorText(error)}`);
      const snapshot = await getDocs(photos);
      return sortPhotosNewestFirst(snapshot.docs.map((d) => LicensePhotoModel.fromFirestore(d.id, d.data())));
    }
  }

  /**
   * Uploads the front photo, then the back one, and records both as one confirmed upload. Any
   * failure reaches the caller unchanged. The form's plan keeps the record's id and the photo names
   * for its retries; a failure before the record was sent deletes what was uploaded.
   */
  async uploadDriverLicensePhoto(args: {
    readonly frontPath: string;
    readonly backPath: string;
    readonly companyName: string;
    readonly driverId: string;
    readonly plan?: SubmissionPlan;
  }): Promise<LicensePhotoModel> {
    const { frontPath, backPath, companyName, driverId } = args;
    const plan = args.plan ?? new SubmissionPlan();
    const record = await plan.attempt(async (attempt) => {
      const photos = collection(this._userDoc(companyName, driverId), 'license_photos');
      attempt.recordIn(photos, 'license');
      const frontUrl = await this._uploadLicenseSide(attempt, companyName, driverId, frontPath, 'front');
      const backUrl = await this._uploadLicenseSide(attempt, companyName, driverId, backPath, 'back');
      const uploadedAt = utcIsoText(new Date());
      const confirmedAt = formatYmdHm(new Date());
      const ref = await attempt.setRecord(photos, 'license', {
        url: frontUrl,
        front_url: frontUrl,
        back_url: backUrl,
        uploaded_at: uploadedAt,
        created_at: serverTimestamp(),
        confirmed: true,
        confirmed_at: confirmedAt,
        confirmed_by: driverId,
        declaration_accepted: true,
      });
      return new LicensePhotoModel(ref.id, frontUrl, backUrl, parseDateTimeText(uploadedAt));
    });
    await this._deleteLocalFileIfCaptured(frontPath);
    await this._deleteLocalFileIfCaptured(backPath);
    return record;
  }

  /** Uploads one side with the content type of its extension and returns its download URL. */
  async _uploadLicensePhotoFile(companyName: string, driverId: string, localPath: string, side: LicenseSide): Promise<string> {
    return new SubmissionPlan().attempt((attempt) => this._uploadLicenseSide(attempt, companyName, driverId, localPath, side));
  }

  private _uploadLicenseSide(attempt: SubmissionAttempt, companyName: string, driverId: string, localPath: string, side: LicenseSide): Promise<string> {
    return attempt.upload({
      key: `${side}:${localPath}`,
      localPath,
      read: (path) => this._readForUpload(path),
      storagePath: (file) => licenseStoragePath(companyName, driverId, side, file.path),
      metadata: (file) => ({ contentType: contentTypeFor(file.path) }),
    });
  }

  /** The licence expiry kept on the driver's account; the empty meta on any failure. */
  async getDriverLicenseMeta(companyName: string, driverId: string): Promise<LicenseDriverMeta> {
    try {
      const snapshot = await getDoc(this._userDoc(companyName, driverId));
      return LicenseDriverMeta.fromUserData(snapshot.exists() ? snapshot.data() : null);
    } catch (error) {
      log(`getDriverLicenseMeta: ${errorText(error)}`);
      return LicenseDriverMeta.empty;
    }
  }

  /** The driver's protective-equipment items, newest first. */
  async getDriverPpeItems(companyName: string, driverId: string): Promise<PpeItemModel[]> {
    const items = collection(this._userDoc(companyName, driverId), 'ppe');
    try {
      const snapshot = await getDocs(query(items, orderBy('created_at', 'desc')));
      return snapshot.docs.map((d) => PpeItemModel.fromFirestore(d.id, d.data()));
    } catch (error) {
      log(`getDriverPpeItems fallback: ${errorText(error)}`);
      const snapshot = await getDocs(items);
      return sortPpeByDeliveryDesc(snapshot.docs.map((d) => PpeItemModel.fromFirestore(d.id, d.data())));
    }
  }

  /**
   * Confirms one item with the driver's signature (Base64 PNG), only while it is still pending: the
   * check and the write are one transaction. Fails when the item does not exist or was confirmed
   * meanwhile, except by this very confirmation, whose answer may have been lost before a retry.
   */
  async confirmDriverPpeItem(companyName: string, driverId: string, itemId: string, signature: string): Promise<void> {
    const item = doc(companyName, 'drivers', 'users', driverId, 'ppe', itemId);
    // A transaction that got no answer may still commit while the SDK tries it again.
    await sentWriteAnsweredInTime(
      `confirm ${item.path}`,
      runTransaction(async (transaction) => {
        const current = await transaction.get(item);
        if (!current.exists()) throw new CloudError('not-found', `No document to update: ${item.path}`);
        const status = current.get('status');
        if (status === undefined || status === null || status === 'pending') {
          transaction.update(item, {
            status: 'confirmed',
            confirmed_at: formatYmdHm(new Date()),
            signature_image: signature,
            confirmed_by: driverId,
          });
          return;
        }
        const ownRetry = status === 'confirmed' && current.get('confirmed_by') === driverId && current.get('signature_image') === signature;
        if (!ownRetry) throw new AppException(`${tr('Failed to confirm PPE:')} ${tr('This item is no longer waiting for confirmation.')}`);
      }),
      MAY_STILL_BE_CONFIRMED,
    );
  }

  // --- messaging token -----------------------------------------------------------------

  /** Merges the phone's messaging token into the driver's account; errors reach the caller. */
  async saveFcmToken(companyName: string, driverId: string, token: string): Promise<void> {
    await setDoc(
      this._userDoc(companyName, driverId),
      { fcm_token: token, fcm_updated_at: serverTimestamp() },
      { merge: true },
    );
  }
}

/** A name field of an account: "" when absent or null; any other non-text value is refused. */
function textField(value: unknown, field: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${field}" is not a text: ${String(value)}`);
  return value;
}
