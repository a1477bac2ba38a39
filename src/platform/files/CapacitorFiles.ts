// The device's files through Capacitor's Filesystem plugin, with absolute paths.
import { Capacitor } from '@capacitor/core';
import { base64ToBytes } from '@/config/utils/base64';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DisplayUrl, FileStat, FilesPort } from './types';
import { normalizePath } from './paths';

// The plugin takes bytes as base64 text, and the bridge sends that text as one message. A whole
// photo at once is one long task on the UI thread (about half a second on a phone), so a file is
// written in slices: each is encoded and sent on its own, and the UI thread breathes in between.
// A multiple of 3 bytes, so that the slices' base64 texts join into the file's.
export const WRITE_SLICE_BYTES = 3 * 64 * 1024;

// Without the browser's own encoder (older WebViews) a slice is encoded in JS, piece by piece;
// small pieces, as the first ones run before the JS engine has compiled the encoder.
const JS_PIECE_BYTES = 3 * 4 * 1024;

type WithBase64 = Uint8Array & { toBase64?: () => string };

const BASE64 = Uint8Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/', (c) => c.charCodeAt(0));
const PAD = 61; // "="
const asText = new TextDecoder();

/** Base64 in JS, written straight into character codes: no intermediate text to collect. */
function jsBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = BASE64[n >> 18];
    out[o++] = BASE64[(n >> 12) & 63];
    out[o++] = BASE64[(n >> 6) & 63];
    out[o++] = BASE64[n & 63];
  }
  if (i < bytes.length) {
    const n = (bytes[i] << 16) | ((i + 1 < bytes.length ? bytes[i + 1] : 0) << 8);
    out[o++] = BASE64[n >> 18];
    out[o++] = BASE64[(n >> 12) & 63];
    out[o++] = i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : PAD;
    out[o] = PAD;
  }
  return asText.decode(out);
}

async function toBase64(bytes: Uint8Array): Promise<string> {
  const native = (bytes as WithBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let text = '';
  for (let at = 0; at < bytes.length; at += JS_PIECE_BYTES) {
    if (at > 0) await breathe();
    text += jsBase64(bytes.subarray(at, at + JS_PIECE_BYTES));
  }
  return text;
}

/** Lets the UI thread run what waits (input, a frame) before the next slice. */
function breathe(): Promise<void> {
  // A message rather than a timer: chained timers are held back to 4 ms apart.
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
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
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const target = uri(path);
    await Filesystem.writeFile({ path: target, data: await toBase64(bytes.subarray(0, WRITE_SLICE_BYTES)) });
    try {
      for (let at = WRITE_SLICE_BYTES; at < bytes.length; at += WRITE_SLICE_BYTES) {
        await breathe();
        await Filesystem.appendFile({ path: target, data: await toBase64(bytes.subarray(at, at + WRITE_SLICE_BYTES)) });
      }
    } catch (e) {
      // No half-written photo is left behind under the name the caller asked for.
      await Filesystem.deleteFile({ path: target }).catch(() => {});
      throw e;
    }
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
