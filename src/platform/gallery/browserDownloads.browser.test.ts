// A photo downloaded on the web build reaches the browser's downloads under a name with its type's
// extension: Chromium names a file by its blob's type, and one without a type is saved as ".txt".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openImageInBrowser } from '@/config/utils/generalHelpers';
import { snackbarQueue } from '@/config/utils/snackbars';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]);
const webp = new Uint8Array([0x52, 0x49, 0x46, 0x46, 4, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);
const text = new TextEncoder().encode('not an image');

/** What the page handed to the browser's downloads: the file's name and its blob's type. */
const downloads: Array<{ name: string; type: string }> = [];

beforeEach(() => {
  downloads.length = 0;
  const blobs = new Map<string, Blob>();
  const create = URL.createObjectURL.bind(URL);
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = create(blob);
    blobs.set(url, blob as Blob);
    return url;
  });
  // The click is recorded, not performed: a headless browser would only drop the file.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, type: blobs.get(this.href)?.type ?? '(no blob)' });
  });
  vi.spyOn(snackbarQueue, 'show').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('a photo saved to the browser downloads', () => {
  it.each([
    ['JPEG', 'image/jpeg', jpeg, 'right.jpg', 'image/jpeg'],
    ['PNG, with a parameter', 'image/png; charset=binary', png, 'right.png', 'image/png'],
    ['WebP, in capitals', 'IMAGE/WEBP', webp, 'right.webp', 'image/webp'],
    ['GIF, in bytes of no kind known here', 'image/gif', text, 'right.gif', 'image/gif'],
    ['an unknown type: the bytes say JPEG', 'application/octet-stream', jpeg, 'right.jpg', 'image/jpeg'],
    ['no type at all: the bytes say PNG', null, png, 'right.png', 'image/png'],
    ['neither the type nor the bytes say: no extension, and no text type', 'application/octet-stream', text, 'right', 'application/octet-stream'],
  ])('served as %s', async (_name, contentType, body, saved, type) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status: 200, headers: contentType ? { 'content-type': contentType } : {} })));
    await openImageInBrowser('https://x.test/v0/b/app/o/start_of_day%2Fright?alt=media');
    expect(downloads).toEqual([{ name: `start_of_day_2F${saved}`, type }]);
  });

  it('a name with an extension keeps it', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(jpeg, { status: 200, headers: { 'content-type': 'image/jpeg' } })));
    await openImageInBrowser('https://x.test/a/b.png');
    expect(downloads).toEqual([{ name: 'b.png', type: 'image/jpeg' }]);
  });

  it('an embedded image is saved with the extension of the image it holds', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await openImageInBrowser(`data:image/webp;base64,${btoa(String.fromCharCode(...webp))}`);
    expect(downloads).toEqual([{ name: 'image_1700000000000.webp', type: 'image/webp' }]);
  });
});
