// Date helpers shared by the licence photo and protective-equipment models.
import { format } from 'date-fns';
import { Timestamp } from '@/platform/cloud';

export interface ParsedDateTime {
  readonly date: Date;
  /** The value carried a zone ("Z" or an offset): its calendar fields are read in UTC. */
  readonly utc: boolean;
}

// Year of 4-6 digits with an optional sign; month and day each optionally after "-"; an optional
// time after "T" or a blank; a zone only when a time is present.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?))?)?$/;

/** Parses ISO 8601 date-time text as the records hold it; undefined when it does not parse. */
export function parseIsoDateTime(text: string): ParsedDateTime | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, z, sign, zh, zm] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h ? Number(h) : 0;
  const minute = mi ? Number(mi) : 0;
  const second = s ? Number(s) : 0;
  const millis = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
  const hasZone = z !== undefined || sign !== undefined;
  let date: Date;
  if (hasZone) {
    const utcMillis = Date.UTC(0, month - 1, day, hour, minute, second, millis);
    const base = new Date(utcMillis);
    base.setUTCFullYear(year);
    const offset = sign ? (sign === '-' ? -1 : 1) * (Number(zh) * 60 + (zm ? Number(zm) : 0)) : 0;
    date = new Date(base.getTime() - offset * 60_000);
  } else {
    date = new Date(0, month - 1, day, hour, minute, second, millis);
    date.setFullYear(year);
  }
  if (Number.isNaN(date.getTime())) return undefined;
  return { date, utc: hasZone };
}

/** A date-time, a database timestamp (local time) or ISO text; anything else gives undefined. */
export function parseDateTime(value: unknown): ParsedDateTime | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : { date: value, utc: false };
  if (value instanceof Timestamp) return { date: value.toDate(), utc: false };
  if (typeof value === 'string' && value !== '') return parseIsoDateTime(value);
  return undefined;
}

/** Year and month as the value carries them (UTC for zoned text, local otherwise). */
export function yearMonthOf(value: ParsedDateTime): [number, number] {
  return value.utc ? [value.date.getUTCFullYear(), value.date.getUTCMonth()] : [value.date.getFullYear(), value.date.getMonth()];
}

export function dateOnly(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (value instanceof Timestamp) return format(value.toDate(), 'yyyy-MM-dd');
  if (value instanceof Date) return format(value, 'yyyy-MM-dd');
  const text = String(value);
  return text.length > 10 ? text.slice(0, 10) : text;
}

export function confirmedAtDisplay(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (value instanceof Timestamp) return format(value.toDate(), 'yyyy-MM-dd HH:mm');
  if (value instanceof Date) return format(value, 'yyyy-MM-dd HH:mm');
  return String(value);
}

export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
