// Licence photos, licence expiry and protective equipment of the signed-in driver, the licence
// photos taken and not yet sent, and the badge counts derived from them. One controller for the run.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Controller } from '@/controllers/registry';
import { FirebaseService, SubmissionPlan } from '@/services/firebase_service/FirebaseService';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import type { LicensePhotoModel } from '@/model/utilities_models/LicensePhotoModel';
import { LicenseDriverMeta } from '@/model/utilities_models/LicenseDriverMeta';
import { PpeItemModel } from '@/model/utilities_models/PpeItemModel';
import { DateTimeValue } from '@/model/dateTimeText';
import { Utils } from '@/config/utils/Utils';
import { errorText } from '@/config/utils/exceptions';
import { answeredInTime } from '@/services/firebase_service/timeBounds';
import { tr } from '@/config/languages/translate';
import { log } from '@/platform/log';
import { formatUsMonthDayYear, formatUsMonthYear } from './usDates';

/**
 * Intervals are measured in periods of 24 hours, not in calendar days.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Holds until the company's settings are read, and again after a change of driver.
 */
export const DEFAULT_PHOTO_INTERVAL_DAYS = 30;

/**
 * An empty path counts as missing, just like undefined.
 */
const present = (path: string | undefined): path is string => path !== undefined && path !== '';

export class UtilitiesController implements Controller {
  /**
   * Shared by the licence and equipment loads. The silent badge refresh leaves it alone.
   */
  isLoading = false;
  isUploadingLicense = false;
  isConfirmingPpe = false;
  /**
   * Expected newest first: the due state and the due date look only at index 0. The list is
   * observed by reference, so replace it; pushing into it would notify nobody.
   */
  licensePhotos: LicensePhotoModel[] = [];
  ppeItems: PpeItemModel[] = [];
  /**
   * Stored rather than computed, because it depends on the clock and on a settings read.
   * _refreshPhotoDue sets it.
   */
  isPhotoDue = false;
  photoIntervalDays = DEFAULT_PHOTO_INTERVAL_DAYS;
  licenseMeta: LicenseDriverMeta = LicenseDriverMeta.empty;
  pendingFrontPath: string | undefined = undefined;
  pendingBackPath: string | undefined = undefined;

  companyName: string | undefined;
  driverId: string | undefined;
  // The driver whose values the controller holds, to notice the next driver of the run.
  private heldFor: string | undefined;
  // One licence upload from its first attempt to its success: its retries write the same record and files.
  private licensePlan = new SubmissionPlan();

  constructor() {
    makeObservable<UtilitiesController, '_forgetPreviousDriver' | '_holdStoredLicensePhoto' | '_holdConfirmedPpe'>(this, {
      isLoading: observable,
      isUploadingLicense: observable,
      isConfirmingPpe: observable,
      licensePhotos: observableRef,
      ppeItems: observableRef,
      isPhotoDue: observable,
      photoIntervalDays: observable,
      licenseMeta: observableRef,
      pendingFrontPath: observable,
      pendingBackPath: observable,
      utilitiesNotificationCount: computed,
      licenseNotificationCount: computed,
      ppeNotificationCount: computed,
      pendingPpe: computed,
      confirmedPpe: computed,
      hasPendingBothSides: computed,
      thisMonthPhoto: computed,
      hasPhotoThisMonth: computed,
      clearPendingLicenseFrontPhoto: action,
      clearPendingLicenseBackPhoto: action,
      clearPendingLicensePhotos: action,
      _forgetPreviousDriver: action,
      _holdStoredLicensePhoto: action,
      _holdConfirmedPpe: action,
    });
  }

  onInit(): void {
    // Not awaited, and nothing relies on it having finished, since loads and submissions read the
    // session themselves.
    void this._loadSession();
  }

  // Read before every load and submission: the controller outlives log-outs, and the ids of the
  // driver logged in now must win.
  async _loadSession(): Promise<void> {
    const db = LocalDbService.instance;
    // Turns a null from the store into undefined, so the checks further on need to test for one
    // value only.
    this.companyName = (await db.getCompanyName()) ?? undefined;
    this.driverId = (await db.getDriverId()) ?? undefined;
    // Without a login heldFor stays as it was. The same driver logging in again keeps the held
    // values, while another one still triggers the clearing below.
    if (this.companyName === undefined || this.driverId === undefined) return;
    // Encoding the pair as JSON keeps the two parts apart: "ab" with "c" and "a" with "bc" would
    // be equal if simply joined.
    const identity = JSON.stringify([this.companyName, this.driverId]);
    if (this.heldFor !== undefined && this.heldFor !== identity) this._forgetPreviousDriver();
    this.heldFor = identity;
  }

