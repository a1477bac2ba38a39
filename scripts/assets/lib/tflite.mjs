// A small reader and writer for TensorFlow Lite model files (FlatBuffers, schema identifier "TFL3"),
// with the FlexBuffers map that custom operators take as options and the SSD anchor grid.
// Shared by the detector model build step and by the tests, which build tiny models of their own;
// it runs in Node and in the browser (no Node imports here).
import { Builder, ByteBuffer } from 'flatbuffers';

export const TensorType = Object.freeze({ FLOAT32: 0, FLOAT16: 1, INT32: 2, UINT8: 3, INT64: 4, BOOL: 6, INT8: 9 });

export const BuiltinOperator = Object.freeze({
  ADD: 0,
  CONCATENATION: 2,
  DEQUANTIZE: 6,
  LOGISTIC: 14,
  MUL: 18,
  RESHAPE: 22,
  CUSTOM: 32,
  GATHER: 36,
  CAST: 53,
});

/** The builtin options tables this writer knows, by their union tag. */
export const BuiltinOptions = Object.freeze({
  ConcatenationOptions: 10, // axis, fused_activation_function
  AddOptions: 11, // fused_activation_function
  MulOptions: 21, // fused_activation_function
  GatherOptions: 23, // axis, batch_dims
  CastOptions: 37, // in_data_type, out_data_type
});

const FILE_IDENTIFIER = 'TFL3';
const SCHEMA_VERSION = 3;

// ---------------------------------------------------------------- writing

/**
 * Writes a model with one subgraph.
 *
 * model = {
 *   description?: string,
 *   operatorCodes: [{ builtin: number, custom?: string, version?: number } | { at: number }],
 *   buffers: [Uint8Array | null | { at: number }],       // buffer 0 should be the empty one
 *   tensors: [{ name, shape: number[], type, buffer?: number } | { at: number }],
 *   inputs: number[], outputs: number[],
 *   operators: [{ opcode, inputs, outputs, options?: { type, fields: [[slot, kind, value], ...] },
 *                 customOptions?: Uint8Array } | { at: number }],
 *   subgraphName?: string,
 * }
 * Entries `{ at: position }` reuse a table of `tail` as it is: `tail` (an existing model file) is
 * copied unchanged behind the new tables, so its offsets keep pointing forward to its own data.
 */
