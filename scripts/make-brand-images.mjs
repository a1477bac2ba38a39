#!/usr/bin/env node
// Draws the app's logo and the start screen's picture as PNGs (our own simple artwork):
//   public/assets/images/appLogo.png    a van on an orange disc with the word mark bar
//   public/assets/images/startNowBG.png a street with a delivery van
// Usage: node scripts/make-brand-images.mjs [outDir]
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * An optional first argument replaces the target folder. A relative path resolves against the
 * current directory, so the default expects a run from the repository root.
 */
const outDir = process.argv[2] ?? 'public/assets/images';

/**
 * Pixels are row-major RGBA, four bytes each, and start at zero, which is fully transparent. The
 * clamped array also rounds the fractional values that `fill` stores.
 */
function canvas(w, h) {
  return { w, h, px: new Uint8ClampedArray(w * h * 4) };
}

/**
 * Expects exactly "#RRGGBB", with opacity passed apart on a 0 to 255 scale: "#FD732B" gives [253,
 * 115, 43, 255].
 */
function hex(c, a = 255) {
  return [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16), a];
}

/** Paints every pixel whose centre satisfies `inside`, with 4x4 supersampling for smooth edges. */
function fill(cv, color, inside, box = [0, 0, cv.w, cv.h]) {
  const [r, g, b, a] = color;
  // Even entries of the box are x limits and odd ones y limits, so each is clamped to its own
  // dimension. Shapes may therefore reach past the canvas; x1 and y1 are exclusive.
  const [x0, y0, x1, y1] = box.map((v, i) => Math.max(0, Math.min(i % 2 ? cv.h : cv.w, Math.round(v))));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      let hits = 0;
      for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
      if (!hits) continue;
      // Coverage scales the colour's own opacity: alpha 40 with 8 of 16 samples inside gives
      // 40/255 * 0.5, about 0.08.
      const alpha = (a / 255) * (hits / 16);
      const i = (y * cv.w + x) * 4;
      const da = cv.px[i + 3] / 255;
      // Source-over blending on colours that are not premultiplied, hence the division by the
      // resulting opacity. White at half coverage on an empty pixel stays 255 white with opacity
      // 0.5 instead of turning grey.
      const oa = alpha + da * (1 - alpha);
      for (const [k, v] of [[0, r], [1, g], [2, b]]) cv.px[i + k] = oa ? (v * alpha + cv.px[i + k] * da * (1 - alpha)) / oa : 0;
      cv.px[i + 3] = oa * 255;
    }
  }
}

/**
 * A point belongs to the rounded rectangle when it lies within `r` of the rectangle inset by `r`.
 * Keep `r` at no more than half the shorter side, or the inset limits cross.
 */
const rect = (cv, c, x, y, w, h, r = 0) =>
  fill(
    cv,
    c,
    (px, py) => {
      if (px < x || px > x + w || py < y || py > y + h) return false;
      const cx = Math.max(x + r, Math.min(px, x + w - r));
      const cy = Math.max(y + r, Math.min(py, y + h - r));
      return (px - cx) ** 2 + (py - cy) ** 2 <= r * r + 1e-9;
    },
    [x - 1, y - 1, x + w + 1, y + h + 1],
  );
const circle = (cv, c, cx, cy, r) => fill(cv, c, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1]);
/**
 * Even-odd test: a ray towards larger x flips `inside` at each edge it crosses. `j` trails `i` and
 * starts at the last point, which closes the outline.
 */
const poly = (cv, c, pts) => {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  fill(
    cv,
    c,
    (x, y) => {
      let inside = false;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i];
        const [xj, yj] = pts[j];
        // The first comparison skips horizontal edges, so the division by `yj - yi` never meets
        // zero, and it counts a shared vertex for one edge only.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
    [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1],
  );
};