  // A new driver never sees, nor sends as their own, what the previous one left behind.
  private _forgetPreviousDriver(): void {
    this.licensePhotos = [];
    this.ppeItems = [];
    this.licenseMeta = LicenseDriverMeta.empty;
    this.isPhotoDue = false;
    this.photoIntervalDays = DEFAULT_PHOTO_INTERVAL_DAYS;
    this.pendingFrontPath = undefined;
    this.pendingBackPath = undefined;
    this.licensePlan = new SubmissionPlan();
  }

  /** Whether a load begun for `identity` may still write: the login has not changed meanwhile. */
  private _stillFor(companyName: string, driverId: string): boolean {
    // Compares against the ids read by the latest _loadSession. A load begun for D7 gets false
    // once another call has read D8.
    return this.companyName === companyName && this.driverId === driverId;
  }

  /** Silent refresh of everything the badges need. Never fails. */
  async loadUtilitiesNotifications(): Promise<void> {
    try {
      await this._loadSession();
      // Copied before the reads start, because another call may overwrite the fields while this
      // one waits.
      const { companyName, driverId } = this;
      if (companyName === undefined || driverId === undefined) return;
      const service = FirebaseService.instance;
      // All or nothing: if one read fails, none of the three results is written and the earlier
      // values stay together.
      const [photos, meta, ppe] = await Promise.all([
        service.getDriverLicensePhotos(companyName, driverId),
        service.getDriverLicenseMeta(companyName, driverId),
        service.getDriverPpeItems(companyName, driverId),
      ]);
      if (!this._stillFor(companyName, driverId)) return;
      // One action for all three, so observers do not see new photos beside old items.
      runInAction(() => {
        this.licensePhotos = photos;
        this.licenseMeta = meta;
        this.ppeItems = ppe;
      });
      // Must come after the write above, as it judges the first entry of licensePhotos.
      await this._refreshPhotoDue();
    } catch {
      // Badges keep what was loaded before.
    }
  }

