import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const location = vi.hoisted(() => ({
  isLocationServiceEnabled: vi.fn(async () => true),
  checkLocationPermission: vi.fn(async () => 'whileInUse' as string),
  requestLocationPermission: vi.fn(async () => 'whileInUse' as string),
}));
vi.mock('@/platform/location', () => location);
const gallery = vi.hoisted(() => ({ save: vi.fn() }));
vi.mock('@/platform/gallery', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/gallery')>()),
  saveImageToGallery: gallery.save,
}));

import { downloadFileName, ensureLocationPermission, openImageInBrowser } from './generalHelpers';
import { GalleryUnavailableError } from '@/platform/gallery';
import { snackbarQueue } from './snackbars';
import { MemoryFiles, setFilesPort } from '@/platform/files';
import { clearLog, logLines } from '@/platform/log';
import { setTranslationLocale } from '@/config/languages/translate';

const shown: Array<{ title: string; message: string; icon: string | null }> = [];
let stopWatching: () => void;

beforeEach(() => {
  clearLog();
  shown.length = 0;
  const original = snackbarQueue.show.bind(snackbarQueue);
  const spy = vi.spyOn(snackbarQueue, 'show').mockImplementation((s) => {
    shown.push({ title: s.title, message: s.message, icon: s.icon });
    original(s);
  });
  stopWatching = () => spy.mockRestore();
});

afterEach(() => {
  stopWatching();
  snackbarQueue.dismiss();
  vi.unstubAllGlobals();
  setFilesPort(null);
  setTranslationLocale('en_US');
});

describe('ensureLocationPermission', () => {
  it.each([
    ['services off', false, 'whileInUse', null, false, 0, 'Location services are disabled; capturing without a location.'],
    ['granted', true, 'whileInUse', null, true, 0, null],
    ['denied, then allowed at the one prompt', true, 'denied', 'whileInUse', true, 1, null],
    ['denied, then refused', true, 'denied', 'denied', false, 1, 'Location permission denied; capturing without a location.'],
    ['denied for ever: no prompt', true, 'deniedForever', null, false, 0, 'Location permission deniedForever; capturing without a location.'],
    ['not determinable', true, 'unableToDetermine', null, true, 0, null],
  ] as const)('%s', async (_name, enabled, state, answer, result, prompts, line) => {
    location.isLocationServiceEnabled.mockResolvedValue(enabled);
    location.checkLocationPermission.mockResolvedValue(state);
    location.requestLocationPermission.mockClear();
    if (answer) location.requestLocationPermission.mockResolvedValue(answer);
    expect(await ensureLocationPermission()).toBe(result);
    expect(location.requestLocationPermission).toHaveBeenCalledTimes(prompts);
    if (line) expect(logLines()).toContain(line);
  });

  it('a failing platform gives false and a log line', async () => {
    location.isLocationServiceEnabled.mockRejectedValue(new Error('boom'));
    expect(await ensureLocationPermission()).toBe(false);
    expect(logLines()[0]).toBe('Error requesting location permission: Error: boom');
  });
});

describe('downloaded file names', () => {
  it.each([
    ['https://x.test/photos/van%2Fright.jpg?alt=media', 'van_2Fright.jpg'],
    ['https://firebasestorage.googleapis.com/v0/b/app/o/start_of_day%2FD1_01%2Fright.jpg?alt=media&token=t', 'start_of_day_2FD1_01_2Fright.jpg'],
    ['https://x.test/a b(1).png', 'a_20b_1_.png'],
    ['https://x.test', 'image_123'],
    ['https://x.test/dir/', 'image_123'],
  ])('%s is saved as %s', (url, name) => {
    expect(downloadFileName(new URL(url), 123)).toBe(name);
  });
});

describe('openImageInBrowser', () => {
  const png = new Uint8Array([137, 80, 78, 71]);

  it.each([
    ['', 'No image URL provided'],
    ['   ', 'No image URL provided'],
    ['not a url', 'Invalid image URL'],
    ['/relative/path.jpg', 'Invalid image URL'],
    ['file:///storage/emulated/0/pelora_captures/right.jpg', 'This photo cannot be opened.'],
    ['ftp://x.test/right.jpg', 'This photo cannot be opened.'],
    ['blob:https://x.test/5c1d', 'This photo cannot be opened.'],
    ['data:text/plain;base64,aGk=', 'This photo cannot be opened.'],
  ])('%j: %s, nothing downloaded', async (url, message) => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    await openImageInBrowser(url);
    expect(shown).toEqual([{ title: 'Error', message, icon: 'error' }]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('an address it will not open is said so in Italian too', async () => {
    setTranslationLocale('it_IT');
    await openImageInBrowser('file:///storage/emulated/0/right.jpg');
    expect(shown).toEqual([{ title: 'Errore', message: 'Questa foto non può essere aperta.', icon: 'error' }]);
  });

  it('saves into the gallery after a "Downloading..." notice', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(png, { status: 200 })));
    gallery.save.mockResolvedValue({ isSuccess: true });
    await openImageInBrowser(' https://x.test/a/b.png ');
    expect(gallery.save).toHaveBeenCalledWith(png, 'b.png', null);
    expect(shown.map((s) => s.message)).toEqual(['Please wait while we download the file', 'Image saved to gallery']);
    expect(logLines()).toContain('Response: 200');
  });

  it('without a gallery the image goes to the temporary directory, replacing an earlier copy', async () => {
    const fs = new MemoryFiles('/documents', '/cache');
    setFilesPort(fs);
    vi.stubGlobal('fetch', vi.fn(async () => new Response(png, { status: 200 })));
    gallery.save.mockRejectedValue(new GalleryUnavailableError());
    await openImageInBrowser('https://x.test/a/b.png');
    await openImageInBrowser('https://x.test/a/b.png');
    expect(await fs.readFile('/cache/b.png')).toEqual(png);
    expect(shown.at(-1)?.message).toBe('Image saved to device');
    expect(logLines()).toContain('openImageInBrowser gallery plugin not registered: GalleryUnavailableError: no gallery on this device');
  });

  it.each([
    ['status 404', async () => new Response('x', { status: 404 }), 'Download failed (404). Please try again.'],
    ['an empty body', async () => new Response(new Uint8Array(), { status: 200 }), 'Image file is empty'],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), 'No internet connection. Please check your network.'],
    ['an aborted request', async () => Promise.reject(new DOMException('aborted', 'AbortError')), 'Failed to reach server. Please try again.'],
    ['any other failure', async () => Promise.reject(new Error('odd')), 'Failed to download file. Please try again.'],
  ])('%s: its error snackbar, nothing saved', async (_name, respond, message) => {
    vi.stubGlobal('fetch', vi.fn(respond));
    gallery.save.mockClear();
    await openImageInBrowser('https://x.test/a.png');
    expect(shown.at(-1)).toEqual({ title: 'Error', message, icon: 'error' });
    expect(gallery.save).not.toHaveBeenCalled();
  });
});
