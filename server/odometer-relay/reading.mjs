// The reading in a reply of the odometer service, as the relay hands it to the app. The relay passes on
// nothing of the reply but this text, so a service that echoes the request cannot leak the token.
// The reply holds the reading as a bare number, a JSON number, or an object whose "odometer" member holds
// it; numbers keep the form a driver expects (812 stays "812", 812.0 stays "812.0").
import { odometerValue } from './odometerValue.mjs';

function charsetOf(contentType) {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : null;
}

/**
 * The reply's text, decoded by its declared charset: UTF-8 when a JSON reply declares none, exact
 * Latin-1 for other replies without one. Throws when the bytes are not text in that charset.
 */
export function decodeReply(bytes, contentType) {
  const charset = charsetOf(contentType);
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1') return Buffer.from(bytes).toString('latin1');
  if (charset) return new TextDecoder(charset, { fatal: true }).decode(bytes);
  const isJson = /^\s*application\/(?:[\w.+-]+\+)?json\b/i.test(contentType ?? '');
  return isJson ? new TextDecoder('utf-8', { fatal: true }).decode(bytes) : Buffer.from(bytes).toString('latin1');
}

function numberText(source, value) {
  if (/^-?\d+$/.test(source)) return source;
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The reading of a reply text, or null when it holds none. */
export function readingOf(reply) {
  const found = odometerValue(reply);
  if (found === null) return null;
  if (found.kind === 'number') return numberText(found.source ?? String(found.value), found.value);
  if (found.kind === 'member') return typeof found.value === 'string' ? found.value : JSON.stringify(found.value);
  return /^\d+\.?\d*$/.test(found.text) ? found.text : null;
}
