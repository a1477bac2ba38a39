// A traffic fine as the citation form reports it.
import type { JsonMap } from '../modelValues';

export interface CitationFields {
  /** "yyyy-MM-dd" from the date picker. */
  readonly fineDate: string;
  readonly plateNumber: string;
  readonly vanModel: string;
  /** As typed, trimmed; no number conversion. */
  readonly fineAmount: string;
  readonly note: string;
}

export class CitationModel implements CitationFields {
  readonly fineDate: string;
  readonly plateNumber: string;
  readonly vanModel: string;
  readonly fineAmount: string;
  readonly note: string;

  constructor(fields: CitationFields) {
    this.fineDate = fields.fineDate;
    this.plateNumber = fields.plateNumber;
    this.vanModel = fields.vanModel;
    this.fineAmount = fields.fineAmount;
    this.note = fields.note;
  }

  toJson(): JsonMap {
    return {
      fine_date: this.fineDate,
      plate_number: this.plateNumber,
      van_model: this.vanModel,
      fine_amount: this.fineAmount,
      note: this.note,
    };
  }
}
