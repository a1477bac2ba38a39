#!/usr/bin/env node
// Benchmark of the guided camera in headless Chromium: the still pipeline after the shutter (first
// shot of a freshly opened screen and a repeat shot) and the live gates, each against its floor in
// the same run: F = the browser's decode + JPEG-85 encode of the same 12 MP photo, D = one bare
// detector invoke at 300 x 300. Serves a production build of bench/capture-pipeline.html with
// vite preview; the fake camera plays the generated van feed. Not a test: `node bench/capture-pipeline.mjs`.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { buildIfStale } from '../scripts/assets/build-detector-model.mjs';
import { ensureTestPhotos } from '../scripts/testing/testPhotos.mjs';

/**
 * Builds a middleware that answers with files from `dir`. The query is cut off and `basename`
 * keeps the last path segment, so `/car2.jpg?x=1` reads `dir/car2.jpg` and subfolders are not
 * reachable through the URL.
 */
function serveDir(dir) {
  return (req, res, next) => {
    const file = path.join(dir, path.basename((req.url ?? '').split('?')[0]));
    // A missing photo is passed on to the preview server, which may answer with an HTML page. The
    // benchmark page therefore looks at the content type before it uses the answer as an image.
    if (!existsSync(file)) return next();
    res.setHeader('Content-Type', file.endsWith('.png') ? 'image/png' : 'image/jpeg');
    res.end(readFileSync(file));
  };
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.BENCH_PORT ?? 4206);

buildIfStale();
try {
  ensureTestPhotos();
} catch (error) {
  console.warn(`no test photos (${error.message}); a generated scene is used`);
}
// The phone's preview runs at 30 frames/s: a slower feed would leave the loop waiting for the camera.
const feed = path.join(root, '.cache/fake-camera/capture-van-30fps.y4m');
if (!existsSync(feed)) {
  mkdirSync(path.dirname(feed), { recursive: true });
  execFileSync('node', [path.join(root, 'scripts/make-fake-video.mjs'), feed, '--pattern', 'van', '--frames', '24', '--fps', '30'], { stdio: 'ignore' });
}

// A production build of the benchmark page (workers bundled, as in the app), served by vite preview.
const outDir = path.join(root, '.cache/bench-dist');
const configFile = path.join(root, 'vite.config.ts');
await build({ root, configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(root, 'bench/capture-pipeline.html') } } });
// The test photos are not part of the build: the page fetches them from the preview server.
const photos = { name: 'bench-photos', configurePreviewServer: (s) => void s.middlewares.use('/.cache/test-photos', serveDir(path.join(root, '.cache/test-photos'))) };
const server = await preview({ root, configFile, logLevel: 'warn', plugins: [photos], build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' } });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc', '--enable-precise-memory-info', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${feed}`],
});
try {
  const context = await browser.newContext({ permissions: ['camera'] });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`http://127.0.0.1:${port}/bench/capture-pipeline.html`);
  await page.waitForFunction(() => 'runBench' in window, null, { timeout: 60_000 });
  const r = await page.evaluate(() => window.runBench(), null);
  const ms = (v) => `${v.toFixed(0)} ms`;
  const range = (f) => `median ${ms(f.median)} (range ${f.min.toFixed(0)}-${f.max.toFixed(0)}, ${f.runs.length} runs)`;
  const x = (q) => `${q.median.toFixed(2)} x (${q.min.toFixed(2)}-${q.max.toFixed(2)})`;
  console.log(`Guided camera on ${r.source} (${(r.jpegBytes / 1e6).toFixed(1)} MB JPEG), headless Chromium, ${r.cores} cores, cross-origin isolated: ${r.crossOriginIsolated}`);
  console.log(`  F  browser decode + JPEG-85 encode     ${range(r.F)}`);
  console.log(`  D  bare detector invoke, 300 x 300     ${range(r.D)}`);
  console.log(`  still pipeline, shutter to review (screen, capture worker, files port; crop: ${r.cropReasons.join(', ')}${r.gatesForced ? `; gates opened by the bench ${r.gatesForced} times` : ''}):`);
  console.log(`    first shot of a fresh screen         ${range(r.first)}   = ${x(r.first.ratio)} (F + D)   target <= 1.5`);
  console.log(`    repeat shot                          ${range(r.repeat)}   = ${x(r.repeat.ratio)} (F + D)   target <= 1.5`);
  console.log(`    main-thread tasks over 50 ms          ${r.longCount} (longest ${ms(r.longest)})   target 0`);
  console.log(`    its steps: ${Object.entries(r.steps).map(([k, f]) => `${k} ${f.median.toFixed(0)}`).join(', ')} ms (medians)`);
  console.log(`  live gates (${r.live.frames} frames):`);
  console.log(`    work around one invoke               ${range(r.live.aroundInvoke)}   = ${x(r.live.aroundOverD)} D   target <= 0.3`);
  console.log(`    invoke inside the worker             ${range(r.live.invoke)}`);
  console.log(`    answer to next frame handed over     ${range(r.live.answerToNext)}`);
  console.log(`    frames in the detector at once       at most ${r.live.mostInFlight}`);
  console.log(`  model: read ${r.modelReads} times (once per screen), bytes left on the page after the hand-over: ${r.modelBytesLeftOnPage}`);
  const heaps = r.heapAfterEachScreen;
  const mb = (b) => (b / 1e6).toFixed(2);
  console.log(`  page heap after a forced GC, after each screen (two shots each): ${heaps.map(mb).join(', ')} MB; last - first = ${mb(heaps[heaps.length - 1] - heaps[0])} MB   target within 1 MB`);
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}
