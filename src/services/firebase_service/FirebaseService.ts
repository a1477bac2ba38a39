// The single gateway of every feature to the company's cloud data and files.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  where,
  type CollectionReference,
  type DocumentReference,
} from '@/platform/cloud';
import { captureFolderPath, cleanLocalPath, files, isInCaptureFolder, normalizePath } from '@/platform/files';
import { log } from '@/platform/log';
import { tr } from '@/config/languages/translate';
import { AppException, errorText } from '@/config/utils/exceptions';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { isValidCompanyName } from './companyName';
import { driverIdOf } from './driverId';
import { LicensePhotoModel } from '@/model/utilities_models/LicensePhotoModel';
import { LicenseDriverMeta } from '@/model/utilities_models/LicenseDriverMeta';
import { PpeItemModel } from '@/model/utilities_models/PpeItemModel';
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

export type { CatalogueItem } from './catalogues';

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
  ): Promise<void> {
    return shiftRecords.addStartOfDayData(this, companyName, driverId, driverName, photoMetadata, model);
  }

  uploadFileStartofDay(localPath: string): Promise<string> {
    return shiftRecords.uploadFileStartofDay(this, localPath);
  }

  /** Uploads the photos and closes the pending end record of the driver's newest shift. */
  addEndOfDayData(companyName: string, driverId: string, model: EndOfDayModel): Promise<void> {
    return shiftRecords.addEndOfDayData(this, companyName, driverId, model);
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

  // --- citations and maintenance -------------------------------------------------------

  // --- licence photos and protective equipment -----------------------------------------

  /** The driver's licence photo uploads, newest first. */
  async getDriverLicensePhotos(companyName: string, driverId: string): Promise<LicensePhotoModel[]> {
    const photos = collection(this._userDoc(companyName, driverId), 'license_photos');
    try {
      const snap = await getDocs(query(photos, orderBy('uploaded_at', 'desc')));
      return snap.docs.map((d) => LicensePhotoModel.fromFirestore(d.id, d.data()));
    } catch (e) {
      log(`getDriverLicensePhotos fallback: ${errorText(e)}`);
      const snap = await getDocs(photos);
      const millis = (p: LicensePhotoModel) => p.uploadedAt?.date.getTime() ?? 0;
      return snap.docs.map((d) => LicensePhotoModel.fromFirestore(d.id, d.data())).sort((a, b) => millis(b) - millis(a));
    }
  }

  /** The licence expiry of the account; the empty meta on any failure. */
  async getDriverLicenseMeta(companyName: string, driverId: string): Promise<LicenseDriverMeta> {
    try {
      const snap = await getDoc(this._userDoc(companyName, driverId));
      return LicenseDriverMeta.fromUserData(snap.exists() ? snap.data() : null);
    } catch (e) {
      log(`getDriverLicenseMeta: ${errorText(e)}`);
      return LicenseDriverMeta.empty;
    }
  }

  /** The driver's protective-equipment items, newest first. */
  async getDriverPpeItems(companyName: string, driverId: string): Promise<PpeItemModel[]> {
    const items = collection(this._userDoc(companyName, driverId), 'ppe');
    try {
      const snap = await getDocs(query(items, orderBy('created_at', 'desc')));
      return snap.docs.map((d) => PpeItemModel.fromFirestore(d.id, d.data()));
    } catch (e) {
      log(`getDriverPpeItems fallback: ${errorText(e)}`);
      const snap = await getDocs(items);
      const byDelivery = (a: PpeItemModel, b: PpeItemModel) => (a.deliveredAt < b.deliveredAt ? 1 : a.deliveredAt > b.deliveredAt ? -1 : 0);
      return snap.docs.map((d) => PpeItemModel.fromFirestore(d.id, d.data())).sort(byDelivery);
    }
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
