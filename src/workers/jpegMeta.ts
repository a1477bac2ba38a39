// The metadata segments of a JPEG that a canvas re-encode drops: EXIF (APP1) and the colour
// profile (APP2 "ICC_PROFILE"). Read from the source, reattached to the new JPEG.

const SOI = 0xd8;
const SOS = 0xda;
const EOI = 0xd9;

export interface JpegMeta {
  /** The whole APP1 Exif segment, marker included. */
  exif: Uint8Array | null;
  /** The APP2 ICC_PROFILE segments in order, markers included. */
  icc: Uint8Array[];
}

export function startsWith(bytes: Uint8Array, offset: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[offset + i] !== text.charCodeAt(i)) return false;
  return true;
}

export interface Segment {
  marker: number;
  start: number;
  end: number;
}

/** The segments before the image data (marker to end); empty when the bytes are no JPEG. */
export function segments(bytes: Uint8Array): Segment[] {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return [];
  const out: Segment[] = [];
  let i = 2;
  while (i + 4 <= bytes.length && bytes[i] === 0xff) {
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === SOS || marker === EOI) break;
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (length < 2 || i + 2 + length > bytes.length) break;
    out.push({ marker, start: i, end: i + 2 + length });
    i += 2 + length;
  }
  return out;
}

export function readJpegMeta(bytes: Uint8Array): JpegMeta {
  const meta: JpegMeta = { exif: null, icc: [] };
  for (const s of segments(bytes)) {
    if (s.marker === 0xe1 && !meta.exif && startsWith(bytes, s.start + 4, 'Exif\0\0')) meta.exif = bytes.slice(s.start, s.end);
    if (s.marker === 0xe2 && startsWith(bytes, s.start + 4, 'ICC_PROFILE\0')) meta.icc.push(bytes.slice(s.start, s.end));
  }
  return meta;
}

/** Where the orientation value (a SHORT) sits inside an APP1 Exif segment, or -1. */
function orientationOffset(exif: Uint8Array): { offset: number; little: boolean } | null {
  const tiff = 10; // marker (2), length (2), "Exif\0\0" (6)
  if (exif.length < tiff + 8) return null;
  const little = exif[tiff] === 0x49;
  const view = new DataView(exif.buffer, exif.byteOffset, exif.byteLength);
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > exif.length) return null;
  const count = view.getUint16(ifd, little);
  for (let n = 0; n < count; n++) {
    const entry = ifd + 2 + n * 12;
    if (entry + 12 > exif.length) return null;
    if (view.getUint16(entry, little) === 0x0112) return { offset: entry + 8, little };
  }
  return null;
}

/** The EXIF orientation (1 to 8); 1 when there is none. */
export function exifOrientation(exif: Uint8Array | null): number {
  if (!exif) return 1;
  const at = orientationOffset(exif);
  if (!at) return 1;
  const value = new DataView(exif.buffer, exif.byteOffset, exif.byteLength).getUint16(at.offset, at.little);
  return value >= 1 && value <= 8 ? value : 1;
}

/** A copy of the Exif segment that says "upright": used once the rotation is in the pixels. */
export function withUprightOrientation(exif: Uint8Array): Uint8Array {
  const copy = exif.slice();
  const at = orientationOffset(copy);
  if (at) new DataView(copy.buffer).setUint16(at.offset, 1, at.little);
  return copy;
}

/** The JPEG with the Exif orientation set to upright, so a decoder shows the stored pixels as they are. */
export function withoutOrientation(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  for (const s of segments(copy)) {
    if (s.marker === 0xe1 && startsWith(copy, s.start + 4, 'Exif\0\0')) {
      const fixed = withUprightOrientation(copy.subarray(s.start, s.end));
      copy.set(fixed, s.start);
    }
  }
  return copy;
}

/** Inserts metadata segments after the JPEG's SOI and its JFIF header, dropping the JFIF one when EXIF comes. */
export function insertJpegMeta(jpeg: Uint8Array, meta: JpegMeta): Uint8Array {
  const extra = [...(meta.exif ? [meta.exif] : []), ...meta.icc];
  if (extra.length === 0) return jpeg;
  const segs = segments(jpeg);
  // EXIF must be the first segment after SOI; a JFIF APP0 next to it confuses some readers.
  const app0 = segs[0]?.marker === 0xe0 ? segs[0] : null;
  const rest = jpeg.subarray(app0 ? app0.end : 2);
  const head = app0 && !meta.exif ? jpeg.subarray(0, app0.end) : jpeg.subarray(0, 2);
  const size = head.length + extra.reduce((n, s) => n + s.length, 0) + rest.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of [head, ...extra, rest]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
