/*
 * Pins down how photo values are sorted by their prefix, including that the check is
 * case-sensitive, and how embedded images are decoded or refused with null.
 */
import { describe, expect, it } from 'vitest';
import { embeddedImageBytes, photoKind } from './shiftPhotos';

describe('shift photo values', () => {
  it.each([
    ['', 'empty'],
    ['https://x/y.jpg', 'web'],
    ['http://x/y.jpg', 'web'],
    ['HTTPS://x/y.jpg', 'other'],
    ['data:image/png;base64,AAAA', 'embedded'],
    ['Data:image/png;base64,AAAA', 'other'],
    ['/documents/pelora_captures/capture_1.jpg', 'other'],
  ])('%s is %s', (text, kind) => {
    expect(photoKind(text)).toBe(kind);
  });

  it('decodes the part after the last comma and refuses what is not Base64', () => {
    // This value holds two commas. Cutting at the first would leave "b;base64,iVBORw==", which is
    // not Base64; cutting at the last leaves eight characters that decode to four bytes.
    expect(embeddedImageBytes('data:image/png;x=a,b;base64,iVBORw==')).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(embeddedImageBytes('data:image/png;base64,***')).toBeNull();
    expect(embeddedImageBytes('data:image/png;base64,')).toBeNull();
  });
});
