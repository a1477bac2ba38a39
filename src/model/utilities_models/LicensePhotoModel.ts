// One upload of the driving licence's front and back photos.
import type { DocumentData } from '@/platform/cloud';
import { parseDateTime, textOf, yearMonthOf, type ParsedDateTime } from './utilityDates';

export class LicensePhotoModel {
  constructor(
    readonly id: string,
    readonly frontUrl: string,
    readonly backUrl: string,
    readonly uploadedAt: ParsedDateTime | undefined,
  ) {}

  // Older records hold only "url" and only "created_at".
  static fromFirestore(id: string, data: DocumentData): LicensePhotoModel {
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

  /** Same year and month as `date` (local), the upload read in the zone the record holds it in. */
  isInMonth(date: Date): boolean {
    if (!this.uploadedAt) return false;
    const [year, month] = yearMonthOf(this.uploadedAt);
    return year === date.getFullYear() && month === date.getMonth();
  }
}
