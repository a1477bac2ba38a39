// The driving licence's expiry, as the back office keeps it on the account document.
import type { DocumentData } from '@/platform/cloud';
import { parseDateTime } from './utilityDates';

const EXPIRY_KEYS = ['license_expiry', 'license_expiration', 'driving_license_expiry', 'scadenza_patente'] as const;

export class LicenseDriverMeta {
  constructor(readonly expiry: Date | undefined) {}

  static readonly empty = new LicenseDriverMeta(undefined);

  /** The first usable of the known expiry keys. */
  static fromUserData(data: DocumentData | null | undefined): LicenseDriverMeta {
    if (!data) return LicenseDriverMeta.empty;
    for (const key of EXPIRY_KEYS) {
      const parsed = parseDateTime(data[key]);
      if (parsed) return new LicenseDriverMeta(parsed.date);
    }
    return LicenseDriverMeta.empty;
  }

  /** Valid through the whole day of its expiry. */
  get isValid(): boolean {
    if (!this.expiry) return false;
    const e = this.expiry;
    const now = new Date();
    const expiryDay = new Date(e.getFullYear(), e.getMonth(), e.getDate()).getTime();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    return expiryDay >= today;
  }

  get expiryDisplay(): string {
    if (!this.expiry) return '';
    return `${String(this.expiry.getMonth() + 1).padStart(2, '0')}/${this.expiry.getFullYear()}`;
  }
}
