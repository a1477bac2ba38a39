// Client of the odometer web service. The service wants a GET with a JSON body, which a browser
// cannot send, so the request goes to our own relay (same origin), which holds the address and token.
import { odometerRelayUrl } from '@/config/buildSettings';
import { parseOdometerReading } from './parseOdometerReading';

export { parseOdometerReading } from './parseOdometerReading';

function charsetOf(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : null;
}

/** Exact Latin-1 (TextDecoder's "iso-8859-1" is really windows-1252). */
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += String.fromCharCode(b);
  return out;
}

function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1') return latin1(bytes);
  if (charset) return new TextDecoder(charset, { fatal: true }).decode(bytes);
  const isJson = /^\s*application\/(?:[\w.+-]+\+)?json\b/i.test(contentType ?? '');
  return isJson ? new TextDecoder('utf-8', { fatal: true }).decode(bytes) : latin1(bytes);
}

export class OstrelService {
  private static _instance: OstrelService | undefined;

  static get instance(): OstrelService {
    return (OstrelService._instance ??= new OstrelService());
  }

  /** The whole-km reading in a reply of `fetchOdometerData` ("812", "812.0", {"odometer": 812}) as digits, or null. */
  static parseReading(reply: string): string | null {
    return parseOdometerReading(reply);
  }

  /** `relayUrl` is for tests; the app uses the build's relay address. */
  constructor(private readonly relayUrl: string = odometerRelayUrl) {}

  /** The service's reply body on status 200, else "" (also on any failure, without a log line). */
  async fetchOdometerData(plate: string): Promise<string> {
    try {
      const res = await fetch(this.relayUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ plate }),
        cache: 'no-store',
      });
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (res.status !== 200) return '';
      return decodeBody(bytes, res.headers.get('content-type'));
    } catch {
      return '';
    }
  }
}
