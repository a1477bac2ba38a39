// EXIF in JPEG files: find the APP1 "Exif" segment, read and drop the orientation tag, and put the
// segment into a freshly encoded JPEG (canvas encoders write no metadata).
import { segments, startsWith } from './jpegMeta';

const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"
const ORIENTATION_TAG = 0x0112;

/** The payload of the first APP1 Exif segment (from "Exif\0\0" on), or null. */
export function exifPayload(jpeg: Uint8Array): Uint8Array | null {
  for (const s of segments(jpeg)) {
    // The header must lie inside the segment, not run on into the next one.
    const header = s.start + 4;
    if (s.marker === 0xe1 && s.end - header >= EXIF_HEADER.length && startsWith(jpeg, header, 'Exif\0\0')) return jpeg.subarray(header, s.end);
  }
  return null;
}

interface Ifd0 {
  view: DataView;
  little: boolean;
  ifd: number; // offset of IFD0 inside the TIFF data
  count: number;
}

function ifd0(payload: Uint8Array): Ifd0 | null {
  const tiff = payload.subarray(EXIF_HEADER.length);
  if (tiff.length < 8) return null;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const order = view.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return null;
  const count = view.getUint16(ifd, little);
  if (ifd + 2 + 12 * count + 4 > tiff.length) return null;
  return { view, little, ifd, count };
}

function orientationEntry(d: Ifd0): number {
  for (let i = 0; i < d.count; i++) {
    if (d.view.getUint16(d.ifd + 2 + 12 * i, d.little) === ORIENTATION_TAG) return i;
  }
  return -1;
}

/** The orientation tag's value (1 to 8), or null when there is none. */
export function exifOrientation(payload: Uint8Array): number | null {
  const d = ifd0(payload);
  if (!d) return null;
  const i = orientationEntry(d);
  return i < 0 ? null : d.view.getUint16(d.ifd + 2 + 12 * i + 8, d.little);
}

/**
 * A copy of the payload without the orientation entry. The entries after it and the next-IFD link
 * move up by one slot; nothing else moves, so every offset in the data stays valid.
 */
export function withoutOrientation(payload: Uint8Array): Uint8Array {
  const copy = payload.slice();
  const d = ifd0(copy);
  if (!d) return copy;
  const i = orientationEntry(d);
  if (i < 0) return copy;
  const tiff = copy.subarray(EXIF_HEADER.length);
  const entry = d.ifd + 2 + 12 * i;
  const end = d.ifd + 2 + 12 * d.count + 4; // past the next-IFD link
  tiff.copyWithin(entry, entry + 12, end);
  tiff.fill(0, end - 12, end);
  d.view.setUint16(d.ifd, d.count - 1, d.little);
  return copy;
}

/** The JPEG with the Exif payload as its APP1 segment, after a JFIF APP0 when there is one. */
export function insertExif(jpeg: Uint8Array, payload: Uint8Array): Uint8Array {
  if (payload.length + 2 > 0xffff || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return jpeg;
  let at = 2;
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0) at = 4 + ((jpeg[4] << 8) | jpeg[5]);
  const segment = new Uint8Array(4 + payload.length);
  segment.set([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  segment.set(payload, 4);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, at));
  out.set(segment, at);
  out.set(jpeg.subarray(at), at + segment.length);
  return out;
}

/** An Exif payload holding only an orientation tag (tests and fixtures). */
export function orientationOnlyExif(orientation: number): Uint8Array {
  const tiff = new Uint8Array(8 + 2 + 12 + 4);
  const view = new DataView(tiff.buffer);
  view.setUint16(0, 0x4949);
  view.setUint16(2, 42, true);
  view.setUint32(4, 8, true);
  view.setUint16(8, 1, true);
  view.setUint16(10, ORIENTATION_TAG, true);
  view.setUint16(12, 3, true); // SHORT
  view.setUint32(14, 1, true);
  view.setUint16(18, orientation, true);
  const payload = new Uint8Array(EXIF_HEADER.length + tiff.length);
  payload.set(EXIF_HEADER);
  payload.set(tiff, EXIF_HEADER.length);
  return payload;
}
