import { beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in of the Filesystem plugin at its boundary: base64 text in, bytes kept per path, every
// answer in a later task, as the native bridge answers.
const plugin = vi.hoisted(() => {
  const stored = new Map<string, Uint8Array>();
  const messages: number[] = [];
  // An index into messages, where 0 is the opening writeFile. -1 matches nothing, since the log is
  // never empty when it is compared.
  let failAppendAt = -1;
  // A throw inside a timer callback would not reject the promise by itself, so it is caught and
  // passed on.
  const later = <T>(run: () => T) => new Promise<T>((resolve, reject) => setTimeout(() => { try { resolve(run()); } catch (e) { reject(e as Error); } }, 0));
  const decode = (data: string) => {
    // Buffer.from skips characters that are not base64 instead of throwing, so the text is checked
    // first.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0) throw new Error('not base64');
    return new Uint8Array(Buffer.from(data, 'base64'));
  };
  return {
    stored,
    messages,
    failAppend(at: number) {
      failAppendAt = at;
    },
    reset() {
      stored.clear();
      messages.length = 0;
      failAppendAt = -1;
    },
    Filesystem: {
      writeFile: ({ path, data }: { path: string; data: string }) =>
        later(() => {
          messages.push(data.length);
          stored.set(path, decode(data));
          return { uri: path };
        }),
      appendFile: ({ path, data }: { path: string; data: string }) =>
        later(() => {
          messages.push(data.length);
          // The push came first, so length - 1 is this message's own index. Slices stored earlier
          // stay in place, which gives the caller something to clean up.
          if (failAppendAt === messages.length - 1) throw new Error('No space left on device');
          const before = stored.get(path);
          if (!before) throw new Error('File does not exist');
          const added = decode(data);
          const joined = new Uint8Array(before.length + added.length);
          joined.set(before);
          joined.set(added, before.length);
          stored.set(path, joined);
        }),
      deleteFile: ({ path }: { path: string }) =>
        later(() => {
          if (!stored.delete(path)) throw new Error('File does not exist');
        }),
      readFile: ({ path }: { path: string }) =>
        later(() => {
          const bytes = stored.get(path);
          if (!bytes) throw new Error('File does not exist');
          return { data: Buffer.from(bytes).toString('base64') };
        }),
    },
    Directory: { Data: 'DATA', Cache: 'CACHE' },
  };
});
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugin.Filesystem, Directory: plugin.Directory }));

/**
 * 196,608 bytes, equal to the constant in CapacitorFiles.ts; the message counts expected below
 * hold only while the two agree.
 */
const WRITE_SLICE_BYTES = 3 * 64 * 1024;
import { CapacitorFiles } from './CapacitorFiles';

const same = (a: Uint8Array | undefined, b: Uint8Array) => a !== undefined && Buffer.from(a).equals(Buffer.from(b));

function photo(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // The low byte of i * 7919 repeats every 256 bytes; adding i >> 8 makes neighbouring blocks
  // differ.
  for (let i = 0; i < size; i++) bytes[i] = (i * 7919 + (i >> 8)) & 0xff;
  return bytes;
}

const PATH = '/data/user/0/app/files/pelora_captures/capture_1.jpg';
const FILE_URI = `file://${PATH}`;
/**
 * 196,608 / 3 * 4 = 262,144 characters for a full slice, with no padding.
 */
const sliceText = (WRITE_SLICE_BYTES / 3) * 4;

beforeEach(() => plugin.reset());

describe('photo writes on the phone', () => {
  it.each([
    ['a photo of several slices and a bit', WRITE_SLICE_BYTES * 5 + 5],
    ['exactly one slice', WRITE_SLICE_BYTES],
    ['a small file', 10],
    ['an empty file', 0],
  ])('%s is stored byte for byte, in messages of at most one slice', async (_name, size) => {
    const bytes = photo(size);
    await new CapacitorFiles().writeFile(PATH, bytes);
    expect(same(plugin.stored.get(FILE_URI), bytes)).toBe(true);
    expect(Math.max(...plugin.messages)).toBeLessThanOrEqual(sliceText);
    // Five slices and 5 bytes take 6 messages. An empty file still takes one, because the opening
    // writeFile is what creates it.
    expect(plugin.messages).toHaveLength(Math.max(1, Math.ceil(size / WRITE_SLICE_BYTES)));
    expect(same(await new CapacitorFiles().readFile(PATH), bytes)).toBe(true);
  });

  it('a write replaces a longer file that was there', async () => {
    const files = new CapacitorFiles();
    await files.writeFile(PATH, photo(WRITE_SLICE_BYTES * 3));
    const shorter = photo(WRITE_SLICE_BYTES + 1).reverse();
    await files.writeFile(PATH, shorter);
    expect(same(plugin.stored.get(FILE_URI), shorter)).toBe(true);
  });

  it('a slice that cannot be written fails the write and leaves no half photo behind', async () => {
    // Message 2 is the second append, so two of the four slices are already stored when the write
    // fails.
    plugin.failAppend(2);
    await expect(new CapacitorFiles().writeFile(PATH, photo(WRITE_SLICE_BYTES * 4))).rejects.toThrow('No space left on device');
    expect(plugin.stored.has(FILE_URI)).toBe(false);
  });

  it('lets the UI thread run between slices', async () => {
    let ranDuringWrite = 0;
    let writing = true;
    const tick = () => {
      if (!writing) return;
      ranDuringWrite++;
      setTimeout(tick, 0);
    };
    const write = new CapacitorFiles().writeFile(PATH, photo(WRITE_SLICE_BYTES * 6));
    setTimeout(tick, 0);
    await write;
    writing = false;
    // Six slices have five gaps between them, hence at least five ticks.
    expect(ranDuringWrite).toBeGreaterThanOrEqual(5);
  });
});
