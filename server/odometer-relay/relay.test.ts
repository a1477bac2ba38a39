/// <reference types="node" />
import http from 'node:http';
import net from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createOdometerRelay, createRelayServer, parseOrigins, readAllowedOrigins, RELAY_PATH } from './relay.mjs';
import { odometerRelay } from '../../vite/odometerRelay';
import { decodeReply } from './reading.mjs';
import { OstrelService } from '@/services/ostrel_service/OstrelService';
import { parseOdometerReading } from '@/services/ostrel_service/parseOdometerReading';

/**
 * The echo and log tests search for this text as a substring, so it must not occur by chance in
 * any ordinary reply or log line.
 */
const TOKEN = 'secret-token-4f9a';
const APP = 'https://localhost';

// The app's client as the WebView runs it: every request carries the app's origin.
const nodeFetch = globalThis.fetch;
// The original fetch has to be saved before this stub, or the wrapper would call itself. Headers
// given by the caller are spread after the default, so their own Origin would win. They must be a
// plain object, because a Headers instance spreads to nothing. Tests that choose or omit the
// Origin call nodeFetch directly.
vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) =>
  nodeFetch(url, { ...init, headers: { Origin: APP, ...(init.headers as Record<string, string>) } }),
);

/**
 * One request as a test server received it. The body stays a Buffer so that tests can check its
 * byte length as well as its text.
 */
interface Seen {
  method?: string;
  url?: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * What the upstream answers. Without type or location the matching header is left out; echo
 * switches on the $AUTH and $BODY substitution in the body.
 */
type Reply = { status: number; body: string; type?: string; location?: string; echo?: boolean };

/**
 * Read when a request has fully arrived, so a test sets it before calling the relay. It is shared
 * by all tests and put back after each one.
 */
let reply: Reply = { status: 200, body: '812' };
let seen: Seen[] = [];
/**
 * Not emptied between tests: the token check at the end of the relay suite reads what the earlier
 * tests gathered here.
 */
const logs: string[] = [];

/**
 * Port 0 lets the system pick a free port. The number exists only once the server is listening, so
 * it is read inside the callback.
 */
function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
}

const upstream = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  // Recording waits for the end of the request, so the stored body is complete, and it happens
  // before the answer, so a test that has its reply can already rely on seen.
  req.on('end', () => {
    seen.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks) });
    // The redirect target has a fixed answer. If it used the shared reply, the followed request
    // would get the same 302 again.
    const r = req.url === '/moved' ? { status: 200, body: '900' } : reply;
    res.statusCode = r.status;
    // This header and the next exist to be dropped: a test asserts that neither reaches the
    // relay's caller.
    res.setHeader('Set-Cookie', 'upstream=1');
    res.setHeader('X-Upstream', 'yes');
    if (r.type) res.setHeader('Content-Type', r.type);
    if (r.location) res.setHeader('Location', r.location);
    // A service that echoes the request: its headers (with the token) back as headers and as the body.
    if (r.echo) {
      res.setHeader('X-Echo-Authorization', String(req.headers.authorization));
      // With the body {"odometer": "$AUTH"} the caller-facing risk is real: the upstream sends
      // {"odometer": "Bearer secret-token-4f9a"}. Each placeholder is replaced at its first
      // occurrence only.
      res.end(r.body.replace('$AUTH', String(req.headers.authorization)).replace('$BODY', Buffer.concat(chunks).toString('utf8')));
      return;
    }
    res.end(r.body);
  });
});
/**
 * A different port makes this another origin. It answers with a valid reading and records its URL
 * with a prefix, so a redirect followed to it would show up both in the result and in seen.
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
 * Each server made here is added to the shared list, which afterAll closes, and its relay logs
 * into the shared array that the token check reads.
 */
function relayServer(url: string, timeoutMs = 2000): http.Server {
  const relay = createOdometerRelay({ settings: { url, token: TOKEN }, allowedOrigins: parseOrigins(''), timeoutMs, log: (l) => logs.push(l) });
  const s = http.createServer((req, res) => void relay(req, res));
  servers.push(s);
  return s;
}

