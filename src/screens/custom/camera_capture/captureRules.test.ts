/*
 * Checks the guided camera's rules at their thresholds, with literal inputs and no camera or
 * screen. Small builders make detections and preview frames; the rules then turn these into gate
 * verdicts, hints, rotations, guide lines and a diagnostic line. Many cases sit exactly on a limit
 * or just beside it, so changing a comparison between strict and inclusive makes one fail. No case
 * depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import {
  activeHint,
  cornerBrackets,
  frameDiagnosticsLine,
  toInputImage,
  frameRotation,
  guideRect,
  HINT_CENTER,
  HINT_FULL_SIDE,
  HINT_GOOD,
  HINT_NO_VAN,
  HINT_STRAIGHT_ON,
  HINT_TOO_FAR,
  HINT_TOO_NEAR,
  lightOkFor,
  tiltWithinTolerance,
  validateBox,
  type PreviewFrame,
} from './captureRules';
import type { DetectedObject } from './captureTypes';
import { averageLuma } from '@/workers/captureShared';

/**
 * The four numbers are edges, not a position and size: obj(100, 400, 700, 700) is 600 wide and 300
 * high.
 */
const obj = (left: number, top: number, right: number, bottom: number, label = 'Vehicle'): DetectedObject => ({
  box: { left, top, right, bottom },
  labels: [{ text: label, confidence: 0.8 }],
});

/** A frame whose sampled bytes (every 64th) hold `value`, the rest noise that must be ignored. */
function nv21Frame(samples: number[]): PreviewFrame {
  // The 255 filler exposes a wrong stride: one filler byte read along with the samples would pull
  // the mean up, and a frame meant to be too dark could pass.
  const bytes = new Uint8Array(samples.length * 64).fill(255);
  samples.forEach((v, i) => (bytes[i * 64] = v));
  // Width and row length are both 64, so each sample is the first byte of its own row. The plane
  // has no chroma part.
  return { format: 'nv21', width: 64, height: samples.length, planes: [{ bytes, bytesPerRow: 64 }] };
}

describe('light gate', () => {
  it.each([
    [[60, 60, 60, 60], true],
    [[59, 60, 60, 60, 60, 60, 60, 60, 60, 60], false], // 59.9
    [[0, 120], true], // 60.0
  ])('samples %j open the gate: %s', (samples, ok) => {
    // Runs the averaging and the threshold together: 0 and 120 average exactly 60, which opens the
    // gate because the limit itself counts as bright enough.
    expect(lightOkFor(averageLuma(nv21Frame(samples)))).toBe(ok);
  });

  it('is 59.9 and 60.0 at the threshold', () => {
    // Nine samples of 60 and one of 59 sum to 599, and 599 / 10 = 59.9. The comparison is
    // approximate because the mean is a floating-point number.
    expect(averageLuma(nv21Frame([59, 60, 60, 60, 60, 60, 60, 60, 60, 60]))).toBeCloseTo(59.9, 10);
    expect(lightOkFor(59.9)).toBe(false);
    expect(lightOkFor(60.0)).toBe(true);
  });

  it('weighs the four channels by colour, for RGBA as for BGRA', () => {
    // The 128 bytes are one row of 32 four-byte pixels. Only the pixels at offsets 0 and 64 are
    // coloured; the others stay zero and would lower the mean if they were sampled.
    const px = (a: number, b: number, c: number) => {
      const bytes = new Uint8Array(128);
      bytes.set([a, b, c, 255], 0);
      bytes.set([a, b, c, 255], 64);
      return bytes;
    };
    const rgba: PreviewFrame = { format: 'rgba8888', width: 32, height: 1, planes: [{ bytes: px(200, 100, 0), bytesPerRow: 128 }] };
    // The same colour as the RGBA frame with its bytes in blue, green, red order, so 200 is still
    // the red value.
    const bgra: PreviewFrame = { format: 'bgra8888', width: 32, height: 1, planes: [{ bytes: px(0, 100, 200), bytesPerRow: 128 }] };
    // 59.8 from red plus 58.7 from green gives 118.5.
    expect(averageLuma(rgba)).toBeCloseTo(0.299 * 200 + 0.587 * 100, 6);
    expect(averageLuma(bgra)).toBeCloseTo(averageLuma(rgba), 6);
  });

  it('gives 0 for an empty plane and fails without planes', () => {
    // With nothing to sample the mean must be 0 rather than NaN; 0 also keeps the light gate
    // closed.
    expect(averageLuma({ format: 'nv21', width: 0, height: 0, planes: [{ bytes: new Uint8Array(0), bytesPerRow: 0 }] })).toBe(0);
    expect(() => averageLuma({ format: 'nv21', width: 0, height: 0, planes: [] })).toThrow();
  });
});

