// An overtime availability request as the request history reads it back.
import type { DateTimeValue } from '../dateTimeText';
import type { JsonMap } from '../modelValues';
import { createdAt, describeModel, isPlainMap, text, textList } from './historyValues';

/**
 * Each selected day stays a plain list of texts, so its meaning rests on position: ['Monday',
 * '2025-07-07'] has the weekday first. The length of these inner lists is not checked here.
 */
export class OvertimeAvailabilityModel {
  constructor(
    readonly category: string,
    readonly contractType: string,
    readonly createdAt: DateTimeValue,
    readonly driverId: string,
    readonly note: string,
    /** Each offered day as its stored values: weekday name, date. */
    readonly selectedDays: readonly (readonly string[])[],
    readonly status: string,
    readonly submissionDate: string,
  ) {}

  /**
   * Invoked as a bare function from DriverRequest's table, so it must stay free of "this". The
   * days go through selectedDaysOf, as they are stored in nested maps and not as plain text.
   */
  static fromJson(json: JsonMap): OvertimeAvailabilityModel {
    return new OvertimeAvailabilityModel(
      text(json, 'category'),
      text(json, 'contract_type'),
      createdAt(json),
      text(json, 'driver_id'),
      text(json, 'note'),
      selectedDaysOf(json.selected_days),
      text(json, 'status'),
      text(json, 'submission_date'),
    );
  }

  toString(): string {
    return describeModel('OvertimeAvailabilityModel', [
      ['category', this.category],
      ['contractType', this.contractType],
      ['createdAt', this.createdAt],
      ['driverId', this.driverId],
      ['note', this.note],
      ['selectedDays', this.selectedDays],
      ['status', this.status],
      ['submissionDate', this.submissionDate],
    ]);
  }
}

// Stored as maps {"values": [weekday, date]}; anything else in the list is skipped.
function selectedDaysOf(value: unknown): string[][] {
  // A request stored without days reads as one with none offered.
  if (value === undefined || value === null) return [];
  // A single text such as "Monday" is refused here; being iterable, it would otherwise pass
  // through the loop and silently end as no days.
  if (!Array.isArray(value)) throw new TypeError('"selected_days" is not a list');
  const days: string[][] = [];
  for (const entry of value) {
    // Leniency covers the entry's shape only: a map whose values are not texts, such as [1, 2],
    // still fails in textList below.
    if (!isPlainMap(entry) || entry.values === undefined || entry.values === null) continue;
    days.push(textList(entry.values, 'selected_days'));
  }
  return days;
}
