// An in-memory file system: the stand-in for tests in Node and for browsers without private storage.
import type { DisplayUrl, FileStat, FilesPort } from './types';
import { normalizePath } from './paths';

/**
 * Both collections are keyed by normalised paths. writeFile refuses a path that is a directory and
 * mkdirsSync one that is a file, so no path is ever both.
 */
export class MemoryFiles implements FilesPort {
  private readonly files = new Map<string, Uint8Array>();
  /**
   * The root exists from the start, so a file directly under it passes the parent check in
   * writeFile.
   */
  private readonly dirs = new Set<string>(['/']);

  constructor(
    private readonly documents = '/documents',
    private readonly temporary = '/cache',
  ) {
    this.mkdirsSync(documents);
    this.mkdirsSync(temporary);
  }

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporary;
  }

  async stat(path: string): Promise<FileStat | null> {
    const p = normalizePath(path);
    const file = this.files.get(p);
    // An empty file is still an object and so passes this test, giving size 0 rather than null.
    if (file) return { type: 'file', size: file.byteLength };
    return this.dirs.has(p) ? { type: 'directory', size: 0 } : null;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = this.files.get(normalizePath(path));
    if (!file) throw new Error(`No such file: ${path}`);
    // Returns a copy, as writeFile stores one, so changing an array outside never changes the
    // stored file.
    return file.slice();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    // "/documents/a.jpg" gives "/documents"; "/a.jpg" gives an empty string, which becomes the
    // root. The parent must already exist, so callers run mkdirs first.
    const parent = p.slice(0, p.lastIndexOf('/')) || '/';
    if (!this.dirs.has(parent)) throw new Error(`No such directory: ${parent}`);
    if (this.dirs.has(p)) throw new Error(`Is a directory: ${path}`);
    this.files.set(p, bytes.slice());
  }

  async mkdirs(path: string): Promise<void> {
    this.mkdirsSync(path);
  }

  async deleteFile(path: string): Promise<void> {
    // A missing path or a directory has no entry in this map, so nothing happens.
    this.files.delete(normalizePath(path));
  }

  async deleteDirectory(path: string): Promise<void> {
    const p = normalizePath(path);
    // The added slash limits the match to real descendants: deleting "/cache/a" leaves "/cache/ab"
    // alone.
    const prefix = p + '/';
    for (const f of [...this.files.keys()]) if (f.startsWith(prefix)) this.files.delete(f);
    for (const d of [...this.dirs]) if (d === p || d.startsWith(prefix)) this.dirs.delete(d);
  }

  async displayUrl(path: string): Promise<DisplayUrl> {
    const bytes = await this.readFile(path);
    // Where object URLs exist, the caller must call release to free the copy. Otherwise the bytes
    // travel inside a data URL that needs no release.
    if (typeof URL.createObjectURL === 'function' && typeof Blob !== 'undefined') {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      return { url, release: () => URL.revokeObjectURL(url) };
    }
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return { url: `data:application/octet-stream;base64,${btoa(binary)}`, release: () => {} };
  }

  private mkdirsSync(path: string): void {
    // Adds every level in turn: "/a/b" records "/a" and then "/a/b". Levels already present stay
    // as they are, and a file in the way throws.
    let current = '';
    for (const part of normalizePath(path).split('/').filter(Boolean)) {
      current += '/' + part;
      if (this.files.has(current)) throw new Error(`Not a directory: ${current}`);
      this.dirs.add(current);
    }
  }
}
