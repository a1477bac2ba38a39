// An equipment request as the request history reads it back.
import type { DateTimeValue } from '../dateTimeText';
import type { JsonMap } from '../modelValues';
import { createdAt, describeModel, text, textList } from './historyValues';

/**
 * Carries the driver's name beside the id, and the requested items as a list of texts in stored
 * order.
 */
export class EquipmentModel {
  constructor(
    readonly category: string,
    readonly createdAt: DateTimeValue,
    readonly driverId: string,
    readonly driverName: string,
    readonly equipmentItems: readonly string[],
    readonly note: string,
    readonly status: string,
    readonly submissionDate: string,
  ) {}

  /**
   * Called unbound from DriverRequest's reader table, so it names the class instead of using
   * "this". The order of the arguments must match the constructor.
   */
  static fromJson(json: JsonMap): EquipmentModel {
    // An absent or null list becomes an empty one, but a list with an entry that is no text, such
    // as ['Gloves', 3], fails the whole read with an error naming the key.
    const items = json.equipment_items;
    return new EquipmentModel(
      text(json, 'category'),
      createdAt(json),
      text(json, 'driver_id'),
      text(json, 'driver_name'),
      items === undefined || items === null ? [] : textList(items, 'equipment_items'),
      text(json, 'note'),
      text(json, 'status'),
      text(json, 'submission_date'),
    );
  }

  toString(): string {
    return describeModel('EquipmentModel', [
      ['category', this.category],
      ['createdAt', this.createdAt],
      ['driverId', this.driverId],
      ['driverName', this.driverName],
      ['equipmentItems', this.equipmentItems],
      ['note', this.note],
      ['status', this.status],
      ['submissionDate', this.submissionDate],
    ]);
  }
}
