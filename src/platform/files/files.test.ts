/*
 * Checks the path helpers against tables of inputs and expected results, then drives one in-memory
 * file system through a create, read and delete cycle. The path cases are pure text work. The
 * MemoryFiles case is one sequence, so each step relies on the folders and files left by the steps
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from './MemoryFiles';
import { cleanLocalPath, isInside, normalizePath } from './paths';

describe('file paths', () => {
  it.each([
    ['  file:///data/x.jpg ', '/data/x.jpg'],
    ['/data/x.jpg', '/data/x.jpg'],
    [' file:// ', ''],
  ])('cleans %j to %j', (input, out) => expect(cleanLocalPath(input)).toBe(out));

  // A shared prefix is not enough, because the check compares against the folder plus a slash. In
  // the last row `..` first removes `pelora_captures`, which leaves /docs/secret.jpg, outside the
  // folder.
  it.each([
    ['/docs/pelora_captures', '/docs/pelora_captures/capture_1.jpg', true],
    ['/docs/pelora_captures', '/docs/pelora_captures/sub/a.jpg', true],
    ['/docs/pelora_captures', '/docs/pelora_captures', false],
    ['/docs/pelora_captures', '/docs/pelora_captures_old/a.jpg', false],
    ['/docs/pelora_captures', '/elsewhere/pelora_captures/a.jpg', false],
    ['/docs/pelora_captures', '/docs/pelora_captures/../secret.jpg', false],
  ])('inside %s: %s is %s', (dir, path, inside) => expect(isInside(dir, path)).toBe(inside));

  it('normalises repeated slashes and dots', () => expect(normalizePath('//a/./b//c/')).toBe('/a/b/c'));
});

describe('MemoryFiles', () => {
  it('writes, reads, stats and deletes a folder with its files', async () => {
    const fs = new MemoryFiles();
    // The parent folder does not exist yet, so the write has to reject instead of creating it.
    await expect(fs.writeFile('/documents/x/a.jpg', new Uint8Array([1]))).rejects.toThrow();
    await fs.mkdirs('/documents/x/y');
    await fs.writeFile('/documents/x/a.jpg', new Uint8Array([1, 2, 3]));
    await fs.writeFile('/documents/x/y/b.jpg', new Uint8Array([4]));
    expect(await fs.stat('/documents/x/a.jpg')).toEqual({ type: 'file', size: 3 });
    expect(Array.from(await fs.readFile('/documents/x/a.jpg'))).toEqual([1, 2, 3]);
    await fs.deleteDirectory('/documents/x');
    expect(await fs.stat('/documents/x/y/b.jpg')).toBeNull();
    expect(await fs.stat('/documents/x')).toBeNull();
    // Both targets are absent by now; deleting them again must still resolve.
    await fs.deleteDirectory('/documents/x');
    await fs.deleteFile('/documents/none.jpg');
  });
});
