// Translation between the cloud port's values and the Firebase SDK's. Kept apart from the back end so the
// conversions are tested in node against the real SDK classes.
import {
  Bytes,
  Timestamp as SdkTimestamp,
  serverTimestamp as sdkServerTimestamp,
  limit as sdkLimit,
  orderBy as sdkOrderBy,
  where as sdkWhere,
  type QueryConstraint as SdkQueryConstraint,
} from 'firebase/firestore';
import { CloudError, FieldValue, Timestamp, type DocumentData, type QueryConstraint } from '../types';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A value of ours as the SDK writes it: timestamps and sentinels swapped, maps and lists converted all the way down. */
export function toSdkValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) return sdkServerTimestamp();
  if (value instanceof Uint8Array) return Bytes.fromUint8Array(value);
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (isPlainObject(value)) return toSdkData(value);
  return value;
}

export function toSdkData(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) out[k] = toSdkValue(v);
  return out;
}

/** A value the SDK read back, in the port's terms. */
export function fromSdkValue(value: unknown): unknown {
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof Bytes) return value.toUint8Array();
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainObject(value)) return fromSdkData(value);
  return value;
}

export function fromSdkData(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) out[k] = fromSdkValue(v);
  return out;
}

export function toSdkConstraint(c: QueryConstraint): SdkQueryConstraint {
  switch (c.type) {
    case 'where':
      return sdkWhere(c.field, c.op, toSdkValue(c.value));
    case 'orderBy':
      return sdkOrderBy(c.field, c.direction);
    case 'limit':
      return sdkLimit(c.limit);
  }
}

/** Any SDK failure as a CloudError that keeps the SDK's own code ("not-found", "storage/unauthorized", ...). */
export function toCloudError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  if (e && typeof e === 'object' && 'code' in e && typeof (e as { code: unknown }).code === 'string') {
    const err = new CloudError((e as { code: string }).code, (e as { message?: string }).message ?? String(e));
    (err as { cause?: unknown }).cause = e;
    return err;
  }
  const err = new CloudError('unknown', e instanceof Error ? e.message : String(e));
  (err as { cause?: unknown }).cause = e;
  return err;
}

/** Runs one SDK call and rethrows its failure as a CloudError. */
export async function guard<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toCloudError(e);
  }
}
