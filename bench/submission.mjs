#!/usr/bin/env node
// A Start of Turn with nine photos on the embedded back end, as the driver waits for it: from the
// tap on "Confirm" to the success screen, against the direct cost of the same work in the same
// page through the same cloud port and files port (the shift id looked up, the nine files read once
// and uploaded three at a time, the day's document merged, then the start and end records in one
// batch). All rounds run in one page, each with one guided capture (the van meter); the page's heap
// after a forced garbage collection is taken after every round.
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

// The record keys that hold the photos' download URLs, in the order the app uploads them.
const PHOTO_KEYS = [
  'van_right_image',
  'van_left_image',
  'van_front_image',
  'van_back_image',
  'van_meter_image',
  'van_add_more_image_1',
  'van_add_more_image_2',
  'van_add_more_image_3',
  'van_add_more_image_4',
];

// The direct cost, through the cloud port and the files port the app uses (the embedded back end
// behind them: its fault gate, operation log, listeners and download URLs), under a company of its
// own so rounds do not meet: the shift id found with the app's query (and the read of the end record
// when the query finds one), each file read once through the files port and uploaded with
// `uploadBytes`, three under way at a time, then its download URL; the day's document merged; the
// start and end records in one batch. The records hold the same fields as the ones the app just
// stored (read before the clock starts), with this run's URLs. No controller, screen, time bound or
// submission plan. Self-contained: it is also rebuilt from its source to run from a tap.
async function directRun([names, folder, day, company, photoKeys]) {
  const { cloud: c, files } = window.__peloraTestPorts;
  const fs = files();
  const appStart = (await c.getDoc(c.doc('DemoCo', 'drivers', 'day', day, 'start', 'D001_01'))).data();
  const appEnd = (await c.getDoc(c.doc('DemoCo', 'drivers', 'day', day, 'end', 'D001_01'))).data();
  const driverId = appStart.driver_id;
  const seq = window.__peloraTest.readLog().at(-1)?.seq ?? 0;
  const t0 = performance.now();
  const starts = c.collection(company, 'drivers', 'day', day, 'start');
  const newest = await c.getDocs(c.query(starts, c.where('driver_id', '==', driverId), c.orderBy('created_at', 'desc'), c.limit(1)));
  let shiftId = `${driverId}_01`;
  if (!newest.empty) {
    shiftId = newest.docs[0].id;
    await c.getDoc(c.doc(company, 'drivers', 'day', day, 'end', shiftId));
  }
  const urls = new Array(names.length);
  const paths = new Array(names.length);
  let next = 0;
  const lane = async () => {
    while (next < names.length) {
      const i = next++;
      const bytes = await fs.readFile(`/documents/${folder}/${names[i]}`);
      const ref = c.storageRef((paths[i] = `start_of_day/${company}_${Date.now()}_${i}.jpg`));
      await c.uploadBytes(ref, bytes, { contentType: 'image/jpeg' });
      urls[i] = await c.getDownloadURL(ref);
    }
  };
  await Promise.all([lane(), lane(), lane()]);
  const record = { ...appStart };
  photoKeys.forEach((key, i) => (record[key] = urls[i]));
  const dayRef = c.doc(company, 'drivers', 'day', day);
  await c.setDoc(dayRef, { date: day }, { merge: true });
  const batch = c.writeBatch();
  batch.set(c.doc(company, 'drivers', 'day', day, 'start', shiftId), { ...record, created_at: c.serverTimestamp() });
  batch.set(c.doc(company, 'drivers', 'day', day, 'end', shiftId), { ...appEnd, created_at: c.serverTimestamp() });
  await batch.commit();
  return { ms: performance.now() - t0, seq, paths };
}

// The former floor, printed for comparison: the test-support surface's shortcuts, which skip the
// cloud port (no fault gate, no operation log, no listeners, no download URL; two plain writes
// instead of the batch), and files read straight from the origin's file system in fixed groups of three.
async function rawRun([names, folder, day, n]) {
  const t = window.__peloraTest;
  const start = await t.read(`DemoCo/drivers/day/${day}/start/D001_01`);
  const end = await t.read(`DemoCo/drivers/day/${day}/end/D001_01`);
  const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle(folder);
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
  return performance.now() - t0;
}

