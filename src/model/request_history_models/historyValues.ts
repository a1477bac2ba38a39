// Strict readers of a request history map: a value of an unexpected type fails the whole
// request, so the history leaves it out rather than show it half-read.
import { Timestamp } from '@/platform/cloud/types';
import { DateTimeValue, parseDateTimeText } from '../dateTimeText';
import type { JsonMap } from '../modelValues';

/** The text at `key`; "" when absent or null. */
export function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${describe(value)}`);
  return value;
}

/** The bool at `key`; false when absent or null. */
export function bool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a bool: ${describe(value)}`);
  return value;
}

/** A list whose elements must all be text. */
export function textList(value: unknown, key: string): string[] {
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list: ${describe(value)}`);
  return value.map((element) => {
    if (typeof element !== 'string') throw new TypeError(`"${key}" holds a value that is not a text: ${describe(element)}`);
    return element;
  });
}

/** "created_at": date-time text, or else a database timestamp in local time. Required. */
export function createdAt(map: JsonMap): DateTimeValue {
  const value = map.created_at;
  if (typeof value === 'string') {
    const parsed = parseDateTimeText(value);
    if (!parsed) throw new RangeError(`"created_at" is not a date-time: ${JSON.stringify(value)}`);
    return parsed;
  }
  if (value instanceof Timestamp) return DateTimeValue.local(value.toDate());
  throw new TypeError(`"created_at" is not a timestamp: ${describe(value)}`);
}

export function isPlainMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;
}

function describe(value: unknown): string {
  if (value === undefined) return 'none';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `${typeof value} ${valueText(value)}`;
}

/** The default text form of a field's value inside a model's toString. */
export function valueText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value instanceof DateTimeValue) return value.toString();
  if (isPlainMap(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${valueText(v)}`).join(', ')}}`;
  return String(value);
}

/** "Name(a: 1, b: 2)" of the fields in the given order. */
export function describeModel(name: string, fields: ReadonlyArray<readonly [string, unknown]>): string {
  return `${name}(${fields.map(([field, value]) => `${field}: ${valueText(value)}`).join(', ')})`;
}
