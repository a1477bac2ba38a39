#!/usr/bin/env node
// Benchmark of the capture image pipeline in headless Chromium: serves bench/capture-pipeline.html
// with Vite, runs it and prints the figures. Not a test: run it by hand, `node bench/capture-pipeline.mjs`.
import { existsSync, readFileSync } from 'node:fs';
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

// Stands outside the `try`: an error here ends the run, while missing photos merely change the
// scene that is measured.
buildIfStale();
try {
  ensureTestPhotos();
} catch (error) {
  console.warn(`no test photos (${error.message}); a generated scene is used`);
}

// A production build of the benchmark page (workers bundled, as in the app), served by vite preview.
const outDir = path.join(root, '.cache/bench-dist');
const configFile = path.join(root, 'vite.config.ts');
// The HTML entry keeps its path relative to `root` in the output, which is why the page is opened
// below as `/bench/capture-pipeline.html`.
await build({ root, configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(root, 'bench/capture-pipeline.html') } } });
// The test photos are not part of the build: the page fetches them from the preview server.
const photos = { name: 'bench-photos', configurePreviewServer: (s) => void s.middlewares.use('/.cache/test-photos', serveDir(path.join(root, '.cache/test-photos'))) };
/**
 * `strictPort` makes a busy port an error. Without it Vite would move to the next free port, while
 * `goto` below still uses `port`. `outDir` is repeated because preview serves that folder.
 */
const server = await preview({ root, configFile, logLevel: 'warn', plugins: [photos], build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' } });
/**
 * `playwright-core` brings no browser of its own, so the path to an installed Chromium has to be
 * given.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  // Without this, an exception while the page loads would show up here just as a timeout of the
  // wait for `runBench`.
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`http://127.0.0.1:${port}/bench/capture-pipeline.html`);
  await page.waitForFunction(() => 'runBench' in window, null, { timeout: 60_000 });
  // `evaluate` waits for the promise of `runBench` and copies its result out of the browser, so
  // the result has to stay plain serialisable data.
  const r = await page.evaluate(() => window.runBench(), null);
  const ms = (v) => `${v.toFixed(0).padStart(6)} ms`;
  console.log(`Capture pipeline on ${r.source} (${(r.jpegBytes / 1e6).toFixed(1)} MB JPEG), headless Chromium, ${r.cores} cores, cross-origin isolated: ${r.crossOriginIsolated}; medians of 5 runs`);
  console.log(`  floor: browser decode + JPEG encode  ${ms(r.floorMs)}`);
  console.log(`  re-encode worker (encodeJpeg85)      ${ms(r.reencodeMs)}`);
  console.log(`  sharpness worker                     ${ms(r.sharpnessMs)}`);
  console.log(`  vehicle detection (compile + run)    ${ms(r.detectionMs)}   (${r.vehiclesFound} found, on the page, runtime loaded)`);
  console.log(`  crop worker started by cropAndNormalize           ${ms(r.cropMs)}   (${r.cropReason})`);
  console.log(`    of which the routine itself, run on the page       ${ms(r.cropOnPageMs)}   (decode alone ${r.decodeMs.toFixed(0)} ms)`);
  console.log(`  the three steps one by one, summed                  ${ms(r.stepsMs)}   = ${(r.stepsMs / r.floorMs).toFixed(2)} x floor`);
  console.log(`  still pipeline as the screen runs it (crop worker started at the shutter) ${ms(r.pipelineMs)}   = ${r.pipelineOverFloor.toFixed(2)} x floor (target <= 3)`);
  console.log(`  a new worker's first frame (runtime load, model compile, one frame) ${ms(r.detectorStartMs)}`);
  console.log(`  live detection, 1280 x 720 NV21 frame ${ms(r.liveFrameMs)}   = ${r.liveFramesPerSecond.toFixed(1)} frames/s (target >= 5)`);
  // Taken by position, in the order of the `median` calls in the page: the gaps skip index 5
  // (decode alone) and index 8 (detector start). A step added or moved there shifts these names.
  const [fFloor, fEncode, fSharp, fDetect, fCropPage, , fCrop, fPipeline, , fLive] = r.fastestMs;
  console.log(`  fastest runs: floor ${fFloor.toFixed(0)}, re-encode ${fEncode.toFixed(0)}, sharpness ${fSharp.toFixed(0)}, detection ${fDetect.toFixed(0)}, crop routine ${fCropPage.toFixed(0)}, crop worker ${fCrop.toFixed(0)}, pipeline ${fPipeline.toFixed(0)} (= ${(fPipeline / fFloor).toFixed(2)} x floor), live frame ${fLive.toFixed(0)} ms`);
} finally {
  // The browser goes first, since closing the HTTP server waits for open connections to end.
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}
