// An overtime availability request as the request form submits it.
import type { JsonMap } from '../modelValues';

/** One offered day: its weekday name and its date "yyyy-MM-dd". */
export type SelectedDay = readonly [weekday: string, date: string];

export interface OvertimeAvailabilityFields {
  readonly category: string;
  readonly submissionDate: string;
  readonly selectedDays: readonly SelectedDay[];
  readonly contractType: string;
  readonly note: string;
}

export class OvertimeAvailabilityModel implements OvertimeAvailabilityFields {
  readonly category: string;
  readonly submissionDate: string;
  readonly selectedDays: readonly SelectedDay[];
  readonly contractType: string;
  readonly note: string;

  constructor(fields: OvertimeAvailabilityFields) {
    this.category = fields.category;
    this.submissionDate = fields.submissionDate;
    this.selectedDays = fields.selectedDays.map((day) => [day[0], day[1]] as const);
    this.contractType = fields.contractType;
    this.note = fields.note;
  }

  toJson(): JsonMap {
    return {
      category: this.category,
      submission_date: this.submissionDate,
      // The database holds no list of lists: each day is a map around its pair.
      selected_days: this.selectedDays.map((day) => ({ values: [...day] })),
      contract_type: this.contractType,
      note: this.note,
    };
  }
}
