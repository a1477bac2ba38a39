/// <reference types="node" />
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createOdometerRelay, RELAY_PATH } from './relay.mjs';
import { OstrelService } from '@/services/ostrel_service/OstrelService';
import { parseOdometerReading } from '@/services/ostrel_service/parseOdometerReading';

/**
 * The same string is expected in the Authorization header and searched for in the log lines, so it
 * has to be one that would not turn up in a log by chance.
 */
const TOKEN = 'secret-token-4f9a';

interface Seen {
  method?: string;
  url?: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * An absent type or location sends no such header, so the bare-number case reaches the relay
 * without a Content-Type.
 */
type Reply = { status: number; body: string; type?: string; location?: string };

/**
 * The upstream server reads this when a request has ended, so a test sets it before it calls the
 * service.
 */
let reply: Reply = { status: 200, body: '812' };
let seen: Seen[] = [];
const logs: string[] = [];

/**
 * Port 0 lets the system pick a free port. The number is known only once the server listens, which
 * is why the address is read inside the callback.
 */
function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
}

const upstream = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    seen.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks) });
    // The redirect target has a fixed answer. If it used the current reply, the 302 to /moved
    // would be sent again for /moved and the redirect would never end.
    const r = req.url === '/moved' ? { status: 200, body: '900' } : reply;
    res.statusCode = r.status;
    if (r.type) res.setHeader('Content-Type', r.type);
    if (r.location) res.setHeader('Location', r.location);
    res.end(r.body);
  });
});
/**
 * Records into the same list as the upstream, with "foreign" before the path, so a request that
 * leaks to the other origin shows up as an extra entry such as "foreign/odometer".
 */
const foreign = http.createServer((req, res) => {
  seen.push({ method: req.method, url: 'foreign' + req.url, headers: req.headers, body: Buffer.alloc(0) });
  res.end('1');
});

let upstreamUrl = '';
let foreignUrl = '';
let relayUrl = '';
let deadRelayUrl = '';
const servers: http.Server[] = [upstream, foreign];

/**
 * Every relay made here joins the list that afterAll closes and writes to the one shared log, so
 * the token check covers them all.
 */
function relayServer(url: string, timeoutMs = 2000): http.Server {
  const relay = createOdometerRelay({ settings: { url, token: TOKEN }, timeoutMs, log: (l) => logs.push(l) });
  const s = http.createServer((req, res) => void relay(req, res));
  servers.push(s);
  return s;
}

beforeAll(async () => {
  upstreamUrl = await listen(upstream);
  foreignUrl = await listen(foreign);
  relayUrl = (await listen(relayServer(upstreamUrl))) + RELAY_PATH;
  // A port nobody listens on: the connection is refused.
  const closed = http.createServer();
  // Listening once and closing again yields a port number that was free a moment ago. The close is
  // awaited, as a connection made earlier could still be accepted.
  const closedUrl = await listen(closed);
  await new Promise((r) => closed.close(r));
  deadRelayUrl = (await listen(relayServer(closedUrl))) + RELAY_PATH;
});

afterAll(() => servers.forEach((s) => s.close()));

// The two log arrays are deliberately not reset here: the token test needs the lines that the
// tests before it produced.
afterEach(() => {
  seen = [];
  reply = { status: 200, body: '812' };
});

const consoleLines: string[] = [];
// Runs while the module loads, before the hooks and tests, so console output from the whole run is
// collected instead of printed.
for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleLines.push(args.map(String).join(' ')));
}

