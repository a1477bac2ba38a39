// Tiny models whose outputs are fixed values, for testing what reads a detector's outputs.
import { BuiltinOperator, BuiltinOptions, TensorType, float32Bytes, int32Bytes, writeTfliteModel } from './tflite.mjs';

/**
 * A model with one input (default uint8 [1, 300, 300, 3]) whose outputs, in the given order, hold
 * the given float values under the given names. `failAtRun` adds an output that fails when the
 * model runs (a gather with an index out of range).
 */
export function fixedOutputModel({ outputs, inputShape = [1, 300, 300, 3], inputType = TensorType.UINT8, failAtRun = false }) {
  const buffers = [null];
  const tensors = [{ name: 'image', shape: inputShape, type: inputType }];
  const operators = [];
  const graphOutputs = [];
  const addTensor = (name, shape, type, bytes) => {
    if (bytes) buffers.push(bytes);
    return tensors.push({ name, shape, type, buffer: bytes ? buffers.length - 1 : 0 }) - 1;
  };
  const zero = addTensor('zero', [1], TensorType.FLOAT32, float32Bytes([0]));
  outputs.forEach(({ name, shape, values }, i) => {
    const size = shape.reduce((a, b) => a * b, 1);
    if (values.length !== size) throw new Error(`${name}: ${values.length} values for shape [${shape}]`);
    const constant = addTensor(`fixed/${i}`, shape, TensorType.FLOAT32, float32Bytes(values));
    const out = addTensor(name, shape, TensorType.FLOAT32);
    operators.push({ opcode: 0, inputs: [constant, zero], outputs: [out], options: { type: BuiltinOptions.AddOptions, fields: [[0, 'int8', 0]] } });
    graphOutputs.push(out);
  });
  if (failAtRun) {
    const table = addTensor('table', [2], TensorType.FLOAT32, float32Bytes([1, 2]));
    const index = addTensor('bad_index', [1], TensorType.INT32, int32Bytes([7]));
    const out = addTensor('broken', [1], TensorType.FLOAT32);
    operators.push({ opcode: 1, inputs: [table, index], outputs: [out], options: { type: BuiltinOptions.GatherOptions, fields: [[0, 'int32', 0]] } });
    graphOutputs.push(out);
  }
  return writeTfliteModel({
    description: 'fixed outputs',
    operatorCodes: [{ builtin: BuiltinOperator.ADD }, { builtin: BuiltinOperator.GATHER }],
    buffers,
    tensors,
    inputs: [0],
    outputs: graphOutputs,
    operators,
  });
}

/** Outputs in the post-processing layout: boxes [1, N, 4], classes [1, N], scores [1, N], count [1]. */
export function detectionOutputs(rows, { names = ['TFLite_Detection_PostProcess', 'TFLite_Detection_PostProcess:1', 'TFLite_Detection_PostProcess:2', 'TFLite_Detection_PostProcess:3'], count = rows.length, withCount = true } = {}) {
  const n = rows.length;
  const outputs = [
    { name: names[0], shape: [1, n, 4], values: rows.flatMap((r) => r.box) },
    { name: names[1], shape: [1, n], values: rows.map((r) => r.cls) },
    { name: names[2], shape: [1, n], values: rows.map((r) => r.score) },
  ];
  if (withCount) outputs.push({ name: names[3], shape: [1], values: [count] });
  return outputs;
}
