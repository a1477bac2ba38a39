/*
 * Checks that a picked file's name is cut to its last path segment and trimmed, and that empty or
 * dot-only results give null.
 */
import { describe, expect, it } from 'vitest';
import { galleryFileName } from './WebCamera';

describe('the name a gallery pick keeps', () => {
  it.each([
    ['IMG_0042.jpg', 'IMG_0042.jpg'],
    ['  holiday photo.PNG ', 'holiday photo.PNG'],
    ['folder/inner.jpg', 'inner.jpg'],
    ['C:\\Users\\me\\fine.jpeg', 'fine.jpeg'],
    ['noextension', 'noextension'],
    ['', null],
    ['..', null],
    ['dir/', null],
  ])('%j gives %j', (given, kept) => {
    expect(galleryFileName({ name: given })).toBe(kept);
  });
});
