#!/usr/bin/env node
// First load and cold start of the app against a bare Ionic React page built with the same Vite
// settings in the same run. Not a test: run it by hand, `node bench/startup.mjs` (BENCH_RUNS=7).
//
// - JavaScript before the button: the gzip size of every script the page fetched before its
//   "Click for continue" button became visible (both pages show such a button).
// - Cold start: navigation to that moment at 4x CPU with the HTTP cache off, in a fresh browser
//   context (first start) and in a context that kept the data of an earlier visit (returning driver,
//   logged in, back end seeded).
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { configFile, gzipSize, launchChromium, logInAsMario, median, ratio, root, runs, serveStatic, spread, throttle, verdict, viteBuild } from './lib.mjs';

const port = Number(process.env.BENCH_PORT ?? 4230);
const CPU = 4;
const LABEL = 'Click for continue';
const version = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).version;

// The bare page: Ionic's blank React starter (app, router outlet, one page with a toolbar and a
// button), with the same style sheets as the app.
const bareDir = path.join(root, '.cache/bench-bare-src');
mkdirSync(bareDir, { recursive: true });
writeFileSync(
  path.join(bareDir, 'index.html'),
  `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <title>Bare</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`,
);
writeFileSync(
  path.join(bareDir, 'main.tsx'),
  `import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonRouterOutlet, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

function Home() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Blank</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton expand="block">${LABEL}</IonButton>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/" element={<Home />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
`,
);

const bareOut = path.join(root, '.cache/bench-bare-dist');
const appOut = path.join(root, '.cache/bench-app-dist');
const firebaseOut = path.join(root, '.cache/bench-app-firebase-dist');
console.log(`building the app, its Firebase build and the bare page with ${path.relative(root, configFile)} ...`);
await viteBuild({ outDir: appOut });
await viteBuild({
  outDir: firebaseOut,
  env: {
    VITE_FIREBASE_API_KEY: 'bench-only',
    VITE_FIREBASE_PROJECT_ID: 'bench-only',
    VITE_FIREBASE_APP_ID: '1:1:web:1',
    VITE_FIREBASE_STORAGE_BUCKET: 'bench-only.appspot.com',
  },
});
await viteBuild({ outDir: bareOut, input: path.join(bareDir, 'index.html') });
// Served at "/", as the app is.
copyFileSync(path.join(bareOut, path.relative(root, bareDir), 'index.html'), path.join(bareOut, 'index.html'));

const servers = {
  bare: { ...(await serveStatic(bareOut, port)), dir: bareOut, path: '/' },
  app: { ...(await serveStatic(appOut, port + 1)), dir: appOut, path: '/' },
  firebase: { ...(await serveStatic(firebaseOut, port + 2)), dir: firebaseOut, path: '/' },
};

// Watches, from the first script on, for the button to be visible (painted, not hidden by an
// entering page's opacity) and notes the time and the resources fetched until then.
const watchButton = `(() => {
  const check = () => {
    const el = [...document.querySelectorAll('button, ion-button')].find((b) => b.textContent.trim() === ${JSON.stringify(LABEL)});
    if (el && el.getBoundingClientRect().height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window.__buttonShown = {
        at: performance.now(),
        scripts: performance.getEntriesByType('resource').filter((e) => /\\.m?js$/.test(new URL(e.name).pathname)).map((e) => new URL(e.name).pathname),
      };
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

const browser = await launchChromium();

/** One start: the time to the visible button and the JavaScript fetched by then. */
async function start(context, which, cpu = CPU) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await throttle(page, cpu);
  const s = servers[which];
  await page.goto(s.url + s.path);
  await page.waitForFunction(() => window.__buttonShown, null, { timeout: 60_000, polling: 100 });
  const shown = await page.evaluate(() => window.__buttonShown);
  const scripts = [...new Set(shown.scripts)];
  const jsBytes = scripts.reduce((sum, p) => sum + gzipSize(s.dir, p), 0);
  if (errors.length) throw new Error(`${which}: ${errors.join('; ')}`);
  return { page, ms: shown.at, jsBytes, scripts };
}

async function freshContext() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(watchButton);
  return context;
}

/** A context in which the driver has used the app: seeded back end, logged in, data kept. */
async function returningContext() {
  const context = await freshContext();
  const { page } = await start(context, 'app', 1);
  await logInAsMario(page, version);
  await page.close();
  return context;
}

const series = { bare: [], app: [], bareAgain: [], appReturning: [], bareJs: [], appJs: [] };
let appScripts = [];
try {
  // Warm-up: the first start of a browser is slower for whichever page goes first.
  for (const which of ['bare', 'app']) {
    const c = await freshContext();
    await start(c, which);
    await c.close();
  }
  for (let i = 0; i < runs; i++) {
    for (const which of ['bare', 'app']) {
      const c = await freshContext();
      const r = await start(c, which);
      series[which].push(r.ms);
      series[`${which}Js`].push(r.jsBytes);
      if (which === 'app') appScripts = r.scripts;
      await c.close();
    }
    // Second starts: the bare page's in the same context, the app's after a login.
    const bareCtx = await freshContext();
    await (await start(bareCtx, 'bare', 1)).page.close();
    series.bareAgain.push((await start(bareCtx, 'bare')).ms);
    await bareCtx.close();
    const appCtx = await returningContext();
    const again = await start(appCtx, 'app');
    if (!again.page.url().endsWith('/')) throw new Error(`the returning start landed on ${again.page.url()}`);
    series.appReturning.push(again.ms);
    await appCtx.close();
  }
  const fbCtx = await freshContext();
  const fb = await start(fbCtx, 'firebase', 1);
  await fbCtx.close();

  const kb = (xs) => spread(xs.map((b) => b / 1024), 'KB', 1);
  console.log(`\nStart-up, headless Chromium, ${runs} runs, medians (range)`);
  console.log(`  JavaScript before the button (gzip), embedded build`);
  console.log(`    bare Ionic React page   ${kb(series.bareJs)}`);
  console.log(`    app                     ${kb(series.appJs)}   ${verdict(ratio(series.appJs, series.bareJs), 1.15)}`);
  console.log(`    app, Firebase build     ${(fb.jsBytes / 1024).toFixed(1)} KB   = ${(fb.jsBytes / median(series.bareJs)).toFixed(2)} x the bare page`);
  console.log(`    scripts of the app: ${appScripts.map((p) => `${path.basename(p)} ${(gzipSize(appOut, p) / 1024).toFixed(1)} KB`).join(', ')}`);
  console.log(`  Cold start to the visible button at ${CPU}x CPU`);
  console.log(`    bare Ionic React page   ${spread(series.bare)}`);
  console.log(`    app, first start        ${spread(series.app)}   ${verdict(ratio(series.app, series.bare), 1.3)}`);
  console.log(`    bare page, second start ${spread(series.bareAgain)}`);
  console.log(`    app, returning driver   ${spread(series.appReturning)}   ${verdict(ratio(series.appReturning, series.bareAgain), 1.3)}`);
} finally {
  await browser.close();
  for (const s of Object.values(servers)) await s.close();
}
