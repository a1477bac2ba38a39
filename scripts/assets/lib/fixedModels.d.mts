/**
 * Describes models with constant outputs, built from detection rows or from raw values whose
 * number must equal the product of the shape.
 */
export interface FixedOutput {
  name: string;
  shape: number[];
  values: number[];
}
export declare function fixedOutputModel(spec: { outputs: FixedOutput[]; inputShape?: number[]; inputType?: number; failAtRun?: boolean }): Uint8Array;
export interface DetectionRow {
  box: [number, number, number, number];
  cls: number;
  score: number;
}
export declare function detectionOutputs(rows: DetectionRow[], options?: { names?: string[]; count?: number; withCount?: boolean }): FixedOutput[];