describe('framing gate', () => {
  // A 1000 x 1000 frame keeps the arithmetic exact.
  const W = 1000;
  const H = 1000;
  // The rule tests fill, then margins, then aspect, and the first failure picks the hint, so each
  // box has to pass the earlier tests to reach the one it names. The box from -200 to 700 is
  // clipped to 0 to 700: its fill of 0.70 passes, then its left edge at 0 fails the margin. In the
  // last row the small box alone would be too far at 0.30; the larger one has aspect 2, above 1.5.
  it.each([
    ['no objects', [], 1, false, HINT_NO_VAN],
    ['a box wholly outside the frame', [obj(1100, 100, 1500, 300)], 1, false, HINT_NO_VAN],
    ['fill exactly 0.60 passes', [obj(100, 400, 700, 700)], 1, true, HINT_GOOD],
    ['fill 0.599 is too far', [obj(100, 400, 699, 700)], 1, false, HINT_TOO_FAR],
    // 0.92 passes the fill test; with the margins it can only fail centring.
    ['fill exactly 0.92 passes the fill test', [obj(40, 400, 960, 700)], 1, false, HINT_CENTER],
    ['fill 0.925 is too near', [obj(40, 400, 965, 700)], 1, false, HINT_TOO_NEAR],
    ['left edge exactly at 4 %', [obj(40, 400, 700, 700)], 1, false, HINT_CENTER],
    ['top edge exactly at 4 %', [obj(100, 40, 800, 400)], 1, false, HINT_CENTER],
    ['bottom edge exactly at 96 %', [obj(100, 600, 800, 960)], 1, false, HINT_CENTER],
    ['a box past the frame is clipped, then fails the margin', [obj(-200, 400, 700, 700)], 1, false, HINT_CENTER],
    ['side aspect 1.69', [obj(100, 300, 776, 700)], 1, false, HINT_FULL_SIDE],
    ['side aspect 1.7', [obj(100, 300, 780, 700)], 2, true, HINT_GOOD],
    ['front aspect 1.5', [obj(100, 200, 700, 600)], 3, true, HINT_GOOD],
    ['front aspect 1.51', [obj(100, 200, 704, 600)], 3, false, HINT_STRAIGHT_ON],
    ['slot without a shape rule', [obj(100, 100, 700, 900)], 5, true, HINT_GOOD],
    ['only the largest box decides, whatever its label', [obj(300, 300, 600, 600, 'Vehicle'), obj(100, 400, 700, 700, '')], 3, false, HINT_STRAIGHT_ON],
  ] as const)('%s', (_name, objects, side, ok, hint) => {
    // The rows are read-only through `as const`, so the objects are copied into the mutable array
    // the rule accepts. Comparing the hint too catches a box refused for the wrong reason.
    expect(validateBox([...objects], W, H, side)).toEqual({ ok, hint });
  });

  it('keeps the earlier of two equal boxes', () => {
    // Both 600 x 300; the first is centred, the second touches the edge.
    expect(validateBox([obj(100, 400, 700, 700), obj(0, 0, 600, 300)], W, H, 1).hint).toBe(HINT_GOOD);
    // Same boxes in the other order: both cover 180000 pixels, and a later box replaces the best
    // only when strictly larger.
    expect(validateBox([obj(0, 0, 600, 300), obj(100, 400, 700, 700)], W, H, 1).hint).toBe(HINT_CENTER);
  });

  // The frame is 2000 high so that a 600 x 1000 box can reach the aspect test; in a 1000 x 1000
  // frame it would fail the top and bottom margins first.
  it.each([
    ['back aspect exactly 0.6 passes', obj(200, 500, 800, 1500), true, HINT_GOOD],
    ['back aspect 0.594 is not straight on', obj(200, 500, 800, 1510), false, HINT_STRAIGHT_ON],
  ])('%s (portrait frame)', (_name, box, ok, hint) => {
    expect(validateBox([box], 1000, 2000, 4)).toEqual({ ok, hint });
  });
});

