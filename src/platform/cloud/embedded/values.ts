// Document values as the embedded database holds them, with Firestore's rules for
// what may be written, how values compare and how they order.
import { CloudError, FieldValue, Timestamp, type DocumentData } from '../types';

/** A field value held in memory: plain JSON-like data with Timestamp and byte values. */
export type Value = null | boolean | number | string | Timestamp | Uint8Array | Value[] | Fields;
export interface Fields {
  [key: string]: Value;
}

/** Marks where a server timestamp goes; replaced when the write commits. */
export const SERVER_TIMESTAMP = Symbol('serverTimestamp');
export type WriteValue = Value | typeof SERVER_TIMESTAMP | WriteValue[] | WriteFields;
export interface WriteFields {
  [key: string]: WriteValue;
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function isMap(v: unknown): v is Fields {
  return isPlainObject(v);
}

function isServerTimestamp(v: unknown): boolean {
  return v instanceof FieldValue && v.kind === 'serverTimestamp';
}

/**
 * Checks a caller's value and copies it into the stored form. Refuses what Firestore refuses:
 * undefined, functions, class instances, sentinels inside arrays, nested arrays.
 */
export function toWriteValue(v: unknown, where: string, underArray = false, directlyInArray = false): WriteValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return v;
  if (v instanceof Timestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw invalid(`Invalid date in ${where}`);
    return Timestamp.fromDate(v);
  }
  if (v instanceof Uint8Array) return new Uint8Array(v);
  if (isServerTimestamp(v)) {
    if (underArray) throw invalid(`serverTimestamp() is not supported inside an array (${where})`);
    return SERVER_TIMESTAMP;
  }
  if (Array.isArray(v)) {
    if (directlyInArray) throw invalid(`Nested arrays are not supported (${where})`);
    return v.map((item, i) => toWriteValue(item, `${where}[${i}]`, true, true));
  }
  if (isPlainObject(v)) {
    const out: WriteFields = {};
    for (const [k, item] of Object.entries(v)) {
      if (k.length === 0) throw invalid(`Empty field name in ${where}`);
      out[k] = toWriteValue(item, where ? `${where}.${k}` : k, underArray, false);
    }
    return out;
  }
  if (v === undefined) throw invalid(`Unsupported field value: undefined (found in field ${where})`);
  const kind = typeof v === 'object' ? (v as object).constructor?.name ?? 'object' : typeof v;
  throw invalid(`Unsupported field value: a custom ${kind} (found in field ${where})`);
}

export function toWriteFields(data: DocumentData): WriteFields {
  if (!isPlainObject(data)) throw invalid('Document data must be a plain object');
  return toWriteValue(data, '') as WriteFields;
}

/** Replaces every server-timestamp marker with the commit's time. */
export function resolveWrite(v: WriteValue, now: Timestamp): Value {
  if (v === SERVER_TIMESTAMP) return now;
  if (Array.isArray(v)) return v.map((x) => resolveWrite(x, now));
  if (isMap(v)) {
    const out: Fields = {};
    for (const [k, x] of Object.entries(v)) out[k] = resolveWrite(x, now);
    return out;
  }
  return v as Value;
}

/** A deep copy of a stored value, so callers never share state with the store. */
export function copyValue<T extends Value>(v: T): T {
  if (v instanceof Timestamp) return new Timestamp(v.seconds, v.nanoseconds) as T;
  if (v instanceof Uint8Array) return new Uint8Array(v) as T;
  if (Array.isArray(v)) return v.map((x) => copyValue(x)) as T;
  if (isMap(v)) {
    const out: Fields = {};
    for (const [k, x] of Object.entries(v)) out[k] = copyValue(x);
    return out as T;
  }
  return v;
}

/** Reads a dotted field path ("a.b.c") from a document's fields. */
export function getField(fields: Fields, path: string): Value | undefined {
  let cur: Value | undefined = fields;
  for (const part of path.split('.')) {
    if (!isMap(cur) || !Object.prototype.hasOwnProperty.call(cur, part)) return undefined;
    cur = cur[part];
  }
  return cur;
}

