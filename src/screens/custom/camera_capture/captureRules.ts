// The guided camera's pure rules: the live gates, the hints and the log lines. Kept free of the
// camera and the view so the thresholds can be checked case by case.

import type { PreviewFrame } from '@/platform/live_camera/frames';
import type { DeviceOrientation } from '@/platform/fullscreen';

import type { CropOutcome, DetectedObject, DetectorInputImage } from './captureTypes';

export type { PreviewFrame, DeviceOrientation };

export const LIGHT_THRESHOLD = 60;
export const LEAST_FILL = 0.6;
export const GREATEST_FILL = 0.92;
export const FRAME_MARGIN = 0.04;
export const SIDE_ASPECT = 1.7;
export const FRONT_BACK_ASPECT_MIN = 0.6;
export const FRONT_BACK_ASPECT_MAX = 1.5;
export const LEVEL_TOLERANCE_DEGREES = 6;
export const DIAGNOSTICS_INTERVAL = 30;
export const SHARPNESS_THRESHOLD = 100;

export const HINT_NO_VAN = 'Point the camera at the van';
export const HINT_TOO_FAR = 'Move closer to the van';
export const HINT_TOO_NEAR = 'Move back — fit the whole van';
export const HINT_CENTER = 'Center the van inside the frame';
export const HINT_FULL_SIDE = 'Show the full side of the van';
export const HINT_STRAIGHT_ON = 'Face the van straight on';
export const HINT_GOOD = 'Looks good — take the photo';
export const HINT_LOCATION = 'Enable location to take shift photos';
export const HINT_LEVEL = 'Hold the phone level';
export const HINT_DARK = 'Too dark — turn on flash or move to a lit area';
export const HINT_DEFAULT_GHOST = 'Line the van up with the faded morning photo • even light • avoid glare';
export const HINT_DEFAULT = 'Fill the frame with the van • even light • avoid glare';

const ORIENTATION_DEGREES: Record<DeviceOrientation, number> = {
  portraitUp: 0,
  landscapeLeft: 90,
  portraitDown: 180,
  landscapeRight: 270,
};

export function lightOkFor(luma: number): boolean {
  return luma >= LIGHT_THRESHOLD;
}

export interface CameraFacts {
  lensDirection: 'front' | 'back' | 'external';
  sensorOrientation: number;
  /** The platform hands frames over already turned upright (the browser does). */
  uprightFrames?: boolean;
}

/** The detector's image rotation in degrees, or undefined when it cannot be told. */
export function frameRotation(camera: CameraFacts | undefined, orientation: DeviceOrientation | undefined): number | undefined {
  if (!camera || !orientation) return undefined;
  if (camera.uprightFrames) return 0;
  const degrees = ORIENTATION_DEGREES[orientation];
  const r =
    camera.lensDirection === 'front'
      ? (camera.sensorOrientation + degrees) % 360
      : (((camera.sensorOrientation - degrees + 360) % 360) + 360) % 360;
  return r === 0 || r === 90 || r === 180 || r === 270 ? r : undefined;
}

