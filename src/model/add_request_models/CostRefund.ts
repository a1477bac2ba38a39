// A cost refund request as the request form submits it; the receipt goes up beside it.
import type { JsonMap } from '../modelValues';

export interface CostRefundFields {
  readonly category: string;
  readonly submissionDate: string;
  readonly expenseType: string;
  /** The typed amount with a comma turned into a point. */
  readonly expenseAmount: string;
  /** The receipt's file name as the file picker gave it, "" when none. */
  readonly expenseFile: string;
  readonly note: string;
}

export class CostRefund implements CostRefundFields {
  readonly category: string;
  readonly submissionDate: string;
  readonly expenseType: string;
  readonly expenseAmount: string;
  readonly expenseFile: string;
  readonly note: string;

  constructor(fields: CostRefundFields) {
    this.category = fields.category;
    this.submissionDate = fields.submissionDate;
    this.expenseType = fields.expenseType;
    this.expenseAmount = fields.expenseAmount;
    this.expenseFile = fields.expenseFile;
    this.note = fields.note;
  }

  toJson(): JsonMap {
    return {
      category: this.category,
      submission_date: this.submissionDate,
      expense_type: this.expenseType,
      // The back office reads this key with its capital A.
      expense_Amount: this.expenseAmount,
      expense_file: this.expenseFile,
      note: this.note,
    };
  }
}