// The order matters: a relay gets its service URL when it is created, so the service must be
// listening first.
beforeAll(async () => {
  upstreamUrl = await listen(upstream);
  foreignUrl = await listen(foreign);
  relayUrl = (await listen(relayServer(upstreamUrl))) + RELAY_PATH;
  // A port nobody listens on: the connection is refused.
  const closed = http.createServer();
  const closedUrl = await listen(closed);
  // Waiting for the close makes sure that the port is released before a relay is pointed at it.
  await new Promise((r) => closed.close(r));
  deadRelayUrl = (await listen(relayServer(closedUrl))) + RELAY_PATH;
});

// The list is walked at the end of the run, so servers that single tests pushed onto it are closed
// too.
afterAll(() => servers.forEach((s) => s.close()));

afterEach(() => {
  seen = [];
  reply = { status: 200, body: '812' };
});

const consoleLines: string[] = [];
// Runs while the module loads, before any test, so console output from the tests is captured
// instead of printed.
for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleLines.push(args.map(String).join(' ')));
}

describe('the odometer relay', () => {
  it('sends exactly GET /odometer with the JSON type, the bearer token and the plate as body', async () => {
    reply = { status: 200, body: '812', type: 'text/plain' };
    expect(parseOdometerReading(await new OstrelService(relayUrl).fetchOdometerData('AB123CD'))).toBe('812');
    expect(seen).toHaveLength(1);
    const [req] = seen;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/odometer');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(req.body.toString('utf8')).toBe('{"plate":"AB123CD"}');
    // The count is in bytes: two braces, 7 for "plate" with its quotes, 1 for the colon and 9 for
    // the quoted plate make 19. Content-Length has to agree, even though the method is GET.
    expect(req.body.length).toBe(19);
    expect(req.headers['content-length']).toBe('19');
  });

  it('escapes a quotation mark and encodes a non-ASCII letter as UTF-8', async () => {
    await new OstrelService(relayUrl).fetchOdometerData('A"È');
    // On the wire there is one backslash before the quotation mark; the second one here is only
    // the string literal's escape. Decoding as UTF-8 would not give È back had it been sent as a
    // single Latin-1 byte.
    expect(seen[0].body.toString('utf8')).toBe('{"plate":"A\\"È"}');
  });

  // The third column is the text that the relay passes on, the fourth what the app makes of it.
  // The JSON number 812.0 must arrive as "812.0", which an ordinary JSON.parse would have
  // shortened to 812. A fraction such as 812.5 is refused, not rounded.
  it.each([
    ['a bare number', { status: 200, body: '812.0' }, '812.0', '812'],
    ['a JSON number', { status: 200, body: '812.5', type: 'application/json' }, '812.5', null],
    ['an object with "odometer"', { status: 200, body: '{"odometer": 812.0, "unit": "km"}', type: 'application/json' }, '812.0', '812'],
    ['a text member', { status: 200, body: '{"odometer": "812 km"}', type: 'application/json; charset=utf-8' }, '812 km', null],
  ])('answers a 200 reply holding %s with the reading alone, which the app reads as whole km', async (_name, r, reading, km) => {
    reply = r;
    const body = await new OstrelService(relayUrl).fetchOdometerData('AB123CD');
    expect(JSON.parse(body)).toEqual({ odometer: reading });
    expect(parseOdometerReading(body)).toBe(km);
  });

  it('answers with its own JSON and headers, never the service\u2019s', async () => {
    reply = { status: 200, body: '812', type: 'text/html' };
    const res = await fetch(relayUrl, { method: 'POST', body: '{"plate":"AB"}', headers: { 'Content-Type': 'application/json' } });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(res.headers.get('x-upstream')).toBeNull();
    expect(await res.text()).toBe('{"odometer":"812"}');
    // A failing service becomes a 502 from the relay. Only the status number gets into the
    // message, none of the HTML body.
    reply = { status: 500, body: '<h1>stack trace</h1>', type: 'text/html' };
    const failed = await fetch(relayUrl, { method: 'POST', body: '{"plate":"AB"}', headers: { 'Content-Type': 'application/json' } });
    expect(failed.status).toBe(502);
    expect(await failed.json()).toEqual({ error: 'odometer service answered 500' });
  });

  it.each([
    ['the request body', '$BODY'],
    ['the token in the reading', '{"odometer": "$AUTH"}'],
    ['the token as the whole reply', '$AUTH'],
    ['the token beside a reading', '{"odometer": 812, "echo": "$AUTH"}'],
  ])('never hands the token to the caller when the service echoes %s', async (_name, body) => {
    reply = { status: 200, body, type: 'application/json', echo: true };
    const res = await fetch(relayUrl, { method: 'POST', body: '{"plate":"AB"}', headers: { 'Content-Type': 'application/json' } });
    const text = await res.text();
    // The status is left open: the relay may refuse the reply or pass on a reading, as long as the
    // token is in neither the body nor the headers.
    expect(text).not.toContain(TOKEN);
    expect(JSON.stringify([...res.headers])).not.toContain(TOKEN);
    // Shows that the token really was sent to the service, so its absence above is not merely
    // because there was nothing to echo.
    expect(seen[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  // The 201, 401 and 500 rows carry a perfectly readable 812, so it is the status that rules them
  // out. The client reports each case as an empty string and does not throw.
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
    expect(parseOdometerReading(await new OstrelService(relayUrl).fetchOdometerData('AB123CD'))).toBe('900');
    expect(seen.map((s) => s.url)).toEqual(['/odometer', '/moved']);
    expect(seen[1].headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The reset in afterEach runs only between tests, so the requests of the first half are
    // cleared here by hand.
    seen = [];
    reply = { status: 307, body: '', location: `${foreignUrl}/odometer` };
    expect(await new OstrelService(relayUrl).fetchOdometerData('AB123CD')).toBe('');
    // A single entry means that the foreign server was never contacted, so it did not receive the
    // token either.
    expect(seen.map((s) => s.url)).toEqual(['/odometer']);
  });

  it('answers nothing but a POST of {"plate": text} and forwards nothing else', async () => {
    // fetch throws when a GET is given a body, hence undefined for that method.
    const post = (body: string, method = 'POST') => fetch(relayUrl, { method, body: method === 'GET' ? undefined : body, headers: { 'Content-Type': 'application/json' } });
    expect((await post('', 'GET')).status).toBe(405);
    expect((await post('{"plate":5}')).status).toBe(400);
    expect((await post('{"plate":"AB1","url":"http://x"}')).status).toBe(400);
    expect((await post('not json')).status).toBe(400);
    // The wrapper adds 12 bytes to the 2000 of the plate, and a body of 2012 bytes is over the
    // relay's limit.
    expect((await post(JSON.stringify({ plate: 'X'.repeat(2000) }))).status).toBe(413);
    // fetch labels this string body text/plain, which on the relay's path would give 415. The 404
    // shows that the path is decided before the type.
    expect((await fetch(relayUrl.replace(RELAY_PATH, '/api/other'), { method: 'POST', body: '{"plate":"AB"}' })).status).toBe(404);
    expect(seen).toEqual([]);
  });

  it.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['', 415],
    ['application/jsonp', 415],
    ['application/json; charset=utf-8', 200],
    ['Application/JSON', 200],
  ])('takes a body of type %j with status %i', async (type, status) => {
    const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
    // The body is sent as bytes because fetch adds a text/plain type of its own to a string. This
    // way the empty row really goes out without a Content-Type. The other rows show that the type
    // is compared whole, without regard to case and with its parameters ignored: application/jsonp
    // fails, Application/JSON passes.
    const res = await nodeFetch(relayUrl, { method: 'POST', body: new TextEncoder().encode('{"plate":"AB"}'), headers: { Origin: APP, ...headers } });
    expect(res.status).toBe(status);
    expect(seen).toHaveLength(status === 200 ? 1 : 0);
  });

  it.each([
    ['no Origin', undefined, 403],
    ['another site', 'https://evil.example', 403],
    ['an opaque origin', 'null', 403],
    ['the allowed origin on another port', 'https://localhost:8443', 403],
    ['Capacitor on Android', 'https://localhost', 200],
    ['Capacitor on iOS', 'capacitor://localhost', 200],
  ])('answers a request from %s as its origin allows', async (_name, origin, status) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (origin) headers.Origin = origin;
    // Uses the unstubbed fetch, since the stub would fill in the app's origin in the row that must
    // have none.
    const res = await nodeFetch(relayUrl, { method: 'POST', body: '{"plate":"AB"}', headers });
    expect(res.status).toBe(status);
    // An accepted origin is returned exactly as sent; a refused one gets no such header at all.
    expect(res.headers.get('access-control-allow-origin')).toBe(status === 200 ? origin : null);
    expect(seen).toHaveLength(status === 200 ? 1 : 0);
  });

  it('answers the preflight of an allowed origin only', async () => {
    const preflight = (origin: string) =>
      nodeFetch(relayUrl, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' } });
    const ok = await preflight('capacitor://localhost');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(ok.headers.get('access-control-allow-headers')).toBe('Content-Type');
    const refused = await preflight('https://evil.example');
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('on the app\u2019s own dev and preview servers also takes requests from the origin serving it', async () => {
    // The servers' own set-up: the Vite plugin, its settings from the environment (no .env file here).
    vi.stubEnv('ODOMETER_URL', upstreamUrl);
    vi.stubEnv('ODOMETER_TOKEN', TOKEN);
    const plugin = odometerRelay('test', mkdtempSync(join(tmpdir(), 'pelora-relay-')));
    try {
      for (const hook of [plugin.configureServer, plugin.configurePreviewServer]) {
        const middlewares: Array<(req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => void> = [];
        (hook as (server: unknown) => void)({ middlewares: { use: (m: (typeof middlewares)[number]) => middlewares.push(m) } });
        const server = http.createServer((req, res) => middlewares[0](req, res, () => res.writeHead(404).end()));
        servers.push(server);
        const base = await listen(server);
        const post = (origin: string) => nodeFetch(base + RELAY_PATH, { method: 'POST', body: '{"plate":"AB"}', headers: { Origin: origin, 'Content-Type': 'application/json' } });
        expect((await post(base)).status).toBe(200);
        expect((await post('http://127.0.0.2:1')).status).toBe(403);
        expect((await post(APP)).status).toBe(200);
      }
    } finally {
      // In a finally block, so that a failed expectation does not leave the service's settings in
      // the environment of later tests.
      vi.unstubAllEnvs();
    }
    // Two hooks with two accepted posts each make 4; the refused post of each round never reached
    // the service.
    expect(seen).toHaveLength(4);
  });

  it('stand-alone, refuses an Origin naming the host it was reached by: a page on another name pointed at it', async () => {
    // As standalone.mjs builds it: only the listed origins (Capacitor's by default).
    const server = createRelayServer({ settings: { url: upstreamUrl, token: TOKEN }, allowedOrigins: readAllowedOrigins({}), log: () => {} });
    servers.push(server);
    const base = new URL(await listen(server));
    const post = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const body = '{"plate":"AB"}';
        // The connection goes to the loopback address while Host and Origin name whatever host the
        // test passes in, so the two always agree with each other.
        const req = http.request(
          { host: base.hostname, port: base.port, path: RELAY_PATH, method: 'POST', headers: { Host: host, Origin: `http://${host}`, 'Content-Type': 'application/json', 'Content-Length': body.length } },
          (res) => {
            // Drains the unread answer so that the connection can be released.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    expect(await post(base.host)).toBe(403);
    expect(await post('odometer.attacker.example:8787')).toBe(403);
    expect(seen).toEqual([]);
  });

  it('reads the allowed origins from its setting, Capacitor\u2019s by default', () => {
    expect(parseOrigins(undefined)).toEqual(['https://localhost', 'capacitor://localhost']);
    expect(parseOrigins(' https://app.example/ , capacitor://localhost  http://10.0.2.2:5173')).toEqual([
      'https://app.example',
      'capacitor://localhost',
      'http://10.0.2.2:5173',
    ]);
  });

  it('bounds its time when the service does not answer', async () => {
    const silent = http.createServer(() => {});
    servers.push(silent);
    // The relay gives up after 200 ms instead of the helper's 2000, which leaves wide room below
    // the 2000 ms bound checked afterwards.
    const url = (await listen(relayServer(await listen(silent), 200))) + RELAY_PATH;
    const started = Date.now();
    expect(await new OstrelService(url).fetchOdometerData('AB123CD')).toBe('');
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('cuts off a client that trickles its headers or its body', async () => {
    const server = createRelayServer({
      settings: { url: upstreamUrl, token: TOKEN },
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      checkIntervalMs: 50,
      bodyTimeoutMs: 600,
      log: () => {},
    });
    servers.push(server);
    const port = Number(new URL(await listen(server)).port);
    // Sends one character per tick and resolves only when the connection closes, so the measured
    // time is how long the server put up with the client. Once the text is used up, the timer
    // idles until then.
    const trickle = (text: string, everyMs: number) =>
      new Promise<{ ms: number; answer: string }>((resolve) => {
        const started = Date.now();
        const socket = net.connect(port, '127.0.0.1');
        let answer = '';
        let i = 0;
        const timer = setInterval(() => {
          if (i < text.length && !socket.destroyed) socket.write(text[i++]);
        }, everyMs);
        socket.on('data', (d) => (answer += d.toString('utf8')));
        // Writing to a connection that the server has cut can raise an error, which would be
        // thrown without a listener. The close event follows and settles the promise.
        socket.on('error', () => {});
        socket.on('close', () => {
          clearInterval(timer);
          resolve({ ms: Date.now() - started, answer });
        });
      });
    const body = '{"plate":"AB123CD"}';
    // Content-Length announces the full 19 bytes, so the server has to keep waiting while the body
    // is incomplete.
    const head = `POST ${RELAY_PATH} HTTP/1.1\r\nHost: x\r\nOrigin: ${APP}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    // Headers at one byte per 50 ms would take over 6 s.
    const slowHeaders = await trickle(head + body, 50);
    expect(slowHeaders.ms).toBeLessThan(2000);
    expect(slowHeaders.answer).not.toMatch(/^HTTP\/1\.1 200/);
    // Headers at once, then the body at one byte per 100 ms (about 2 s).
    const socketBody = await new Promise<{ ms: number; answer: string }>((resolve) => {
      const started = Date.now();
      const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
      let answer = '';
      let i = 0;
      const timer = setInterval(() => {
        if (i < body.length && !socket.destroyed) socket.write(body[i++]);
      }, 100);
      socket.on('data', (d) => (answer += d.toString('utf8')));
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ ms: Date.now() - started, answer });
      });
    });
    // Sending all 19 bytes takes about 1900 ms, so ending before 1800 means that the connection
    // was cut before the body was complete.
    expect(socketBody.ms).toBeLessThan(1800);
    expect(socketBody.answer).toMatch(/^HTTP\/1\.1 408/);
    expect(seen).toEqual([]);
  });

  it('never writes the token to a log', () => {
    // Guards against a check that passes on an empty list. It needs the earlier tests to have run,
    // so this test cannot be run on its own.
    expect(logs.length).toBeGreaterThan(0);
    for (const line of [...logs, ...consoleLines]) expect(line).not.toContain(TOKEN);
  });
});

describe('the reply text of the odometer service', () => {
  it('decodes a reply without charset as UTF-8 for JSON and Latin-1 otherwise', async () => {
    reply = { status: 200, body: '{"odometer":"812 km è"}', type: 'application/json' };
    expect(JSON.parse(await new OstrelService(relayUrl).fetchOdometerData('AB'))).toEqual({ odometer: '812 km è' });
    const bytes = new TextEncoder().encode('è');
    // The letter è is the two bytes C3 A8 in UTF-8. Read as Latin-1, each byte becomes a character
    // of its own.
    expect(decodeReply(bytes, 'text/plain')).toBe('Ã¨');
    expect(decodeReply(bytes, 'text/plain; charset=utf-8')).toBe('è');
    expect(decodeReply(Uint8Array.of(0xe8), 'text/plain; charset=ISO-8859-1')).toBe('è');
    // The byte E8 alone is an incomplete UTF-8 sequence. Decoding must fail here and not slip in a
    // replacement character.
    expect(() => decodeReply(Uint8Array.of(0xe8), 'application/json')).toThrow();
  });

  it.each([
    ['812', '812'],
    ['  812.0 ', '812'],
    ['812.50', null],
    ['{"odometer":812}', '812'],
    ['{"odometer":812.0}', '812'],
    ['{"odometer":"812 km"}', null],
    ['{"odometer":null}', null],
    ['{"km":812}', null],
    ['"812"', null],
    ['[812]', null],
    ['true', null],
    ['km 812', null],
    ['812.', '812'],
    ['', null],
  ])('reads %j as %j', (text, reading) => expect(parseOdometerReading(text)).toBe(reading));
});
