// The end record of a shift, with the logbook signature.
import { isTrue, optStr, str, type JsonMap } from './modelValues';

/**
 * Input of the EndOfDayModel constructor. Fields marked with "?" may be left out, undefined or
 * null, and the constructor turns all three into null; the others must be passed. Kilometres,
 * amounts and parcel counts travel as text, and nothing in this model parses them or checks their
 * format.
 */
export interface EndOfDayFields {
  dateOfExit: string;
  timeOfExit: string;
  finalKm: string;
  tollTax: string;
  dieselFuel: string;
  dieselAmount: string;
  undeliveredParcels: string;
  packagesDelivered: string;
  parcelsWithdrawn: string;
  residualFuel: string;
  isAnyDamage: boolean;
  vanRightImage: string;
  vanLeftImage: string;
  vanFrontImage: string;
  vanBackImage: string;
  vanMeterImage: string;
  vanAddMoreImage1?: string | null;
  vanAddMoreImage2?: string | null;
  vanAddMoreImage3?: string | null;
  vanAddMoreImage4?: string | null;
  tollTaxReceiptPhoto?: string | null;
  refuelingReceiptPhoto?: string | null;
  damagePhoto?: string | null;
  /** The drawn signature as base64 of its PNG; null for a typed one. */
  signatureImage?: string | null;
  typedSignature: string;
  /** 0 is the drawn signature. */
  selectedSignatureType: number;
}

/**
 * Reads the stored signature choice as a whole number. A missing or null value gives 0, a number
 * loses its fraction (1.9 becomes 1), and any other type throws: the text "1" is refused, not
 * converted.
 */
function signatureType(value: unknown): number {
  // This has to come before the type check, or a record stored without the key would throw instead
  // of reading as a drawn signature.
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`"selected_signature_type" must be a number, got ${typeof value}`);
  // Cuts towards zero and does not round, so 0.9 still selects 0.
  return Math.trunc(value);
}

/**
 * Read-only picture of an end record, with camelCase fields in memory and snake_case keys in
 * storage. A new field has to be added in the interface, the constructor, toJson and fromJson
 * together; left out of either conversion, its value is lost when a record is read and written
 * back.
 */
export class EndOfDayModel {
  readonly dateOfExit: string;
  readonly timeOfExit: string;
  readonly finalKm: string;
  readonly tollTax: string;
  readonly dieselFuel: string;
  readonly dieselAmount: string;
  readonly undeliveredParcels: string;
  readonly packagesDelivered: string;
  readonly parcelsWithdrawn: string;
  readonly residualFuel: string;
  readonly isAnyDamage: boolean;
  readonly vanRightImage: string;
  readonly vanLeftImage: string;
  readonly vanFrontImage: string;
  readonly vanBackImage: string;
  readonly vanMeterImage: string;
  /**
   * From here to signatureImage the type has no undefined: an absent photo or signature is null,
   * so toJson still gives its key a value that JSON text keeps. An undefined one would vanish from
   * that text.
   */
  readonly vanAddMoreImage1: string | null;
  readonly vanAddMoreImage2: string | null;
  readonly vanAddMoreImage3: string | null;
  readonly vanAddMoreImage4: string | null;
  readonly tollTaxReceiptPhoto: string | null;
  readonly refuelingReceiptPhoto: string | null;
  readonly damagePhoto: string | null;
  readonly signatureImage: string | null;
  readonly typedSignature: string;
  readonly selectedSignatureType: number;

  /**
   * Copies field by field and checks nothing; the only change made is turning absent optional
   * values into null.
   */
  constructor(f: EndOfDayFields) {
    this.dateOfExit = f.dateOfExit;
    this.timeOfExit = f.timeOfExit;
    this.finalKm = f.finalKm;
    this.tollTax = f.tollTax;
    this.dieselFuel = f.dieselFuel;
    this.dieselAmount = f.dieselAmount;
    this.undeliveredParcels = f.undeliveredParcels;
    this.packagesDelivered = f.packagesDelivered;
    this.parcelsWithdrawn = f.parcelsWithdrawn;
    this.residualFuel = f.residualFuel;
    this.isAnyDamage = f.isAnyDamage;
    this.vanRightImage = f.vanRightImage;
    this.vanLeftImage = f.vanLeftImage;
    this.vanFrontImage = f.vanFrontImage;
    this.vanBackImage = f.vanBackImage;
    this.vanMeterImage = f.vanMeterImage;
    // "??" replaces only undefined and null, so an empty string passed for a photo stays "" and is
    // not turned into null.
    this.vanAddMoreImage1 = f.vanAddMoreImage1 ?? null;
    this.vanAddMoreImage2 = f.vanAddMoreImage2 ?? null;
    this.vanAddMoreImage3 = f.vanAddMoreImage3 ?? null;
    this.vanAddMoreImage4 = f.vanAddMoreImage4 ?? null;
    this.tollTaxReceiptPhoto = f.tollTaxReceiptPhoto ?? null;
    this.refuelingReceiptPhoto = f.refuelingReceiptPhoto ?? null;
    this.damagePhoto = f.damagePhoto ?? null;
    this.signatureImage = f.signatureImage ?? null;
    this.typedSignature = f.typedSignature;
    this.selectedSignatureType = f.selectedSignatureType;
  }

