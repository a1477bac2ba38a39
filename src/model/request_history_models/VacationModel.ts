// A vacation request as the request history reads it back.
import type { DateTimeValue } from '../dateTimeText';
import type { JsonMap } from '../modelValues';
import { bool, createdAt, describeModel, text } from './historyValues';

/**
 * The period's ends stay as stored text. The flag for whole days is a real boolean, false when the
 * record has none.
 */
export class VacationModel {
  constructor(
    /** Set only by the back office. */
    readonly allDay: boolean,
    readonly category: string,
    readonly createdAt: DateTimeValue,
    readonly driverId: string,
    readonly from: string,
    readonly note: string,
    readonly status: string,
    readonly to: string,
    readonly vacationType: string,
  ) {}

  /**
   * The key "allDay" is in camel case, unlike the others with several words. The text "true" under
   * it fails instead of being converted. DriverRequest calls this method unbound, so it cannot use
   * "this", and the arguments must keep the constructor's order.
   */
  static fromJson(json: JsonMap): VacationModel {
    return new VacationModel(
      bool(json, 'allDay'),
      text(json, 'category'),
      createdAt(json),
      text(json, 'driver_id'),
      text(json, 'from'),
      text(json, 'note'),
      text(json, 'status'),
      text(json, 'to'),
      text(json, 'vacation_type'),
    );
  }

  /**
   * The tests compare this text in full, so the names and their order here are part of what they
   * fix.
   */
  toString(): string {
    return describeModel('VacationModel', [
      ['allDay', this.allDay],
      ['category', this.category],
      ['createdAt', this.createdAt],
      ['driverId', this.driverId],
      ['from', this.from],
      ['note', this.note],
      ['status', this.status],
      ['to', this.to],
      ['vacationType', this.vacationType],
    ]);
  }
}