describe('level gate', () => {
  const g = 9.81;
  const rad = (d: number) => (d * Math.PI) / 180;
  // Tilt comes from a ratio of components, so the vector's length cancels out. That lets the 6.0
  // rows use 1 and tan(6°) instead of scaling by g. Six degrees itself is refused. In the last row
  // gravity lies wholly on the axis that should read zero in landscape, which gives 90 degrees.
  it.each([
    ['upright', { x: 0, y: g, z: 0 }, false, true],
    ['5.9 degrees sideways', { x: g * Math.sin(rad(5.9)), y: g * Math.cos(rad(5.9)), z: 0 }, false, true],
    ['6.0 degrees sideways', { x: Math.tan(rad(6)), y: 1, z: 0 }, false, false],
    ['6.0 degrees the other way', { x: -Math.tan(rad(6)), y: 1, z: 0 }, false, false],
    ['pitched forward 30 degrees, not tilted', { x: 0, y: g * Math.cos(rad(30)), z: g * Math.sin(rad(30)) }, false, true],
    ['landscape, 5.9 degrees', { x: g * Math.cos(rad(5.9)), y: g * Math.sin(rad(5.9)), z: 0 }, true, true],
    ['landscape, 6.0 degrees', { x: 1, y: Math.tan(rad(6)), z: 0 }, true, false],
    ['landscape held as portrait', { x: 0, y: g, z: 0 }, true, false],
  ])('%s', (_name, event, landscape, level) => {
    expect(tiltWithinTolerance(event, landscape)).toBe(level);
  });
});

describe('frame rotation', () => {
  // A back lens subtracts the device angle: 90 - 270 + 360 = 180. A front lens adds it: 270 + 90
  // wraps to 0. A result that is not a quarter turn, such as 45, gives undefined, and upright
  // frames give 0 however the phone is held.
  it.each([
    [{ lensDirection: 'back', sensorOrientation: 90 }, 'portraitUp', 90],
    [{ lensDirection: 'back', sensorOrientation: 90 }, 'landscapeLeft', 0],
    [{ lensDirection: 'back', sensorOrientation: 90 }, 'landscapeRight', 180],
    [{ lensDirection: 'front', sensorOrientation: 270 }, 'landscapeLeft', 0],
    [{ lensDirection: 'back', sensorOrientation: 45 }, 'portraitUp', undefined],
    [{ lensDirection: 'back', sensorOrientation: 0, uprightFrames: true }, 'landscapeRight', 0],
  ] as const)('%j held %s turns frames by %s', (camera, orientation, degrees) => {
    expect(frameRotation(camera, orientation)).toBe(degrees);
  });

  it('is unknown without a camera', () => {
    // Undefined must stay distinct from 0, which is a valid rotation.
    expect(frameRotation(undefined, 'portraitUp')).toBeUndefined();
  });
});

