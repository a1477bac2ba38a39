// Upload names of the driver's records. The folders of requests and fines are shared by every
// company, so a name of only a prefix, the milliseconds and a driver id could be taken twice in one
// millisecond (two companies with a driver "D7"): a short random part after the milliseconds keeps
// them apart, as the shift photos do. Licence photos lie in a folder of the company and the driver
// and need none.
import { AppException } from '@/config/utils/exceptions';
import { uniquePart } from './uploadNames';

/** The milliseconds since the epoch, "_" and a short random part: "1751290200123_k3f9q2". */
export function uniqueMillis(millis: number = Date.now()): string {
  return `${millis}_${uniquePart()}`;
}

/**
 * A value that becomes one segment of a storage path, such as a driver id or a file name.
 * Refused when it would add, climb or drop a folder.
 */
export function storageSegment(value: string, what: string): string {
  if (value === '' || value === '.' || value === '..' || value.includes('/')) {
    throw new AppException(`Invalid ${what} for a storage path: ${JSON.stringify(value)}`);
  }
  return value;
}
