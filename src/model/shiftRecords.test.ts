/*
 * Checks the stored form of the start and end records of a shift, and how a submission combines
 * the two. Each record has a pair of fixtures, one with the model's field names and one with the
 * database's keys; the tests go from the first to the second through `toJson` and back through
 * `fromJson`. Further cases feed sparse or oddly typed records to the readers. The fixtures are
 * shared between tests, so a test must not change them.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/cloud/types';
import { StartOfDayModel } from './StartOfDayModel';
import { EndOfDayModel } from './EndOfDayModel';
import { ShiftSubmissionModel } from './ShiftSubmissionModel';

/**
 * The extra images 2 to 4 are left out here and expected as null in the stored form. The empty
 * `vanMeterImage` must stay "", so an empty text and a missing photo remain distinct.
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

/** The start record of `startFields` as the database holds it, keys in their stored order. */
const storedStart = {
  van_model: 'Ducato',
  van_plate: 'AB123CD',
  date_of_entry: '2026-03-02',
  time_of_entry: '07:45',
  initial_km: '81200',
  shift_code: 'T1',
  shift_name: 'Morning',
  route: 'R12',
  parcel: '120',
  telepass_number: '555',
  fuel_card_number: '777',
  work_phone_number: '',
  is_van_need_cleaning: true,
  van_right_image: '/documents/pelora_captures/capture_1.jpg',
  van_left_image: '/documents/pelora_captures/capture_2.jpg',
  van_front_image: '/documents/pelora_captures/capture_3.jpg',
  van_back_image: '/documents/pelora_captures/capture_4.jpg',
  van_meter_image: '',
  van_add_more_image_1: '/documents/pelora_captures/capture_6.jpg',
  van_add_more_image_2: null,
  van_add_more_image_3: null,
  van_add_more_image_4: null,
};
/**
 * Object keys that are not integer-like keep their insertion order, so the order written in the
 * literal above is the order the tests demand.
 */
const startKeys = Object.keys(storedStart);

/**
 * `signatureImage` is given as null while `damagePhoto`, `tollTaxReceiptPhoto` and the extra
 * images are omitted; both ways must end up as null in the stored form.
 */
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

/** The end record of `endFields` as the database holds it, keys in their stored order. */
const storedEnd = {
  date_of_exit: '2026-03-02',
  time_of_exit: '18:10',
  final_km: '81390',
  toll_tax: '4.50',
  diesel_fuel: '30',
  diesel_amount: '55.20',
  undelivered_parcels: '3',
  packages_delivered: '117',
  parcels_withdrawn: '2',
  residual_fuel: '1/4',
  is_any_damage: false,
  van_right_image: 'r',
  van_left_image: 'l',
  van_front_image: 'f',
  van_back_image: 'b',
  van_meter_image: 'm',
  van_add_more_image_1: null,
  van_add_more_image_2: null,
  van_add_more_image_3: null,
  van_add_more_image_4: null,
  toll_tax_receipt_photo: null,
  refueling_receipt_photo: '/documents/pelora_captures/refuel_receipt_1.jpg',
  damage_photo: null,
  signature_image: null,
  typed_signature: 'Mario Rossi',
  selected_signature_type: 1,
};

describe('StartOfDayModel', () => {
  it('writes the stored record, its 22 keys in their order, and reads the stored record back unchanged', () => {
    const json = new StartOfDayModel(startFields).toJson();
    expect(json).toStrictEqual(storedStart);
    // `toStrictEqual` ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(json)).toEqual(startKeys);
    const read = StartOfDayModel.fromJson(storedStart);
    // `toMatchObject` checks just the fields named in `startFields`, since the model also holds
    // the images that fixture leaves out.
    expect(read).toMatchObject(startFields);
    expect(read.toJson()).toStrictEqual(storedStart);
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
    // Absent fields do not all read alike: `vanModel` becomes "" but `shiftName` becomes null.
    // Code that tests for one of the two would miss the other.
    expect(m.shiftName).toBeNull();
    expect(m.isVanNeedCleaning).toBe(false);
    expect(m.vanAddMoreImage1).toBeNull();
    // Writing back fills in the missing keys and drops `driver_id`, `created_at` and
    // `photo_metadata`. Saving this output over an older record would therefore not preserve those
    // three values.
    expect(Object.keys(m.toJson())).toEqual(startKeys);
  });
});

describe('EndOfDayModel', () => {
  it('writes the stored record, its 26 keys in their order, and reads the stored record back unchanged', () => {
    const json = new EndOfDayModel(endFields).toJson();
    expect(json).toStrictEqual(storedEnd);
    expect(Object.keys(json)).toEqual(Object.keys(storedEnd));
    const read = EndOfDayModel.fromJson(storedEnd);
    expect(read).toMatchObject(endFields);
    expect(read.toJson()).toStrictEqual(storedEnd);
  });

  // The fraction is cut toward zero: -1.9 gives -1, where rounding down would give -2. A missing
  // or null value counts as 0.
  it.each([
    [1.9, 1],
    [-1.9, -1],
    [undefined, 0],
    [null, 0],
  ])('reads "selected_signature_type" %s as %s', (stored, read) => {
    expect(EndOfDayModel.fromJson({ selected_signature_type: stored }).selectedSignatureType).toBe(read);
  });

  it('refuses a "selected_signature_type" that is not a number', () => {
    // Numeric text is not converted in this direction, although a number such as 81390 is accepted
    // for the text field `final_km`.
    expect(() => EndOfDayModel.fromJson({ selected_signature_type: '1' })).toThrow(TypeError);
  });

  it('reads an older record without photos or signature', () => {
    // The number 1 does not count as true for `is_any_damage`. A missing photo reads as null, but
    // a missing typed signature reads as "".
    const m = EndOfDayModel.fromJson({ final_km: 81390, is_any_damage: 1, pending: false });
    expect(m.finalKm).toBe('81390');
    expect(m.isAnyDamage).toBe(false);
    expect(m.damagePhoto).toBeNull();
    expect(m.typedSignature).toBe('');
  });
});

describe('ShiftSubmissionModel', () => {
  // The submission takes records in their stored form, hence `toJson` here. It is built once and
  // reused by the rows below.
  const start = new StartOfDayModel(startFields).toJson();

  // A shift is pending without an end record or with `pending: true`. A record lacking that key
  // counts as closed.
  it.each([
    ['no end record', null, true, ''],
    ['a pending end record', { pending: true, time_of_exit: '18:10' }, true, '18:10'],
    ['a closed end record', { pending: false, time_of_exit: '18:10' }, false, '18:10'],
    ['an end record without "pending"', { time_of_exit: 1810 }, false, '1810'],
  ])('with %s', (_name, end, pending, exit) => {
    const s = new ShiftSubmissionModel(start, end);
    expect(s.isPending).toBe(pending);
    // A pending end record is not exposed as `endOfDay`, yet its `time_of_exit` still shows: the
    // second row gives null for the one and '18:10' for the other.
    expect(s.endOfDay === null).toBe(pending);
    expect(s.timeOfExit).toBe(exit);
    expect(s.vanPlate).toBe('AB123CD');
    expect(s.timeOfEntry).toBe('07:45');
    expect(s.startOfDay.vanModel).toBe('Ducato');
  });
});
