/*
 * Takes OpfsFiles through one ordered life cycle in a real browser: create, overwrite, read, show
 * and delete. Each step relies on the state left by the one before.
 */
import { describe, expect, it } from 'vitest';
import { OpfsFiles } from './OpfsFiles';

describe('OpfsFiles', () => {
  it('keeps files under the documents directory, shows them and deletes a folder with its files', async () => {
    const fs = new OpfsFiles();
    const docs = await fs.documentsDirectory();
    expect(docs).toBe('/documents');
    const dir = `${docs}/pelora_captures_test`;
    // Browser storage outlives a run, so leftovers are cleared first.
    await fs.deleteDirectory(dir);
    expect(await fs.stat(dir)).toBeNull();
    await expect(fs.writeFile(`${dir}/a.jpg`, new Uint8Array([1]))).rejects.toThrow();
    await fs.mkdirs(`${dir}/inner`);
    await fs.writeFile(`${dir}/a.jpg`, new Uint8Array([1, 2, 3]));
    // The second write is shorter, so size 2 proves that no old byte remains.
    await fs.writeFile(`${dir}/a.jpg`, new Uint8Array([4, 5]));
    expect(await fs.stat(`${dir}/a.jpg`)).toEqual({ type: 'file', size: 2 });
    expect(await fs.stat(dir)).toEqual({ type: 'directory', size: 0 });
    expect(Array.from(await fs.readFile(`${dir}/a.jpg`))).toEqual([4, 5]);
    const shown = await fs.displayUrl(`${dir}/a.jpg`);
    expect(new Uint8Array(await (await fetch(shown.url)).arrayBuffer())).toEqual(new Uint8Array([4, 5]));
    shown.release();
    // Deleting a missing file must resolve quietly.
    await fs.deleteFile(`${dir}/missing.jpg`);
    await fs.deleteDirectory(dir);
    expect(await fs.stat(`${dir}/a.jpg`)).toBeNull();
    // The folder itself is gone, so the loose pattern also accepts the missing-directory message.
    await expect(fs.readFile(`${dir}/a.jpg`)).rejects.toThrow(/No such/);
  });
});
