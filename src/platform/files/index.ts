// The files port: one implementation per platform, chosen on first use.
import { Capacitor } from '@capacitor/core';
import type { FilesPort } from './types';
import { CAPTURE_FOLDER_NAME, isInside, joinPath } from './paths';
import { MemoryFiles } from './MemoryFiles';
import { OpfsFiles } from './OpfsFiles';
import { CapacitorFiles } from './CapacitorFiles';

export type { DisplayUrl, FileStat, FilesPort } from './types';
export { CAPTURE_FOLDER_NAME, baseName, cleanLocalPath, isInside, joinPath, normalizePath } from './paths';
export { MemoryFiles } from './MemoryFiles';

let port: FilesPort | null = null;

function createFiles(): FilesPort {
  if (Capacitor.isNativePlatform()) return new CapacitorFiles();
  if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') return new OpfsFiles();
  return new MemoryFiles();
}

export function files(): FilesPort {
  return (port ??= createFiles());
}

/** Replaces the files implementation (tests). */
export function setFilesPort(next: FilesPort | null): void {
  port = next;
}

/** The capture folder: the documents directory followed by "/pelora_captures". */
export async function captureFolderPath(): Promise<string> {
  return joinPath(await files().documentsDirectory(), CAPTURE_FOLDER_NAME);
}

/** The capture folder's clean-up under way, if any; resolved when there is none. */
let folderCleanUp: Promise<void> = Promise.resolve();

/**
 * Empties the capture folder with `clean` once `after` has resolved, in the background. A photo is
 * written into the folder only once the clean-up has ended (`ensureCaptureFolder` waits for it), so
 * a new photo is never removed with the old ones. `clean` logs its own failures.
 */
export function cleanCaptureFolderLater(after: Promise<unknown>, clean: () => Promise<void>): void {
  folderCleanUp = Promise.all([folderCleanUp, after])
    .then(clean)
    .catch(() => undefined);
}

/** Resolves once the capture folder's clean-up under way, if any, has ended. */
export function captureFolderCleaned(): Promise<void> {
  return folderCleanUp;
}

/** Creates the capture folder when it is missing and returns its path (after any clean-up under way). */
export async function ensureCaptureFolder(): Promise<string> {
  await folderCleanUp;
  const dir = await captureFolderPath();
  await files().mkdirs(dir);
  return dir;
}

/** True when `path` lies inside the capture folder itself. */
export async function isInCaptureFolder(path: string): Promise<boolean> {
  return isInside(await captureFolderPath(), path);
}
