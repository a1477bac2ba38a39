// The general head of the detection model turned into detected objects.
import { OBJECT_LABELS } from './labels';
import type { DetectedObject, ObjectDetectorOptions } from './types';

export const OUTPUT_NAMES = { boxes: 'objects/boxes', classes: 'objects/classes', scores: 'objects/scores', count: 'objects/count' } as const;
export const MIN_OBJECT_SCORE = 0.3;
export const MAX_OBJECTS = 5;
/** Boxes overlapping this much are one object seen under several labels (a car is also a vehicle). */
export const SAME_OBJECT_IOU = 0.7;

export interface NamedOutput {
  name: string;
  data: Float32Array;
}

type Box = DetectedObject['box'];

/**
 * Intersection over union, from 0 for boxes that are apart or only touch to 1 for equal ones. Two
 * 10 x 10 boxes shifted by 5 sideways share 50 of 150, giving 0.33: enough to carry a tracking id
 * on, too little to be merged as one object.
 */
export function iou(a: Box, b: Box): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  // Without this return, boxes apart on both axes would multiply two negative sides into a
  // positive overlap.
  if (w <= 0 || h <= 0) return 0;
  const inter = w * h;
  const area = (r: Box) => (r.right - r.left) * (r.bottom - r.top);
  return inter / (area(a) + area(b) - inter);
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Objects in a width x height upright image, most confident first, as the options ask. */
export function readObjects(outputs: readonly NamedOutput[], width: number, height: number, options: ObjectDetectorOptions): DetectedObject[] {
  const get = (name: string) => {
    const o = outputs.find((x) => x.name === name);
    if (!o) throw new Error(`The model has no output ${name}`);
    return o.data;
  };
  const boxes = get(OUTPUT_NAMES.boxes);
  const classes = get(OUTPUT_NAMES.classes);
  const scores = get(OUTPUT_NAMES.scores);
  const count = get(OUTPUT_NAMES.count)[0];
  // The count arrives as a float: a missing, NaN, infinite or negative one reads no rows, and a
  // large one stops at the scores that exist.
  const rows = Number.isFinite(count) && count >= 0 ? Math.min(Math.floor(count), scores.length) : 0;
  const found: { box: Box; score: number; labels: DetectedObject['labels'] }[] = [];
  for (let i = 0; i < rows; i++) {
    const score = scores[i];
    const cls = Math.round(classes[i]);
    const raw = Array.from(boxes.subarray(4 * i, 4 * i + 4));
    // The negated >= also skips a NaN score, which a plain "less than" test would let through.
    // Fewer than four values means the box data ended early, since subarray stops at the end
    // without an error.
    if (!(score >= MIN_OBJECT_SCORE) || raw.length < 4 || !raw.every(Number.isFinite)) continue;
    const [ymin, xmin, ymax, xmax] = raw.map(clamp01);
    if (xmin >= xmax || ymin >= ymax) continue;
    const box = { left: xmin * width, top: ymin * height, right: xmax * width, bottom: ymax * height };
    const label = { text: OBJECT_LABELS[cls] ?? `class ${cls}`, confidence: score, index: cls };
    // A row that covers an object already found adds only its label; the object's box and score
    // stay those of the row that came first.
    const same = found.find((f) => iou(f.box, box) >= SAME_OBJECT_IOU);
    if (same) same.labels.push(label);
    else found.push({ box, score, labels: [label] });
  }
  found.sort((a, b) => b.score - a.score);
  return found.slice(0, options.multipleObjects ? MAX_OBJECTS : 1).map((f) => ({
    box: f.box,
    labels: options.classifyObjects ? f.labels.sort((a, b) => b.confidence - a.confidence) : [],
    trackingId: null,
  }));
}

/** Stream mode: an object overlapping one of the previous frame keeps its tracking id. */
export class ObjectTracker {
  private previous: DetectedObject[] = [];
  private nextId = 1;

  track(objects: DetectedObject[]): DetectedObject[] {
    const taken = new Set<number>();
    const tracked = objects.map((o) => {
      let best: DetectedObject | null = null;
      let bestIou = 0.3;
      for (const p of this.previous) {
        const overlap = iou(o.box, p.box);
        // An id already given out in this frame can't be given again, so with two candidates the
        // earlier object in the list keeps it.
        if (p.trackingId !== null && !taken.has(p.trackingId) && overlap > bestIou) {
          best = p;
          bestIou = overlap;
        }
      }
      const trackingId = best?.trackingId ?? this.nextId++;
      taken.add(trackingId);
      return { ...o, trackingId };
    });
    // Only the latest frame is remembered: an object absent for one frame returns with a new id.
    this.previous = tracked;
    return tracked;
  }
}
