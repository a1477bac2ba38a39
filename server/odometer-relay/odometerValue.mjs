// Where a reply of the odometer service holds its reading, before anyone shapes it: the relay passes the
// reading on as the service wrote it, the app turns it into whole kilometres. Plain JavaScript with no
// Node API, so that the relay runs it without a build and the app bundles the same file.

const memberNumber = /"odometer"\s*:\s*(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)\s*[,}]/;

/**
 * The reply's reading as it stands: a JSON number with its source text, the value of a JSON object's
 * "odometer" member (a number again with its source), or else the trimmed text itself. Null for an
 * empty reply and for an object without the member (or with it null).
 */
export function odometerValue(reply) {
  const text = reply.trim();
  if (text === '') return null;
  let value;
  const sources = new WeakMap();
  try {
    value = JSON.parse(text, function (key, v, context) {
      if (key === 'odometer' && typeof v === 'number' && context?.source) sources.set(this, context.source);
      return v;
    });
  } catch {
    value = undefined;
  }
  if (typeof value === 'number') return { kind: 'number', value, source: text };
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const odometer = value.odometer;
    if (odometer === undefined || odometer === null) return null;
    // Engines without the reviver's source text: find the member's digits in the reply itself.
    if (typeof odometer === 'number') return { kind: 'number', value: odometer, source: sources.get(value) ?? memberNumber.exec(text)?.[1] };
    return { kind: 'member', value: odometer };
  }
  return { kind: 'text', text };
}
