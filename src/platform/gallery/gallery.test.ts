// The phone's gallery over a stand-in of the native media plugin, and the image download on top of it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMediaGallery, GalleryPlatformError, GalleryUnavailableError, sniffImageType, useGallery, type MediaPlugin } from './index';
import { openImageInBrowser } from '@/config/utils/generalHelpers';
import { snackbarQueue } from '@/config/utils/snackbars';
import { MemoryFiles, setFilesPort } from '@/platform/files';
import { clearLog, logLines } from '@/platform/log';
import { useNativeHttp } from '@/platform/download';

/**
 * sniffImageType reads only the first three bytes of a JPEG and the first four of a PNG, so a bare
 * header is enough for the gallery to accept these samples.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]);
const base64 = (b: Uint8Array) => Buffer.from(b).toString('base64');

/** Behaves as the Android media plugin: albums are folders under the app's media directory. */
class FakeMedia implements MediaPlugin {
  /**
   * Holds full identifiers such as "/storage/emulated/0/Android/media/com.pelora.driver/Pelora",
   * the form the gallery builds from getAlbumsPath and compares against.
   */
  albums = new Set<string>();
  saved: Array<{ album: string; fileName: string; type: string; bytes: Uint8Array }> = [];
  /**
   * While set, savePhoto throws it; the album calls still succeed, so a failing save has already
   * created its album.
   */
  failure: { code?: string; message: string } | null = null;
  async getAlbumsPath() {
    return { path: '/storage/emulated/0/Android/media/com.pelora.driver' };
  }
  async getAlbums() {
    return { albums: [...this.albums].map((identifier) => ({ identifier, name: identifier.split('/').pop()! })) };
  }
  async createAlbum({ name }: { name: string }) {
    const id = `/storage/emulated/0/Android/media/com.pelora.driver/${name}`;
    // Creating an album twice is an error here, so a gallery that skipped its look-up in
    // getAlbums, or compared the wrong identifier, would fail its save instead of passing
    // unnoticed.
    if (this.albums.has(id)) throw Object.assign(new Error('Album already exists'), { code: 'filesystemError' });
    this.albums.add(id);
  }
  async savePhoto({ path, albumIdentifier, fileName }: { path: string; albumIdentifier?: string; fileName?: string }) {
    // The code is attached only when the test gives one, because its presence decides the error
    // class: without a code the gallery rethrows this very Error.
    if (this.failure) throw Object.assign(new Error(this.failure.message), this.failure.code ? { code: this.failure.code } : {});
    if (!albumIdentifier || !this.albums.has(albumIdentifier)) throw Object.assign(new Error('Album identifier does not exist'), { code: 'argumentError' });
    // The pattern takes the type and the data out of the data URL. Its dot matches no line break,
    // so Base64 broken over several lines gives null and the destructuring throws.
    const [, type, data] = /^data:([^;]+);base64,(.*)$/.exec(path)!;
    this.saved.push({ album: albumIdentifier, fileName: fileName!, type, bytes: new Uint8Array(Buffer.from(data, 'base64')) });
    return { filePath: `${albumIdentifier}/${fileName}` };
  }
}

let media: FakeMedia;
// Runs before the inner beforeEach of the phone tests, which therefore build their gallery over
// this fresh fake with no albums, photos or failure.
beforeEach(() => {
  media = new FakeMedia();
});

describe('the media gallery', () => {
  // Both saves go through one gallery, which keeps its album promise after the first. The ".jpg"
  // is cut because the plugin adds the extension of the type itself; "image_123" has none to cut
  // and stays whole.
  it('saves into the app album, made once, under the name without a doubled extension', async () => {
    const gallery = createMediaGallery(media);
    expect(await gallery.save(jpeg, 'van_2Fright.jpg')).toEqual({ isSuccess: true });
    expect(await gallery.save(png, 'image_123')).toEqual({ isSuccess: true });
    expect(media.albums.size).toBe(1);
    expect(media.saved.map(({ album, fileName, type }) => [album.split('/').pop(), fileName, type])).toEqual([
      ['Pelora', 'van_2Fright', 'image/jpeg'],
      ['Pelora', 'image_123', 'image/png'],
    ]);
    expect(media.saved[0].bytes).toEqual(jpeg);
  });

  it.each([
    ['the permission is refused', { code: 'accessDenied', message: 'user denied permission request' }, GalleryPlatformError],
    ['the plugin is missing from the app', { code: 'UNIMPLEMENTED', message: 'Media plugin is not implemented on android' }, GalleryUnavailableError],
    ['a failure without a code', { message: 'disk full' }, Error],
  ])('%s: the failure keeps its kind', async (_name, failure, kind) => {
    media.failure = failure;
    // Turns the rejection into a value, so that its class and its message can both be checked from
    // one save.
    const error = await createMediaGallery(media).save(jpeg, 'a.jpg').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(failure.message);
  });

  it('bytes that are no image are refused before they reach the gallery', async () => {
    // No signature matches "<html>", so save throws before it asks for the album or calls the
    // plugin.
    await expect(createMediaGallery(media).save(new TextEncoder().encode('<html>'), 'a.jpg')).rejects.toMatchObject({ code: 'argumentError' });
    expect(media.saved).toEqual([]);
    // WebP is recognised by "RIFF" in bytes 0 to 3 and "WEBP" in bytes 8 to 11; the four bytes
    // between are not looked at, so zeros do.
    expect(sniffImageType(new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]))).toBe('image/webp');
  });
});

