// A shift change request as the request history reads it back, the driver's own or one a
// colleague addressed to the driver.
import type { DateTimeValue } from '../dateTimeText';
import type { JsonMap } from '../modelValues';
import { createdAt, describeModel, text } from './historyValues';

export class ShiftChangeModel {
  constructor(
    readonly category: string,
    readonly createdAt: DateTimeValue,
    /** The requesting driver. */
    readonly driverName: string,
    readonly driverId: string,
    readonly from: string,
    readonly note: string,
    readonly status: string,
    readonly to: string,
    readonly toDriverName: string,
  ) {}

  static fromJson(json: JsonMap): ShiftChangeModel {
    // Not kept, but a colleague id that is no text marks a record the history cannot trust.
    text(json, 'to_driver_id');
    return new ShiftChangeModel(
      text(json, 'category'),
      createdAt(json),
      text(json, 'driver_name'),
      text(json, 'driver_id'),
      text(json, 'from'),
      text(json, 'note'),
      text(json, 'status'),
      text(json, 'to'),
      text(json, 'to_driver_name'),
    );
  }

  toString(): string {
    return describeModel('ShiftChangeModel', [
      ['category', this.category],
      ['createdAt', this.createdAt],
      ['driverName', this.driverName],
      ['driverId', this.driverId],
      ['from', this.from],
      ['note', this.note],
      ['status', this.status],
      ['to', this.to],
    ]);
  }
}
