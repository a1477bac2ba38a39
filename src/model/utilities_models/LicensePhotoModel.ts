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
   * Same year and month as `date` (its local calendar). The upload time is read as it is held:
   * in UTC for the "uploaded_at" text the app writes, in local time for a database timestamp.
   */
  isInMonth(date: Date): boolean {
    if (!this.uploadedAt) return false;
    return this.uploadedAt.year === date.getFullYear() && this.uploadedAt.month === date.getMonth() + 1;
  }
}