// The cloud operations of one run, by kind, from the back end's operation log: the app's (those
// after `seq` on its turn's documents and its uploads) or a direct run's (under its company).
function operationsOf([seq, docPrefix, filePrefix]) {
  const counts = {};
  for (const e of window.__peloraTest.readLog()) {
    if (e.seq <= seq || !(e.path.startsWith(docPrefix) || e.path.startsWith(filePrefix))) continue;
    const kind = e.op === 'batch' ? `batch of ${e.writes?.length}` : e.op === 'set' ? 'set (merge)' : e.op;
    counts[kind] = (counts[kind] ?? 0) + 1;
  }
  return Object.entries(counts)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, v]) => `${k} ${v}`)
    .join(', ');
}

// What a direct run stored against what the app stored: the same fields in the same order (the
// photo URLs and the creation times apart), the same day's document, and files of the same bytes.
async function storedAlike([day, company, photoKeys]) {
  const { cloud: c } = window.__peloraTestPorts;
  const read = async (co, ...rest) => (await c.getDoc(c.doc(co, 'drivers', 'day', day, ...rest))).data();
  const shape = (data) => JSON.stringify(Object.entries(data).map(([k, v]) => [k, photoKeys.includes(k) || k === 'created_at' ? typeof v : v]));
  const digest = async (url) => {
    const bytes = await (await fetch(url)).arrayBuffer();
    const hash = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
    return { hash, size: bytes.byteLength };
  };
  const files = async (record) => (await Promise.all(photoKeys.map((k) => digest(record[k])))).sort((a, b) => (a.hash < b.hash ? -1 : 1));
  const problems = [];
  const app = { start: await read('DemoCo', 'start', 'D001_01'), end: await read('DemoCo', 'end', 'D001_01'), day: await read('DemoCo') };
  const run = { start: await read(company, 'start', 'D001_01'), end: await read(company, 'end', 'D001_01'), day: await read(company) };
  for (const kind of ['start', 'end', 'day']) {
    if (!run[kind]) problems.push(`no ${kind} document`);
    else if (shape(run[kind]) !== shape(app[kind])) problems.push(`the ${kind} document differs`);
  }
  const [appFiles, runFiles] = await Promise.all([files(app.start), files(run.start)]);
  if (JSON.stringify(appFiles) !== JSON.stringify(runFiles)) problems.push('the stored files differ');
  return { problems, files: runFiles.length, bytes: runFiles.reduce((sum, f) => sum + f.size, 0) };
}

// Removes a direct run's documents and files, so that every round's queries see the same documents.
async function removeRun([day, company, paths]) {
  const { cloud: c } = window.__peloraTestPorts;
  for (const path of paths) await c.deleteObject(c.storageRef(path));
  for (const rest of [['start', 'D001_01'], ['end', 'D001_01'], []]) await c.deleteDoc(c.doc(company, 'drivers', 'day', day, ...rest));
}

