// A shift change request addressed to a colleague, as the request form submits it.
import type { JsonMap } from '../modelValues';

/**
 * "from" and "to" are plain text, and nothing here checks their format or that one precedes the
 * other.
 */
export interface ShiftChangeFields {
  readonly category: string;
  readonly from: string;
  readonly to: string;
  readonly toDriverName: string;
  readonly toDriverId: string;
  readonly note: string;
}

/**
 * Carries the colleague twice, as a name and as an id; the two are copied as given and never
 * compared, so the caller must take both from the same driver.
 */
export class ShiftChangeModel implements ShiftChangeFields {
  readonly category: string;
  readonly from: string;
  readonly to: string;
  readonly toDriverName: string;
  readonly toDriverId: string;
  readonly note: string;

  constructor(fields: ShiftChangeFields) {
    this.category = fields.category;
    this.from = fields.from;
    this.to = fields.to;
    this.toDriverName = fields.toDriverName;
    this.toDriverId = fields.toDriverId;
    this.note = fields.note;
  }

  toJson(): JsonMap {
    return {
      category: this.category,
      from: this.from,
      to: this.to,
      to_driver_name: this.toDriverName,
      to_driver_id: this.toDriverId,
      note: this.note,
    };
  }
}
