// The licence screens write their dates in US English in both app languages.
import type { DateTimeValue } from '@/model/dateTimeText';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "Mar 5, 2026". */
export function formatUsMonthDayYear(value: DateTimeValue): string {
  return `${MONTHS[value.month - 1].slice(0, 3)} ${value.day}, ${value.year}`;
}

/** "March 2026". */
export function formatUsMonthYear(value: DateTimeValue): string {
  return `${MONTHS[value.month - 1]} ${value.year}`;
}
