// Real photos for the detector tests, taken from a Debian package at test time (nothing
// third-party is committed): node-opencv's example car photos and its Mona Lisa (no vehicle).
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

export const TEST_PHOTO_DIR = path.resolve('.cache/test-photos');
const PACKAGE = 'node-opencv';
const FILES = ['car1.jpg', 'car2.jpg', 'mona.png'];

export function ensureTestPhotos(): string {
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

export default function setup(): void {
  try {
    ensureTestPhotos();
  } catch (error) {
    // Only the tests that use the photos fail then, each saying which photo is missing.
    console.warn(`Test photos unavailable: ${error instanceof Error ? error.message : String(error)}`);
  }
}
