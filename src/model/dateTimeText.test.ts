/*
 * These tests pin which texts the parser accepts, the instant each gives and the clock its fields
 * are read on. They then check how stored values of other types become date-times and how the
 * formatters print them. Expectations for unzoned text are built in the machine's local time and
 * those for zoned text with Date.UTC, so the suite holds in whatever time zone it runs.
 */
import { Timestamp } from '@/platform/cloud/types';
import {
  DateTimeValue,
  dateTimeOf,
  formatDmy,
  formatMonthYear,
  formatYmd,
  formatYmdHm,
  parseDateTimeText,
} from './dateTimeText';

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month Date expects. The result
 * depends on the machine's zone, as the parser's does for text without one.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
};

describe('parseDateTimeText', () => {
  // An offset is subtracted to reach UTC: 09:05+0230 becomes 06:35, while 09:05-02:30 becomes
  // 11:35. Fractions are padded or cut to three digits, so ".5" is 500 ms and ",123456" is 123 ms.
  // Rollover can chain: 29 February 2025 is 1 March, and hour 24 moves it on to 2 March.
  it.each([
    // text, expected instant, read in UTC
    ['2025-03-07', local(2025, 3, 7), false],
    ['20250307', local(2025, 3, 7), false],
    ['2025-0307', local(2025, 3, 7), false],
    ['2025-03-07T09', local(2025, 3, 7, 9), false],
    ['2025-03-07 09:05', local(2025, 3, 7, 9, 5), false],
    ['2025-03-07T0905', local(2025, 3, 7, 9, 5), false],
    ['2025-03-07T09:05:30', local(2025, 3, 7, 9, 5, 30), false],
    ['2025-03-07T09:05:30.5', local(2025, 3, 7, 9, 5, 30, 500), false],
    ['2025-03-07T09:05:30,123456', local(2025, 3, 7, 9, 5, 30, 123), false],
    ['2025-03-07T09:05:30.123Z', Date.UTC(2025, 2, 7, 9, 5, 30, 123), true],
    ['2025-03-07T09:05:30.123456Z', Date.UTC(2025, 2, 7, 9, 5, 30, 123), true],
    ['2025-03-07T09:05z', Date.UTC(2025, 2, 7, 9, 5), true],
    ['2025-03-07 09:05 Z', Date.UTC(2025, 2, 7, 9, 5), true],
    ['2025-03-07T09:05+02', Date.UTC(2025, 2, 7, 7, 5), true],
    ['2025-03-07T09:05+0230', Date.UTC(2025, 2, 7, 6, 35), true],
    ['2025-03-07T09:05-02:30', Date.UTC(2025, 2, 7, 11, 35), true],
    ['2025-03-07T09 +01:00', Date.UTC(2025, 2, 7, 8), true],
    ['+2025-03-07', local(2025, 3, 7), false],
    ['012025-03-07T00:00Z', Date.UTC(12025, 2, 7), true],
    // Out-of-range fields roll over like a calendar.
    ['2025-01-32', local(2025, 2, 1), false],
    ['2025-02-29T24:00Z', Date.UTC(2025, 2, 2), true],
  ])('%s parses', (text, millis, isUtc) => {
    const parsed = parseDateTimeText(text);
    expect(parsed?.millisecondsSinceEpoch).toBe(millis);
    expect(parsed?.isUtc).toBe(isUtc);
  });

  // Near misses of the accepted forms: a zone needs a time before it, the "T" must be upper case,
  // surrounding blanks are not trimmed, and the year takes four to six digits.
  it.each([
    '',
    ' 2025-03-07',
    '2025-03-07 ',
    '07/03/2025',
    '2025-3-7',
    '125-03-07',
    '1234567-03-07',
    '2025-03-07Z',
    '2025-03-07+01:00',
    '2025-03-07T9:05',
    '2025-03-07t09:05',
    '2025-03-07T09:05:30.',
    '2025-03-07T09:05+1',
    '2025-03-07T09:05:30Z junk',
    '2025-03-07  09:05',
    'yesterday',
  ])('%j does not parse', (text) => {
    expect(parseDateTimeText(text)).toBeUndefined();
  });

  it('reads a zoned value in UTC and a local one in local time', () => {
    // In a zone ahead of UTC this instant can already be 1 March locally, so the fields match only
    // when the UTC getters are used.
    const utc = parseDateTimeText('2025-02-28T23:30:00.000Z')!;
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute]).toEqual([2025, 2, 28, 23, 30]);
    const plain = parseDateTimeText('2025-02-28T23:30')!;
    expect([plain.year, plain.month, plain.day, plain.hour, plain.minute]).toEqual([2025, 2, 28, 23, 30]);
    expect(utc.toString()).toBe('2025-02-28 23:30:00.000Z');
    expect(plain.toString()).toBe('2025-02-28 23:30:00.000');
  });
});

describe('dateTimeOf', () => {
  it('takes timestamps and dates in local time, text through the parser, and nothing else', () => {
    const instant = new Date(2025, 5, 30, 8, 15);
    expect(dateTimeOf(Timestamp.fromDate(instant))).toEqual(DateTimeValue.local(instant));
    expect(dateTimeOf(instant)).toEqual(DateTimeValue.local(instant));
    expect(dateTimeOf('2025-06-30T08:15:00Z')?.isUtc).toBe(true);
    // A number is not taken as epoch milliseconds, and an invalid Date gives undefined instead of
    // a value whose fields are NaN.
    for (const other of [undefined, null, '', 'not a date', 42, true, {}, [], new Date(NaN)]) {
      expect(dateTimeOf(other)).toBeUndefined();
    }
  });
});

describe('date formats', () => {
  it('writes the calendar fields the value carries, padded', () => {
    const d = new Date(0);
    // A three-digit year shows the padding to four digits.
    d.setFullYear(987, 0, 5);
    d.setHours(7, 3);
    expect(formatYmd(d)).toBe('0987-01-05');
    expect(formatYmdHm(d)).toBe('0987-01-05 07:03');
    expect(formatDmy(d)).toBe('05/01/0987');
    expect(formatMonthYear(d)).toBe('01/0987');
    // Read locally in a zone ahead of UTC, this would print as 1 January 2026.
    const utc = parseDateTimeText('2025-12-31T23:59Z')!;
    expect(formatYmdHm(utc)).toBe('2025-12-31 23:59');
  });
});
