// A cost refund request as the request history reads it back.
import type { DateTimeValue } from '../dateTimeText';
import type { JsonMap } from '../modelValues';
import { createdAt, describeModel, text } from './historyValues';

/**
 * Holds the request as stored text, the amount included: "12.50" stays "12.50" and is not turned
 * into a number. Only the creation time is converted.
 */
export class CostRefundModel {
  constructor(
    readonly category: string,
    readonly createdAt: DateTimeValue,
    readonly driverId: string,
    readonly expenseAmount: string,
    readonly expenseFile: string,
    readonly expenseFileUrl: string,
    readonly expenseType: string,
    readonly note: string,
    readonly status: string,
    readonly submissionDate: string,
  ) {}

  /**
   * DriverRequest passes this method around as a bare function, so it must not rely on "this". The
   * arguments are positional and nearly all strings, so a swapped pair would still compile. The
   * key "expense_Amount" is read with its capital A, and an amount stored as a number makes the
   * read fail.
   */
  static fromJson(json: JsonMap): CostRefundModel {
    return new CostRefundModel(
      text(json, 'category'),
      createdAt(json),
      text(json, 'driver_id'),
      text(json, 'expense_Amount'),
      text(json, 'expense_file'),
      text(json, 'expense_file_url'),
      text(json, 'expense_type'),
      text(json, 'note'),
      text(json, 'status'),
      text(json, 'submission_date'),
    );
  }

  toString(): string {
    return describeModel('CostRefundModel', [
      ['category', this.category],
      ['createdAt', this.createdAt],
      ['driverId', this.driverId],
      ['expenseAmount', this.expenseAmount],
      ['expenseFile', this.expenseFile],
      ['expenseFileUrl', this.expenseFileUrl],
      ['expenseType', this.expenseType],
      ['note', this.note],
      ['status', this.status],
      ['submissionDate', this.submissionDate],
    ]);
  }
}