describe('downloading a photo on the phone', () => {
  let fs: MemoryFiles;
  const messages = () => shown.map((s) => s.message);
  const shown: Array<{ message: string }> = [];

  beforeEach(() => {
    clearLog();
    shown.length = 0;
    vi.spyOn(snackbarQueue, 'show').mockImplementation((s) => void shown.push({ message: s.message }));
    fs = new MemoryFiles('/documents', '/cache');
    setFilesPort(fs);
    // The override is consulted before the platform check; without it a test run outside a native
    // app would get the browser's downloads.
    useGallery(createMediaGallery(media));
  });

  // The gallery override and the files port are module state that outlives a test, so each is set
  // back to null for the next one.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    useGallery(null);
    useNativeHttp(null);
    setFilesPort(null);
  });

  it('a downloaded photo reaches the gallery', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(jpeg, { status: 200 })));
    await openImageInBrowser('https://x.test/o/start_of_day%2Fright.jpg?alt=media');
    expect(media.saved.map((s) => s.fileName)).toEqual(['start_of_day_2Fright']);
    expect(messages()).toEqual(['Please wait while we download the file', 'Image saved to gallery']);
  });

  it('a cloud storage photo is fetched by the phone itself, not by the WebView', async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    const get = vi.fn(async () => ({ status: 200, data: base64(jpeg) }));
    useNativeHttp({ get });
    await openImageInBrowser('https://firebasestorage.googleapis.com/v0/b/app/o/end%2Fmeter.jpg?alt=media&token=t');
    expect(fetchSpy).not.toHaveBeenCalled();
    // The address must arrive unchanged, with "%2F" still encoded and the query intact; only the
    // saved name is rewritten, to "end_2Fmeter".
    expect(get).toHaveBeenCalledWith({ url: 'https://firebasestorage.googleapis.com/v0/b/app/o/end%2Fmeter.jpg?alt=media&token=t', responseType: 'arraybuffer' });
    expect(media.saved).toEqual([expect.objectContaining({ fileName: 'end_2Fmeter', bytes: jpeg })]);
    expect(messages().at(-1)).toBe('Image saved to gallery');
  });

  // The failure's code selects both the message shown and the start of the log line; only that
  // start is compared, since details follow it.
  it.each([
    ['no network', { code: 'UnknownHostException', message: 'Unable to resolve host "x.test"' }, 'No internet connection. Please check your network.', 'openImageInBrowser network error: '],
    ['a failed handshake', { code: 'SSLHandshakeException', message: 'Trust anchor for certification path not found.' }, 'Secure connection failed. Please try again.', 'openImageInBrowser SSL error: '],
    ['anything else', { code: 'IllegalStateException', message: 'odd' }, 'Failed to download file. Please try again.', 'openImageInBrowser download error: '],
  ])('a native download failing with %s shows its error', async (_name, failure, message, line) => {
    useNativeHttp({ get: async () => Promise.reject(Object.assign(new Error(failure.message), { code: failure.code })) });
    await openImageInBrowser('https://x.test/a.jpg');
    expect(messages().at(-1)).toBe(message);
    expect(logLines().some((l) => l.startsWith(line))).toBe(true);
    expect(media.saved).toEqual([]);
  });

  it('a refused gallery falls back to the temporary copy with its message', async () => {
    media.failure = { code: 'accessDenied', message: 'user denied permission request' };
    vi.stubGlobal('fetch', vi.fn(async () => new Response(jpeg, { status: 200 })));
    await openImageInBrowser('https://x.test/a/b.jpg');
    // The temporary copy keeps "b.jpg" in full, as the extension is cut only inside the gallery's
    // own save.
    expect(await fs.readFile('/cache/b.jpg')).toEqual(jpeg);
    expect(messages().at(-1)).toBe('Image saved to device');
    expect(logLines()).toContain('openImageInBrowser gallery error: accessDenied - user denied permission request');
  });

  // The PNG's 8 bytes make 12 Base64 characters, so the replacement puts in three line breaks.
  // They must be gone again before savePhoto, whose pattern would not match them.
  it.each([
    ['a JPEG', `data:image/jpeg;base64,${base64(jpeg)}`, jpeg, 'Image saved to gallery'],
    ['a PNG with line breaks in its data', `data:image/png;base64,${base64(png).replace(/(.{4})/g, '$1\n')}`, png, 'Image saved to gallery'],
  ])('an embedded image (%s) is decoded and saved as the image it holds, without a download', async (_name, url, bytes, message) => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    // An embedded image has no file name in its address, so its name is made from the clock; a
    // fixed time makes it predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await openImageInBrowser(url);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(media.saved).toEqual([expect.objectContaining({ fileName: 'image_1700000000000', bytes })]);
    expect(messages()).toEqual([message]);
  });

  // Undecodable data and data that decodes to nothing are told apart, each with a message of its
  // own, and neither gets as far as the gallery.
  it.each([
    ['data that is no Base64', 'data:image/png;base64,***', 'Invalid image URL'],
    ['no data at all', 'data:image/png;base64,', 'Image file is empty'],
  ])('an embedded image with %s: its error, nothing saved', async (_name, url, message) => {
    await openImageInBrowser(url);
    expect(messages()).toEqual([message]);
    expect(media.saved).toEqual([]);
    expect(await fs.stat('/cache/image_1700000000000')).toBeNull();
  });
});
