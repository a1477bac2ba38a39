// Raw camera frames to the model's input: turned upright, squeezed to size x size with bilinear
// sampling, as R, G, B bytes. One pass straight from the frame's bytes, no intermediate image.
import type { RawImageMetadata } from './types';

const clampByte = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

/**
 * Writes the red, green and blue of frame pixel (x, y) to out from index at, unrounded and, for
 * YUV, possibly outside 0 to 255.
 */
type Fetch = (x: number, y: number, out: Float32Array, at: number) => void;

/**
 * Picks the reader for the frame's layout once, so the sampling loop runs without a switch per
 * pixel. The readers check no bounds: x and y must be whole numbers inside the frame.
 */
function fetcher(bytes: Uint8Array, m: RawImageMetadata): Fetch {
  const { height: H, bytesPerRow: stride } = m;
  const yuv = (Y: number, U: number, V: number, out: Float32Array, at: number) => {
    // Full-range BT.601, as camera frames come.
    out[at] = Y + 1.402 * (V - 128);
    out[at + 1] = Y - 0.344136 * (U - 128) - 0.714136 * (V - 128);
    out[at + 2] = Y + 1.772 * (U - 128);
  };
  switch (m.format) {
    case 'nv21': {
      const uv = stride * H;
      return (x, y, out, at) => {
        // One V, U pair serves a 2 x 2 block, and chroma rows are as long as luma rows. Pixel (5,
        // 3) with a stride of 640 reads its pair at uv + 640 + 4.
        const c = uv + (y >> 1) * stride + (x & ~1);
        yuv(bytes[y * stride + x], bytes[c + 1], bytes[c], out, at);
      };
    }
    case 'yv12':
    case 'yuv420': {
      const half = stride >> 1;
      const first = stride * H;
      const second = first + half * Math.ceil(H / 2);
      // The two layouts differ only in which chroma plane comes first: V in yv12, U in yuv420.
      const [vPlane, uPlane] = m.format === 'yv12' ? [first, second] : [second, first];
      return (x, y, out, at) => {
        const c = (y >> 1) * half + (x >> 1);
        yuv(bytes[y * stride + x], bytes[uPlane + c], bytes[vPlane + c], out, at);
      };
    }
    case 'bgra8888':
      return (x, y, out, at) => {
        const p = y * stride + 4 * x;
        out[at] = bytes[p + 2];
        out[at + 1] = bytes[p + 1];
        out[at + 2] = bytes[p];
      };
    case 'rgba8888':
      return (x, y, out, at) => {
        const p = y * stride + 4 * x;
        out[at] = bytes[p];
        out[at + 1] = bytes[p + 1];
        out[at + 2] = bytes[p + 2];
      };
    default:
      throw new Error(`Unknown frame format ${String(m.format)}`);
  }
}

/** Bytes a frame of this layout needs. */
export function frameByteLength(m: RawImageMetadata): number {
  switch (m.format) {
    case 'nv21':
      // The last row may come without its padding, so that part isn't demanded. A 640 x 480 frame
      // with a stride of 704 needs 337920 + 168960 - 64 = 506816 bytes.
      return m.bytesPerRow * m.height + m.bytesPerRow * Math.ceil(m.height / 2) - (m.bytesPerRow - m.width);
    case 'yv12':
    case 'yuv420':
      return m.bytesPerRow * m.height + 2 * (m.bytesPerRow >> 1) * Math.ceil(m.height / 2) - (m.bytesPerRow - m.width);
    default:
      return m.bytesPerRow * (m.height - 1) + 4 * m.width;
  }
}

/** The size of the frame once upright. */
export function uprightSize(m: RawImageMetadata): { width: number; height: number } {
  return m.rotation === 90 || m.rotation === 270 ? { width: m.height, height: m.width } : { width: m.width, height: m.height };
}

export function rawFrameToRgb(bytes: Uint8Array, m: RawImageMetadata, size: number): Uint8Array<ArrayBuffer> {
  if (m.width < 1 || m.height < 1) throw new Error('Empty frame');
  if (bytes.length < frameByteLength(m)) throw new Error(`Frame of ${bytes.length} bytes is too short for ${m.width} x ${m.height} ${m.format}`);
  const fetch = fetcher(bytes, m);
  const { width: Wu, height: Hu } = uprightSize(m);
  const W = m.width;
  const H = m.height;
  const out = new Uint8Array(size * size * 3);
  const taps = new Float32Array(12);
  // Upright point (xu, yu) -> frame point: xs = ax xu + bx yu + cx, ys = ay xu + by yu + cy.
  const [ax, bx, cx, ay, by, cy] =
    m.rotation === 90 ? [0, 1, 0, -1, 0, H - 1]
    : m.rotation === 180 ? [-1, 0, W - 1, 0, -1, H - 1]
    : m.rotation === 270 ? [0, -1, W - 1, 1, 0, 0]
    : [1, 0, 0, 0, 1, 0];
  const column = new Float64Array(size);
  // Samples at pixel centres: with Wu = 8 and size = 4 the first column is 0.5, halfway between
  // pixels 0 and 1. The clamp matters when enlarging, where the first centre falls below 0 and the
  // last beyond Wu - 1.
  for (let u = 0; u < size; u++) column[u] = Math.min(Wu - 1, Math.max(0, ((u + 0.5) * Wu) / size - 0.5));
  for (let v = 0; v < size; v++) {
    const yu = Math.min(Hu - 1, Math.max(0, ((v + 0.5) * Hu) / size - 0.5));
    for (let u = 0; u < size; u++) {
      const xu = column[u];
      // For a 640 x 480 frame with rotation 90, upright (0, 0) maps to (0, 479), the bottom left
      // corner of the frame as delivered.
      const xs = ax * xu + bx * yu + cx;
      const ys = ay * xu + by * yu + cy;
      const x0 = Math.floor(xs);
      const y0 = Math.floor(ys);
      // On the last column the right neighbour is the pixel itself, which keeps the read inside
      // the row.
      const x1 = x0 + 1 < W ? x0 + 1 : W - 1;
      const y1 = y0 + 1 < H ? y0 + 1 : H - 1;
      const fx = xs - x0;
      const fy = ys - y0;
      fetch(x0, y0, taps, 0);
      fetch(x1, y0, taps, 3);
      fetch(x0, y1, taps, 6);
      fetch(x1, y1, taps, 9);
      const o = (v * size + u) * 3;
      for (let c = 0; c < 3; c++) {
        const top = taps[c] + (taps[3 + c] - taps[c]) * fx;
        const bottom = taps[6 + c] + (taps[9 + c] - taps[6 + c]) * fx;
        // YUV conversion can leave the range 0 to 255, and a Uint8Array would wrap such a value
        // around, turning 260 into 4.
        out[o + c] = clampByte(Math.round(top + (bottom - top) * fy));
      }
    }
  }
  return out;
}
