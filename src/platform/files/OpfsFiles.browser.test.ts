/*
 * Exercises OpfsFiles against the browser's origin private file system. The first test follows a
 * folder and its files from creation to deletion; the second changes a folder directly through
 * navigator.storage, so that anything the port remembers about it no longer matches what is
 * stored. Each test works in its own folder and deletes it at both ends.
 */
import { describe, expect, it } from 'vitest';
import { OpfsFiles } from './OpfsFiles';

describe('OpfsFiles', () => {
  it('keeps files under the documents directory, shows them and deletes a folder with its files', async () => {
    const fs = new OpfsFiles();
    const docs = await fs.documentsDirectory();
    expect(docs).toBe('/documents');
    const dir = `${docs}/pelora_captures_test`;
    // This storage survives page loads, so leftovers of an interrupted run go first. Deleting a
    // folder that is not there must succeed quietly.
    await fs.deleteDirectory(dir);
    expect(await fs.stat(dir)).toBeNull();
    // A write does not create its parent folder; mkdirs has to come first.
    await expect(fs.writeFile(`${dir}/a.jpg`, new Uint8Array([1]))).rejects.toThrow();
    await fs.mkdirs(`${dir}/inner`);
    await fs.writeFile(`${dir}/a.jpg`, new Uint8Array([1, 2, 3]));
    // Shorter than the first write: bytes left over from it would give 4, 5, 3 and a size of 3.
    await fs.writeFile(`${dir}/a.jpg`, new Uint8Array([4, 5]));
    expect(await fs.stat(`${dir}/a.jpg`)).toEqual({ type: 'file', size: 2 });
    expect(await fs.stat(dir)).toEqual({ type: 'directory', size: 0 });
    expect(Array.from(await fs.readFile(`${dir}/a.jpg`))).toEqual([4, 5]);
    const shown = await fs.displayUrl(`${dir}/a.jpg`);
    expect(new Uint8Array(await (await fetch(shown.url)).arrayBuffer())).toEqual(new Uint8Array([4, 5]));
    shown.release();
    await fs.deleteFile(`${dir}/missing.jpg`);
    await fs.deleteDirectory(dir);
    expect(await fs.stat(`${dir}/a.jpg`)).toBeNull();
    await expect(fs.readFile(`${dir}/a.jpg`)).rejects.toThrow(/No such/);
  });

  it('keeps reaching its files when a folder it has looked up is removed or made anew behind its back', async () => {
    const fs = new OpfsFiles();
    const dir = `${await fs.documentsDirectory()}/pelora_captures_kept`;
    await fs.deleteDirectory(dir);
    await fs.mkdirs(dir);
    await fs.writeFile(`${dir}/a.jpg`, new Uint8Array([1]));
    expect(Array.from(await fs.readFile(`${dir}/a.jpg`))).toEqual([1]);
    // The port's /documents is the folder of that name at the storage root, reached here without
    // the port taking part.
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    await documents.removeEntry('pelora_captures_kept', { recursive: true });
    expect(await fs.stat(`${dir}/a.jpg`)).toBeNull();
    expect(await fs.stat(dir)).toBeNull();
    await expect(fs.readFile(`${dir}/a.jpg`)).rejects.toThrow('No such directory');
    // The write must fail rather than bring the removed folder back.
    await expect(fs.writeFile(`${dir}/a.jpg`, new Uint8Array([2]))).rejects.toThrow('No such directory');
    await fs.mkdirs(dir);
    await fs.writeFile(`${dir}/b.jpg`, new Uint8Array([3]));
    expect(await fs.stat(`${dir}/b.jpg`)).toEqual({ type: 'file', size: 1 });
    // Removed behind its back and made anew: the port finds what is there now.
    await documents.removeEntry('pelora_captures_kept', { recursive: true });
    const fresh = await documents.getDirectoryHandle('pelora_captures_kept', { create: true });
    const w = await (await fresh.getFileHandle('c.jpg', { create: true })).createWritable();
    await w.write(new Uint8Array([4, 5]));
    // What goes into a writable stream reaches the file only when the stream is closed.
    await w.close();
    // b.jpg went with the old folder; finding it would mean the port still looks there.
    expect(await fs.stat(`${dir}/b.jpg`)).toBeNull();
    expect(Array.from(await fs.readFile(`${dir}/c.jpg`))).toEqual([4, 5]);
    // Removed behind its back, then made again through the port: the photo is written.
    await documents.removeEntry('pelora_captures_kept', { recursive: true });
    // No other port call comes between the removal and this one, so mkdirs itself must notice that
    // the folder is gone.
    await fs.mkdirs(dir);
    await fs.writeFile(`${dir}/d.jpg`, new Uint8Array([6]));
    expect(Array.from(await fs.readFile(`${dir}/d.jpg`))).toEqual([6]);
    await fs.deleteDirectory(dir);
    expect(await fs.stat(dir)).toBeNull();
    // A folder deleted through the port is refused in the same way as one removed behind its back.
    await expect(fs.writeFile(`${dir}/e.jpg`, new Uint8Array([7]))).rejects.toThrow('No such directory');
  });
});
