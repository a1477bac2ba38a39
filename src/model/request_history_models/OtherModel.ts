// An "Other" request as the request history reads it back.
import type { DateTimeValue } from '../dateTimeText';
import type { JsonMap } from '../modelValues';
import { createdAt, describeModel, text } from './historyValues';

/**
 * The amount and the receipt's file name and URL are kept as stored text, with "" standing for one
 * that is absent.
 */
export class OtherModel {
  constructor(
    readonly category: string,
    readonly createdAt: DateTimeValue,
    readonly driverId: string,
    readonly otherType: string,
    readonly amount: string,
    readonly receiptFile: string,
    readonly receiptFileUrl: string,
    readonly note: string,
    readonly status: string,
  ) {}

  /**
   * Needs no "this", since DriverRequest calls it as a plain function. The constructor lists its
   * fields in an order of its own, not alphabetically, and the arguments follow it: the type comes
   * before the amount, and the note after the receipt. An absent or unreadable creation time makes
   * it fail.
   */
  static fromJson(json: JsonMap): OtherModel {
    return new OtherModel(
      text(json, 'category'),
      createdAt(json),
      text(json, 'driver_id'),
      text(json, 'other_type'),
      text(json, 'amount'),
      text(json, 'receipt_file'),
      text(json, 'receipt_file_url'),
      text(json, 'note'),
      text(json, 'status'),
    );
  }

  toString(): string {
    return describeModel('OtherModel', [
      ['category', this.category],
      ['createdAt', this.createdAt],
      ['driverId', this.driverId],
      ['otherType', this.otherType],
      ['amount', this.amount],
      ['receiptFile', this.receiptFile],
      ['receiptFileUrl', this.receiptFileUrl],
      ['note', this.note],
      ['status', this.status],
    ]);
  }
}
