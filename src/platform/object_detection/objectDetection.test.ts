/*
 * Checks the two pure steps around the model without running it: turning its output arrays into
 * objects, and turning raw camera frames into its RGB input. The first group builds small output
 * sets with `outputs` and passes them through `readObjects` and `ObjectTracker`. The second paints
 * a tiny frame and looks at single pixels after `rawFrameToRgb`.
 */
import { describe, expect, it } from 'vitest';
import { ObjectTracker, readObjects, type NamedOutput } from './objectOutputs';
import { frameByteLength, rawFrameToRgb } from './rawFrames';
import type { ObjectDetectorOptions, RawImageMetadata } from './types';

const options = (over: Partial<ObjectDetectorOptions> = {}): ObjectDetectorOptions => ({ mode: 'singleImage', classifyObjects: true, multipleObjects: true, ...over });

/**
 * Lays the rows out as four flat arrays found by name, with four box numbers to a row. A `count`
 * below the number of rows leaves the surplus rows in the data but beyond the stated end.
 */
function outputs(rows: { box: number[]; cls: number; score: number }[], count = rows.length): NamedOutput[] {
  return [
    { name: 'objects/boxes', data: Float32Array.from(rows.flatMap((r) => r.box)) },
    { name: 'objects/classes', data: Float32Array.from(rows.map((r) => r.cls)) },
    { name: 'objects/scores', data: Float32Array.from(rows.map((r) => r.score)) },
    { name: 'objects/count', data: Float32Array.of(count) },
  ];
}

describe('objects from the general head', () => {
  // Boxes are top, left, bottom, right as fractions of the image. On 1000 x 500 this one becomes
  // left 0.1 * 1000 = 100, top 0.2 * 500 = 100, right 900 and bottom 400.
  const car = { box: [0.2, 0.1, 0.8, 0.9], cls: 22, score: 0.9 };
  // Covers about 98% of the car's box, so the two rows count as one object with two labels, the
  // higher score first.
  const vehicle = { box: [0.21, 0.1, 0.8, 0.9], cls: 17, score: 0.6 };
  const cat = { box: [0, 0, 0.1, 0.1], cls: 7, score: 0.5 };

  it('merges the labels of one object and scales its box to the image', () => {
    const [o, c] = readObjects(outputs([car, vehicle, cat]), 1000, 500, options());
    expect([o.box.left, o.box.top, o.box.right, o.box.bottom].map(Math.round)).toEqual([100, 100, 900, 400]);
    expect(o.labels.map((l) => l.text)).toEqual(['Car', 'Vehicle']);
    expect(c.labels[0]).toMatchObject({ text: 'Cat', index: 7 });
  });

  it.each([
    ['one object without multiple objects', options({ multipleObjects: false }), 1, 2],
    ['no labels without classification', options({ classifyObjects: false }), 2, 0],
  ])('%s', (_name, opts, n, labels) => {
    // Three rows make two objects, as car and vehicle merge. That merging still happens with
    // classification off, where the labels are left out.
    const found = readObjects(outputs([car, vehicle, cat]), 10, 10, opts);
    expect(found).toHaveLength(n);
    expect(found[0].labels).toHaveLength(labels);
  });

  it('stops at the count and drops weak or broken rows', () => {
    expect(readObjects(outputs([car, cat], 1), 10, 10, options())).toHaveLength(1);
    // A score of 0.2 is too weak, while the cat's 0.5 passes elsewhere; here the cat falls out
    // because of the NaN in its box.
    expect(readObjects(outputs([{ ...car, score: 0.2 }, { ...cat, box: [NaN, 0, 1, 1] }]), 10, 10, options())).toHaveLength(0);
  });

  it('keeps tracking ids for objects that stay in place between frames', () => {
    const tracker = new ObjectTracker();
    const first = tracker.track(readObjects(outputs([car, cat]), 100, 100, options()));
    // The car moved by 0.02 still overlaps its old box by about 91% of their union, enough to keep
    // its id.
    const second = tracker.track(readObjects(outputs([{ ...car, box: [0.22, 0.12, 0.82, 0.9] }]), 100, 100, options()));
    expect(second[0].trackingId).toBe(first[0].trackingId);
    expect(first[1].trackingId).not.toBe(first[0].trackingId);
  });
});

describe('raw frames to model input', () => {
  // A 4 x 2 frame whose left half is black and right half white (luma only).
  function nv21(): { bytes: Uint8Array; meta: RawImageMetadata } {
    const meta: RawImageMetadata = { width: 4, height: 2, rotation: 0, format: 'nv21', bytesPerRow: 4 };
    const bytes = new Uint8Array(frameByteLength(meta)).fill(128);
    // Fills the eight luma bytes, two rows of four. The chroma bytes after them stay at 128, so
    // the pixels come out grey.
    bytes.set([0, 0, 255, 255, 0, 0, 255, 255]);
    return { bytes, meta };
  }
  // Reads the red byte alone, which is enough because red, green and blue are equal in a grey
  // pixel.
  const grey = (rgb: Uint8Array, size: number, x: number, y: number) => rgb[(y * size + x) * 3];

  // Each probe names the pixel expected to be black, then the one expected to be white. The turn
  // is clockwise: at 90 the white right half moves to the bottom, so (0, 3) is white.
  it.each([
    [0, 'the right', (g: (x: number, y: number) => number) => [g(0, 0), g(3, 0)]],
    [90, 'the bottom', (g: (x: number, y: number) => number) => [g(0, 0), g(0, 3)]],
    [180, 'the left', (g: (x: number, y: number) => number) => [g(3, 0), g(0, 0)]],
    [270, 'the top', (g: (x: number, y: number) => number) => [g(0, 3), g(0, 0)]],
  ] as const)('turned by %i the white half ends at %s', (rotation, _where, probe) => {
    const { bytes, meta } = nv21();
    const rgb = rawFrameToRgb(bytes, { ...meta, rotation }, 4);
    expect(probe((x, y) => grey(rgb, 4, x, y))).toEqual([0, 255]);
  });

  it('reads BGRA with a row stride and rejects a short frame', () => {
    // The stride is 8 although the single pixel takes 4 bytes. A frame of 4 bytes is still
    // accepted, so the last row may lack its padding; 3 bytes are too few.
    const meta: RawImageMetadata = { width: 1, height: 1, rotation: 0, format: 'bgra8888', bytesPerRow: 8 };
    expect(Array.from(rawFrameToRgb(Uint8Array.of(10, 20, 30, 255), meta, 1))).toEqual([30, 20, 10]);
    expect(() => rawFrameToRgb(new Uint8Array(3), meta, 1)).toThrow(/too short/);
  });
});
