// Shared pieces of the benchmarks: production builds, a plain static server, headless Chromium with
// CPU throttling, and the statistics (medians with their ranges) every figure is printed with.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { fillLogin } from '../e2e/support/loginSteps.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const configFile = path.join(root, 'vite.config.ts');

/** A production build with the app's own Vite settings; `input` is an HTML file inside the project. */
export async function viteBuild({ outDir, input, env = {}, alias = {} }) {
  const saved = {};
  for (const [k, v] of Object.entries(env)) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  try {
    await build({
      root,
      configFile,
      logLevel: 'warn',
      resolve: { alias },
      build: { outDir, emptyOutDir: true, ...(input ? { rolldownOptions: { input } } : {}) },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.tflite': 'application/octet-stream',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves a built folder as the phone's WebView does its bundled files: no compression, no caching
 * headers, unknown paths answered with index.html (the app's routes).
 */
export function serveStatic(dir, port) {
  const server = createServer((req, res) => {
    const url = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.join(dir, path.normalize(url).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      file = existsSync(index) ? index : path.join(dir, 'index.html');
      if (!existsSync(file)) {
        res.statusCode = 404;
        res.end();
        return;
      }
    }
    res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', 'no-store');
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(r)) }),
    );
  });
}

const gzipCache = new Map();
/** The gzip size of a built file, by the path of its URL. */
export function gzipSize(dir, urlPath) {
  const file = path.join(dir, urlPath);
  if (!gzipCache.has(file)) gzipCache.set(file, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0);
  return gzipCache.get(file);
}

export async function launchChromium(args = []) {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', ...args],
  });
}

/** Throttles the page's CPU by `rate` (4 = a phone's speed on these machines) and switches the HTTP cache off. */
export async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return cdp;
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** "median (min-max)" with a unit. */
export function spread(xs, unit = 'ms', digits = 0) {
  const f = (v) => v.toFixed(digits);
  return `${f(median(xs))} ${unit} (${f(Math.min(...xs))}-${f(Math.max(...xs))})`;
}

/** The ratio of two series' medians, with the range of the ratios of the runs paired by index. */
export function ratio(xs, floor) {
  const pairs = xs.map((x, i) => x / floor[i]);
  return { value: median(xs) / median(floor), min: Math.min(...pairs), max: Math.max(...pairs) };
}

export function verdict(r, target) {
  const ok = r.value <= target;
  return `${r.value.toFixed(2)} x (runs ${r.min.toFixed(2)}-${r.max.toFixed(2)}), target <= ${target}: ${ok ? 'met' : 'NOT met'}`;
}

export const runs = Number(process.env.BENCH_RUNS ?? 7);

/**
 * On a page of the app on the embedded back end with the demo company loaded: marks its data as of
 * this build's `version` (no update dialog), then logs Mario in from the splash to the home screen.
 */
export async function logInAsMario(page, version) {
  await page.waitForFunction(() => window.__peloraTest);
  await page.evaluate(async (v) => {
    await window.__peloraTest.ready;
    await window.__peloraTest.write('demo_version/version', { version: v });
  }, version);
  await page.getByRole('button', { name: 'Click for continue' }).click();
  await page.getByRole('button', { name: 'Start Now' }).click();
  await fillLogin(page, 'DemoCo', 'mario.rossi@democo.example', 'mario123');
  await page.waitForURL(/\/home-Screen$/);
}
