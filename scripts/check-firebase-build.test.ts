/// <reference types="node" />
// The release build check on a copy of the project: clean, it passes; with each kind of leak planted, it
// fails and names every one of them, also the planted code that carries none of the marker texts.
import { execFileSync } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = process.cwd();
const COPIED = ['src', 'seed', 'vite', 'server', 'scripts', 'index.html', 'package.json', 'vite.config.ts', 'tsconfig.json', 'tsconfig.node.json'];
let copy = '';

function runCheck(extraEnv: Record<string, string> = {}): { code: number; output: string } {
  // Only the Firebase options of the check itself: none of this run's settings leak into the copy's build.
  const env = {
    ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'FIRESTORE_EMULATOR_HOST')),
    ...extraEnv,
  };
  try {
    const out = execFileSync(process.execPath, ['scripts/check-firebase-build.mjs'], { cwd: copy, env, encoding: 'utf8', stdio: 'pipe' });
    return { code: 0, output: out };
  } catch (e) {
    const err = e as { status: number; stdout: string; stderr: string };
    return { code: err.status, output: `${err.stdout}${err.stderr}` };
  }
}

beforeAll(() => {
  copy = mkdtempSync(path.join(tmpdir(), 'pelora-build-check-'));
  for (const name of COPIED) cpSync(path.join(root, name), path.join(copy, name), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
  symlinkSync(path.join(root, 'public'), path.join(copy, 'public'));
});

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe('the release build check', () => {
  it('passes the project as it is', () => {
    // The web push key is public by design, also under a name of its own.
    const vapidKey = 'BCheck0nly-vapid-7f20';
    const { code, output } = runCheck({ VITE_FIREBASE_VAPID_KEY: vapidKey, FIREBASE_VAPID_KEY: vapidKey });
    expect(output).toContain('Firebase build checked');
    expect(code).toBe(0);
  }, 120_000);

  it('fails on every kind of planted leak and names each', () => {
    appendFileSync(
      path.join(copy, 'src/main.tsx'),
      [
        '',
        "import { globToRegExp } from '@/platform/cloud/embedded/faults';",
        "import { createTestSurface } from '@/platform/cloud/embedded/testSurface';",
        "import { PhotoLabPage } from '@/screens/dev/PhotoLabPage';",
        "import demoSeed from '../seed/demo-company.json';",
        "import storageWorkerUrl from '@/platform/cloud/embedded/storageServiceWorker.js?url';",
        'declare const __BACKOFFICE_SECRET__: string;',
        '(window as unknown as { planted: unknown[] }).planted = [globToRegExp, createTestSurface, PhotoLabPage, demoSeed, storageWorkerUrl, __BACKOFFICE_SECRET__,',
        '  (import.meta.env as Record<string, string>).VITE_BACKOFFICE_TOKEN, (import.meta.env as Record<string, string>).ODOMETER_TOKEN];',
        '',
      ].join('\n'),
    );
    // A demo password as a literal, in the messaging worker (built apart, with no module of the seed).
    appendFileSync(path.join(copy, 'src/platform/cloud/firebase/messagingSw.ts'), "\n(self as unknown as { planted: string }).planted = 'mario123';\n");
    writeFileSync(
      path.join(copy, '.env.production.local'),
      'VITE_BACKOFFICE_TOKEN=planted-token-91c2\nVITE_FIRESTORE_EMULATOR_HOST=127.0.0.1:1\nVITE_TEST_SIGN_IN_STAND_IN=1\nODOMETER_TOKEN=planted-odometer-4b8d\n',
    );
    const config = path.join(copy, 'vite.config.ts');
    writeFileSync(
      config,
      readFileSync(config, 'utf8')
        .replace('embeddedStorageSw({ root, enabled: !useFirebase })', 'embeddedStorageSw({ root, enabled: true })')
        // A secret baked in under a name of its own, and an allowed constant given another value.
        .replace('__APP_VERSION__: JSON.stringify(pkg.version),', "__APP_VERSION__: JSON.stringify('9.9.9'), __BACKOFFICE_SECRET__: JSON.stringify('planted-define-5e7a'),")
        // The relay's token exposed by a wider prefix, and a secret of the environment written in by a plugin.
        .replace("worker: { format: 'es' },", "envPrefix: ['VITE_', 'ODOMETER_'], worker: { format: 'es' },")
        .replace(
          'plugins: [',
          "plugins: [{ name: 'planted', transform: (code: string, id: string) => (id.endsWith('/src/main.tsx') ? `${code}\n;globalThis.plantedSecret = ${JSON.stringify(process.env.BACKOFFICE_SECRET)};` : null) },",
        ),
    );

    const { code, output } = runCheck({ BACKOFFICE_SECRET: 'planted-secret-0c3e' });
    expect(code).toBe(1);
    for (const reason of [
      // Code without any marker text: only the module graph sees it.
      'module src/platform/cloud/embedded/faults.ts: the embedded back end',
      'module src/platform/cloud/embedded/testSurface.ts: the test-support surface',
      'module src/screens/dev/PhotoLabPage.tsx: a test page',
      'module seed/demo-company.json: the demo seed',
      'module src/platform/cloud/embedded/storageServiceWorker.js: the storage service worker',
      'pelora-storage-sw.js: the storage service worker is in the output',
      'the value of VITE_BACKOFFICE_TOKEN is baked in',
      'VITE_FIRESTORE_EMULATOR_HOST is set: a test-only setting in a release build',
      'VITE_TEST_SIGN_IN_STAND_IN is set: a test-only setting in a release build',
      'define __BACKOFFICE_SECRET__: not a constant a release build may carry',
      `define __APP_VERSION__ is "9.9.9": a release build has "${(JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }).version}"`,
      // Past the module, define and VITE_ checks: only the built files' bytes and the resolved prefix tell.
      'envPrefix is ["VITE_","ODOMETER_"]: a release build exposes VITE_ settings only',
      'the value of ODOMETER_TOKEN is baked in',
      'the value of BACKOFFICE_SECRET is baked in',
      '.cache/dist-firebase/firebase-messaging-sw.js: a password of the demo seed (DemoCo/drivers/users/D001) is baked in',
    ]) {
      expect(output).toContain(reason);
    }
    // The log names where a secret was found, never the secret.
    for (const value of ['planted-odometer-4b8d', 'planted-secret-0c3e', 'mario123']) expect(output).not.toContain(value);
  }, 120_000);
});