const CAPTURES = ['documents', 'pelora_captures'];
// Copies of the photos beside the capture folder: one for the direct run, one for the same run
// started from a tap, one for the former floor.
const COPIES = ['bench-copies', 'bench-copies-tap', 'bench-copies-raw'];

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
  await page.waitForFunction(() => window.__peloraTestPorts);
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

  const series = { app: [], nextCheck: [], stored: [], direct: [], directTap: [], raw: [], heap: [] };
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

    // The photos the submission will upload, copied aside for the direct runs.
    const copied = await page.evaluate(
      async ([from, to]) => {
        let dir = await navigator.storage.getDirectory();
        for (const name of from) dir = await dir.getDirectoryHandle(name);
        const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        const targets = await Promise.all(to.map((folder) => documents.getDirectoryHandle(folder, { create: true })));
        const names = [];
        for await (const [name, handle] of dir.entries()) {
          if (handle.kind !== 'file' || !name.endsWith('.jpg') || name.endsWith('_raw.jpg')) continue;
          const bytes = await (await handle.getFile()).arrayBuffer();
          for (const target of targets) {
            const w = await (await target.getFileHandle(name, { create: true })).createWritable();
            await w.write(bytes);
            await w.close();
          }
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
    const appSeq = await page.evaluate(() => window.__peloraTest.readLog().at(-1)?.seq ?? 0);
    await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'Confirm' }).click();
    await page.waitForFunction(() => window.__submission?.shownByNextCheck, null, { timeout: 60_000 });
    const submission = await page.evaluate(() => window.__submission);
    series.app.push(submission.shown - submission.tapped);
    series.nextCheck.push(submission.shownByNextCheck - submission.tapped);
    series.stored.push((submission.stored ?? submission.shown) - submission.tapped);

    await cleaned;
    // What the app does after the screen shows (the leaving pages' removal, collections) is left to end.
    await page.waitForTimeout(250);
    const appOps = await page.evaluate(operationsOf, [appSeq, `DemoCo/drivers/day/${today}`, 'start_of_day/start_']);
    if (round === 0) console.log(`  the app's cloud operations from the tap on: ${await page.evaluate(operationsOf, [appSeq, '', ''])}`);

    // The direct cost, in the same page right after; and the same started from a tap, as the app's
    // submission is: the browser holds the replies to the page's requests until the frame after a
    // tap (not part of the floor; shown beside it); and the former floor. Each reads its own copy;
    // they take turns to go first.
    const companies = [`bench-${round}`, `bench-${round}-tap`];
    const done = [];
    const fromEvaluate = async () => {
      done[0] = await page.evaluate(directRun, [copied, COPIES[0], today, companies[0], PHOTO_KEYS]);
      series.direct.push(done[0].ms);
    };
    const fromTap = async () => {
      await page.evaluate(
        ([run, args]) => {
          window.__tapDirect = null;
          const directRun = new Function(`return (${run})`)();
          document.addEventListener('click', () => void directRun(args).then((r) => (window.__tapDirect = r)), { capture: true, once: true });
        },
        [directRun.toString(), [copied, COPIES[1], today, companies[1], PHOTO_KEYS]],
      );
      // The success screen's title bar: nothing there reacts to a tap.
      await page.mouse.click(195, 30);
      done[1] = await (await page.waitForFunction(() => window.__tapDirect)).jsonValue();
      series.directTap.push(done[1].ms);
    };
    const fromRaw = async () => series.raw.push(await page.evaluate(rawRun, [copied, COPIES[2], today, `${round}`]));
    const orders = [
      [fromEvaluate, fromTap, fromRaw],
      [fromTap, fromRaw, fromEvaluate],
      [fromRaw, fromEvaluate, fromTap],
    ];
    for (const run of orders[round % 3]) await run();
    const direct = series.direct[round];

    // The direct runs did the app's work: the same operations, documents and files.
    for (const [i, company] of companies.entries()) {
      const ops = await page.evaluate(operationsOf, [done[i].seq, `${company}/`, `start_of_day/${company}_`]);
      if (ops !== appOps) throw new Error(`a direct run's operations differ from the app's: ${ops} against ${appOps}`);
      const alike = await page.evaluate(storedAlike, [today, company, PHOTO_KEYS]);
      if (alike.problems.length > 0) throw new Error(`a direct run stored other things than the app: ${alike.problems.join('; ')}`);
      if (round === 0 && i === 0) console.log(`  each run: ${ops}; ${alike.files} files, ${(alike.bytes / 1024).toFixed(0)} KB, the same documents`);
      await page.evaluate(removeRun, [today, company, done[i].paths]);
    }
    await page.evaluate(
      async ([names, copies, day, n]) => {
        const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        for (const folder of copies) {
          const dir = await documents.getDirectoryHandle(folder);
          for (const name of names) await dir.removeEntry(name);
        }
        const { cloud: c } = window.__peloraTestPorts;
        for (const name of names) await c.deleteObject(c.storageRef(`bench/${n}/${name}`));
        for (const rest of [`day/${day}`, 'start/D001_01', 'end/D001_01']) await window.__peloraTest.write(`bench/${n}/${rest}`, null);
      },
      [copied, COPIES, today, `${round}`],
    );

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
    console.log(`  round ${round + 1}: confirm to success ${series.app[round].toFixed(0)} ms (next check ${series.nextCheck[round].toFixed(0)}, stored after ${series.stored[round].toFixed(0)} ms), direct ${direct.toFixed(0)} ms (from a tap ${series.directTap[round].toFixed(0)}; former raw floor ${series.raw[round].toFixed(0)}), heap ${(series.heap[round] / 1048576).toFixed(2)} MB`);
  }

  const mb = (b) => `${(b / 1048576).toFixed(2)} MB`;
  console.log(`\nStart of Turn with nine photos (one guided), embedded back end, headless Chromium, ${rounds} rounds in one page, medians (range)`);
  console.log(`  direct cost through the cloud port (the app's query, nine files read once through the files port,`);
  console.log(`    uploadBytes + getDownloadURL three under way, the day's merge, the records in one batch)  ${spread(series.direct)}`);
  console.log(`  (the same direct run started from a tap                    ${spread(series.directTap)})`);
  console.log(`  (the former floor, the test surface's raw shortcuts past the port   ${spread(series.raw)}; the app against it ${verdict(ratio(series.app, series.raw), 1.3).split(', target')[0]})`);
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