describe('diagnostic line', () => {
  const frame: PreviewFrame = { format: 'rgba8888', width: 640, height: 360, planes: [{ bytes: new Uint8Array(640 * 360 * 4), bytesPerRow: 2560 }] };
  it('comes with the 30th analysed frame and reports the hit rate', () => {
    const objects = [obj(100, 50, 500, 250, 'Car'), obj(0, 0, 10, 10, '')];
    // An object without labels still counts in found=2 but adds nothing to the label list.
    objects[1].labels = [];
    expect(frameDiagnosticsLine({ framesAnalysed: 29, framesWithObjects: 15, frame, objects, uprightWidth: 640, uprightHeight: 360 })).toBeUndefined();
    // The larger box is 400 x 200: 400 / 640 = 0.625 prints as 0.63, and the ratio is 2.00. The
    // hit rate is 15 of 30 frames.
    expect(frameDiagnosticsLine({ framesAnalysed: 30, framesWithObjects: 15, frame, objects, uprightWidth: 640, uprightHeight: 360 })).toBe(
      'MLKit#30 hit=50% buf=640x360 rules=640x360 bytes=921600/921600 found=2 fill=0.63 ratio=2.00 box=100,50 400x200 labels=[Car:0.80]',
    );
  });

  it('stops after found= when nothing was found', () => {
    // 1 of 60 frames is 1.67 %, rounded to 2.
    expect(frameDiagnosticsLine({ framesAnalysed: 60, framesWithObjects: 1, frame, objects: [], uprightWidth: 640, uprightHeight: 360 })).toBe(
      'MLKit#60 hit=2% buf=640x360 rules=640x360 bytes=921600/921600 found=0',
    );
  });

  it('reports a browser frame, whose pixels are in its image, as the RGBA it describes; the image goes to the detector', () => {
    // An empty object is enough, since the rules only test that an image is present and pass it
    // on.
    const image = {} as ImageBitmap;
    const browserFrame: PreviewFrame = { format: 'rgba8888', width: 640, height: 360, planes: [], image };
    expect(frameDiagnosticsLine({ framesAnalysed: 30, framesWithObjects: 0, frame: browserFrame, objects: [], uprightWidth: 640, uprightHeight: 360 })).toBe(
      'MLKit#30 hit=0% buf=640x360 rules=640x360 bytes=921600/921600 found=0',
    );
    expect(toInputImage(browserFrame, 0)).toEqual({ image, width: 640, height: 360, rotation: 0, format: 'rgba8888', bytesPerRow: 2560 });
    // The rotation is checked before the image, so a browser frame is refused at 45 degrees too.
    expect(toInputImage(browserFrame, 45)).toBeUndefined();
  });
});

describe('hint order', () => {
  const open = { vanInFrame: true, lightOk: true, levelOk: true, locationOk: true };
  // The first two rows close two gates at once to prove the order: location before level, level
  // before light. A closed gate beats the framing text 'x'. Gate hints come back as a key still to
  // be translated, the framing hint as finished text.
  it.each([
    [{ ...open, locationOk: false, levelOk: false }, 'x', { key: 'Enable location to take shift photos' }],
    [{ ...open, levelOk: false, lightOk: false }, 'x', { key: 'Hold the phone level' }],
    [{ ...open, lightOk: false }, 'x', { key: 'Too dark — turn on flash or move to a lit area' }],
    [open, 'Looks good', { text: 'Looks good' }],
    [open, undefined, undefined],
  ])('%j', (gates, framing, hint) => {
    expect(activeHint(gates, framing)).toEqual(hint);
  });
});

describe('guide', () => {
  it('insets by 4 % of the width on every side and draws 7 % / 10 % arms', () => {
    const r = guideRect(400, 800);
    // The top inset is also 16, from the width of 400; 4 % of the height would be 32.
    expect(r).toEqual({ left: 16, top: 16, right: 384, bottom: 784 });
    const lines = cornerBrackets(r);
    expect(lines).toHaveLength(8);
    expect(lines[0]).toEqual([16, 16, 16 + 0.07 * 368, 16]);
    // Arms are measured on the guide, 368 x 768 here, not on the preview. The last line runs
    // upward from the bottom right corner, hence the minus.
    expect(lines[7]).toEqual([384, 784, 384, 784 - 0.1 * 768]);
  });
});
