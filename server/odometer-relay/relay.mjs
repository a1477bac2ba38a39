// The odometer relay: turns the app's same-origin POST into the odometer service's GET with a JSON
// body (which no browser can send) and hands back the status and the body bytes. The service's
// address and bearer token live here only; they never reach the app or a log line.
import http from 'node:http';
import https from 'node:https';

/** The path the app calls, on the origin that served it. */
export const RELAY_PATH = '/api/odometer';

const MAX_PLATE_LENGTH = 32;
const MAX_REQUEST_BYTES = 1024;
const MAX_REPLY_BYTES = 64 * 1024;
const MAX_REDIRECTS = 5;

/** The relay's settings from the environment, or null when the service is not configured. */
export function readRelaySettings(env = process.env) {
  const url = (env.ODOMETER_URL ?? '').trim();
  const token = (env.ODOMETER_TOKEN ?? '').trim();
  if (!url || !token) return null;
  return { url, token, allowOrigin: (env.ODOMETER_RELAY_ALLOW_ORIGIN ?? '').trim() || undefined };
}

function endpointUrl(base) {
  const url = new URL(base.replace(/\/+$/, '') + '/odometer');
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('The odometer address must be http(s)');
  url.search = '';
  url.hash = '';
  return url;
}

function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      // Past the limit the rest is read and dropped, so the client still gets its answer.
      if (size > limit) reject(Object.assign(new Error('Request too large'), { status: 413 }));
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The plate of a relay request `{"plate": "..."}`, or null when the request is anything else. */
export function plateOf(bytes) {
  let body;
  try {
    body = JSON.parse(bytes.toString('utf8'));
  } catch {
    return null;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const keys = Object.keys(body);
  if (keys.length !== 1 || keys[0] !== 'plate') return null;
  const plate = body.plate;
  if (typeof plate !== 'string' || plate.length === 0 || plate.length > MAX_PLATE_LENGTH) return null;
  // No control characters: a plate is printable text.
  for (let i = 0; i < plate.length; i++) {
    const c = plate.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return null;
  }
  return plate;
}

function sendOnce(url, token, body, deadline) {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    const req = client.request(url, {
      method: 'GET',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        'Content-Length': String(body.length),
      },
    });
    const timer = setTimeout(() => req.destroy(Object.assign(new Error('Odometer service timed out'), { code: 'ETIMEDOUT' })), Math.max(0, deadline - Date.now()));
    req.on('response', (res) => {
      const chunks = [];
      let size = 0;
      res.on('data', (chunk) => {
        size += chunk.length;
        if (size > MAX_REPLY_BYTES) req.destroy(Object.assign(new Error('Odometer reply too large'), { code: 'E2BIG' }));
        else chunks.push(chunk);
      });
      res.on('end', () => {
        clearTimeout(timer);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) });
      });
      res.on('error', (e) => {
        clearTimeout(timer);
        reject(e);
      });
    });
    req.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    req.end(body);
  });
}

/**
 * Sends the odometer request for `plate` and returns the final reply. Redirects are followed (at most
 * five) only within the service's own origin, so the token never travels to another host.
 */
export async function requestOdometer(settings, plate, { timeoutMs = 10_000 } = {}) {
  const body = Buffer.from(JSON.stringify({ plate }), 'utf8');
  const deadline = Date.now() + timeoutMs;
  let url = endpointUrl(settings.url);
  const origin = url.origin;
  for (let hop = 0; ; hop++) {
    const reply = await sendOnce(url, settings.token, body, deadline);
    const location = reply.headers.location;
    if (reply.status < 300 || reply.status >= 400 || !location) return reply;
    if (hop >= MAX_REDIRECTS) throw Object.assign(new Error('Too many redirects'), { code: 'EREDIRECTS' });
    const next = new URL(location, url);
    if (next.origin !== origin) throw Object.assign(new Error('Redirect to another origin refused'), { code: 'EFOREIGNREDIRECT' });
    url = next;
  }
}

/**
 * The relay as connect-style middleware: answers `RELAY_PATH` and passes every other request on.
 * `log` gets one line per relayed request, never the token or the address.
 */
export function createOdometerRelay({ settings, timeoutMs = 10_000, log = (line) => console.log(line) }) {
  return async function odometerRelay(req, res, next) {
    const path = (req.url ?? '').split('?')[0];
    if (path !== RELAY_PATH) {
      if (next) next();
      else {
        res.statusCode = 404;
        res.end();
      }
      return;
    }
    res.setHeader('Cache-Control', 'no-store');
    if (settings?.allowOrigin) {
      res.setHeader('Access-Control-Allow-Origin', settings.allowOrigin);
      res.setHeader('Access-Control-Allow-Methods', 'POST');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      res.setHeader('Vary', 'Origin');
      if (req.method === 'OPTIONS') {
        res.statusCode = 204;
        res.end();
        return;
      }
    }
    if (req.method !== 'POST') {
      res.statusCode = 405;
      res.setHeader('Allow', 'POST');
      res.end();
      return;
    }
    let plate;
    try {
      plate = plateOf(await readBody(req, MAX_REQUEST_BYTES));
    } catch (e) {
      res.statusCode = e?.status ?? 400;
      res.end();
      return;
    }
    if (plate === null) {
      res.statusCode = 400;
      res.end();
      return;
    }
    if (!settings) {
      log('Odometer relay: the odometer service is not configured');
      res.statusCode = 503;
      res.end();
      return;
    }
    try {
      const reply = await requestOdometer(settings, plate, { timeoutMs });
      log(`Odometer relay: service answered ${reply.status}`);
      res.statusCode = reply.status;
      const type = reply.headers['content-type'];
      if (type) res.setHeader('Content-Type', type);
      res.end(reply.body);
    } catch (e) {
      log(`Odometer relay: service unreachable (${e?.code ?? 'error'})`);
      res.statusCode = 502;
      res.end();
    }
  };
}
