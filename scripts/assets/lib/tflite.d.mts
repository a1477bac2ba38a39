/**
 * Reads a TensorFlow Lite file into plain objects and writes a new one that can mix fresh tables
 * with tables of an old file. Positions reported as `at` by readTfliteModel may be put into a
 * ModelSpec, provided the same bytes go to writeTfliteModel as tail. Tensors, buffers and operator
 * codes are referred to by their index in the spec's arrays.
 */
export declare const TensorType: { readonly FLOAT32: 0; readonly FLOAT16: 1; readonly INT32: 2; readonly UINT8: 3; readonly INT64: 4; readonly BOOL: 6; readonly INT8: 9 };
export declare const BuiltinOperator: Readonly<Record<'ADD' | 'CONCATENATION' | 'DEQUANTIZE' | 'LOGISTIC' | 'MUL' | 'RESHAPE' | 'CUSTOM' | 'GATHER' | 'CAST', number>>;
export declare const BuiltinOptions: Readonly<Record<'ConcatenationOptions' | 'AddOptions' | 'MulOptions' | 'GatherOptions' | 'CastOptions', number>>;

export interface Reused {
  at: number;
}
export interface NewTensor {
  name: string;
  shape: number[];
  type: number;
  /**
   * Index into the spec's buffers; 0 when left out.
   */
  buffer?: number;
}
export interface NewOperator {
  opcode: number;
  inputs: number[];
  outputs: number[];
  /**
   * Each field is [slot, kind, value], the slot being the field's index in the options table.
   */
  options?: { type: number; fields: [number, 'int8' | 'int32', number][] };
  customOptions?: Uint8Array;
}
export interface ModelSpec {
  description?: string;
  operatorCodes: ({ builtin: number; custom?: string; version?: number } | Reused)[];
  buffers: (Uint8Array | null | Reused)[];
  tensors: (NewTensor | Reused)[];
  inputs: number[];
  outputs: number[];
  operators: (NewOperator | Reused)[];
  subgraphName?: string;
}
/**
 * Throws if the tail's length is not a multiple of 16.
 */
export declare function writeTfliteModel(model: ModelSpec, tail?: Uint8Array | null): Uint8Array;
export declare function float32Bytes(values: ArrayLike<number>): Uint8Array;
export declare function int32Bytes(values: ArrayLike<number>): Uint8Array;

export interface ReadTensor {
  at: number;
  name: string | null;
  shape: number[];
  type: number;
  buffer: number;
}
export interface ReadOperator {
  at: number;
  opcode: number;
  inputs: number[];
  outputs: number[];
  optionsType: number;
  /**
   * A view into the bytes that were read, not a copy; null when the operator has none.
   */
  customOptions: Uint8Array | null;
}
export interface ReadModel {
  version: number;
  description: string | null;
  operatorCodes: { at: number; builtin: number; custom: string | null; version: number }[];
  buffers: { at: number; data: Uint8Array | null }[];
  subgraphs: { at: number; name: string | null; inputs: number[]; outputs: number[]; tensors: ReadTensor[]; operators: ReadOperator[] }[];
  metadataCount: number;
  signatureCount: number;
}
export declare function readTfliteModel(bytes: Uint8Array): ReadModel;

/**
 * An int must be a whole number, or encoding throws; a float is rounded to 32 bits.
 */
export type FlexScalar = { int: number } | { float: number } | { bool: boolean };
export declare function encodeFlexMap(entries: Record<string, FlexScalar>): Uint8Array;
export declare function decodeFlexMap(bytes: Uint8Array): Record<string, { type: 'int' | 'uint' | 'float' | 'bool' | 'null'; value: number | boolean | null }>;

export interface AnchorOptions {
  inputWidth: number;
  inputHeight: number;
  minScale: number;
  maxScale: number;
  offset: number;
  strides: number[];
  aspectRatios: number[];
  reduceBoxesInLowestLayer: boolean;
  interpolatedScaleAspectRatio: number;
}
/**
 * Flat result, four values per anchor: y centre, x centre, height, width.
 */
export declare function ssdAnchors(options: AnchorOptions): Float32Array;