  async loadLicensePhotos(): Promise<void> {
    await this._loadSession();
    const { companyName, driverId } = this;
    if (companyName === undefined || driverId === undefined) return;
    runInAction(() => (this.isLoading = true));
    try {
      await this._readLicensePhotos(companyName, driverId);
    } catch (error) {
      Utils.showErrorSnackbar(tr('Error'), errorText(error));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  private async _readLicensePhotos(companyName: string, driverId: string): Promise<void> {
    const [photos, meta] = await this._fetchLicensePhotos(companyName, driverId);
    if (!this._stillFor(companyName, driverId)) return;
    runInAction(() => {
      this.licensePhotos = photos;
      this.licenseMeta = meta;
    });
    await this._refreshPhotoDue();
  }

  private _fetchLicensePhotos(companyName: string, driverId: string): Promise<[LicensePhotoModel[], LicenseDriverMeta]> {
    const service = FirebaseService.instance;
    return Promise.all([service.getDriverLicensePhotos(companyName, driverId), service.getDriverLicenseMeta(companyName, driverId)]);
  }

  async loadPpeItems(): Promise<void> {
    await this._loadSession();
    const { companyName, driverId } = this;
    if (companyName === undefined || driverId === undefined) return;
    runInAction(() => (this.isLoading = true));
    try {
      await this._readPpeItems(companyName, driverId);
    } catch (error) {
      Utils.showErrorSnackbar(tr('Error'), errorText(error));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  private async _readPpeItems(companyName: string, driverId: string): Promise<void> {
    const items = await FirebaseService.instance.getDriverPpeItems(companyName, driverId);
    if (this._stillFor(companyName, driverId)) runInAction(() => (this.ppeItems = items));
  }

  /**
   * The refresh that follows a stored submission, started without waiting for it: the driver has
   * the success and a free screen at once. It gets the bound of every other read, and only an
   * answer in time is applied, so a late one cannot overwrite a newer load. Its failure is only
   * logged: the record is stored, and an "Error" now would have the driver send it a second time.
   */
  private async _refreshAfterSubmission(what: string, read: () => Promise<() => void>): Promise<void> {
    try {
      const apply = await answeredInTime(`refresh of the ${what}`, read());
      apply();
    } catch (error) {
      log(`Refreshing the ${what} after a stored submission failed: ${errorText(error)}`);
    }
  }

  /** The licence photos, expiry and due state as the cloud holds them, to apply after a stored upload. */
  private async _licenseRefresh(companyName: string, driverId: string): Promise<() => void> {
    const [photos, meta] = await this._fetchLicensePhotos(companyName, driverId);
    const interval = await this._readPhotoInterval(companyName);
    return () => {
      if (!this._stillFor(companyName, driverId)) return;
      runInAction(() => {
        this.licensePhotos = photos;
        this.licenseMeta = meta;
        this._applyPhotoDue(interval);
      });
    };
  }

  /** The PPE items as the cloud holds them, to apply after a stored confirmation. */
  private async _ppeRefresh(companyName: string, driverId: string): Promise<() => void> {
    const items = await FirebaseService.instance.getDriverPpeItems(companyName, driverId);
    return () => {
      if (this._stillFor(companyName, driverId)) runInAction(() => (this.ppeItems = items));
    };
  }

  /** Reads the company's interval and recomputes whether a new licence photo is due. */
  async _refreshPhotoDue(): Promise<void> {
    const companyName = this.companyName;
    if (companyName === undefined) return;
    const interval = await this._readPhotoInterval(companyName);
    runInAction(() => this._applyPhotoDue(interval));
  }

  /** The company's licence photo interval; null when it cannot be read. */
  private async _readPhotoInterval(companyName: string): Promise<number | null> {
    try {
      return (await FirebaseService.instance.getPeloraSettings(companyName)).licensePhotoIntervalDays;
    } catch {
      return null;
    }
  }

  /** The due rule over the held photos; without an interval nothing is due. */
  private _applyPhotoDue(interval: number | null): void {
    if (interval === null) {
      this.isPhotoDue = false;
      return;
    }
    this.photoIntervalDays = interval;
    const newest = this.licensePhotos[0];
    if (!newest?.uploadedAt) {
      this.isPhotoDue = true;
      return;
    }
    const elapsedDays = Math.floor((Date.now() - newest.uploadedAt.millisecondsSinceEpoch) / DAY_MS);
    this.isPhotoDue = elapsedDays >= interval;
  }

  async captureLicenseFrontPhoto(): Promise<void> {
    const path = await Utils.pickImageFromCamera();
    // A cancelled capture gives no path and leaves the earlier photo of this side in place.
    if (path) runInAction(() => (this.pendingFrontPath = path));
  }

  async captureLicenseBackPhoto(): Promise<void> {
    const path = await Utils.pickImageFromCamera();
    if (path) runInAction(() => (this.pendingBackPath = path));
  }

  clearPendingLicenseFrontPhoto(): void {
    this.pendingFrontPath = undefined;
  }

  clearPendingLicenseBackPhoto(): void {
    this.pendingBackPath = undefined;
  }

  clearPendingLicensePhotos(): void {
    this.pendingFrontPath = undefined;
    this.pendingBackPath = undefined;
  }

  /** Uploads the pair as this period's licence photo; true when it was stored. */
  async submitLicensePhoto(frontPath: string, backPath: string): Promise<boolean> {
    // Taken before the first await, so a second tap in the same moment sends nothing.
    if (this.isUploadingLicense) return false;
    runInAction(() => (this.isUploadingLicense = true));
    try {
      await this._loadSession();
      const { companyName, driverId } = this;
      if (companyName === undefined || driverId === undefined) return false;
      const plan = this.licensePlan;
      let stored: LicensePhotoModel;
      try {
        stored = await FirebaseService.instance.uploadDriverLicensePhoto({ companyName, driverId, frontPath, backPath, plan });
      } catch (error) {
        Utils.showErrorSnackbar(tr('Error'), errorText(error));
        return false;
      }
      // Stored: the next licence upload is a new record.
      if (this.licensePlan === plan) this.licensePlan = new SubmissionPlan();
      this.clearPendingLicensePhotos();
      // The screen shows the stored pair at once, whether or not the refresh below gets an answer:
      // with empty windows the driver would take and send the photos again.
      if (this._stillFor(companyName, driverId)) this._holdStoredLicensePhoto(stored);
      Utils.showSuccessSnackbar(tr('Success'), tr('License photo uploaded successfully.'));
      void this._refreshAfterSubmission('licence photos', () => this._licenseRefresh(companyName, driverId));
      return true;
    } finally {
      runInAction(() => (this.isUploadingLicense = false));
    }
  }

  /** Marks one item confirmed with the signature (Base64 PNG); true when it was stored. */
  async confirmPpe(itemId: string, signature: string): Promise<boolean> {
    if (this.isConfirmingPpe) return false;
    runInAction(() => (this.isConfirmingPpe = true));
    try {
      await this._loadSession();
      const { companyName, driverId } = this;
      if (companyName === undefined || driverId === undefined) return false;
      try {
        await FirebaseService.instance.confirmDriverPpeItem(companyName, driverId, itemId, signature);
      } catch (error) {
        Utils.showErrorSnackbar(tr('Error'), errorText(error));
        return false;
      }
      // The item moves to the history at once, whether or not the refresh below gets an answer.
      if (this._stillFor(companyName, driverId)) this._holdConfirmedPpe(itemId, signature);
      Utils.showSuccessSnackbar(tr('Success'), tr('PPE receipt confirmed.'));
      void this._refreshAfterSubmission('protective equipment', () => this._ppeRefresh(companyName, driverId));
      return true;
    } finally {
      runInAction(() => (this.isConfirmingPpe = false));
    }
  }

  /** The stored upload on top of the history; due again only after the interval. */
  private _holdStoredLicensePhoto(stored: LicensePhotoModel): void {
    this.licensePhotos = [stored, ...this.licensePhotos.filter((p) => p.id !== stored.id)];
    this._applyPhotoDue(this.photoIntervalDays);
  }

  /** The item as confirmed with the signature; its stored confirmation time comes with the refresh. */
  private _holdConfirmedPpe(itemId: string, signature: string): void {
    this.ppeItems = this.ppeItems.map((i) =>
      i.id === itemId ? new PpeItemModel(i.id, i.item, i.size, i.homologation, i.deliveredAt, 'confirmed', '', signature) : i,
    );
  }

  get utilitiesNotificationCount(): number {
    // The licence adds at most 1, the equipment 1 per pending item: three items and a due photo
    // give 4.
    return this.ppeNotificationCount + this.licenseNotificationCount;
  }

  /** 1 while a photo is due, none is held, or none was uploaded this calendar month. */
  get licenseNotificationCount(): number {
    if (this.isPhotoDue || this.licensePhotos.length === 0) return 1;
    const now = new Date();
    // An upload from 25 May seen on 20 June is not due with interval 30, yet still counts 1
    // because June has none.
    return this.licensePhotos.some((p) => p.isInMonth(now)) ? 0 : 1;
  }

  get ppeNotificationCount(): number {
    return this.pendingPpe.length;
  }

  get pendingPpe(): PpeItemModel[] {
    // An item stored without a status counts as pending too.
    return this.ppeItems.filter((i) => i.isPending);
  }

  get confirmedPpe(): PpeItemModel[] {
    return this.ppeItems.filter((i) => i.isConfirmed);
  }

  get hasPendingBothSides(): boolean {
    return present(this.pendingFrontPath) && present(this.pendingBackPath);
  }

  get thisMonthPhoto(): LicensePhotoModel | undefined {
    const now = new Date();
    // Takes the first match, which is the newest of the month given the order of the list.
    return this.licensePhotos.find((p) => p.isInMonth(now));
  }

  get hasPhotoThisMonth(): boolean {
    const now = new Date();
    // Stricter than thisMonthPhoto: a record of this month without a front image does not count.
    return this.licensePhotos.some((p) => p.isInMonth(now) && p.hasFront);
  }

  /**
   * The moment the newest upload turns due (its time plus the interval), on the phone's clock as the
   * month rule is, so the day shown is the day the badge comes on; now without an upload.
   */
  get photoDueDate(): DateTimeValue {
    const uploaded = this.licensePhotos[0]?.uploadedAt;
    if (!uploaded) return DateTimeValue.local(new Date());
    return DateTimeValue.local(new Date(uploaded.millisecondsSinceEpoch + this.photoIntervalDays * DAY_MS));
  }

  /** "Mar 5, 2026", in English whatever the app's language. */
  get photoDueDateDisplay(): string {
    return formatUsMonthDayYear(this.photoDueDate);
  }

  /** "MARCH 2026 " and the translated "PHOTO". */
  get currentMonthPhotoLabel(): string {
    // Not a MobX computed value, so each read takes the current month and locale. Only the last
    // word is translated: "JUNE 2026 PHOTO" becomes "JUNE 2026 FOTO" in Italian.
    return `${formatUsMonthYear(DateTimeValue.local(new Date())).toUpperCase()} ${tr('PHOTO')}`;
  }
}
