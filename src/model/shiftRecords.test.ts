/*
 * Pins the stored form of a shift's start and end records and the pending state derived from the
 * pair. The field fixtures go through a model's toJson, whose keys are checked for order and whose
 * map is read back and written again; hand-made maps then stand for older records with missing or
 * oddly typed values. The submission cases reuse the start map and vary only the end record.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/cloud/types';
import { StartOfDayModel } from './StartOfDayModel';
import { EndOfDayModel } from './EndOfDayModel';
import { ShiftSubmissionModel } from './ShiftSubmissionModel';

/**
 * vanAddMoreImage2 to vanAddMoreImage4 are left out on purpose, so the written map shows what an
 * absent optional photo becomes.
 */
const startFields = {
  vanModel: 'Ducato',
  vanPlate: 'AB123CD',
  dateOfEntry: '2026-03-02',
  timeOfEntry: '07:45',
  initialKm: '81200',
  shiftCode: 'T1',
  shiftName: 'Morning',
  route: 'R12',
  parcel: '120',
  telepassNumber: '555',
  fuelCardNumber: '777',
  workPhoneNumber: '',
  isVanNeedCleaning: true,
  vanRightImage: '/documents/pelora_captures/capture_1.jpg',
  vanLeftImage: '/documents/pelora_captures/capture_2.jpg',
  vanFrontImage: '/documents/pelora_captures/capture_3.jpg',
  vanBackImage: '/documents/pelora_captures/capture_4.jpg',
  vanMeterImage: '',
  vanAddMoreImage1: '/documents/pelora_captures/capture_6.jpg',
};

/**
 * The order matters here: the tests compare this list position by position with the keys that
 * toJson writes.
 */
const startKeys = [
  'van_model', 'van_plate', 'date_of_entry', 'time_of_entry', 'initial_km', 'shift_code', 'shift_name', 'route',
  'parcel', 'telepass_number', 'fuel_card_number', 'work_phone_number', 'is_van_need_cleaning', 'van_right_image',
  'van_left_image', 'van_front_image', 'van_back_image', 'van_meter_image', 'van_add_more_image_1',
  'van_add_more_image_2', 'van_add_more_image_3', 'van_add_more_image_4',
];

const endFields = {
  dateOfExit: '2026-03-02',
  timeOfExit: '18:10',
  finalKm: '81390',
  tollTax: '4.50',
  dieselFuel: '30',
  dieselAmount: '55.20',
  undeliveredParcels: '3',
  packagesDelivered: '117',
  parcelsWithdrawn: '2',
  residualFuel: '1/4',
  isAnyDamage: false,
  vanRightImage: 'r',
  vanLeftImage: 'l',
  vanFrontImage: 'f',
  vanBackImage: 'b',
  vanMeterImage: 'm',
  refuelingReceiptPhoto: '/documents/pelora_captures/refuel_receipt_1.jpg',
  signatureImage: null,
  typedSignature: 'Mario Rossi',
  selectedSignatureType: 1,
};

describe('StartOfDayModel', () => {
  it('writes the 22 keys in their order and reads them back unchanged', () => {
    const json = new StartOfDayModel(startFields).toJson();
    // toEqual ignores key order when it compares objects, so the order is checked on the array of
    // keys.
    expect(Object.keys(json)).toEqual(startKeys);
    // toBeNull fails on undefined, so an absent photo must be written as an explicit null rather
    // than dropped.
    expect(json.van_add_more_image_2).toBeNull();
    expect(StartOfDayModel.fromJson(json).toJson()).toEqual(json);
  });

  it('reads an older stored record: missing keys, numbers and extra keys', () => {
    const m = StartOfDayModel.fromJson({
      van_plate: 'AB123CD',
      initial_km: 81200,
      parcel: null,
      shift_code: 7,
      is_van_need_cleaning: 'true',
      driver_id: 'D7',
      created_at: new Timestamp(1, 0),
      photo_metadata: {},
    });
    expect(m.vanPlate).toBe('AB123CD');
    expect(m.initialKm).toBe('81200');
    expect(m.parcel).toBe('');
    expect(m.vanModel).toBe('');
    expect(m.shiftCode).toBe('7');
    // A missing shift name reads as null, while a missing van model reads as "", so callers must
    // tell the two kinds of field apart.
    expect(m.shiftName).toBeNull();
    expect(m.isVanNeedCleaning).toBe(false);
    expect(m.vanAddMoreImage1).toBeNull();
    // Extra stored keys such as driver_id are not carried through: writing the model again gives
    // just the 22 known ones.
    expect(Object.keys(m.toJson())).toEqual(startKeys);
  });
});

describe('EndOfDayModel', () => {
  it('writes the 26 keys in their order and reads them back unchanged', () => {
    const json = new EndOfDayModel(endFields).toJson();
    expect(Object.keys(json)).toHaveLength(26);
    expect(Object.keys(json).slice(-3)).toEqual(['signature_image', 'typed_signature', 'selected_signature_type']);
    // With 26 keys, this slice covers indexes 20 to 22 and the slice above covers 23 to 25, so
    // together they fix the order of the last six.
    expect(Object.keys(json).slice(20, 23)).toEqual(['toll_tax_receipt_photo', 'refueling_receipt_photo', 'damage_photo']);
    expect(EndOfDayModel.fromJson(json).toJson()).toEqual(json);
  });

  // Fractions are cut toward zero: -1.9 reads as -1, where rounding down would give -2.
  it.each([
    [1.9, 1],
    [-1.9, -1],
    [undefined, 0],
    [null, 0],
  ])('reads "selected_signature_type" %s as %s', (stored, read) => {
    expect(EndOfDayModel.fromJson({ selected_signature_type: stored }).selectedSignatureType).toBe(read);
  });

  it('refuses a "selected_signature_type" that is not a number', () => {
    // Unlike final_km, which accepts a number and turns it into text, this field does not convert:
    // the text "1" throws instead of reading as 1.
    expect(() => EndOfDayModel.fromJson({ selected_signature_type: '1' })).toThrow(TypeError);
  });

  it('reads an older record without photos or signature', () => {
    const m = EndOfDayModel.fromJson({ final_km: 81390, is_any_damage: 1, pending: false });
    expect(m.finalKm).toBe('81390');
    expect(m.isAnyDamage).toBe(false);
    expect(m.damagePhoto).toBeNull();
    expect(m.typedSignature).toBe('');
  });
});

describe('ShiftSubmissionModel', () => {
  const start = new StartOfDayModel(startFields).toJson();

  // A missing end record counts as pending, but an end record without the "pending" key counts as
  // closed.
  it.each([
    ['no end record', null, true, ''],
    ['a pending end record', { pending: true, time_of_exit: '18:10' }, true, '18:10'],
    ['a closed end record', { pending: false, time_of_exit: '18:10' }, false, '18:10'],
    ['an end record without "pending"', { time_of_exit: 1810 }, false, '1810'],
  ])('with %s', (_name, end, pending, exit) => {
    const s = new ShiftSubmissionModel(start, end);
    expect(s.isPending).toBe(pending);
    expect(s.endOfDay === null).toBe(pending);
    // In the pending row endOfDay is null and the exit time is still "18:10", so timeOfExit must
    // not depend on endOfDay.
    expect(s.timeOfExit).toBe(exit);
    expect(s.vanPlate).toBe('AB123CD');
    expect(s.timeOfEntry).toBe('07:45');
    expect(s.startOfDay.vanModel).toBe('Ducato');
  });
});
