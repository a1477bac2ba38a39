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

function runCheck(): { code: number; output: string } {
  // Only the Firebase options of the check itself: none of this run's settings leak into the copy's build.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'FIRESTORE_EMULATOR_HOST'));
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
    const { code, output } = runCheck();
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
        '  (import.meta.env as Record<string, string>).VITE_BACKOFFICE_TOKEN];',
        '',
      ].join('\n'),
    );
    writeFileSync(path.join(copy, '.env.production.local'), 'VITE_BACKOFFICE_TOKEN=planted-token-91c2\nVITE_FIRESTORE_EMULATOR_HOST=127.0.0.1:1\nVITE_TEST_SIGN_IN_STAND_IN=1\n');
    const config = path.join(copy, 'vite.config.ts');
    writeFileSync(
      config,
      readFileSync(config, 'utf8')
        .replace('embeddedStorageSw({ root, enabled: !useFirebase })', 'embeddedStorageSw({ root, enabled: true })')
        // A secret baked in under a name of its own, and an allowed constant given another value.
        .replace('__APP_VERSION__: JSON.stringify(pkg.version),', "__APP_VERSION__: JSON.stringify('9.9.9'), __BACKOFFICE_SECRET__: JSON.stringify('planted-define-5e7a'),"),
    );

    const { code, output } = runCheck();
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
    ]) {
      expect(output).toContain(reason);
    }
  }, 120_000);
});
