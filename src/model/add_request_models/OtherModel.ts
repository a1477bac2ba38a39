// An "Other" request as the request form submits it; the receipt goes up beside it.
import type { JsonMap } from '../modelValues';

export interface OtherFields {
  readonly category: string;
  readonly otherType: string;
  /** The typed amount with a comma turned into a point. */
  readonly amount: string;
  /** The receipt's file name as the file picker gave it, "" when none. */
  readonly receiptFile: string;
  readonly note: string;
}

export class OtherModel implements OtherFields {
  readonly category: string;
  readonly otherType: string;
  readonly amount: string;
  readonly receiptFile: string;
  readonly note: string;

  constructor(fields: OtherFields) {
    this.category = fields.category;
    this.otherType = fields.otherType;
    this.amount = fields.amount;
    this.receiptFile = fields.receiptFile;
    this.note = fields.note;
  }

  toJson(): JsonMap {
    return {
      category: this.category,
      other_type: this.otherType,
      amount: this.amount,
      receipt_file: this.receiptFile,
      note: this.note,
    };
  }
}