export function writeTfliteModel(model, tail = null) {
  const b = new Builder(1024 + (tail ? tail.length : 0));
  let tailStart = 0;
  if (tail) {
    if (tail.length % 16 !== 0) throw new Error('the reused model must be a multiple of 16 bytes long');
    b.prep(16, tail.length);
    b.space -= tail.length;
    b.bb.bytes().set(tail, b.space);
    tailStart = b.offset();
  }
  const ref = (entry) => tailStart - entry.at;
  const isRef = (entry) => entry !== null && !ArrayBuffer.isView(entry) && typeof entry?.at === 'number';

  const offsetVector = (offsets) => {
    b.startVector(4, offsets.length, 4);
    for (let i = offsets.length - 1; i >= 0; i--) b.addOffset(offsets[i]);
    return b.endVector();
  };
  const int32Vector = (values) => {
    b.startVector(4, values.length, 4);
    for (let i = values.length - 1; i >= 0; i--) b.addInt32(values[i]);
    return b.endVector();
  };
  const byteVector = (bytes, alignment) => {
    b.startVector(1, bytes.length, alignment);
    b.space -= bytes.length;
    b.bb.bytes().set(bytes, b.space);
    return b.endVector();
  };

  const bufferOffsets = model.buffers.map((buffer) => {
    if (isRef(buffer)) return ref(buffer);
    const data = buffer && buffer.length > 0 ? byteVector(buffer, 16) : 0;
    b.startObject(3);
    if (data) b.addFieldOffset(0, data, 0);
    return b.endObject();
  });

  const tensorOffsets = model.tensors.map((tensor) => {
    if (isRef(tensor)) return ref(tensor);
    const name = b.createString(tensor.name);
    const shape = int32Vector(tensor.shape);
    b.startObject(8);
    b.addFieldOffset(0, shape, 0);
    b.addFieldInt8(1, tensor.type, 0);
    b.addFieldInt32(2, tensor.buffer ?? 0, 0);
    b.addFieldOffset(3, name, 0);
    return b.endObject();
  });

  const operatorOffsets = model.operators.map((op) => {
    if (isRef(op)) return ref(op);
    const inputs = int32Vector(op.inputs);
    const outputs = int32Vector(op.outputs);
    const custom = op.customOptions ? byteVector(op.customOptions, 1) : 0;
    let options = 0;
    if (op.options) {
      b.startObject(op.options.fields.reduce((n, [slot]) => Math.max(n, slot + 1), 0));
      for (const [slot, kind, value] of op.options.fields) {
        if (kind === 'int8') b.addFieldInt8(slot, value, 0);
        else if (kind === 'int32') b.addFieldInt32(slot, value, 0);
        else throw new Error(`unknown option field kind ${kind}`);
      }
      options = b.endObject();
    }
    b.startObject(7);
    b.addFieldInt32(0, op.opcode, 0);
    b.addFieldOffset(1, inputs, 0);
    b.addFieldOffset(2, outputs, 0);
    if (op.options) {
      b.addFieldInt8(3, op.options.type, 0);
      b.addFieldOffset(4, options, 0);
    }
    if (custom) b.addFieldOffset(5, custom, 0);
    return b.endObject();
  });

  const opcodeOffsets = model.operatorCodes.map((code) => {
    if (isRef(code)) return ref(code);
    const custom = code.custom ? b.createString(code.custom) : 0;
    b.startObject(4);
    b.addFieldInt8(0, Math.min(code.builtin, 127), 0);
    if (custom) b.addFieldOffset(1, custom, 0);
    b.addFieldInt32(2, code.version ?? 1, 1);
    b.addFieldInt32(3, code.builtin, 0);
    return b.endObject();
  });

  const tensors = offsetVector(tensorOffsets);
  const inputs = int32Vector(model.inputs);
  const outputs = int32Vector(model.outputs);
  const operators = offsetVector(operatorOffsets);
  const subgraphName = b.createString(model.subgraphName ?? 'main');
  b.startObject(5);
  b.addFieldOffset(0, tensors, 0);
  b.addFieldOffset(1, inputs, 0);
  b.addFieldOffset(2, outputs, 0);
  b.addFieldOffset(3, operators, 0);
  b.addFieldOffset(4, subgraphName, 0);
  const subgraph = b.endObject();

  const opcodes = offsetVector(opcodeOffsets);
  const subgraphs = offsetVector([subgraph]);
  const description = b.createString(model.description ?? '');
  const buffers = offsetVector(bufferOffsets);
  b.startObject(5);
  b.addFieldInt32(0, SCHEMA_VERSION, 0);
  b.addFieldOffset(1, opcodes, 0);
  b.addFieldOffset(2, subgraphs, 0);
  b.addFieldOffset(3, description, 0);
  b.addFieldOffset(4, buffers, 0);
  const root = b.endObject();
  b.finish(root, FILE_IDENTIFIER);
  return b.asUint8Array().slice();
}

/** Little-endian bytes of 32-bit floats. */
export function float32Bytes(values) {
  return new Uint8Array(Float32Array.from(values).buffer);
}

/** Little-endian bytes of 32-bit integers. */
export function int32Bytes(values) {
  return new Uint8Array(Int32Array.from(values).buffer);
}

// ---------------------------------------------------------------- reading

function field(bb, table, index) {
  return bb.__offset(table, 4 + 2 * index);
}

function tableVector(bb, table, index) {
  const o = field(bb, table, index);
  if (!o) return [];
  const start = bb.__vector(table + o);
  const n = bb.__vector_len(table + o);
  return Array.from({ length: n }, (_, i) => bb.__indirect(start + 4 * i));
}

function int32s(bb, table, index) {
  const o = field(bb, table, index);
  if (!o) return [];
  const start = bb.__vector(table + o);
  const n = bb.__vector_len(table + o);
  return Array.from({ length: n }, (_, i) => bb.readInt32(start + 4 * i));
}

function bytesOf(bb, table, index) {
  const o = field(bb, table, index);
  if (!o) return null;
  const start = bb.__vector(table + o);
  return bb.bytes().subarray(start, start + bb.__vector_len(table + o));
}

function stringOf(bb, table, index) {
  const o = field(bb, table, index);
  return o ? bb.__string(table + o) : null;
}

function scalar(bb, table, index, read, fallback) {
  const o = field(bb, table, index);
  return o ? read.call(bb, table + o) : fallback;
}

