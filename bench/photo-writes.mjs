#!/usr/bin/env node
// Photo writes on the phone's files layer at 4x CPU: the longest UI-thread task while a 4 MB photo is
// written through the files port (Capacitor implementation over a stand-in of the Filesystem
// plugin that does the page's part of the Android bridge). Run by hand: `node bench/photo-writes.mjs`.
import path from 'node:path';
import { launchChromium, root, runs, serveStatic, spread, throttle, viteBuild } from './lib.mjs';

const port = Number(process.env.BENCH_PORT ?? 4233);
const CPU = 4;
const outDir = path.join(root, '.cache/bench-photo-writes-dist');
await viteBuild({
  outDir,
  input: path.join(root, 'bench/photo-writes.html'),
  alias: { '@capacitor/filesystem': path.join(root, 'bench/standins/capacitorFilesystem.ts') },
});
const server = await serveStatic(outDir, port);
const browser = await launchChromium(['--js-flags=--expose-gc']);
try {
  const run = async (withoutNativeBase64) => {
    const context = await browser.newContext();
    // A WebView without Uint8Array.prototype.toBase64 (older than the browser here) encodes in JS.
    if (withoutNativeBase64) await context.addInitScript(() => delete Uint8Array.prototype.toBase64);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await throttle(page, CPU);
    await page.goto(`${server.url}/bench/photo-writes.html`);
    await page.waitForFunction(() => 'runBench' in window);
    const result = await page.evaluate((n) => window.runBench(n), runs);
    await context.close();
    return result;
  };
  const native = await run(false);
  const js = await run(true);
  const r = { nativeBase64: native.nativeBase64, before: [...native.before, ...js.before], now: native.now, nowJsOnly: js.now };
  const col = (xs, key) => spread(xs.map((m) => m[key]));
  const line = (name, xs) =>
    console.log(`  ${name.padEnd(44)} longest task ${col(xs, 'longestTaskMs')}, tasks over 50 ms ${spread(xs.map((m) => m.longTasks), '')}, write ${col(xs, 'ms')}`);
  console.log(`Photo writes (4 MB) through the files port, ${CPU}x CPU, ${runs} runs each, medians (range); Uint8Array.toBase64 in this browser: ${r.nativeBase64}`);
  line('whole photo as one base64 text (before)', r.before);
  line('in slices (now)', r.now);
  line('in slices, base64 in JS (older WebViews)', r.nowJsOnly);
  console.log('  per run, JS encoder:', r.nowJsOnly.map((m) => m.longestTaskMs.toFixed(0)).join(' '), '; browser encoder:', r.now.map((m) => m.longestTaskMs.toFixed(0)).join(' '));
  const worst = Math.max(...r.now.map((m) => m.longestTaskMs), ...r.nowJsOnly.map((m) => m.longestTaskMs));
  console.log(`  longest task of any write now: ${worst.toFixed(0)} ms, target <= 50 ms: ${worst <= 50 ? 'met' : 'NOT met'}`);
} finally {
  await browser.close();
  await server.close();
}
