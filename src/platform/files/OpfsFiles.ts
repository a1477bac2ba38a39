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
    // The root has no name to look up in a parent, so it is answered directly.
    if (parts.length === 0) return { type: 'directory', size: 0 };
    const parent = await this.dir(parts.slice(0, -1), false);
    if (!parent) return null;
    const name = parts[parts.length - 1];
    try {
      const file = await (await parent.getFileHandle(name)).getFile();
      return { type: 'file', size: file.size };
    } catch (e) {
      // A folder under this name fails the file lookup with a type mismatch and falls through to
      // the directory lookup below. Other errors, such as denied access, are passed on.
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
    try {
      // Without the recursive option, a folder that still has content would be refused.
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

  /**
   * Walks down one level at a time from the root. Null is returned only when create is false and a
   * level is missing or is a file; with create set, the same errors are thrown.
   */
  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let handle = await this.root();
    for (const part of parts) {
      try {
        handle = await handle.getDirectoryHandle(part, { create });
      } catch (e) {
        if (!create && isNotFound(e)) return null;
        throw e;
      }
    }
    return handle;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = this.parts(path);
    if (parts.length === 0) throw new Error(`Not a file: ${path}`);
    // Parents are never created here, even for a write: create applies to the file alone, so
    // writing into a missing folder fails.
    const parent = await this.dir(parts.slice(0, -1), false);
    if (!parent) throw new Error(`No such directory: ${path}`);
    try {
      return await parent.getFileHandle(parts[parts.length - 1], { create });
    } catch (e) {
      // The browser's error is reworded to name the full path and kept as the cause.
      if (isNotFound(e)) throw new Error(`No such file: ${path}`, { cause: e });
      throw e;
    }
  }
}
