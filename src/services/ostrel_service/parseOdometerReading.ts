// The odometer service's reply as a kilometre reading: a bare number, a JSON number, or an object
// whose "odometer" member holds it. Numbers keep the form a driver expects: 812 stays "812" and
// 812.0 stays "812.0" (JSON.parse alone would make it 812).

type ReviverContext = { source?: string };

/** A JSON number's text as the reading shows it: integers as sent, fractions in shortest form with a point. */
function numberText(source: string, value: number): string {
  if (/^-?\d+$/.test(source)) return source;
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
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
  if (typeof value === 'number') return numberText(text, value);
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const odometer = (value as Record<string, unknown>).odometer;
    if (odometer !== undefined && odometer !== null) {
      if (typeof odometer === 'number') {
        // Engines without the reviver's source text: find the member's digits in the reply itself.
        const source = sources.get(value) ?? memberNumber.exec(text)?.[1] ?? String(odometer);
        return numberText(source, odometer);
      }
      return typeof odometer === 'string' ? odometer : JSON.stringify(odometer);
    }
  }
  return /^\d+\.?\d*$/.test(text) ? text : null;
}
