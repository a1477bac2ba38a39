// Draws the guided camera's slot silhouettes (white line art on transparent) into
// public/assets/images. Usage: node scripts/make-guide-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Remainder of every byte value for the reflected CRC-32 that PNG uses. The final shift by 0 makes
 * each entry unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // JavaScript's XOR yields a signed number; without the unsigned shift, `writeUInt32BE` would
  // throw for values with the top bit set.
  return (c ^ 0xffffffff) >>> 0;
};
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/**
 * `rgba` must hold width * height * 4 bytes, row by row. Every row is copied behind a filter byte
 * of 0, the layout that IDAT expects before compression.
 */
function png(width, height, rgba) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** A canvas of signed-distance strokes: shapes are tested per pixel, drawn with a soft edge. */
function draw(width, height, shapes, stroke) {
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Taking the smallest distance merges the shapes into one drawing, so crossing strokes do
      // not become more opaque where they meet.
      let d = Infinity;
      for (const s of shapes) d = Math.min(d, s(x + 0.5, y + 0.5));
      // Opacity falls over one pixel around half the stroke width. With stroke 8 it is 1 up to
      // distance 3.5, 0.5 at 4 and 0 from 4.5.
      const a = Math.max(0, Math.min(1, stroke / 2 + 0.5 - d));
      const i = (y * width + x) * 4;
      rgba[i] = rgba[i + 1] = rgba[i + 2] = 255;
      rgba[i + 3] = Math.round(a * 255);
    }
  }
  return png(width, height, rgba);
}
/**
 * Returns the distance to the outline on both sides, so the interior stays empty. For rect(60, 80,
 * 560, 310), the point (70, 200) is 10 away, from the left edge.
 */
const rect = (x1, y1, x2, y2) => (x, y) => {
  const dx = Math.max(x1 - x, 0, x - x2);
  const dy = Math.max(y1 - y, 0, y - y2);
  const outside = Math.hypot(dx, dy);
  const inside = Math.min(x - x1, x2 - x, y - y1, y2 - y);
  return outside > 0 ? outside : inside;
};
const circle = (cx, cy, r) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r);
/**
 * `t` is the projection onto the segment, clamped to its ends, which rounds the stroke's tips. The
 * two end points must differ, because the squared length is the divisor.
 */
const line = (x1, y1, x2, y2) => (x, y) => {
  const vx = x2 - x1, vy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * vx + (y - y1) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(x - (x1 + t * vx), y - (y1 + t * vy));
};

// A panel van seen from the side, facing right (left side mirrored).
const side = (mirror) => {
  const W = 800, H = 400;
  // Mirrors the sampled point instead of the shape: with W at 800, the pixel centre 0.5 reads the
  // drawing at 799.5.
  const m = (f) => (mirror ? (x, y) => f(W - x, y) : f);
  return draw(W, H, [
    rect(60, 80, 560, 310), line(560, 140, 690, 170), line(690, 170, 740, 240), line(740, 240, 740, 310),
    line(560, 310, 740, 310), line(560, 140, 560, 310), line(580, 150, 660, 170), line(660, 170, 700, 230), line(580, 230, 700, 230), line(580, 150, 580, 230),
    circle(170, 320, 42), circle(620, 320, 42),
  ].map(m), 8);
};
const frontOrBack = (front) => {
  const W = 500, H = 600;
  const shapes = [rect(70, 80, 430, 500), circle(140, 520, 28), circle(360, 520, 28)];
  if (front) shapes.push(rect(110, 130, 390, 280), rect(100, 380, 160, 420), rect(340, 380, 400, 420), rect(190, 420, 310, 460));
  else shapes.push(line(250, 90, 250, 490), rect(100, 400, 140, 450), rect(360, 400, 400, 450));
  return draw(W, H, shapes, 8);
};
const meter = () => {
  const W = 500, H = 500;
  return draw(W, H, [circle(250, 250, 200), circle(250, 250, 12), line(250, 250, 360, 160), rect(190, 330, 310, 380)], 8);
};
const addMore = () => {
  const W = 400, H = 400;
  return draw(W, H, [circle(200, 200, 150), line(200, 120, 200, 280), line(120, 200, 280, 200)], 10);
};

const out = 'public/assets/images';
mkdirSync(out, { recursive: true });
/**
 * All images are rendered while this object is built, so an error in any drawing stops the script
 * before the first file is written.
 */
const files = {
  'right_side.png': side(false),
  'left_side.png': side(true),
  'front_side.png': frontOrBack(true),
  'back_side.png': frontOrBack(false),
  'meter_side.png': meter(),
  'add_more.png': addMore(),
};
for (const [name, bytes] of Object.entries(files)) writeFileSync(`${out}/${name}`, bytes);
console.log(`guide images written to ${out}`);