/** Reads the parts of a model that the build and the tests look at; `at` is each table's position. */
export function readTfliteModel(bytes) {
  const bb = new ByteBuffer(bytes);
  if (!bb.__has_identifier(FILE_IDENTIFIER)) throw new Error('not a TensorFlow Lite model');
  const root = bb.readInt32(0);
  const operatorCodes = tableVector(bb, root, 1).map((at) => ({
    at,
    builtin: Math.max(scalar(bb, at, 3, bb.readInt32, 0), scalar(bb, at, 0, bb.readInt8, 0)),
    custom: stringOf(bb, at, 1),
    version: scalar(bb, at, 2, bb.readInt32, 1),
  }));
  const buffers = tableVector(bb, root, 4).map((at) => ({ at, data: bytesOf(bb, at, 0) }));
  const subgraphs = tableVector(bb, root, 2).map((sg) => ({
    at: sg,
    name: stringOf(bb, sg, 4),
    inputs: int32s(bb, sg, 1),
    outputs: int32s(bb, sg, 2),
    tensors: tableVector(bb, sg, 0).map((at) => ({
      at,
      name: stringOf(bb, at, 3),
      shape: int32s(bb, at, 0),
      type: scalar(bb, at, 1, bb.readInt8, 0),
      buffer: scalar(bb, at, 2, bb.readUint32, 0),
    })),
    operators: tableVector(bb, sg, 3).map((at) => ({
      at,
      opcode: scalar(bb, at, 0, bb.readUint32, 0),
      inputs: int32s(bb, at, 1),
      outputs: int32s(bb, at, 2),
      optionsType: scalar(bb, at, 3, bb.readUint8, 0),
      customOptions: bytesOf(bb, at, 5),
    })),
  }));
  return {
    version: scalar(bb, root, 0, bb.readUint32, 0),
    description: stringOf(bb, root, 3),
    operatorCodes,
    buffers,
    subgraphs,
    metadataCount: tableVector(bb, root, 6).length,
    signatureCount: tableVector(bb, root, 7).length,
  };
}

// ---------------------------------------------------------------- FlexBuffers maps

const FBT = Object.freeze({ NULL: 0, INT: 1, UINT: 2, FLOAT: 3, KEY: 4, MAP: 9, BOOL: 26 });
const WIDTH = 4; // every slot is 32 bits wide: floats are stored as exact 32-bit floats
const BIT_WIDTH_32 = 2;

/**
 * Encodes a flat map of scalars, each `{ int: n }`, `{ float: x }` or `{ bool: b }`, the way the
 * C++ FlexBuffers reader expects it (keys sorted bytewise, all slots 32 bits wide).
 */
