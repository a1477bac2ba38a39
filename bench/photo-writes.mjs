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
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await throttle(page, CPU);
  await page.goto(`${server.url}/bench/photo-writes.html`);
  await page.waitForFunction(() => 'runBench' in window);
  const r = await page.evaluate((n) => window.runBench(n), runs);
  const col = (xs, key) => spread(xs.map((m) => m[key]));
  const line = (name, xs) =>
    console.log(`  ${name.padEnd(44)} longest task ${col(xs, 'longestTaskMs')}, tasks over 50 ms ${spread(xs.map((m) => m.longTasks), '')}, write ${col(xs, 'ms')}`);
  console.log(`Photo writes (4 MB) through the files port, ${CPU}x CPU, ${runs} runs, medians (range); Uint8Array.toBase64 here: ${r.nativeBase64}`);
  line('whole photo as one base64 text (before)', r.before);
  line('in slices (now)', r.now);
  line('in slices, base64 in JS (older WebViews)', r.nowJsOnly);
  const worst = Math.max(...r.now.map((m) => m.longestTaskMs), ...r.nowJsOnly.map((m) => m.longestTaskMs));
  console.log(`  longest task of any write now: ${worst.toFixed(0)} ms, target <= 50 ms: ${worst <= 50 ? 'met' : 'NOT met'}`);
} finally {
  await browser.close();
  await server.close();
}
