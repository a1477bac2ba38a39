// The browser's files: the origin private file system, with the virtual roots "/documents" and "/cache".
import type { DisplayUrl, FileStat, FilesPort } from './types';
import { normalizePath } from './paths';

/**
 * A missing entry raises NotFoundError, and an entry of the other kind, such as a folder where a
 * file was asked for, raises TypeMismatchError. Both mean that nothing of the wanted kind is
 * there.
 */
function isNotFound(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

export class OpfsFiles implements FilesPort {
  /**
   * The folders looked up so far, by path ("" is the root). Each lookup is a round trip to the
   * browser, and a photo read would otherwise make three before it reaches its file. A handle names
   * its path, so one kept across a removal and a new folder of the same name still reaches it; the
   * ones under a folder this port deletes are dropped, and a folder removed behind its back is
   * looked up afresh.
   */
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();

  /**
   * The root is a function, so storage is first touched when a method runs, and a different root
   * can be passed in.
   */
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  async documentsDirectory(): Promise<string> {
    // The root folders are virtual and may not exist yet. Creating them here lets callers write
    // straight into the returned path.
    await this.mkdirs('/documents');
    return '/documents';
  }

  async temporaryDirectory(): Promise<string> {
    await this.mkdirs('/cache');
    return '/cache';
  }

  async stat(path: string): Promise<FileStat | null> {
    const parts = this.parts(path);
    if (parts.length === 0) return { type: 'directory', size: 0 };
    const found = await this.statIn(await this.dir(parts.slice(0, -1), false), parts);
    if (found || !this.isKept(parts.slice(0, -1))) return found;
    // Its folder may have been removed behind the port's back: look it up afresh.
    this.forget(parts.slice(0, -1));
    return this.statIn(await this.dir(parts.slice(0, -1), false), parts);
  }

  private async statIn(parent: FileSystemDirectoryHandle | null, parts: string[]): Promise<FileStat | null> {
    if (!parent) return null;
    const name = parts[parts.length - 1];
    try {
      const file = await (await parent.getFileHandle(name)).getFile();
      return { type: 'file', size: file.size };
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    try {
      await parent.getDirectoryHandle(name);
      return { type: 'directory', size: 0 };
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // The writer starts from empty content, so a shorter rewrite leaves no tail of the old file.
    const writable = await (await this.fileHandle(path, true)).createWritable();
    try {
      await writable.write(bytes as BufferSource);
    } finally {
      // close() is what makes the new content visible (and durable).
      await writable.close();
    }
  }

  async mkdirs(path: string): Promise<void> {
    // Existing levels are simply opened; a file in the way makes the call reject.
    await this.dir(this.parts(path), true);
  }

  async deleteFile(path: string): Promise<void> {
    const parts = this.parts(path);
    const parent = await this.dir(parts.slice(0, -1), false);
    // An empty list of parts resolves to the root handle, not null, so the root needs its own
    // test.
    if (!parent || parts.length === 0) return;
    // removeEntry would also take an empty folder, so the kind is checked first.
    if ((await this.stat(path))?.type !== 'file') return;
    await parent.removeEntry(parts[parts.length - 1]);
  }

  async deleteDirectory(path: string): Promise<void> {
    const parts = this.parts(path);
    const parent = await this.dir(parts.slice(0, -1), false);
    if (!parent || parts.length === 0) return;
    this.forget(parts);
    try {
      await parent.removeEntry(parts[parts.length - 1], { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async displayUrl(path: string): Promise<DisplayUrl> {
    const file = await (await this.fileHandle(path, false)).getFile();
    const url = URL.createObjectURL(file);
    // The object URL keeps its file data reachable until it is revoked, so the caller should
    // release it after use.
    return { url, release: () => URL.revokeObjectURL(url) };
  }

  private parts(path: string): string[] {
    // The leading slash yields an empty first piece, which the filter drops: "/documents/a.jpg"
    // becomes "documents" and "a.jpg".
    return normalizePath(path).split('/').filter(Boolean);
  }

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let key = '';
    let handle = this.folders.get(key);
    if (!handle) {
      handle = await this.root();
      this.folders.set(key, handle);
    }
    for (const part of parts) {
      key = key === '' ? part : `${key}/${part}`;
      // A folder to create is asked for each time: it may have been removed behind the port's back.
      const kept = create ? undefined : this.folders.get(key);
      if (kept) {
        handle = kept;
        continue;
      }
      try {
        handle = await handle.getDirectoryHandle(part, { create });
      } catch (e) {
        if (!create && isNotFound(e)) return null;
        throw e;
      }
      this.folders.set(key, handle);
    }
    return handle;
  }

  /** Whether the folder at `parts` was reached through kept handles. */
  private isKept(parts: string[]): boolean {
    return parts.length > 0 && this.folders.has(parts.join('/'));
  }

  /** Drops the kept handles of the folder at `parts` and of every folder inside it. */
  private forget(parts: string[]): void {
    const key = parts.join('/');
    for (const kept of [...this.folders.keys()]) {
      if (kept !== '' && (kept === key || kept.startsWith(`${key}/`))) this.folders.delete(kept);
    }
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = this.parts(path);
    if (parts.length === 0) throw new Error(`Not a file: ${path}`);
    const folder = parts.slice(0, -1);
    const name = parts[parts.length - 1];
    const kept = this.isKept(folder);
    const parent = await this.dir(folder, false);
    if (!parent) throw new Error(`No such directory: ${path}`);
    try {
      return await parent.getFileHandle(name, { create });
    } catch (e) {
      if (!isNotFound(e)) throw e;
      // A kept folder may have been removed behind the port's back: look it up afresh once.
      if (kept) {
        this.forget(folder);
        return this.fileHandle(path, create);
      }
      throw new Error(`No such file: ${path}`, { cause: e });
    }
  }
}
