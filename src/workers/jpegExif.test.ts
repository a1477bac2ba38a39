/*
 * Checks the EXIF helpers on small JPEGs and payloads built by hand, then the two path and box
 * helpers behind the crop. The EXIF cases compare exact byte positions, because stripping a tag or
 * inserting a segment must leave the other data readable where its offsets point.
 */
import { describe, expect, it } from 'vitest';
import { exifOrientation, exifPayload, insertExif, orientationOnlyExif, withoutOrientation } from './jpegExif';
import { largestFallbackBox, rawCopyPathFor } from './captureRoutines';

/** An Exif payload (big-endian) with three IFD0 entries: Make (offset to text), Orientation, Model (offset). */
function threeEntryExif(): Uint8Array {
  // Header 8, entry count 2, three entries of 12, next-IFD link 4 and text 16: 66 bytes.
  const tiff = new Uint8Array(8 + 2 + 3 * 12 + 4 + 16);
  const v = new DataView(tiff.buffer);
  v.setUint16(0, 0x4d4d);
  v.setUint16(2, 42);
  v.setUint32(4, 8);
  v.setUint16(8, 3);
  // Offsets count from the TIFF header, not from "Exif": Make's text lies at 50, Model's at 58.
  const text = 8 + 2 + 36 + 4;
  [
    [0x010f, 2, 8, text], // Make, ASCII, 8 bytes at `text`
    [0x0112, 3, 1, 6 << 16], // Orientation 6 (SHORT, left-justified)
    [0x0110, 2, 8, text + 8], // Model
  ].forEach(([tag, type, count, value], i) => {
    const at = 10 + 12 * i;
    v.setUint16(at, tag);
    v.setUint16(at + 2, type);
    v.setUint32(at + 4, count);
    v.setUint32(at + 8, value);
  });
  tiff.set(new TextEncoder().encode('Pelora\0\0Van-cam\0'), text);
  const payload = new Uint8Array(6 + tiff.length);
  payload.set([0x45, 0x78, 0x69, 0x66, 0, 0]);
  payload.set(tiff, 6);
  return payload;
}

describe('EXIF in JPEG files', () => {
  it('drops the orientation entry and keeps the others readable at their offsets', () => {
    const exif = threeEntryExif();
    expect(exifOrientation(exif)).toBe(6);
    const stripped = withoutOrientation(exif);
    expect(exifOrientation(stripped)).toBeNull();
    expect(stripped.length).toBe(exif.length);
    // Skips the six bytes of "Exif\0\0", so the positions below are TIFF offsets again.
    const v = new DataView(stripped.buffer, 6);
    expect(v.getUint16(8)).toBe(2);
    const textAt = (entry: number) => v.getUint32(10 + 12 * entry + 8);
    const read = (at: number) => new TextDecoder().decode(stripped.subarray(6 + at, 6 + at + 6));
    expect([v.getUint16(10), read(textAt(0))]).toEqual([0x010f, 'Pelora']);
    expect([v.getUint16(22), read(textAt(1))]).toEqual([0x0110, 'Van-ca']);
    // With two entries left the link sits at 34 instead of 46.
    expect(v.getUint32(10 + 24)).toBe(0); // next-IFD link moved up
  });

  it('puts the segment into a JPEG and finds it there again', () => {
    // The APP0 length of 4 counts its own two bytes, so the segment ends at 8, where the Exif one
    // must go.
    const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, 0xff, 0xda, 0, 2, 0xff, 0xd9);
    const withExif = insertExif(jpeg, orientationOnlyExif(3));
    expect(Array.from(withExif.subarray(0, 8))).toEqual([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2]);
    expect(exifOrientation(exifPayload(withExif)!)).toBe(3);
    expect(exifPayload(jpeg)).toBeNull();
    expect(exifPayload(Uint8Array.of(1, 2, 3))).toBeNull();
  });
});

describe('crop helpers', () => {
  it.each([
    ['/docs/pelora_captures/capture_17.jpg', '/docs/pelora_captures/capture_17_raw.jpg'],
    ['/data/com.pelora.driver/files/capture_1', '/data/com.pelora.driver/files/capture_1_raw.jpg'],
    ['/a/b.c.jpeg', '/a/b.c_raw.jpg'],
  ])('names the raw copy of %s', (path, raw) => {
    // Only an extension in the file name is replaced; dots in a folder name stay.
    expect(rawCopyPathFor(path)).toBe(raw);
  });

  it('picks the largest clamped fallback box, the earlier on a tie, none without area', () => {
    // Clamping turns the second box into the first; all three then have area 100, so the first
    // wins.
    expect(largestFallbackBox([[0, 0, 10, 10], [-5, -5, 10, 10], [20, 20, 30, 30]], 100, 100)).toEqual([0, 0, 10, 10]);
    expect(largestFallbackBox([[0, 0, 10, 10], [0, 0, 10, 20]], 100, 100)).toEqual([0, 0, 10, 20]);
    // One box lies wholly outside the image, the other has no width.
    expect(largestFallbackBox([[200, 200, 300, 300], [5, 5, 5, 50]], 100, 100)).toBeNull();
  });
});
