#!/usr/bin/env node
// A Start of Turn with nine photos on the embedded back end, as the driver waits for it: from the
// tap on "Confirm" to the success screen, against the direct cost of the same work in the same
// page (the shift id looked up, the nine files read once and uploaded three at a time, the day's
// document merged, then the start and end records written). All rounds run in one page, each with one guided capture (the van meter); the page's
// heap after a forced garbage collection is taken after every round.
// Not a test: run it by hand, `node bench/submission.mjs` (BENCH_RUNS rounds, at least 5).
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { launchChromium, logInAsMario, ratio, root, runs, serveStatic, spread, verdict, viteBuild } from './lib.mjs';
import { chooseThePlannedVan, fillStartForm } from '../e2e/support/startOfTurnSteps.mjs';

const port = Number(process.env.BENCH_PORT ?? 4236);
const rounds = Math.max(runs, 5);
const version = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).version;
const feed = path.join(root, '.cache/fake-camera/van.y4m');
if (!existsSync(feed)) execFileSync('node', ['scripts/make-fake-video.mjs'], { cwd: root, stdio: 'inherit' });

const outDir = path.join(root, '.cache/bench-app-dist');
await viteBuild({ outDir });
const server = await serveStatic(outDir, port);
const browser = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${feed}`]);

// Notes the time of the tap on "Confirm" and of the first frame that shows the success screen. A
// check runs at the start of every frame; Ionic reveals the entering page from its own animation
// callbacks, often in the same frame after that check ran, and then this very frame paints it: a
// mutation observer notes that moment (the check would see it only a frame later, which is noted
// apart as "shownByNextCheck").
const watchSubmission = `(() => {
  document.addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    if (!button || button.textContent.trim() !== 'Confirm' || !button.closest('[data-testid="confirmation-dialog"]')) return;
    const tapped = performance.now();
    const submission = (window.__submission = { tapped });
    const visible = () => {
      const screen = document.querySelector('[data-testid="successful-screen"]');
      return Boolean(screen && screen.checkVisibility({ opacityProperty: true }));
    };
    let inFrame = false;
    const reveal = new MutationObserver(() => {
      if (inFrame && !submission.shown && visible()) submission.shown = performance.now();
    });
    reveal.observe(document.body, { attributes: true, attributeFilter: ['class', 'style'], childList: true, subtree: true });
    const check = () => {
      // No task runs between a frame's animation callbacks and its paint.
      inFrame = true;
      setTimeout(() => (inFrame = false), 0);
      const snackbar = document.querySelector('[data-testid="snackbar"]');
      if (!submission.stored && snackbar && snackbar.textContent.includes('submitted successfully')) submission.stored = performance.now();
      if (visible()) {
        submission.shownByNextCheck = performance.now();
        submission.shown ??= submission.shownByNextCheck;
        reveal.disconnect();
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, true);
})();`;

const CAPTURES = ['documents', 'pelora_captures'];
const COPIES = ['bench-copies'];

try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Europe/Rome',
    locale: 'en-US',
    geolocation: { latitude: 45.4642, longitude: 9.19, accuracy: 8 },
    permissions: ['geolocation', 'camera'],
  });
  await context.addInitScript(watchSubmission);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // BENCH_HEAP_SNAPSHOTS=<folder> also writes a heap snapshot after every round, to look for leaks.
  const writeSnapshot = async (file) => {
    const chunks = [];
    const take = (e) => chunks.push(e.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, chunks.join(''));
  };
  const heapAfterGc = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };

  await page.goto(server.url);
  await page.waitForFunction(() => window.__peloraTest);
  await page.evaluate(async () => {
    await window.__peloraTest.ready;
    await window.__peloraTest.loadSeed('demo');
  });
  await page.reload();
  await logInAsMario(page, version);
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

  const setAi = async (on) => {
    await page.evaluate((ai) => window.__peloraTest.write('_tenants/DemoCo', { aiEnabled: ai }), on);
    await page.getByTestId('home-screen').and(page.locator(`[data-ai-capture="${on}"]`)).waitFor({ state: 'attached' });
  };
  const plainPhoto = async (card) => {
    await card.click();
    const viewfinder = page.getByTestId('plain-camera');
    await viewfinder.getByRole('button', { name: 'Take photo' }).click();
    await viewfinder.waitFor({ state: 'hidden' });
    await card.and(page.locator('[data-has-photo="true"]')).waitFor();
  };

  const series = { app: [], nextCheck: [], stored: [], direct: [], heap: [] };
  for (let round = 0; round < rounds; round++) {
    await setAi(true);
    const assessment = await chooseThePlannedVan(page);
    await assessment.getByRole('button', { name: 'Next' }).click();
    const photos = await fillStartForm(page, { km: String(1000 + round) });

    // The van meter on the guided camera, the rest on the plain camera.
    await photos.getByTestId('photo-card-5').click();
    await page.getByTestId('capture-shutter').and(page.locator('[data-ready="true"]')).waitFor({ timeout: 20_000 });
    await page.getByTestId('capture-shutter').click();
    await page.getByTestId('capture-use').click({ timeout: 30_000 });
    await page.getByTestId('camera-capture-screen').waitFor({ state: 'detached' });
    await setAi(false);
    for (const slot of [1, 2, 3, 4]) await plainPhoto(photos.getByTestId(`photo-card-${slot}`));
    await photos.getByTestId('photo-card-add-more').click();
    const extra = page.getByTestId('add-more-image-screen');
    for (const slot of [6, 7, 8, 9]) await plainPhoto(extra.getByTestId(`photo-card-${slot}`));
    await extra.getByRole('button', { name: 'Done' }).click();
    await extra.waitFor({ state: 'hidden' });

    // The photos the submission will upload, copied aside for the direct run.
    const copied = await page.evaluate(
      async ([from, to]) => {
        let dir = await navigator.storage.getDirectory();
        for (const name of from) dir = await dir.getDirectoryHandle(name);
        const target = await (await navigator.storage.getDirectory()).getDirectoryHandle(to[0], { create: true });
        const names = [];
        for await (const [name, handle] of dir.entries()) {
          if (handle.kind !== 'file' || !name.endsWith('.jpg') || name.endsWith('_raw.jpg')) continue;
          const bytes = await (await handle.getFile()).arrayBuffer();
          const w = await (await target.getFileHandle(name, { create: true })).createWritable();
          await w.write(bytes);
          await w.close();
          names.push(name);
        }
        return names;
      },
      [CAPTURES, COPIES],
    );
    if (copied.length !== 9) throw new Error(`expected nine photos in the capture folder, found ${copied.length}`);

    // The capture folder is emptied once the success screen shows: the direct run waits for it.
    const cleaned = page.waitForEvent('console', { predicate: (m) => m.text() === 'Pelora captures directory deleted', timeout: 60_000 });
    await photos.getByRole('button', { name: 'Next' }).click();
    await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'Confirm' }).click();
    await page.waitForFunction(() => window.__submission?.shownByNextCheck, null, { timeout: 60_000 });
    const submission = await page.evaluate(() => window.__submission);
    series.app.push(submission.shown - submission.tapped);
    series.nextCheck.push(submission.shownByNextCheck - submission.tapped);
    series.stored.push((submission.stored ?? submission.shown) - submission.tapped);

    await cleaned;

    // The direct cost: the shift id looked up (the newest start record and its end record, two
    // reads), each file read once, three uploads at a time, the day's document merged, then the two
    // records.
    const direct = await page.evaluate(
      async ([names, copies, day, n]) => {
        const t = window.__peloraTest;
        const start = await t.read(`DemoCo/drivers/day/${day}/start/D001_01`);
        const end = await t.read(`DemoCo/drivers/day/${day}/end/D001_01`);
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(copies[0]);
        const t0 = performance.now();
        await t.read(`DemoCo/drivers/day/${day}/start/D001_01`);
        await t.read(`DemoCo/drivers/day/${day}/end/D001_01`);
        for (let i = 0; i < names.length; i += 3) {
          await Promise.all(
            names.slice(i, i + 3).map(async (name) => {
              const bytes = new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
              return t.upload(`bench/${n}/${name}`, bytes, 'image/jpeg');
            }),
          );
        }
        await t.write(`bench/${n}/day/${day}`, { date: day });
        await Promise.all([t.write(`bench/${n}/start/D001_01`, start), t.write(`bench/${n}/end/D001_01`, end)]);
        const ms = performance.now() - t0;
        for (const name of names) await dir.removeEntry(name);
        return ms;
      },
      [copied, COPIES, today, round],
    );
    series.direct.push(direct);

    // Ready for the next round: today's turn removed, back home.
    await page.evaluate(async (day) => {
      const t = window.__peloraTest;
      for (const kind of ['start', 'end']) await t.write(`DemoCo/drivers/day/${day}/${kind}/D001_01`, null);
      // The test surface's operation log (embedded builds only) would otherwise grow with every round.
      await t.clearLog();
    }, today);
    await page.evaluate(() => (window.__submission = undefined));
    await page.getByTestId('successful-screen').getByRole('button').first().click();
    await page.getByTestId('home-screen').getByRole('button', { name: 'Start Shift' }).waitFor();
    series.heap.push(await heapAfterGc());
    if (process.env.BENCH_HEAP_SNAPSHOTS) await writeSnapshot(path.join(process.env.BENCH_HEAP_SNAPSHOTS, `round-${round + 1}.heapsnapshot`));
    console.log(`  round ${round + 1}: confirm to success ${series.app[round].toFixed(0)} ms (next check ${series.nextCheck[round].toFixed(0)}, stored after ${series.stored[round].toFixed(0)} ms), direct ${direct.toFixed(0)} ms, heap ${(series.heap[round] / 1048576).toFixed(2)} MB`);
  }

  const mb = (b) => `${(b / 1048576).toFixed(2)} MB`;
  console.log(`\nStart of Turn with nine photos (one guided), embedded back end, headless Chromium, ${rounds} rounds in one page, medians (range)`);
  console.log(`  direct cost (shift id, read once, 3 uploads at a time, day merge, the records)  ${spread(series.direct)}`);
  console.log(`  of which Confirm to the records stored (the "Success" snackbar)  ${spread(series.stored)}`);
  console.log(`  Confirm to the success screen                               ${spread(series.app)}   ${verdict(ratio(series.app, series.direct), 1.3)}`);
  console.log(`  (the same, noted by the check of the frame after the one that paints it   ${spread(series.nextCheck)})`);
  const grown = series.heap[2] - series.heap[0];
  console.log(`  heap after GC: after round 1 ${mb(series.heap[0])}, after round 3 ${mb(series.heap[2])} (+${mb(grown)}), after round ${rounds} ${mb(series.heap[rounds - 1])}`);
  console.log(`  heap growth from round 1 to round 3 ${mb(grown)}, target <= 1 MB: ${grown <= 1048576 ? 'met' : 'NOT met'}; per round afterwards ${mb((series.heap[rounds - 1] - series.heap[2]) / Math.max(1, rounds - 3))}`);
} finally {
  await browser.close();
  await server.close();
}
