// The device's files through Capacitor's Filesystem plugin, with absolute paths.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DisplayUrl, FileStat, FilesPort } from './types';
import { normalizePath } from './paths';

/**
 * Encodes bytes as base64 text, the form in which writeFile hands binary content to the plugin.
 */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a whole photo into one call could exceed the engine's argument limit, so at most
  // 32,768 bytes go in at a time: 70,000 bytes take slices of 32,768, 32,768 and 4,464. The pieces
  // are joined before btoa runs, so no padding lands in the middle.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/**
 * Each character that atob returns stands for one byte, from 0 to 255, so its character code is
 * the byte.
 */
function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

async function directoryPath(directory: Directory): Promise<string> {
  // An empty path asks for the directory itself. The scheme is removed so that callers can join
  // plain paths; uri() puts it back for the plugin.
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return normalizePath(uri.replace(/^file:\/\//, ''));
}

/** The plugin's form of a path: a file:// URI (content:// URIs of the system pickers pass as they are). */
function uri(path: string): string {
  if (path.startsWith('content://')) return path;
  return `file://${normalizePath(path.startsWith('file://') ? path.slice(7) : path)}`;
}

export class CapacitorFiles implements FilesPort {
  // The app's private files directory: nothing else on the phone can read the photos.
  documentsDirectory(): Promise<string> {
    return directoryPath(Directory.Data);
  }

  temporaryDirectory(): Promise<string> {
    return directoryPath(Directory.Cache);
  }

  /**
   * Any rejection by the plugin is reported as null. mkdirs and both delete methods build on this
   * answer instead of handling the error themselves.
   */
  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await Filesystem.stat({ path: uri(path) });
      return { type: s.type === 'directory' ? 'directory' : 'file', size: s.size };
    } catch {
      return null;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: uri(path) });
    // The plugin gives base64 text on a device and a Blob on the web.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // With no encoding given, the plugin takes the data as base64 and writes the decoded bytes.
    await Filesystem.writeFile({ path: uri(path), data: toBase64(bytes) });
  }

  async mkdirs(path: string): Promise<void> {
    // An existing directory counts as success, so repeated calls are harmless.
    if ((await this.stat(path))?.type === 'directory') return;
    await Filesystem.mkdir({ path: uri(path), recursive: true });
  }

  async deleteFile(path: string): Promise<void> {
    // A missing path or a directory is silently left alone; deleteDirectory mirrors this for
    // files.
    if ((await this.stat(path))?.type !== 'file') return;
    await Filesystem.deleteFile({ path: uri(path) });
  }

  async deleteDirectory(path: string): Promise<void> {
    if ((await this.stat(path))?.type !== 'directory') return;
    await Filesystem.rmdir({ path: uri(path), recursive: true });
  }

  async displayUrl(path: string): Promise<DisplayUrl> {
    // The web view loads the file through a converted address. Nothing is allocated for it, so
    // release has nothing to do.
    return { url: Capacitor.convertFileSrc(uri(path)), release: () => {} };
  }
}
