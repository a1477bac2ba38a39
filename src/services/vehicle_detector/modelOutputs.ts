// Reading the detection model's outputs: which output is which, and the rows that count.
import { VehicleDetection } from './VehicleDetection';

/** One output tensor of the model: its name and its data viewed as 32-bit floats. */
export interface ModelOutput {
  name: string;
  data: Float32Array;
}

export const MIN_SCORE = 0.5;
/** Car, bus, train and truck in the COCO numbering of the model's class output. */
export const VEHICLE_CLASSES: ReadonlySet<number> = new Set([2, 5, 6, 7]);

/** The one output whose name ends with `suffix`, else the output at `index`. */
export function pickOutput(outputs: readonly ModelOutput[], suffix: string, index: number): ModelOutput | undefined {
  const named = outputs.filter((o) => o.name.endsWith(suffix));
  return named.length === 1 ? named[0] : outputs[index];
}

function requireOutput(outputs: readonly ModelOutput[], suffix: string, index: number): ModelOutput {
  const output = pickOutput(outputs, suffix, index);
  if (!output) throw new Error(`The model has no output ${index} (${suffix})`);
  return output;
}

/** The detection count output: named "...PostProcess:3", else a single-value output 3. */
function detectionCount(outputs: readonly ModelOutput[]): number | undefined {
  const output = pickOutput(outputs, 'PostProcess:3', 3);
  if (!output || output.data.length !== 1) return undefined;
  const count = output.data[0];
  return Number.isFinite(count) && count >= 0 ? Math.floor(count) : undefined;
}

/** Rounds halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The vehicles among the model's detections, in pixels of a width x height image, largest first. */
export function readVehicleDetections(outputs: readonly ModelOutput[], width: number, height: number): VehicleDetection[] {
  const boxes = requireOutput(outputs, 'PostProcess', 0).data;
  const classes = requireOutput(outputs, 'PostProcess:1', 1).data;
  const scores = requireOutput(outputs, 'PostProcess:2', 2).data;
  // Rows past the count are not detections (a post-processing op may leave them uninitialised).
  const count = detectionCount(outputs);
  const rows = count === undefined ? scores.length : Math.min(count, scores.length);
  const found: VehicleDetection[] = [];
  for (let i = 0; i < rows; i++) {
    const score = scores[i];
    if (i >= classes.length) throw new Error(`The model gave no class for detection ${i}`);
    const cls = roundHalfAway(classes[i]);
    if (!(score >= MIN_SCORE)) continue; // also drops NaN
    if (!VEHICLE_CLASSES.has(cls)) continue;
    if (4 * i + 3 >= boxes.length) throw new Error(`The model gave no box for detection ${i}`);
    const raw = [boxes[4 * i], boxes[4 * i + 1], boxes[4 * i + 2], boxes[4 * i + 3]];
    if (!raw.every(Number.isFinite)) continue;
    const [ymin, xmin, ymax, xmax] = raw.map(clamp01);
    if (xmin >= xmax || ymin >= ymax) continue;
    found.push(new VehicleDetection(xmin * width, ymin * height, xmax * width, ymax * height, score));
  }
  // Array sort is stable: equal areas keep the model's order.
  return found.sort((a, b) => b.area - a.area);
}
