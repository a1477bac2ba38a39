// Writes the fake camera feed (YUV4MPEG2, I420) that Chromium plays as its camera in end-to-end tests.
// Usage: node scripts/make-fake-video.mjs [out.y4m] [--width W --height H --frames N --fps F --pattern scene|dark|flat|van|blurred]
//   van: a dark van body with windows and wheels on a light yard, sharp edges;
//   blurred: the same light but only smooth gradients, so no still of it measures sharp.
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';

const args = process.argv.slice(2);
const opt = (name, def) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : def;
};
const out = args[0] && !args[0].startsWith('--') ? args[0] : '.cache/fake-camera/van.y4m';
const width = Number(opt('width', 1280));
const height = Number(opt('height', 720));
const frames = Number(opt('frames', 10));
const fps = Number(opt('fps', 10));
const pattern = opt('pattern', 'scene');

if (existsSync(out) && !args.includes('--force') && out === '.cache/fake-camera/van.y4m') process.exit(0);
mkdirSync(path.dirname(out), { recursive: true });

const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
const frameHeader = Buffer.from('FRAME\n');
const ySize = width * height;
const cSize = (width / 2) * (height / 2);
const chunks = [header];
for (let f = 0; f < frames; f++) {
  const y = Buffer.alloc(ySize);
  const u = Buffer.alloc(cSize, 128);
  const v = Buffer.alloc(cSize, 128);
  for (let r = 0; r < height; r++) {
    for (let c = 0; c < width; c++) {
      let lum;
      if (pattern === 'dark') lum = 12;
      else if (pattern === 'flat') lum = 140;
      else if (pattern === 'van') lum = vanScene(c / width, r / height, f);
      else if (pattern === 'blurred') lum = 150 + Math.round(30 * Math.sin((c / width) * Math.PI) * Math.cos((r / height) * Math.PI * 0.5));
      else {
        // A light background with a dark block and a checkered band, so the picture has edges.
        const inBlock = c > width * 0.2 && c < width * 0.8 && r > height * 0.25 && r < height * 0.75;
        lum = inBlock ? ((((c >> 4) + (r >> 4)) & 1) === 0 ? 40 : 200) : 150 + ((c + f * 8) % 64);
      }
      y[r * width + c] = lum;
    }
  }
  chunks.push(frameHeader, y, u, v);
}
writeFileSync(out, Buffer.concat(chunks));

/** Luma of the van scene at (x, y) in 0..1 of the frame. */
function vanScene(x, y, f) {
  const wheel = (cx) => Math.hypot((x - cx) * (width / height), y - 0.78) < 0.075;
  if (wheel(0.27) || wheel(0.72)) return 25;
  const body = x > 0.12 && x < 0.88 && y > 0.22 && y < 0.78;
  if (body) {
    const window = x > 0.7 && x < 0.84 && y > 0.3 && y < 0.48;
    if (window) return 210;
    // Panel seams and a stripe give the body fine detail.
    if (Math.abs(x - 0.45) < 0.004 || Math.abs(x - 0.66) < 0.004 || (y > 0.5 && y < 0.53)) return 200;
    return 70;
  }
  // A light yard with a faint moving texture, so consecutive frames differ.
  return 170 + (((Math.floor(x * 40) + Math.floor(y * 24) + f) & 1) === 0 ? 12 : -12);
}
console.log(`fake camera feed: ${out} (${width}x${height}, ${frames} frames, ${pattern})`);
