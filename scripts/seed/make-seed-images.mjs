// Tiny demo pictures for the seed: van sides, odometer, receipts, a fine, licence sides, a signature.
// Drawn pixel by pixel and encoded as PNG with node's zlib, so the seed needs no image tool.
// Run directly to write them as files for a look: node scripts/seed/make-seed-images.mjs [outDir]
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Entry n is the CRC-32 remainder of the single byte n, worked out in eight shift steps with the
 * reversed polynomial, so crc32 needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * PNG's CRC-32 starts from all ones and is inverted at the end. The closing >>> 0 makes the signed
 * XOR result unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts only the data, while the CRC covers type and data, so an empty IEND still
 * takes 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** RGBA canvas with the few drawing calls the pictures need. */
class Canvas {
  constructor(width, height, background) {
    this.width = width;
    this.height = height;
    this.px = new Uint8Array(width * height * 4);
    this.rect(0, 0, width, height, background);
  }
  /**
   * Pixels outside the canvas are dropped; without the check, x = width would land on the first
   * pixel of the next row. A colour without alpha is opaque, and it replaces the old pixel with no
   * blending.
   */
  set(x, y, [r, g, b, a = 255]) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.px.set([r, g, b, a], i);
  }
  rect(x0, y0, w, h, color) {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, color);
  }
  circle(cx, cy, r, color) {
    for (let y = cy - r; y <= cy + r; y++)
      for (let x = cx - r; x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, color);
  }
  /**
   * Steps along the longer axis, so the stroke has no gaps: (40,20) to (56,40) takes 20 steps,
   * with x moving 0.8 each. The minimum of 1 avoids 0/0 when both ends are the same point.
   */
  line(x0, y0, x1, y1, color, thick = 1) {
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let i = 0; i <= steps; i++) {
      const x = Math.round(x0 + ((x1 - x0) * i) / steps);
      const y = Math.round(y0 + ((y1 - y0) * i) / steps);
      // The square brush is shifted by half its size: thick 3 covers x-1 to x+1, thick 2 covers
      // x-1 and x.
      this.rect(x - (thick >> 1), y - (thick >> 1), thick, thick, color);
    }
  }
  png() {
    // PNG wants one filter byte before each row, so a 96-pixel row takes 385 bytes and a 96x64
    // picture 24640.
    const rows = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      rows[y * (this.width * 4 + 1)] = 0; // filter: none
      Buffer.from(this.px.buffer, y * this.width * 4, this.width * 4).copy(rows, y * (this.width * 4 + 1) + 1);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(rows, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const WHITE = [255, 255, 255];
const ORANGE = [253, 115, 43];
const GREY = [129, 129, 129];
const DARK = [40, 40, 40];
const SKY = [200, 225, 245];
const ROAD = [150, 150, 150];
const GLASS = [90, 140, 190];

function scene() {
  const c = new Canvas(96, 64, SKY);
  c.rect(0, 46, 96, 18, ROAD);
  return c;
}

function vanSide(facingRight, body) {
  const c = scene();
  c.rect(14, 18, 60, 26, body);
  // The cargo body covers x 14 to 73, so a right-hand cab starts at 74; the left-hand one covers 4
  // to 21 and overlaps the body in the same colour.
  const cabX = facingRight ? 74 : 4;
  c.rect(cabX, 26, 18, 18, body);
  c.rect(facingRight ? cabX + 4 : cabX + 2, 28, 12, 8, GLASS);
  c.circle(28, 46, 6, DARK);
  c.circle(70, 46, 6, DARK);
  c.rect(20, 28, 30, 4, ORANGE); // company stripe
  return c;
}

function vanEnd(front, body) {
  const c = scene();
  c.rect(24, 12, 48, 34, body);
  if (front) {
    c.rect(28, 16, 40, 12, GLASS);
    c.rect(28, 36, 8, 4, [255, 240, 150]);
    c.rect(60, 36, 8, 4, [255, 240, 150]);
  } else {
    c.line(48, 14, 48, 44, GREY);
    c.rect(28, 36, 6, 5, [220, 40, 40]);
    c.rect(62, 36, 6, 5, [220, 40, 40]);
  }
  c.rect(38, 40, 20, 4, WHITE); // plate
  c.rect(24, 46, 8, 6, DARK);
  c.rect(64, 46, 8, 6, DARK);
  return c;
}

function meter(digits) {
  const c = new Canvas(96, 64, DARK);
  c.rect(12, 22, 72, 20, [20, 20, 20]);
  // A digit is shown as a stack of that many one-pixel bars, not as a numeral: 7 fills rows 36 up
  // to 30, and 0 leaves the cell empty.
  digits.forEach((d, i) => {
    const x = 16 + i * 11;
    c.rect(x, 26, 8, 12, [60, 60, 60]);
    for (let k = 0; k < d; k++) c.rect(x + 1, 36 - k, 6, 1, [120, 255, 140]);
  });
  c.circle(48, 54, 5, ORANGE);
  return c;
}

function paper(lines, accent) {
  const c = new Canvas(48, 64, [245, 245, 240]);
  c.rect(0, 0, 48, 6, accent);
  // Widths alternate between 36 and 29. Row i sits at y = 12 + 6i, so a ninth row lands at 60 and
  // a tenth would fall off the 64-pixel sheet.
  for (let i = 0; i < lines; i++) c.rect(6, 12 + i * 6, 36 - ((i * 7) % 14), 2, GREY);
  c.rect(26, 52, 16, 6, accent);
  return c;
}

function licence(front) {
  const c = new Canvas(86, 54, [250, 210, 220]);
  c.rect(0, 0, 86, 8, [60, 80, 160]);
  if (front) {
    c.rect(6, 14, 22, 28, [200, 170, 150]);
    c.circle(17, 24, 6, [120, 90, 70]);
    for (let i = 0; i < 5; i++) c.rect(34, 14 + i * 6, 44 - i * 4, 2, GREY);
  } else {
    for (let i = 0; i < 6; i++) c.line(6, 14 + i * 6, 80, 14 + i * 6, GREY);
  }
  return c;
}

function signature() {
  // Alpha 0 keeps the background transparent, so only the strokes show.
  const c = new Canvas(120, 48, [0, 0, 0, 0]);
  const points = [
    [8, 34], [16, 12], [24, 34], [32, 14], [40, 34], [52, 22], [62, 30], [72, 16], [84, 32], [96, 20], [110, 28],
  ];
  for (let i = 1; i < points.length; i++) c.line(...points[i - 1], ...points[i], ORANGE, 3);
  return c;
}

/** Every seed picture by name, as PNG bytes. */
export function seedImages() {
  const body = [236, 236, 236];
  return {
    van_right: vanSide(true, body),
    van_left: vanSide(false, body),
    van_front: vanEnd(true, body),
    van_back: vanEnd(false, body),
    van_meter: meter([1, 2, 4, 5, 3, 7]),
    van_extra: vanSide(true, [210, 225, 235]),
    van_damage: (() => {
      const c = vanSide(false, body);
      c.line(40, 20, 56, 40, [180, 30, 30], 2);
      c.line(56, 20, 40, 40, [180, 30, 30], 2);
      return c;
    })(),
    receipt_toll: paper(6, [60, 120, 200]),
    receipt_fuel: paper(7, [40, 160, 90]),
    receipt_cost: paper(5, [0, 150, 136]),
    receipt_other: paper(4, [63, 81, 181]),
    protocol: paper(8, [229, 57, 53]),
    fine: paper(9, [244, 67, 54]),
    licence_front: licence(true),
    licence_back: licence(false),
    signature: signature(),
  };
}

/**
 * Encodes each Canvas under its own name; the names later serve as file names.
 */
export function seedImagePngs() {
  return Object.fromEntries(Object.entries(seedImages()).map(([name, canvas]) => [name, canvas.png()]));
}

// Files are written only when this is run as a script, not on import. argv[1] is tested first
// because path.resolve throws on undefined.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = process.argv[2] ?? '.cache/seed-images';
  mkdirSync(out, { recursive: true });
  for (const [name, png] of Object.entries(seedImagePngs())) writeFileSync(path.join(out, `${name}.png`), png);
  console.log(`Seed images written to ${out}`);
}
