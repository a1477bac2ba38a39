// The date arithmetic of the one-week calendar strip: weeks start on Sunday, only whole dates
// count, and paging stops at the weeks of the first and last selectable days.
import { addDays, differenceInCalendarDays, isSameDay, startOfDay, startOfWeek } from 'date-fns';

export function weekStartOf(date: Date): Date {
  return startOfWeek(startOfDay(date), { weekStartsOn: 0 });
}

/** The seven dates of the week that holds `date`, Sunday first. */
export function weekDays(date: Date): Date[] {
  const start = weekStartOf(date);
  return Array.from({ length: 7 }, (_, i) => addDays(start, i));
}

/** Whether `day` lies between the dates of `first` and `last`, both included. */
export function isSelectable(day: Date, first: Date, last: Date): boolean {
  return differenceInCalendarDays(day, first) >= 0 && differenceInCalendarDays(last, day) >= 0;
}

export function canPageBack(focused: Date, first: Date): boolean {
  return weekStartOf(focused).getTime() > weekStartOf(first).getTime();
}

export function canPageForward(focused: Date, last: Date): boolean {
  return weekStartOf(focused).getTime() < weekStartOf(last).getTime();
}

export type DayMark = 'disabled' | 'selected' | 'today' | 'outside' | 'weekend' | 'default';

/** The first mark that applies to a day of the strip. */
export function dayMark(day: Date, o: { first: Date; last: Date; selected: Date; today: Date; focused: Date }): DayMark {
  if (!isSelectable(day, o.first, o.last)) return 'disabled';
  if (isSameDay(day, o.selected)) return 'selected';
  if (isSameDay(day, o.today)) return 'today';
  if (day.getMonth() !== o.focused.getMonth()) return 'outside';
  if (day.getDay() === 0 || day.getDay() === 6) return 'weekend';
  return 'default';
}

/** "en_US" → "en-US" for the Intl formatters. */
export function bcp47(locale: string): string {
  return locale.replace('_', '-');
}
