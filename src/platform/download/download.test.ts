import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpGetBytes, useNativeHttp } from './index';

afterEach(() => {
  useNativeHttp(null);
  vi.unstubAllGlobals();
});

describe('the content type of a download', () => {
  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['Image/PNG; charset=binary', 'image/png'],
    [null, null],
  ])('a fetched body served as %j has the type %j', async (header, type) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([1]), { status: 200, headers: header ? { 'content-type': header } : {} })));
    expect((await httpGetBytes(new URL('https://x.test/a'))).contentType).toBe(type);
  });

  it.each([
    [{ 'Content-Type': 'image/webp' }, 'image/webp'],
    [{ 'content-type': 'image/jpeg;foo=1' }, 'image/jpeg'],
    [{ 'X-Other': 'image/png' }, null],
    [undefined, null],
  ])('the phone\'s answer with the headers %j has the type %j', async (headers, type) => {
    useNativeHttp({ get: async () => ({ status: 200, data: '', headers }) });
    expect((await httpGetBytes(new URL('https://x.test/a'))).contentType).toBe(type);
  });
});
