// Date-times as the records hold them: database timestamps, or text written by the app or the
// back office. One parser for every model that reads such text.
import { Timestamp } from '@/platform/cloud/types';

/**
 * An instant together with the clock its calendar fields are read on: local time, or UTC when
 * it was parsed from text that carried a zone. A record uploaded at 00:30 local time on the 1st
 * in a zone ahead of UTC therefore still belongs to the previous month when its text says so.
 */
export class DateTimeValue {
  private constructor(
    readonly date: Date,
    readonly isUtc: boolean,
  ) {}

  static local(date: Date): DateTimeValue {
    return new DateTimeValue(new Date(date.getTime()), false);
  }

  static utc(date: Date): DateTimeValue {
    return new DateTimeValue(new Date(date.getTime()), true);
  }

  get millisecondsSinceEpoch(): number {
    return this.date.getTime();
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  /** "2025-03-07 09:05:00.000", with a trailing "Z" for a UTC value. */
  toString(): string {
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    return `${formatYmd(this)} ${time}${this.isUtc ? 'Z' : ''}`;
  }
}

// A signed year of 4 to 6 digits; month and day of two digits, each optionally after "-"; an
// optional time after "T" or a blank (hour, then optionally minutes and seconds, each optionally
// after ":", the seconds optionally with a fraction after "." or ","); a zone only after a time.
const DATE_TIME_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses date-time text; undefined when it does not have one of the accepted forms. Without a
 * zone the value is local time, with one it is that instant, read in UTC. Fields beyond their
 * range roll over into the next unit, as a calendar does ("2025-01-32" is 1 February).
 */
export function parseDateTimeText(text: string): DateTimeValue | undefined {
  const m = DATE_TIME_TEXT.exec(text);
  if (!m) return undefined;
  const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHour, zoneMinute] = m;
  // Milliseconds are all a Date holds: further digits of the fraction are dropped.
  const millis = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const fields = [Number(hour ?? 0), Number(minute ?? 0), Number(second ?? 0), millis] as const;
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(Number(year), Number(month) - 1, Number(day));
    date.setHours(...fields);
  } else {
    date.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
    date.setUTCHours(...fields);
    if (sign !== undefined) {
      const offsetMinutes = Number(zoneHour) * 60 + Number(zoneMinute ?? 0);
      date.setTime(date.getTime() - (sign === '-' ? -1 : 1) * offsetMinutes * 60_000);
    }
  }
  if (Number.isNaN(date.getTime())) return undefined;
  return zone === undefined ? DateTimeValue.local(date) : DateTimeValue.utc(date);
}

/**
 * A stored value as a date-time: a date-time unchanged, a database timestamp in local time, a
 * non-empty text parsed; anything else (or text that does not parse) gives undefined.
 */
export function dateTimeOf(value: unknown): DateTimeValue | undefined {
  if (value instanceof DateTimeValue) return value;
  if (value instanceof Timestamp) return DateTimeValue.local(value.toDate());
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : DateTimeValue.local(value);
  if (typeof value === 'string' && value !== '') return parseDateTimeText(value);
  return undefined;
}

function pad(n: number, width: number): string {
  const digits = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${digits}` : digits;
}

function fieldsOf(value: Date | DateTimeValue): DateTimeValue {
  return value instanceof DateTimeValue ? value : DateTimeValue.local(value);
}

/** "yyyy-MM-dd" of the value's own calendar fields (a Date in local time). */
export function formatYmd(value: Date | DateTimeValue): string {
  const v = fieldsOf(value);
  return `${pad(v.year, 4)}-${pad(v.month, 2)}-${pad(v.day, 2)}`;
}

/** "yyyy-MM-dd HH:mm" of the value's own calendar fields (a Date in local time). */
export function formatYmdHm(value: Date | DateTimeValue): string {
  const v = fieldsOf(value);
  return `${formatYmd(v)} ${pad(v.hour, 2)}:${pad(v.minute, 2)}`;
}

/** "dd/MM/yyyy" of a local date. */
export function formatDmy(value: Date | DateTimeValue): string {
  const v = fieldsOf(value);
  return `${pad(v.day, 2)}/${pad(v.month, 2)}/${pad(v.year, 4)}`;
}

/** "MM/yyyy" of the value's own calendar fields. */
export function formatMonthYear(value: Date | DateTimeValue): string {
  const v = fieldsOf(value);
  return `${pad(v.month, 2)}/${pad(v.year, 4)}`;
}

/** An instant as ISO 8601 text in UTC with milliseconds: "2025-03-07T08:05:00.000Z". */
export function utcIsoText(date: Date): string {
  return date.toISOString();
}
