// The odometer service's reply as a kilometre reading: a bare number, a JSON number, or an object
// whose "odometer" member holds it. The km fields take whole kilometres only, so a reading is their
// digits: a whole, finite, non-negative number ("812", and "812.0" as the service sends it, give 812).
// Anything else (a fraction, a negative, Infinity, true, an object, "812 km") is no reading.

type ReviverContext = { source?: string };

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

const memberNumber = /"odometer"\s*:\s*(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)\s*[,}]/;

export function parseOdometerReading(reply: string): string | null {
  const text = reply.trim();
  if (text === '') return null;
  let value: unknown;
  const sources = new WeakMap<object, string>();
  try {
    value = JSON.parse(text, function (this: object, key: string, v: unknown, context?: ReviverContext) {
      if (key === 'odometer' && typeof v === 'number' && context?.source) sources.set(this, context.source);
      return v;
    });
  } catch {
    value = undefined;
  }
  if (typeof value === 'number') return digitsOfNumber(value, text);
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const odometer = (value as Record<string, unknown>).odometer;
    if (odometer !== undefined && odometer !== null) {
      // Engines without the reviver's source text: find the member's digits in the reply itself.
      if (typeof odometer === 'number') return digitsOfNumber(odometer, sources.get(value) ?? memberNumber.exec(text)?.[1]);
      return typeof odometer === 'string' ? digitsOfText(odometer) : null;
    }
  }
  return digitsOfText(text);
}
