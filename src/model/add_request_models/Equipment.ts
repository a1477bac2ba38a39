// An equipment request as the request form submits it.
import type { JsonMap } from '../modelValues';

export interface EquipmentFields {
  readonly category: string;
  readonly submissionDate: string;
  readonly equipmentItems: readonly string[];
  readonly note: string;
}

/**
 * Holds its own copy of the item list, so a form that goes on editing its list cannot alter a
 * request already built.
 */
export class Equipment implements EquipmentFields {
  readonly category: string;
  readonly submissionDate: string;
  readonly equipmentItems: readonly string[];
  readonly note: string;

  constructor(fields: EquipmentFields) {
    this.category = fields.category;
    this.submissionDate = fields.submissionDate;
    this.equipmentItems = [...fields.equipmentItems];
    this.note = fields.note;
  }

  /**
   * Copies the list again, so changing the returned map leaves the model untouched. The items are
   * strings, so copying the array is enough.
   */
  toJson(): JsonMap {
    return {
      category: this.category,
      submission_date: this.submissionDate,
      equipment_items: [...this.equipmentItems],
      note: this.note,
    };
  }
}
