// Names of uploaded files. Storage folders are shared by every company, so a file name made only
// of a prefix, the milliseconds and a driver id could be taken twice in one millisecond (two
// companies with a driver "D7"); a short random part after the milliseconds keeps names apart.
import { AppException } from '@/config/utils/exceptions';

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** The milliseconds since the epoch, "-" and six random characters: "1751290200123-k3f9q2". */
export function uniqueMillis(millis: number = Date.now()): string {
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  let suffix = '';
  for (const b of bytes) suffix += ALPHABET[b % ALPHABET.length];
  return `${millis}-${suffix}`;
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