export function encodeFlexMap(entries) {
  const keys = Object.keys(entries).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const out = [];
  const align = () => {
    while (out.length % WIDTH) out.push(0);
  };
  const pushU32 = (v) => out.push(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
  const keyAt = keys.map((key) => {
    const at = out.length;
    for (const c of new TextEncoder().encode(key)) out.push(c);
    out.push(0);
    return at;
  });
  align();
  pushU32(keys.length);
  const keysStart = out.length;
  keys.forEach((_, i) => pushU32(out.length - keyAt[i]));
  pushU32(out.length - keysStart); // offset back to the keys vector
  pushU32(WIDTH);
  pushU32(keys.length);
  const valuesStart = out.length;
  const types = [];
  for (const key of keys) {
    const entry = entries[key];
    if ('int' in entry) {
      if (!Number.isInteger(entry.int)) throw new Error(`${key} is not an integer`);
      pushU32(entry.int | 0);
      types.push((FBT.INT << 2) | BIT_WIDTH_32);
    } else if ('float' in entry) {
      const slot = new DataView(new ArrayBuffer(4));
      slot.setFloat32(0, entry.float, true);
      pushU32(slot.getUint32(0, true));
      types.push((FBT.FLOAT << 2) | BIT_WIDTH_32);
    } else if ('bool' in entry) {
      pushU32(entry.bool ? 1 : 0);
      types.push((FBT.BOOL << 2) | BIT_WIDTH_32);
    } else {
      throw new Error(`${key} has no int, float or bool value`);
    }
  }
  out.push(...types);
  align();
  pushU32(out.length - valuesStart);
  out.push((FBT.MAP << 2) | BIT_WIDTH_32, WIDTH);
  return Uint8Array.from(out);
}

function readUInt(dv, at, width) {
  if (width === 1) return dv.getUint8(at);
  if (width === 2) return dv.getUint16(at, true);
  if (width === 4) return dv.getUint32(at, true);
  return Number(dv.getBigUint64(at, true));
}

function readInt(dv, at, width) {
  if (width === 1) return dv.getInt8(at);
  if (width === 2) return dv.getInt16(at, true);
  if (width === 4) return dv.getInt32(at, true);
  return Number(dv.getBigInt64(at, true));
}

function readFloat(dv, at, width) {
  if (width === 4) return dv.getFloat32(at, true);
  if (width === 8) return dv.getFloat64(at, true);
  throw new Error(`no ${width * 8}-bit floats`);
}

/**
 * Decodes a FlexBuffers map of scalars as the C++ reader does: every value read with the map's own
 * slot width. Returns `{ key: { type: 'int' | 'uint' | 'float' | 'bool' | 'null', value } }`.
 */
export function decodeFlexMap(bytes) {
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = bytes.byteLength;
  const rootWidth = dv.getUint8(size - 1);
  const packed = dv.getUint8(size - 2);
  if (packed >> 2 !== FBT.MAP) throw new Error('the root is no map');
  const rootAt = size - 2 - rootWidth;
  const map = rootAt - readUInt(dv, rootAt, rootWidth);
  const width = 1 << (packed & 3);
  const length = readUInt(dv, map - width, width);
  const keysField = map - 3 * width;
  const keys = keysField - readUInt(dv, keysField, width);
  const keysWidth = readUInt(dv, map - 2 * width, width);
  const result = {};
  for (let i = 0; i < length; i++) {
    const keySlot = keys + i * keysWidth;
    let k = keySlot - readUInt(dv, keySlot, keysWidth);
    let key = '';
    while (bytes[k] !== 0) key += String.fromCharCode(bytes[k++]);
    const at = map + i * width;
    const type = dv.getUint8(map + length * width + i) >> 2;
    if (type === FBT.INT) result[key] = { type: 'int', value: readInt(dv, at, width) };
    else if (type === FBT.UINT) result[key] = { type: 'uint', value: readUInt(dv, at, width) };
    else if (type === FBT.FLOAT) result[key] = { type: 'float', value: readFloat(dv, at, width) };
    else if (type === FBT.BOOL) result[key] = { type: 'bool', value: readUInt(dv, at, width) !== 0 };
    else if (type === FBT.NULL) result[key] = { type: 'null', value: null };
    else throw new Error(`${key}: value type ${type} is not a scalar`);
  }
  return result;
}

// ---------------------------------------------------------------- SSD anchors

/**
 * The SSD anchor grid (y centre, x centre, height, width per anchor, normalised), laid out the way
 * SSD MobileNet heads emit their boxes: layer by layer, row by row, anchor by anchor.
 */
export function ssdAnchors({
  inputWidth,
  inputHeight,
  minScale,
  maxScale,
  offset,
  strides,
  aspectRatios,
  reduceBoxesInLowestLayer,
  interpolatedScaleAspectRatio,
}) {
  const f = Math.fround;
  const n = strides.length;
  const scaleAt = (i) => (n === 1 ? f((minScale + maxScale) * 0.5) : f(f(minScale) + (f(maxScale) - f(minScale)) * i / (n - 1)));
  const anchors = [];
  let layer = 0;
  while (layer < n) {
    const ratios = [];
    const scales = [];
    let last = layer;
    while (last < n && strides[last] === strides[layer]) {
      const scale = scaleAt(last);
      if (last === 0 && reduceBoxesInLowestLayer) {
        ratios.push(1, 2, 0.5);
        scales.push(f(0.1), scale, scale);
      } else {
        for (const ratio of aspectRatios) {
          ratios.push(ratio);
          scales.push(scale);
        }
        if (interpolatedScaleAspectRatio > 0) {
          const next = last === n - 1 ? 1 : scaleAt(last + 1);
          scales.push(f(Math.sqrt(f(scale * next))));
          ratios.push(interpolatedScaleAspectRatio);
        }
      }
      last++;
    }
    const heights = [];
    const widths = [];
    ratios.forEach((ratio, i) => {
      const root = f(Math.sqrt(f(ratio)));
      heights.push(f(scales[i] / root));
      widths.push(f(scales[i] * root));
    });
    const stride = strides[layer];
    const rows = Math.ceil(inputHeight / stride);
    const cols = Math.ceil(inputWidth / stride);
    for (let y = 0; y < rows; y++) {
      for (let x = 0; x < cols; x++) {
        for (let a = 0; a < heights.length; a++) {
          anchors.push(f((y + offset) / rows), f((x + offset) / cols), heights[a], widths[a]);
        }
      }
    }
    layer = last;
  }
  return Float32Array.from(anchors);
}
