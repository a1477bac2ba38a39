// Path texts shared by every files implementation.

/** The capture folder's name inside the documents directory. */
export const CAPTURE_FOLDER_NAME = 'pelora_captures';

/** Trims the path and drops a leading "file://", as every upload does before it looks for the file. */
export function cleanLocalPath(path: string): string {
  const trimmed = path.trim();
  return trimmed.startsWith('file://') ? trimmed.slice(7) : trimmed;
}

/** Normalises an absolute path: repeated slashes and "." go, ".." climbs; no trailing slash. */
export function normalizePath(path: string): string {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return '/' + out.join('/');
}

export function joinPath(dir: string, name: string): string {
  return normalizePath(`${dir}/${name}`);
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const clean = path.replace(/\/+$/, '');
  return clean.slice(clean.lastIndexOf('/') + 1);
}

/** True when `path` names an entry inside `folder` itself (not a sibling that merely shares a prefix). */
export function isInside(folder: string, path: string): boolean {
  const dir = normalizePath(folder);
  const p = normalizePath(path);
  return p !== dir && p.startsWith(dir + '/');
}