/** Deep merge of set(..., { merge: true }): nested maps merge, anything else replaces. */
export function mergeFields(target: Fields, patch: Fields): Fields {
  const out: Fields = { ...target };
  for (const [k, v] of Object.entries(patch)) {
    const prev = out[k];
    // An empty map is a leaf for Firestore's merge: it replaces, it does not merge.
    if (isMap(v) && Object.keys(v).length > 0 && isMap(prev)) out[k] = mergeFields(prev, v);
    else out[k] = v;
  }
  return out;
}

/** update(): keys are dotted field paths; each one replaces the value at its path. */
export function applyUpdate(target: Fields, patch: Fields): Fields {
  const out: Fields = copyValue(target);
  for (const [key, v] of Object.entries(patch)) {
    const parts = key.split('.');
    if (parts.some((p) => p.length === 0)) throw invalid(`Invalid field path: ${JSON.stringify(key)}`);
    let cur = out;
    for (const part of parts.slice(0, -1)) {
      const next = cur[part];
      if (!isMap(next)) cur[part] = {};
      cur = cur[part] as Fields;
    }
    cur[parts[parts.length - 1]] = v;
  }
  return out;
}

// Ordering and equality follow Firestore's value types:
// null < booleans < numbers < timestamps < strings < bytes < arrays < maps.
function typeRank(v: Value): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (v instanceof Uint8Array) return 5;
  if (Array.isArray(v)) return 8;
  return 9;
}

/** Strings order by their UTF-8 bytes, which is code-point order (not UTF-16 units). */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    if (x.done) return y.done ? 0 : -1;
    if (y.done) return 1;
    const cx = x.value.codePointAt(0)!;
    const cy = y.value.codePointAt(0)!;
    if (cx !== cy) return cx < cy ? -1 : 1;
  }
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: Value, b: Value): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  if (a === null) return 0;
  if (typeof a === 'boolean') return a === b ? 0 : a ? 1 : -1;
  if (typeof a === 'number') return compareNumbers(a, b as number);
  if (a instanceof Timestamp) {
    const t = b as Timestamp;
    return a.seconds !== t.seconds ? (a.seconds < t.seconds ? -1 : 1) : compareNumbers(a.nanoseconds, t.nanoseconds);
  }
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (a instanceof Uint8Array) {
    const y = b as Uint8Array;
    for (let i = 0; i < Math.min(a.length, y.length); i++) if (a[i] !== y[i]) return a[i] < y[i] ? -1 : 1;
    return compareNumbers(a.length, y.length);
  }
  if (Array.isArray(a)) {
    const y = b as Value[];
    for (let i = 0; i < Math.min(a.length, y.length); i++) {
      const c = compareValues(a[i], y[i]);
      if (c !== 0) return c;
    }
    return compareNumbers(a.length, y.length);
  }
  const x = a as Fields;
  const y = b as Fields;
  const kx = Object.keys(x).sort(compareStrings);
  const ky = Object.keys(y).sort(compareStrings);
  for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
    const ck = compareStrings(kx[i], ky[i]);
    if (ck !== 0) return ck;
    const cv = compareValues(x[kx[i]], y[ky[i]]);
    if (cv !== 0) return cv;
  }
  return compareNumbers(kx.length, ky.length);
}

/** Firestore's equality: by type and value (1 equals 1.0, "1" never equals 1; NaN equals NaN). */
export function valuesEqual(a: Value, b: Value): boolean {
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

/** The value a query filter compares against, checked like a written value. */
export function toFilterValue(v: unknown): Value {
  const w = toWriteValue(v, 'filter');
  if (w === SERVER_TIMESTAMP) throw invalid('serverTimestamp() cannot be used in a filter');
  return w as Value;
}

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}
