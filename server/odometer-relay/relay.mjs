// The odometer relay: turns the app's POST into the odometer service's GET with a JSON body (which no
// browser can send) and answers with the reading only, in JSON of its own. The service's address and
// bearer token live here only; they never reach the app or a log line.
import http from 'node:http';
import https from 'node:https';
import { decodeReply, readingOf } from './reading.mjs';

/** The path the app calls, on the origin that served it. */
export const RELAY_PATH = '/api/odometer';

const MAX_PLATE_LENGTH = 32;
const MAX_REQUEST_BYTES = 1024;
const MAX_REPLY_BYTES = 64 * 1024;
const MAX_REDIRECTS = 5;
const MAX_READING_LENGTH = 64;

/** Where the app runs on the phone: Capacitor's WebView origins on Android and iOS. */
export const CAPACITOR_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** The origins a setting lists (blank- or comma-separated), normalised; the Capacitor ones when it is empty. */
export function parseOrigins(text) {
  const list = (text ?? '').split(/[\s,]+/).filter(Boolean);
  if (list.length === 0) return [...CAPACITOR_ORIGINS];
  return list.map((o) => {
    const url = new URL(o);
    // capacitor://localhost has no origin by the URL rules: keep scheme and host as written.
    return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`;
  });
}

/** The relay's settings from the environment, or null when the service is not configured. */
export function readRelaySettings(env = process.env) {
  const url = (env.ODOMETER_URL ?? '').trim();
  const token = (env.ODOMETER_TOKEN ?? '').trim();
  if (!url || !token) return null;
  return { url, token };
}

/** The app origins that may call the relay (ODOMETER_RELAY_ALLOW_ORIGINS), the Capacitor ones by default. */
export function readAllowedOrigins(env = process.env) {
  return parseOrigins(env.ODOMETER_RELAY_ALLOW_ORIGINS ?? env.ODOMETER_RELAY_ALLOW_ORIGIN);
}

function endpointUrl(base) {
  const url = new URL(base.replace(/\/+$/, '') + '/odometer');
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('The odometer address must be http(s)');
  url.search = '';
  url.hash = '';
  return url;
}

function readBody(req, limit, timeoutMs) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    // A client that trickles its body is cut off: the whole body must arrive in time.
    const timer = setTimeout(() => reject(Object.assign(new Error('Request too slow'), { status: 408 })), timeoutMs);
    req.on('data', (chunk) => {
      size += chunk.length;
      // Past the limit the rest is read and dropped, so the client still gets its answer.
      if (size > limit) reject(Object.assign(new Error('Request too large'), { status: 413 }));
      else chunks.push(chunk);
    });
    req.on('end', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
  });
}

/** Whether a request's Content-Type is JSON ("application/json", with parameters or not). */
function isJsonRequest(req) {
  const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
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
 * The reading of the service's reply, or null: only a 200 counts, and only a short text that does not
 * hold the token (a service that echoes the request would otherwise hand it out).
 */
function replyReading(reply, token) {
  if (reply.status !== 200) return null;
  let reading;
  try {
    reading = readingOf(decodeReply(reply.body, reply.headers['content-type']));
  } catch {
    return null;
  }
  if (reading === null || reading.length > MAX_READING_LENGTH || reading.includes(token)) return null;
  for (let i = 0; i < reading.length; i++) {
    const c = reading.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return null;
  }
  return reading;
}

function answer(res, status, body) {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.end(JSON.stringify(body));
}

/**
 * The relay as connect-style middleware: answers `RELAY_PATH` and passes every other request on.
 * Only POSTs of JSON from `allowedOrigins` (and, with `sameOrigin`, from the origin that serves the relay)
 * are relayed. Every answer is JSON written here: {"odometer": "<reading>"} or {"error": "<what failed>"}.
 * `log` gets one line per relayed request, never the token or the address.
 */
export function createOdometerRelay({
  settings,
  allowedOrigins = CAPACITOR_ORIGINS,
  sameOrigin = false,
  timeoutMs = 10_000,
  bodyTimeoutMs = 5_000,
  log = (line) => console.log(line),
}) {
  const allowed = new Set(allowedOrigins);
  const originAllowed = (req) => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string') return false;
    if (allowed.has(origin)) return true;
    // The dev and preview servers serve the app and the relay from one origin.
    return sameOrigin && typeof req.headers.host === 'string' && origin === `http://${req.headers.host}`;
  };
  return async function odometerRelay(req, res, next) {
    const path = (req.url ?? '').split('?')[0];
    if (path !== RELAY_PATH) {
      if (next) next();
      else answer(res, 404, { error: 'not found' });
      return;
    }
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('Vary', 'Origin');
    if (!originAllowed(req)) {
      req.resume();
      answer(res, 403, { error: 'origin not allowed' });
      return;
    }
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin);
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'POST');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      res.setHeader('Access-Control-Max-Age', '600');
      res.statusCode = 204;
      res.end();
      return;
    }
    if (req.method !== 'POST') {
      req.resume();
      res.setHeader('Allow', 'POST');
      answer(res, 405, { error: 'method not allowed' });
      return;
    }
    // A form post across sites cannot send this type without asking first (the preflight above).
    if (!isJsonRequest(req)) {
      req.resume();
      answer(res, 415, { error: 'the body must be application/json' });
      return;
    }
    let plate;
    try {
      plate = plateOf(await readBody(req, MAX_REQUEST_BYTES, bodyTimeoutMs));
    } catch (e) {
      const status = e?.status ?? 400;
      if (status === 408) res.setHeader('Connection', 'close');
      answer(res, status, { error: status === 413 ? 'request too large' : status === 408 ? 'request too slow' : 'bad request' });
      if (status === 408) res.once('finish', () => req.socket.destroy());
      return;
    }
    if (plate === null) {
      answer(res, 400, { error: 'expected {"plate": text}' });
      return;
    }
    if (!settings) {
      log('Odometer relay: the odometer service is not configured');
      answer(res, 503, { error: 'odometer service not configured' });
      return;
    }
    let reply;
    try {
      reply = await requestOdometer(settings, plate, { timeoutMs });
    } catch (e) {
      log(`Odometer relay: service unreachable (${e?.code ?? 'error'})`);
      answer(res, 502, { error: 'odometer service unreachable' });
      return;
    }
    const reading = replyReading(reply, settings.token);
    log(`Odometer relay: service answered ${reply.status}${reading === null ? ' without a reading' : ''}`);
    if (reading === null) answer(res, 502, { error: reply.status === 200 ? 'no reading in the reply' : `odometer service answered ${reply.status}` });
    else answer(res, 200, { odometer: reading });
  };
}

/**
 * The relay as its own HTTP server, with time limits: headers must arrive within `headersTimeoutMs` and
 * the whole request within `requestTimeoutMs`, so a client that trickles its request is cut off.
 */
export function createRelayServer({ headersTimeoutMs = 5_000, requestTimeoutMs = 10_000, checkIntervalMs = 1_000, ...options }) {
  const relay = createOdometerRelay(options);
  const server = http.createServer(
    { headersTimeout: headersTimeoutMs, requestTimeout: requestTimeoutMs, connectionsCheckingInterval: checkIntervalMs },
    (req, res) => void relay(req, res),
  );
  // An idle kept-alive connection is closed too.
  server.keepAliveTimeout = Math.min(5_000, requestTimeoutMs);
  return server;
}
