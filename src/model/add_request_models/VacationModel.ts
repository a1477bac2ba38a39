// A vacation request as the request form submits it.
import type { JsonMap } from '../modelValues';

export interface VacationFields {
  readonly category: string;
  readonly vacationType: string;
  readonly from: string;
  readonly to: string;
  readonly note: string;
}

/**
 * Unlike CostRefund and Equipment, this request has no submission date of its own, only the period
 * asked for.
 */
export class VacationModel implements VacationFields {
  readonly category: string;
  readonly vacationType: string;
  readonly from: string;
  readonly to: string;
  readonly note: string;

  constructor(fields: VacationFields) {
    this.category = fields.category;
    this.vacationType = fields.vacationType;
    this.from = fields.from;
    this.to = fields.to;
    this.note = fields.note;
  }

  /**
   * Writes every key even when its text is empty, so a request without a note still stores note as
   * "".
   */
  toJson(): JsonMap {
    return { category: this.category, vacation_type: this.vacationType, from: this.from, to: this.to, note: this.note };
  }
}
