// The odometer service's reply as a kilometre reading: a bare number, a JSON number, or an object
// whose "odometer" member holds it. The km fields take whole kilometres only, so a reading is their
// digits: a whole, finite, non-negative number ("812", and "812.0" as the service sends it, give 812).
// Anything else (a fraction, a negative, Infinity, true, an object, "812 km") is no reading.

import { odometerValue } from '../../../server/odometer-relay/odometerValue.mjs';

/** Digits, optionally followed by a point and zeros only: the whole kilometres as the field takes them. */
const WHOLE_KM = /^(\d+)(?:\.0*)?$/;

function digitsOfText(text: string): string | null {
  return WHOLE_KM.exec(text.trim())?.[1] ?? null;
}

/** A JSON number as digits, read from its source text where there is one (no rounding of long readings). */
function digitsOfNumber(value: number, source: string | undefined): string | null {
  const fromSource = source === undefined ? null : digitsOfText(source);
  if (fromSource !== null) return fromSource;
  return Number.isSafeInteger(value) && value >= 0 ? String(Math.abs(value)) : null;
}

export function parseOdometerReading(reply: string): string | null {
  const found = odometerValue(reply);
  if (found === null) return null;
  if (found.kind === 'number') return digitsOfNumber(found.value, found.source);
  if (found.kind === 'member') return typeof found.value === 'string' ? digitsOfText(found.value) : null;
  return digitsOfText(found.text);
}
