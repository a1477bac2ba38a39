// Date readings of the licence photo and protective-equipment records. They never fail: a value
// they cannot use becomes nothing or its text.
import { Timestamp } from '@/platform/cloud/types';
import { DateTimeValue, dateTimeOf, formatYmd, formatYmdHm } from '../dateTimeText';
import { textForm } from '../modelValues';

/** A date-time, a database timestamp (local time) or date-time text; otherwise undefined. */
export function parseDateTime(value: unknown): DateTimeValue | undefined {
  return dateTimeOf(value);
}

function asDateTime(value: unknown): DateTimeValue | undefined {
  if (value instanceof DateTimeValue) return value;
  if (value instanceof Timestamp) return DateTimeValue.local(value.toDate());
  if (value instanceof Date && !Number.isNaN(value.getTime())) return DateTimeValue.local(value);
  return undefined;
}

/** "yyyy-MM-dd" of a timestamp or date-time; any other value as text, cut to 10 characters. */
export function dateOnly(value: unknown): string {
  if (value === undefined || value === null) return '';
  const dateTime = asDateTime(value);
  if (dateTime) return formatYmd(dateTime);
  const text = textForm(value);
  return text.length > 10 ? text.slice(0, 10) : text;
}

/** "yyyy-MM-dd HH:mm" of a timestamp or date-time; any other value as its text, unchanged. */
export function confirmedAtDisplay(value: unknown): string {
  if (value === undefined || value === null) return '';
  const dateTime = asDateTime(value);
  return dateTime ? formatYmdHm(dateTime) : textForm(value);
}

/** A value's text form, "" when absent or null. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}
