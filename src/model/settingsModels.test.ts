/*
 * Checks how three settings models read loosely typed stored maps and write them back. The cases
 * feed literal maps to the static readers and compare single fields or the `toJson` output.
 * `toStrictEqual` stands where a key holding undefined must count as a difference, which `toEqual`
 * would let pass.
 */
import { describe, expect, it } from 'vitest';
import { CardDeviceSettingsModel } from './CardDeviceSettingsModel';
import { PeloraSettingsModel } from './PeloraSettingsModel';
import { VanModel } from './VanModel';

describe('CardDeviceSettingsModel', () => {
  it('turns a switch on only for the boolean true, and round-trips', () => {
    const m = CardDeviceSettingsModel.fromFirestore({
      devices_require_dropdown: true,
      fuelcards_require_dropdown: 'true',
      telepass_require_dropdown: 1,
      devices_required: 'true',
      telepass_required: true,
    });
    // `fuelcards_required` is absent from the input yet comes back as false, so the written map
    // names a switch the stored one lacked.
    expect(m.toJson()).toEqual({
      devices_require_dropdown: true,
      fuelcards_require_dropdown: false,
      telepass_require_dropdown: false,
      devices_required: false,
      fuelcards_required: false,
      telepass_required: true,
    });
    const stored = {
      devices_require_dropdown: false,
      fuelcards_require_dropdown: true,
      telepass_require_dropdown: false,
      devices_required: true,
      fuelcards_required: false,
      telepass_required: true,
    };
    expect(CardDeviceSettingsModel.fromFirestore(stored).toJson()).toStrictEqual(stored);
    // `toBe` compares identity: without a document the reader must return the shared `allOff`
    // instance, not a new model with equal values.
    expect(CardDeviceSettingsModel.fromFirestore(null)).toBe(CardDeviceSettingsModel.allOff);
  });
});

describe('PeloraSettingsModel', () => {
  // Numbers lose their fraction (7.9 gives 7), while text must hold a whole number once trimmed,
  // so '7.5' falls back to 30. Zero and negative values fall back too.
  it.each([
    [15, 15],
    [7.9, 7],
    ['45', 45],
    [' +12 ', 12],
    [0, 30],
    [-3, 30],
    ['abc', 30],
    ['7.5', 30],
    [undefined, 30],
    [null, 30],
  ])('reads the interval %j as %i days', (stored, days) => {
    expect(PeloraSettingsModel.fromFirestore({ license_photo_interval_days: stored }).licensePhotoIntervalDays).toBe(days);
  });

  it('uses 30 days without a document and round-trips', () => {
    expect(PeloraSettingsModel.fromFirestore(null).licensePhotoIntervalDays).toBe(30);
    expect(new PeloraSettingsModel(9).toJson()).toStrictEqual({ license_photo_interval_days: 9 });
    expect(PeloraSettingsModel.fromFirestore({ license_photo_interval_days: 9 }).toJson()).toStrictEqual({ license_photo_interval_days: 9 });
  });
});

describe('VanModel', () => {
  it('reads plate and model, missing as "", and round-trips', () => {
    expect(VanModel.fromJson({ plate: 'AB123CD', model: 'Ducato', is_active: true })).toEqual(new VanModel('AB123CD', 'Ducato'));
    expect(VanModel.fromJson({ plate: null })).toEqual(new VanModel('', ''));
    expect(new VanModel('X', 'Y').toJson()).toStrictEqual({ plate: 'X', model: 'Y' });
    expect(VanModel.fromJson({ plate: 'X', model: 'Y' }).toJson()).toStrictEqual({ plate: 'X', model: 'Y' });
  });

  it('refuses a plate that is not text', () => {
    // A number is refused here, not turned into text. The arrow function lets `expect` catch the
    // error.
    expect(() => VanModel.fromJson({ plate: 123 })).toThrow(TypeError);
  });
});
