// The driving licence's expiry, as the back office keeps it on the account document.
import { formatMonthYear, type DateTimeValue } from '../dateTimeText';
import type { JsonMap } from '../modelValues';
import { parseDateTime } from './utilityDates';

// The back office has used each of these names; the first usable one wins.
const EXPIRY_KEYS = ['license_expiry', 'license_expiration', 'driving_license_expiry', 'scadenza_patente'] as const;

export class LicenseDriverMeta {
  constructor(readonly expiry: DateTimeValue | undefined) {}

  /** No expiry date known. */
  static readonly empty = new LicenseDriverMeta(undefined);

  /** Never fails: a missing document or no usable key gives the empty meta. */
  static fromUserData(data: JsonMap | null | undefined): LicenseDriverMeta {
    if (!data) return LicenseDriverMeta.empty;
    for (const key of EXPIRY_KEYS) {
      const expiry = parseDateTime(data[key]);
      if (expiry) return new LicenseDriverMeta(expiry);
    }
    return LicenseDriverMeta.empty;
  }

  /** Valid through the whole day of its expiry. */
  get isValid(): boolean {
    if (!this.expiry) return false;
    const now = new Date();
    const expiryDay = [this.expiry.year, this.expiry.month, this.expiry.day];
    const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()];
    for (let i = 0; i < 3; i++) if (expiryDay[i] !== today[i]) return expiryDay[i] > today[i];
    return true;
  }

  /** "MM/yyyy", or "" without an expiry. */
  get expiryDisplay(): string {
    return this.expiry ? formatMonthYear(this.expiry) : '';
  }
}
