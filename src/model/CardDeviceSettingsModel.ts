// The company's switches for the work device, fuel card and toll card fields of the start form.
import { isTrue, type JsonMap } from './modelValues';

export class CardDeviceSettingsModel {
  /** Every switch off: also the answer when the document is missing or cannot be read. */
  static readonly allOff = new CardDeviceSettingsModel(false, false, false, false, false, false);

  constructor(
    readonly devicesRequireDropdown: boolean,
    readonly fuelcardsRequireDropdown: boolean,
    readonly telepassRequireDropdown: boolean,
    readonly devicesRequired: boolean,
    readonly fuelcardsRequired: boolean,
    readonly telepassRequired: boolean,
  ) {}

  /** Each switch is on only when stored as the boolean true. */
  static fromFirestore(data: JsonMap | null | undefined): CardDeviceSettingsModel {
    if (!data) return CardDeviceSettingsModel.allOff;
    return new CardDeviceSettingsModel(
      isTrue(data.devices_require_dropdown),
      isTrue(data.fuelcards_require_dropdown),
      isTrue(data.telepass_require_dropdown),
      isTrue(data.devices_required),
      isTrue(data.fuelcards_required),
      isTrue(data.telepass_required),
    );
  }

  toJson(): JsonMap {
    return {
      devices_require_dropdown: this.devicesRequireDropdown,
      fuelcards_require_dropdown: this.fuelcardsRequireDropdown,
      telepass_require_dropdown: this.telepassRequireDropdown,
      devices_required: this.devicesRequired,
      fuelcards_required: this.fuelcardsRequired,
      telepass_required: this.telepassRequired,
    };
  }
}