describe('the odometer relay', () => {
  it('sends exactly GET /odometer with the JSON type, the bearer token and the plate as body', async () => {
    reply = { status: 200, body: '812', type: 'text/plain' };
    expect(await new OstrelService(relayUrl).fetchOdometerData('AB123CD')).toBe('812');
    expect(seen).toHaveLength(1);
    const [req] = seen;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/odometer');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(req.body.toString('utf8')).toBe('{"plate":"AB123CD"}');
    // Counted in bytes: 10 for {"plate": with its colon, counting the brace, less one for the
    // colon itself, make 9 before it, then the colon, 9 for the quoted plate and 1 for the closing
    // brace.
    expect(req.body.length).toBe(19);
    expect(req.headers['content-length']).toBe('19');
  });

  it('escapes a quotation mark and encodes a non-ASCII letter as UTF-8', async () => {
    await new OstrelService(relayUrl).fetchOdometerData('A"È');
    // The doubled backslash in this literal is a single one on the wire, so the quotation mark
    // arrives escaped while È stays a plain letter, sent as two bytes.
    expect(seen[0].body.toString('utf8')).toBe('{"plate":"A\\"È"}');
  });

  // The object case guards the decimals: a plain JSON.parse turns 812.0 into the number 812, yet
  // the reading has to stay "812.0".
  it.each([
    ['a bare number', { status: 200, body: '812.0' }, '812.0'],
    ['a JSON number', { status: 200, body: '812.5', type: 'application/json' }, '812.5'],
    ['an object with "odometer"', { status: 200, body: '{"odometer": 812.0, "unit": "km"}', type: 'application/json' }, '812.0'],
  ])('passes on a 200 reply holding %s, which gives the reading', async (_name, r, reading) => {
    reply = r;
    const body = await new OstrelService(relayUrl).fetchOdometerData('AB123CD');
    expect(body).toBe(r.body);
    expect(parseOdometerReading(body)).toBe(reading);
  });

  // Three of the cases carry a usable "812" with a status other than 200, so the status alone must
  // rule the reading out. A failure resolves to an empty string and does not reject.
  it.each([
    [{ status: 200, body: '' }],
    [{ status: 201, body: '812' }],
    [{ status: 204, body: '' }],
    [{ status: 401, body: '812' }],
    [{ status: 500, body: '812' }],
  ])('gives no reading for %j', async (r) => {
    reply = r;
    expect(await new OstrelService(relayUrl).fetchOdometerData('AB123CD')).toBe('');
  });

  it('gives no reading when the service refuses the connection', async () => {
    expect(await new OstrelService(deadRelayUrl).fetchOdometerData('AB123CD')).toBe('');
  });

  it('follows a redirect within the service but never to another origin', async () => {
    reply = { status: 302, body: '', location: '/moved' };
    expect(await new OstrelService(relayUrl).fetchOdometerData('AB123CD')).toBe('900');
    expect(seen.map((s) => s.url)).toEqual(['/odometer', '/moved']);
    expect(seen[1].headers.authorization).toBe(`Bearer ${TOKEN}`);
    // Emptied halfway so that the second half sees only its own requests.
    seen = [];
    reply = { status: 307, body: '', location: `${foreignUrl}/odometer` };
    expect(await new OstrelService(relayUrl).fetchOdometerData('AB123CD')).toBe('');
    expect(seen.map((s) => s.url)).toEqual(['/odometer']);
  });

  it('answers nothing but a POST of {"plate": text} and forwards nothing else', async () => {
    // fetch throws when a GET is given a body, so the body is dropped for that method.
    const post = (body: string, method = 'POST') => fetch(relayUrl, { method, body: method === 'GET' ? undefined : body, headers: { 'Content-Type': 'application/json' } });
    expect((await post('', 'GET')).status).toBe(405);
    expect((await post('{"plate":5}')).status).toBe(400);
    expect((await post('{"plate":"AB1","url":"http://x"}')).status).toBe(400);
    expect((await post('not json')).status).toBe(400);
    expect((await post(JSON.stringify({ plate: 'X'.repeat(2000) }))).status).toBe(413);
    expect((await fetch(relayUrl.replace(RELAY_PATH, '/api/other'), { method: 'POST', body: '{"plate":"AB"}' })).status).toBe(404);
    // An empty list proves that the refusals above came from the relay itself, before anything
    // reached the service.
    expect(seen).toEqual([]);
  });

  it('bounds its time when the service does not answer', async () => {
    // This handler accepts the request and never ends it, so only the relay's 200 ms limit can
    // finish the lookup.
    const silent = http.createServer(() => {});
    servers.push(silent);
    const url = (await listen(relayServer(await listen(silent), 200))) + RELAY_PATH;
    const started = Date.now();
    expect(await new OstrelService(url).fetchOdometerData('AB123CD')).toBe('');
    // The bound equals the default limit of relayServer, so a relay that ignored the 200 ms would
    // fail here.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('never writes the token to a log', () => {
    expect(logs.length).toBeGreaterThan(0);
    for (const line of [...logs, ...consoleLines]) expect(line).not.toContain(TOKEN);
  });
});

describe('the reply text of the odometer service', () => {
  it('decodes a reply without charset as UTF-8 for JSON and Latin-1 otherwise', async () => {
    reply = { status: 200, body: '{"odometer":"812 km è"}', type: 'application/json' };
    expect(await new OstrelService(relayUrl).fetchOdometerData('AB')).toBe('{"odometer":"812 km è"}');
    reply = { status: 200, body: 'è', type: 'text/plain' };
    // The letter è is the two bytes C3 A8 in UTF-8. Read as Latin-1, each byte becomes a letter of
    // its own, which gives "Ã¨".
    expect(await new OstrelService(relayUrl).fetchOdometerData('AB')).toBe('Ã¨');
  });

  // A null means that no reading was found. Trailing zeros shrink but one decimal stays: "812.50"
  // gives "812.5" while "812.0" is kept.
  it.each([
    ['812', '812'],
    ['  812.0 ', '812.0'],
    ['812.50', '812.5'],
    ['{"odometer":812}', '812'],
    ['{"odometer":812.0}', '812.0'],
    ['{"odometer":"812 km"}', '812 km'],
    ['{"odometer":null}', null],
    ['{"km":812}', null],
    ['"812"', null],
    ['[812]', null],
    ['true', null],
    ['km 812', null],
    ['812.', '812.'],
    ['', null],
  ])('reads %j as %j', (text, reading) => expect(parseOdometerReading(text)).toBe(reading));
});
