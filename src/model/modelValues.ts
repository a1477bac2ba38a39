// How the models read values out of stored records.
import { Timestamp } from '@/platform/cloud/types';

export type JsonMap = Record<string, unknown>;

/** A stored value's text form: texts as they are, numbers and booleans as written, "" for none. */
export function str(value: unknown): string {
  if (value === undefined || value === null) return '';
  return textForm(value);
}

/** A stored value's text form, or null when it is absent or null. */
export function optStr(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** True only for the boolean true (a missing value, null or the text "true" count as false). */
export function isTrue(value: unknown): boolean {
  return value === true;
}

export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Timestamp) return `Timestamp(seconds=${value.seconds}, nanoseconds=${value.nanoseconds})`;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value) || (typeof value === 'object' && value !== null)) return JSON.stringify(value);
  return String(value);
}
