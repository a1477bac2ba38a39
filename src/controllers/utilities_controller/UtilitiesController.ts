// Licence photos, licence expiry and protective equipment of the signed-in driver, and the badge
// counts derived from them. One controller for the whole run.
import { action, computed, makeObservable, observable, runInAction, observableRef } from 'mobx';
import type { Controller } from '@/controllers/registry';
import { FirebaseService } from '@/services/firebase_service/FirebaseService';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import type { LicensePhotoModel } from '@/model/utilities_models/LicensePhotoModel';
import { LicenseDriverMeta } from '@/model/utilities_models/LicenseDriverMeta';
import type { PpeItemModel } from '@/model/utilities_models/PpeItemModel';

const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_PHOTO_INTERVAL_DAYS = 30;

export class UtilitiesController implements Controller {
  isLoading = false;
  isUploadingLicense = false;
  isConfirmingPpe = false;
  licensePhotos: LicensePhotoModel[] = [];
  ppeItems: PpeItemModel[] = [];
  isPhotoDue = false;
  photoIntervalDays = DEFAULT_PHOTO_INTERVAL_DAYS;
  licenseMeta: LicenseDriverMeta = LicenseDriverMeta.empty;

  companyName: string | undefined;
  driverId: string | undefined;

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      isUploadingLicense: observable,
      isConfirmingPpe: observable,
      licensePhotos: observableRef,
      ppeItems: observableRef,
      isPhotoDue: observable,
      photoIntervalDays: observable,
      licenseMeta: observableRef,
      utilitiesNotificationCount: computed,
      licenseNotificationCount: computed,
      ppeNotificationCount: computed,
      _applyLoad: action,
    });
  }

  onInit(): void {
    void this._loadSession();
  }

  // Read before every load: the controller outlives log-outs, and the next driver's ids must win.
  private async _loadSession(): Promise<void> {
    const db = LocalDbService.instance;
    this.companyName = (await db.getCompanyName()) ?? undefined;
    this.driverId = (await db.getDriverId()) ?? undefined;
  }

  /** Silent refresh of everything the badges need. Never fails. */
  async loadUtilitiesNotifications(): Promise<void> {
    try {
      await this._loadSession();
      const { companyName, driverId } = this;
      if (companyName === undefined || driverId === undefined) return;
      const service = FirebaseService.instance;
      const [photos, meta, ppe] = await Promise.all([
        service.getDriverLicensePhotos(companyName, driverId),
        service.getDriverLicenseMeta(companyName, driverId),
        service.getDriverPpeItems(companyName, driverId),
      ]);
      this._applyLoad(photos, meta, ppe);
      await this._refreshPhotoDue();
    } catch {
      // Badges keep what was loaded before.
    }
  }

  _applyLoad(photos: LicensePhotoModel[], meta: LicenseDriverMeta, ppe: PpeItemModel[]): void {
    this.licensePhotos = photos;
    this.licenseMeta = meta;
    this.ppeItems = ppe;
  }

  private async _refreshPhotoDue(): Promise<void> {
    const companyName = this.companyName;
    if (companyName === undefined) return;
    try {
      const interval = (await FirebaseService.instance.getPeloraSettings(companyName)).licensePhotoIntervalDays;
      const newest = this.licensePhotos[0];
      let due: boolean;
      if (!newest?.uploadedAt) {
        due = true;
      } else {
        const elapsedDays = Math.floor((Date.now() - newest.uploadedAt.date.getTime()) / DAY_MS);
        due = elapsedDays >= interval;
      }
      runInAction(() => {
        this.photoIntervalDays = interval;
        this.isPhotoDue = due;
      });
    } catch {
      runInAction(() => (this.isPhotoDue = false));
    }
  }

  get utilitiesNotificationCount(): number {
    return this.ppeNotificationCount + this.licenseNotificationCount;
  }

  /** 1 while a photo is due, none is held, or none was uploaded this calendar month. */
  get licenseNotificationCount(): number {
    if (this.isPhotoDue || this.licensePhotos.length === 0) return 1;
    const now = new Date();
    return this.licensePhotos.some((p) => p.isInMonth(now)) ? 0 : 1;
  }

  get ppeNotificationCount(): number {
    return this.ppeItems.filter((i) => i.isPending).length;
  }
}
