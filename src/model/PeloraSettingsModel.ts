// The company's product settings: how often a new driving-licence photo is due.
import { textForm, type JsonMap } from './modelValues';

const defaultIntervalDays = 30;

/**
 * Gives a whole number of days above zero, or 30. 45.9 becomes 45, while 0.5 is cut to 0 and so
 * becomes 30.
 */
function intervalOf(value: unknown): number {
  let days: number;
  if (typeof value === 'number') days = Math.trunc(value);
  else if (value === undefined || value === null) return defaultIntervalDays;
  else {
    const text = textForm(value).trim();
    // The pattern must match the whole text, since parseInt alone would read "7 days" as 7.
    days = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : NaN;
  }
  // isFinite is needed for Infinity, which would pass the test above zero.
  return Number.isFinite(days) && days > 0 ? days : defaultIntervalDays;
}

export class PeloraSettingsModel {
  static readonly defaults = new PeloraSettingsModel(defaultIntervalDays);

  constructor(readonly licensePhotoIntervalDays: number) {}

  static fromFirestore(data: JsonMap | null | undefined): PeloraSettingsModel {
    if (!data) return PeloraSettingsModel.defaults;
    return new PeloraSettingsModel(intervalOf(data.license_photo_interval_days));
  }

  toJson(): JsonMap {
    return { license_photo_interval_days: this.licensePhotoIntervalDays };
  }
}