  /** The 26 keys of an end record, in their fixed order. */
  toJson(): JsonMap {
    // JavaScript keeps text keys in the order they are written, so moving a line here changes the
    // order of the stored record.
    return {
      date_of_exit: this.dateOfExit,
      time_of_exit: this.timeOfExit,
      final_km: this.finalKm,
      toll_tax: this.tollTax,
      diesel_fuel: this.dieselFuel,
      diesel_amount: this.dieselAmount,
      undelivered_parcels: this.undeliveredParcels,
      packages_delivered: this.packagesDelivered,
      parcels_withdrawn: this.parcelsWithdrawn,
      residual_fuel: this.residualFuel,
      is_any_damage: this.isAnyDamage,
      van_right_image: this.vanRightImage,
      van_left_image: this.vanLeftImage,
      van_front_image: this.vanFrontImage,
      van_back_image: this.vanBackImage,
      van_meter_image: this.vanMeterImage,
      van_add_more_image_1: this.vanAddMoreImage1,
      van_add_more_image_2: this.vanAddMoreImage2,
      van_add_more_image_3: this.vanAddMoreImage3,
      van_add_more_image_4: this.vanAddMoreImage4,
      toll_tax_receipt_photo: this.tollTaxReceiptPhoto,
      refueling_receipt_photo: this.refuelingReceiptPhoto,
      damage_photo: this.damagePhoto,
      signature_image: this.signatureImage,
      typed_signature: this.typedSignature,
      selected_signature_type: this.selectedSignatureType,
    };
  }

  /** Reads a stored end record; a "selected_signature_type" that is not a number is a type error. */
  static fromJson(json: JsonMap): EndOfDayModel {
    // The reader chosen for each key follows the field's type: optStr where the field may be null,
    // str where it must be text. Keys not listed here are dropped, among them "pending", which
    // ShiftSubmissionModel therefore reads from the raw map; writing this model back over a record
    // would lose it. A TypeError from signatureType passes through to whoever reads
    // ShiftSubmissionModel.endOfDay.
    return new EndOfDayModel({
      dateOfExit: str(json.date_of_exit),
      timeOfExit: str(json.time_of_exit),
      finalKm: str(json.final_km),
      tollTax: str(json.toll_tax),
      dieselFuel: str(json.diesel_fuel),
      dieselAmount: str(json.diesel_amount),
      undeliveredParcels: str(json.undelivered_parcels),
      packagesDelivered: str(json.packages_delivered),
      parcelsWithdrawn: str(json.parcels_withdrawn),
      residualFuel: str(json.residual_fuel),
      isAnyDamage: isTrue(json.is_any_damage),
      vanRightImage: str(json.van_right_image),
      vanLeftImage: str(json.van_left_image),
      vanFrontImage: str(json.van_front_image),
      vanBackImage: str(json.van_back_image),
      vanMeterImage: str(json.van_meter_image),
      vanAddMoreImage1: optStr(json.van_add_more_image_1),
      vanAddMoreImage2: optStr(json.van_add_more_image_2),
      vanAddMoreImage3: optStr(json.van_add_more_image_3),
      vanAddMoreImage4: optStr(json.van_add_more_image_4),
      tollTaxReceiptPhoto: optStr(json.toll_tax_receipt_photo),
      refuelingReceiptPhoto: optStr(json.refueling_receipt_photo),
      damagePhoto: optStr(json.damage_photo),
      signatureImage: optStr(json.signature_image),
      typedSignature: str(json.typed_signature),
      selectedSignatureType: signatureType(json.selected_signature_type),
    });
  }
}