/** The frame's size once turned upright by `rotation`. */
export function uprightSize(width: number, height: number, rotation: number): { width: number; height: number } {
  return rotation === 90 || rotation === 270 ? { width: height, height: width } : { width, height };
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The largest box after clipping to the frame; the earlier one wins a tie. */
export function largestClippedBox(objects: DetectedObject[], width: number, height: number): Box | undefined {
  let best: Box | undefined;
  let bestArea = 0;
  for (const o of objects) {
    const left = Math.max(0, Math.min(width, o.box.left));
    const right = Math.max(0, Math.min(width, o.box.right));
    const top = Math.max(0, Math.min(height, o.box.top));
    const bottom = Math.max(0, Math.min(height, o.box.bottom));
    const w = right - left;
    const h = bottom - top;
    if (w <= 0 || h <= 0) continue;
    if (!best || w * h > bestArea) {
      best = { left, top, right, bottom };
      bestArea = w * h;
    }
  }
  return best;
}

/**
 * The framing verdict for the upright frame and the (untranslated) hint that goes with it.
 * Labels are not looked at: any object counts as the van.
 */
export function validateBox(objects: DetectedObject[], width: number, height: number, side: number): { ok: boolean; hint: string } {
  if (objects.length === 0) return { ok: false, hint: HINT_NO_VAN };
  const box = largestClippedBox(objects, width, height);
  if (!box) return { ok: false, hint: HINT_NO_VAN };
  const bw = box.right - box.left;
  const bh = box.bottom - box.top;
  const fill = bw / width;
  if (fill < LEAST_FILL) return { ok: false, hint: HINT_TOO_FAR };
  if (fill > GREATEST_FILL) return { ok: false, hint: HINT_TOO_NEAR };
  const inside =
    box.left > FRAME_MARGIN * width &&
    box.top > FRAME_MARGIN * height &&
    box.right < (1 - FRAME_MARGIN) * width &&
    box.bottom < (1 - FRAME_MARGIN) * height;
  if (!inside) return { ok: false, hint: HINT_CENTER };
  const aspect = bw / bh;
  if ((side === 1 || side === 2) && aspect < SIDE_ASPECT) return { ok: false, hint: HINT_FULL_SIDE };
  if ((side === 3 || side === 4) && (aspect < FRONT_BACK_ASPECT_MIN || aspect > FRONT_BACK_ASPECT_MAX)) {
    return { ok: false, hint: HINT_STRAIGHT_ON };
  }
  return { ok: true, hint: HINT_GOOD };
}

export interface Acceleration {
  x: number;
  y: number;
  z: number;
}

/** Sideways tilt about the axis out of the screen, in degrees; pitching forward does not count. */
export function sidewaysTiltDegrees(e: Acceleration, landscape: boolean): number {
  const [a, b] = landscape ? [e.x, e.y] : [e.y, e.x];
  return (Math.atan2(b, Math.sqrt(a * a + e.z * e.z)) * 180) / Math.PI;
}

export function tiltWithinTolerance(e: Acceleration, landscape: boolean): boolean {
  return Math.abs(sidewaysTiltDegrees(e, landscape)) < LEVEL_TOLERANCE_DEGREES;
}

/** The periodic detector diagnostic line, or undefined on frames that do not report. */
export function frameDiagnosticsLine(args: {
  framesAnalysed: number;
  framesWithObjects: number;
  frame: PreviewFrame;
  objects: DetectedObject[];
  uprightWidth: number;
  uprightHeight: number;
}): string | undefined {
  const { framesAnalysed, framesWithObjects, frame, objects, uprightWidth, uprightHeight } = args;
  if (framesAnalysed <= 0 || framesAnalysed % DIAGNOSTICS_INTERVAL !== 0) return undefined;
  const plane = frame.planes[0];
  // A browser frame's pixels are RGBA of its size, held by its image rather than in a plane.
  const byteCount = plane ? plane.bytes.length : frame.image ? frame.width * frame.height * 4 : 0;
  const bytesPerRow = plane ? plane.bytesPerRow : frame.image ? frame.width * 4 : 0;
  const hit = Math.round((framesWithObjects * 100) / framesAnalysed);
  let line =
    `MLKit#${framesAnalysed} hit=${hit}% buf=${frame.width}x${frame.height}` +
    ` rules=${uprightWidth}x${uprightHeight}` +
    ` bytes=${byteCount}/${bytesPerRow * frame.height}` +
    ` found=${objects.length}`;
  if (objects.length > 0) {
    let largest = objects[0].box;
    let area = boxArea(largest);
    for (const o of objects.slice(1)) {
      if (boxArea(o.box) > area) {
        largest = o.box;
        area = boxArea(o.box);
      }
    }
    const bw = largest.right - largest.left;
    const bh = largest.bottom - largest.top;
    const labels = objects.flatMap((o) => o.labels.map((l) => `${l.text}:${l.confidence.toFixed(2)}`)).join(',');
    line +=
      ` fill=${(bw / uprightWidth).toFixed(2)} ratio=${(bw / bh).toFixed(2)}` +
      ` box=${largest.left.toFixed(0)},${largest.top.toFixed(0)} ${bw.toFixed(0)}x${bh.toFixed(0)}` +
      ` labels=[${labels}]`;
  }
  return line;
}

function boxArea(b: Box): number {
  return (b.right - b.left) * (b.bottom - b.top);
}

export interface GateState {
  vanInFrame: boolean;
  lightOk: boolean;
  levelOk: boolean;
  locationOk: boolean;
}

export function allGatesOpen(g: GateState): boolean {
  return g.vanInFrame && g.lightOk && g.levelOk && g.locationOk;
}

/** The hint that a closed gate asks for first, else the framing hint (already translated). */
export function activeHint(g: GateState, framingHint: string | undefined): { key: string } | { text: string } | undefined {
  if (!g.locationOk) return { key: HINT_LOCATION };
  if (!g.levelOk) return { key: HINT_LEVEL };
  if (!g.lightOk) return { key: HINT_DARK };
  return framingHint === undefined ? undefined : { text: framingHint };
}

export function defaultHint(showingGhost: boolean): string {
  return showingGhost ? HINT_DEFAULT_GHOST : HINT_DEFAULT;
}

/** The guide rectangle over a preview of W x H: inset by 4 % of the width on every side. */
export function guideRect(w: number, h: number): { left: number; top: number; right: number; bottom: number } {
  const inset = 0.04 * w;
  return { left: inset, top: inset, right: w - inset, bottom: h - inset };
}

/** The eight corner-bracket lines of a rectangle: [x1, y1, x2, y2] each, starting at the corner. */
export function cornerBrackets(r: { left: number; top: number; right: number; bottom: number }): number[][] {
  const ax = 0.07 * (r.right - r.left);
  const ay = 0.1 * (r.bottom - r.top);
  return [
    [r.left, r.top, r.left + ax, r.top],
    [r.left, r.top, r.left, r.top + ay],
    [r.right, r.top, r.right - ax, r.top],
    [r.right, r.top, r.right, r.top + ay],
    [r.left, r.bottom, r.left + ax, r.bottom],
    [r.left, r.bottom, r.left, r.bottom - ay],
    [r.right, r.bottom, r.right - ax, r.bottom],
    [r.right, r.bottom, r.right, r.bottom - ay],
  ];
}

const KNOWN_FORMATS = new Set(['nv21', 'yuv420', 'bgra8888', 'rgba8888']);

/** The detector's input for a frame, or undefined when the frame cannot be handed over. */
export function toInputImage(frame: PreviewFrame, rotation: number): DetectorInputImage | undefined {
  if (rotation !== 0 && rotation !== 90 && rotation !== 180 && rotation !== 270) return undefined;
  if (frame.image) return { image: frame.image, width: frame.width, height: frame.height, rotation, format: 'rgba8888', bytesPerRow: frame.width * 4 };
  const plane = frame.planes[0];
  if (!plane || !KNOWN_FORMATS.has(frame.format)) return undefined;
  return { bytes: plane.bytes, width: frame.width, height: frame.height, rotation, format: frame.format, bytesPerRow: plane.bytesPerRow };
}

const fixed2 = (v: number | null | undefined) => (v === null || v === undefined ? 'null' : v.toFixed(2));
const list = (v: number[] | null | undefined) => (v ? `[${v.join(', ')}]` : 'null');
const text = (v: string | null | undefined) => v ?? 'null';

/** The one log line written after every crop. */
export function cropLogLine(side: number, o: CropOutcome): string {
  return (
    `CameraCaptureScreen: crop side ${side} applied=${o.applied} reason=${o.reason} detector=${text(o.detector)}` +
    ` score=${fixed2(o.score)} raw=${list(o.rawSize)} box=${list(o.box)} fill=${fixed2(o.fill)} ratio=${fixed2(o.ratio)}` +
    ` out=${list(o.outputSize)} raw_copy=${text(o.rawCopyPath)}`
  );
}
