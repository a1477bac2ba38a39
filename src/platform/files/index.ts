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

/** Creates the capture folder when it is missing and returns its path. */
export async function ensureCaptureFolder(): Promise<string> {
  const dir = await captureFolderPath();
  await files().mkdirs(dir);
  return dir;
}

/** True when `path` lies inside the capture folder itself. */
export async function isInCaptureFolder(path: string): Promise<boolean> {
  return isInside(await captureFolderPath(), path);
}
