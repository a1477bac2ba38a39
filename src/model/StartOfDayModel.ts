// The start record of a shift.
import { isTrue, optStr, str, type JsonMap } from './modelValues';

/**
 * Input of the StartOfDayModel constructor. shiftCode and shiftName may be null but must be
 * passed, so a caller has to say outright that there is no shift, while the four extra photos may
 * simply be left out.
 */
export interface StartOfDayFields {
  vanModel: string;
  vanPlate: string;
  dateOfEntry: string;
  timeOfEntry: string;
  /**
   * Text, like finalKm in the end record; nothing in this model turns it into a number.
   */
  initialKm: string;
  shiftCode: string | null;
  shiftName: string | null;
  route: string;
  parcel: string;
  telepassNumber: string;
  fuelCardNumber: string;
  workPhoneNumber: string;
  isVanNeedCleaning: boolean;
  vanRightImage: string;
  vanLeftImage: string;
  vanFrontImage: string;
  vanBackImage: string;
  vanMeterImage: string;
  vanAddMoreImage1?: string | null;
  vanAddMoreImage2?: string | null;
  vanAddMoreImage3?: string | null;
  vanAddMoreImage4?: string | null;
}

/**
 * Read-only picture of a start record, built from form values through the constructor or from a
 * stored map through fromJson. The field names and the stored keys are paired by hand in toJson
 * and fromJson, so a renamed key must change in both or old values stop being found.
 */
export class StartOfDayModel {
  readonly vanModel: string;
  readonly vanPlate: string;
  readonly dateOfEntry: string;
  readonly timeOfEntry: string;
  readonly initialKm: string;
  readonly shiftCode: string | null;
  readonly shiftName: string | null;
  readonly route: string;
  readonly parcel: string;
  readonly telepassNumber: string;
  readonly fuelCardNumber: string;
  readonly workPhoneNumber: string;
  readonly isVanNeedCleaning: boolean;
  readonly vanRightImage: string;
  readonly vanLeftImage: string;
  readonly vanFrontImage: string;
  readonly vanBackImage: string;
  readonly vanMeterImage: string;
  /**
   * Declared without "?", unlike in StartOfDayFields: once built, an extra photo that was not
   * taken is null and never undefined.
   */
  readonly vanAddMoreImage1: string | null;
  readonly vanAddMoreImage2: string | null;
  readonly vanAddMoreImage3: string | null;
  readonly vanAddMoreImage4: string | null;

  constructor(f: StartOfDayFields) {
    this.vanModel = f.vanModel;
    this.vanPlate = f.vanPlate;
    this.dateOfEntry = f.dateOfEntry;
    this.timeOfEntry = f.timeOfEntry;
    this.initialKm = f.initialKm;
    // Copied without a fallback, because the type already rules out undefined for the shift's code
    // and name.
    this.shiftCode = f.shiftCode;
    this.shiftName = f.shiftName;
    this.route = f.route;
    this.parcel = f.parcel;
    this.telepassNumber = f.telepassNumber;
    this.fuelCardNumber = f.fuelCardNumber;
    this.workPhoneNumber = f.workPhoneNumber;
    this.isVanNeedCleaning = f.isVanNeedCleaning;
    this.vanRightImage = f.vanRightImage;
    this.vanLeftImage = f.vanLeftImage;
    this.vanFrontImage = f.vanFrontImage;
    this.vanBackImage = f.vanBackImage;
    this.vanMeterImage = f.vanMeterImage;
    // An omitted photo becomes null here, which lets toJson write its key in every record; an
    // empty string is kept as it is.
    this.vanAddMoreImage1 = f.vanAddMoreImage1 ?? null;
    this.vanAddMoreImage2 = f.vanAddMoreImage2 ?? null;
    this.vanAddMoreImage3 = f.vanAddMoreImage3 ?? null;
    this.vanAddMoreImage4 = f.vanAddMoreImage4 ?? null;
  }

  /** The 22 keys of a start record, in their fixed order. */
  toJson(): JsonMap {
    // All keys are written even when their value is null, and they come out in the order of these
    // lines, so a new key's position matters as well as its name.
    return {
      van_model: this.vanModel,
      van_plate: this.vanPlate,
      date_of_entry: this.dateOfEntry,
      time_of_entry: this.timeOfEntry,
      initial_km: this.initialKm,
      shift_code: this.shiftCode,
      shift_name: this.shiftName,
      route: this.route,
      parcel: this.parcel,
      telepass_number: this.telepassNumber,
      fuel_card_number: this.fuelCardNumber,
      work_phone_number: this.workPhoneNumber,
      is_van_need_cleaning: this.isVanNeedCleaning,
      van_right_image: this.vanRightImage,
      van_left_image: this.vanLeftImage,
      van_front_image: this.vanFrontImage,
      van_back_image: this.vanBackImage,
      van_meter_image: this.vanMeterImage,
      van_add_more_image_1: this.vanAddMoreImage1,
      van_add_more_image_2: this.vanAddMoreImage2,
      van_add_more_image_3: this.vanAddMoreImage3,
      van_add_more_image_4: this.vanAddMoreImage4,
    };
  }

  /** Reads a stored start record; its other keys (driver, created_at, photo metadata) are ignored. */
  static fromJson(json: JsonMap): StartOfDayModel {
    // Builds a new model on each call, and ShiftSubmissionModel.startOfDay calls it on each read,
    // so two reads give two separate objects. Since unlisted keys are not carried over, the result
    // of toJson cannot stand in for the full stored record. The names and codes that may be null
    // go through optStr, the rest of the text through str.
    return new StartOfDayModel({
      vanModel: str(json.van_model),
      vanPlate: str(json.van_plate),
      dateOfEntry: str(json.date_of_entry),
      timeOfEntry: str(json.time_of_entry),
      initialKm: str(json.initial_km),
      shiftCode: optStr(json.shift_code),
      shiftName: optStr(json.shift_name),
      route: str(json.route),
      parcel: str(json.parcel),
      telepassNumber: str(json.telepass_number),
      fuelCardNumber: str(json.fuel_card_number),
      workPhoneNumber: str(json.work_phone_number),
      isVanNeedCleaning: isTrue(json.is_van_need_cleaning),
      vanRightImage: str(json.van_right_image),
      vanLeftImage: str(json.van_left_image),
      vanFrontImage: str(json.van_front_image),
      vanBackImage: str(json.van_back_image),
      vanMeterImage: str(json.van_meter_image),
      vanAddMoreImage1: optStr(json.van_add_more_image_1),
      vanAddMoreImage2: optStr(json.van_add_more_image_2),
      vanAddMoreImage3: optStr(json.van_add_more_image_3),
      vanAddMoreImage4: optStr(json.van_add_more_image_4),
    });
  }
}
