// Real photos for the detector tests and the benchmark, taken from a Debian package at run time
// (nothing third-party is committed): node-opencv's example car photos and its Mona Lisa.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const TEST_PHOTO_DIR = path.join(root, '.cache/test-photos');
const PACKAGE = 'node-opencv';
const FILES = ['car1.jpg', 'car2.jpg', 'mona.png'];

export function ensureTestPhotos() {
  if (FILES.every((f) => existsSync(path.join(TEST_PHOTO_DIR, f)))) return TEST_PHOTO_DIR;
  const work = path.join(TEST_PHOTO_DIR, 'download');
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  execFileSync('apt-get', ['download', PACKAGE], { cwd: work, stdio: 'ignore' });
  const deb = readdirSync(work).find((f) => f.endsWith('.deb'));
  if (!deb) throw new Error(`apt-get download ${PACKAGE} gave no package`);
  execFileSync('dpkg', ['-x', deb, 'x'], { cwd: work });
  const examples = path.join(work, 'x/usr/share/doc/node-opencv/examples/files');
  for (const f of FILES) copyFileSync(path.join(examples, f), path.join(TEST_PHOTO_DIR, f));
  rmSync(work, { recursive: true, force: true });
  return TEST_PHOTO_DIR;
}

/** Vitest global setup of the browser tests. */
export default function setup() {
  try {
    ensureTestPhotos();
  } catch (error) {
    // Only the tests that use the photos fail then, each saying which photo is missing.
    console.warn(`Test photos unavailable: ${error instanceof Error ? error.message : String(error)}`);
  }
}
