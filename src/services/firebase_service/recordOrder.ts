// Shared rules of the day records: today's day key and "newest first by created_at".
import { Timestamp, type DocumentData } from '@/platform/cloud';
import { dayKeyOf } from '@/model/dayKey';

export { dayKeyOf };

export function todayKey(): string {
  return dayKeyOf(new Date());
}

/** The day key of the calendar day before a "yyyy-MM-dd" key; null for a key of another form. */
export function dayBeforeKey(dayKey: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dayKey);
  if (!m) return null;
  // Noon of the day before: a daylight-saving change never moves it to another date.
  return dayKeyOf(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) - 1, 12));
}

function createdAt(data: DocumentData): Timestamp | null {
  const value = data.created_at;
  if (value === undefined || value === null) return null;
  if (!(value instanceof Timestamp)) throw new TypeError(`"created_at" is not a timestamp: ${String(value)}`);
  return value;
}

/**
 * Compares two records newest first by "created_at"; records without it come last. A "created_at"
 * that is present but no timestamp fails the sort.
 */
export function newestFirst(a: DocumentData, b: DocumentData): number {
  const ta = createdAt(a);
  const tb = createdAt(b);
  if (!ta || !tb) return ta ? -1 : tb ? 1 : 0;
  return tb.seconds - ta.seconds || tb.nanoseconds - ta.nanoseconds;
}

/** A sorted copy, newest first (see `newestFirst`). */
export function sortNewestFirst<T>(items: readonly T[], dataOf: (item: T) => DocumentData): T[] {
  return [...items].sort((x, y) => newestFirst(dataOf(x), dataOf(y)));
}