/** A side view of a delivery van, `s` pixels per unit, left rear corner at (x, y) of the roof line. */
function van(cv, x, y, s, body = hex('#FFFFFF'), trim = hex('#FD732B')) {
  rect(cv, body, x, y, 60 * s, 30 * s, 3 * s);
  // The cab starts at unit 58 while the box ends at 60; the overlap prevents a visible seam
  // between them.
  poly(cv, body, [[x + 58 * s, y + 4 * s], [x + 72 * s, y + 12 * s], [x + 80 * s, y + 18 * s], [x + 80 * s, y + 30 * s], [x + 58 * s, y + 30 * s]]);
  poly(cv, hex('#2F3A45'), [[x + 61 * s, y + 7 * s], [x + 71 * s, y + 13 * s], [x + 76 * s, y + 18 * s], [x + 61 * s, y + 18 * s]]);
  rect(cv, trim, x + 4 * s, y + 20 * s, 52 * s, 4 * s, 1 * s);
  for (const wx of [16, 64]) {
    circle(cv, hex('#2F3A45'), x + wx * s, y + 31 * s, 7 * s);
    circle(cv, hex('#C9CED3'), x + wx * s, y + 31 * s, 3 * s);
  }
}

function png(cv) {
  // Each PNG row is preceded by one filter byte, 0 meaning unfiltered, so a 480 pixel row takes
  // 1921 bytes.
  const raw = Buffer.alloc((cv.w * 4 + 1) * cv.h);
  for (let y = 0; y < cv.h; y++) {
    raw[y * (cv.w * 4 + 1)] = 0;
    Buffer.from(cv.px.buffer, y * cv.w * 4, cv.w * 4).copy(raw, y * (cv.w * 4 + 1) + 1);
  }
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the CRC covers the type and the data.
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(cv.w, 0);
  ihdr.writeUInt32BE(cv.h, 4);
  // Bit depth 8 and colour type 6 (RGBA); the three bytes after them stay 0 for the standard
  // compression, standard filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function logo() {
  const cv = canvas(480, 480);
  circle(cv, hex('#FD732B'), 240, 240, 230);
  circle(cv, hex('#FFFFFF', 40), 240, 240, 196);
  van(cv, 88, 170, 3.6);
  // Road and a location pin: where the parcel goes.
  rect(cv, hex('#FFFFFF'), 90, 330, 300, 10, 5);
  circle(cv, hex('#FFFFFF'), 350, 120, 30);
  poly(cv, hex('#FFFFFF'), [[324, 134], [376, 134], [350, 176]]);
  circle(cv, hex('#FD732B'), 350, 120, 12);
  return cv;
}

function startBackground() {
  const cv = canvas(780, 520);
  rect(cv, hex('#FFF3EC'), 0, 0, 780, 520);
  // Skyline.
  const buildings = [[20, 200, 90], [120, 150, 70], [200, 230, 110], [320, 120, 80], [410, 190, 100], [520, 160, 70], [600, 210, 90], [700, 140, 70]];
  for (const [x, top, w] of buildings) {
    rect(cv, hex('#FBD3BC'), x, top, w, 400 - top, 6);
    // For the first building (x 20, top 200, width 90) this gives columns at 34 and 62 and rows
    // from 220 to 364.
    for (let wy = top + 20; wy < 380; wy += 36) for (let wx = x + 14; wx < x + w - 20; wx += 28) rect(cv, hex('#FFFFFF', 200), wx, wy, 12, 16, 2);
  }
  // Street.
  rect(cv, hex('#5C6670'), 0, 400, 780, 120);
  for (let x = 20; x < 780; x += 90) rect(cv, hex('#FFFFFF'), x, 456, 50, 8, 4);
  // Painted after the buildings and the road, so it covers their joint at y 400; the van follows
  // and stands in front.
  rect(cv, hex('#D6DADE'), 0, 392, 780, 10);
  van(cv, 250, 300, 3.4, hex('#FD732B'), hex('#FFFFFF'));
  return cv;
}

mkdirSync(outDir, { recursive: true });
writeFileSync(path.join(outDir, 'appLogo.png'), png(logo()));
writeFileSync(path.join(outDir, 'startNowBG.png'), png(startBackground()));
console.log(`images written to ${outDir}`);
