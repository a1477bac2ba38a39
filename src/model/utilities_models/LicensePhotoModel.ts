// One upload of the driving licence's front and back photos.
import type { DateTimeValue } from '../dateTimeText';
import type { JsonMap } from '../modelValues';
import { parseDateTime, textOf } from './utilityDates';

export class LicensePhotoModel {
  constructor(
    readonly id: string,
    readonly frontUrl: string,
    readonly backUrl: string,
    readonly uploadedAt: DateTimeValue | undefined,
  ) {}

  /** Never fails; older records hold only "url" and only "created_at". */
  static fromFirestore(id: string, data: JsonMap): LicensePhotoModel {
    const front = data.front_url ?? data.url;
    const uploaded = data.uploaded_at ?? data.created_at;
    return new LicensePhotoModel(id, textOf(front), textOf(data.back_url), parseDateTime(uploaded));
  }

  get hasFront(): boolean {
    return this.frontUrl.trim() !== '';
  }

  get hasBack(): boolean {
    return this.backUrl.trim() !== '';
  }

  get hasBothSides(): boolean {
    return this.hasFront && this.hasBack;
  }

  /**
   * Whether the upload lies in the local calendar month of `date`. The "uploaded_at" text is UTC,
   * but the month that counts is the phone's: a photo taken at 00:30 on the 1st belongs to the new
   * month even while its UTC text still names the last day of the previous one.
   */
  isInMonth(date: Date): boolean {
    if (!this.uploadedAt) return false;
    const uploaded = this.uploadedAt.date;
    return uploaded.getFullYear() === date.getFullYear() && uploaded.getMonth() === date.getMonth();
  }
}
