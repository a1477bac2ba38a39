/*
 * Checks the generated detection model by building it in memory and parsing the bytes back. The
 * build runs once in the describe body, and the tests share the parsed graph, following its
 * indexes to tensors, buffers and operators. A pinned hash guards the whole file, while the other
 * tests tell which property moved. The first test also brings the asset on disk up to date.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { OUTPUT, buildIfStale, readSource } from './build-detector-model.mjs';
import { ANCHOR_OPTIONS, OBJECT_HEAD, VEHICLE_HEAD, buildDetectorModel } from './lib/detectorModel.mjs';
import { OBJECT_LABELS } from '../../src/platform/object_detection/labels';
import { TensorType, decodeFlexMap, encodeFlexMap, readTfliteModel, ssdAnchors } from './lib/tflite.mjs';

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * Has to be replaced whenever a change to the recipe is meant to alter the model's bytes.
 */
const EXPECTED_SHA256 = '39ec855c12641f86854d5a394ae1dd225c10aea00b307ed379c3a84904f9d2d4';

describe('the detection model build', () => {
  const source = readSource();
  const model = buildDetectorModel(source.network, source.labels);
  const parsed = readTfliteModel(model);
  const graph = parsed.subgraphs[0];
  const tensor = (i: number) => graph.tensors[i];

  it('is deterministic and matches the asset on disk', () => {
    expect(sha256(buildDetectorModel(source.network, source.labels))).toBe(sha256(model));
    expect(sha256(model)).toBe(EXPECTED_SHA256);
    // The first call may or may not write; after it the asset is current, so the second must
    // report built as false.
    buildIfStale();
    expect(sha256(readFileSync(OUTPUT))).toBe(EXPECTED_SHA256);
    expect(buildIfStale().built).toBe(false);
  });

  it('takes uint8 RGB pixels and names its outputs as the detector expects', () => {
    expect(source.labels).toHaveLength(24);
    // The general head reports class c as label c + 1 (label 0 is the background).
    expect(OBJECT_LABELS).toEqual(source.labels.slice(1));
    expect(graph.inputs.map((i) => [tensor(i).name, tensor(i).type, tensor(i).shape])).toEqual([
      ['image', TensorType.UINT8, [1, 300, 300, 3]],
    ]);
    const f = TensorType.FLOAT32;
    expect(graph.outputs.map((i) => [tensor(i).name, tensor(i).type, tensor(i).shape])).toEqual([
      ['TFLite_Detection_PostProcess', f, [1, 10, 4]],
      ['TFLite_Detection_PostProcess:1', f, [1, 10]],
      ['TFLite_Detection_PostProcess:2', f, [1, 10]],
      ['TFLite_Detection_PostProcess:3', f, [1]],
      ['objects/boxes', f, [1, 10, 4]],
      ['objects/classes', f, [1, 10]],
      ['objects/scores', f, [1, 10]],
      ['objects/count', f, [1]],
    ]);
  });

  it('writes post-processing options that read back exactly as 32-bit values', () => {
    const heads = graph.operators.filter((op) => op.customOptions);
    expect(heads.map((op) => parsed.operatorCodes[op.opcode].custom)).toEqual(['TFLite_Detection_PostProcess', 'TFLite_Detection_PostProcess']);
    // Turns the plain options into the decoded form. JavaScript has one number type, so the name's
    // ending decides between float and int. Floats are rounded to 32 bits as in the file: 0.6
    // would read back as 0.6000000238418579.
    const expected = (head: Readonly<Record<string, number | boolean>>, numClasses: number) => {
      const out: Record<string, unknown> = { num_classes: { type: 'int', value: numClasses } };
      for (const [k, v] of Object.entries(head)) {
        if (typeof v === 'boolean') out[k] = { type: 'bool', value: v };
        else if (k.endsWith('_scale') || k.endsWith('_threshold')) out[k] = { type: 'float', value: Math.fround(v) };
        else out[k] = { type: 'int', value: v };
      }
      return out;
    };
    expect(decodeFlexMap(heads[0].customOptions!)).toEqual(expected(VEHICLE_HEAD, 8));
    // 24 labels less the background leave 23 classes for the general head.
    expect(decodeFlexMap(heads[1].customOptions!)).toEqual(expected(OBJECT_HEAD, 23));
    expect(VEHICLE_HEAD.use_regular_nms).toBe(true);
  });

  it('lays a FlexBuffers map out byte by byte as the C++ reader expects', () => {
    // "a" -> 0.5: key, keys vector, map prefix (keys offset, keys width, length), value, type, root.
    const hex = Buffer.from(encodeFlexMap({ a: { float: 0.5 } })).toString('hex');
    // Numbers are little-endian in four-byte slots: 0.5 is 3f000000 and appears as 0000003f.
    expect(hex).toBe('61000000' + '01000000' + '08000000' + '04000000' + '04000000' + '01000000' + '0000003f' + '0e000000' + '08000000' + '2604');
  });

  it('feeds the vehicle head Car as class 2 and Vehicle as class 7, nothing as 3 to 6', () => {
    const gatherOp = graph.operators.find((op) => parsed.operatorCodes[op.opcode].builtin === 36)!;
    // The second input of the gather holds the label column chosen for each output column. Slicing
    // copies the bytes into a buffer of their own, so the Int32Array starts at the tensor's data
    // and not at the start of a larger buffer.
    const columns = new Int32Array(parsed.buffers[tensor(gatherOp.inputs[1]).buffer].data!.slice().buffer);
    const mulOps = graph.operators.filter((op) => parsed.operatorCodes[op.opcode].builtin === 18);
    // The mask is the second factor of the last multiplication; a 0 in it silences that column's
    // score.
    const maskTensor = tensor(mulOps[mulOps.length - 1].inputs[1]);
    const mask = new Float32Array(parsed.buffers[maskTensor.buffer].data!.slice().buffer);
    // Column 0 is the background; class c reads column c + 1.
    const label = (c: number) => (mask[c + 1] === 0 ? null : source.labels[columns[c + 1]]);
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(label)).toEqual(['Person', 'Bicycle', 'Car', null, null, null, null, 'Vehicle']);
  });

  it('computes the anchor grid of the box predictor', () => {
    const anchors = ssdAnchors(ANCHOR_OPTIONS);
    // The 19 x 19 layer has 3 anchors per cell, 1083 in all. The 10, 5, 3, 2 and 1 grids have 139
    // cells with 6 each, 834 more, which makes 1917.
    expect(anchors.length / 4).toBe(1917);
    const at = (i: number) => Array.from(anchors.subarray(4 * i, 4 * i + 4));
    const close = (actual: number[], expected: number[]) => actual.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 5));
    close(at(0), [0.5 / 19, 0.5 / 19, 0.1, 0.1]);
    // Each anchor is centre y, centre x, height, width. Aspect ratio 0.5 at scale 0.2 gives a tall
    // box of about 0.283 by 0.141.
    close(at(2), [0.5 / 19, 0.5 / 19, 0.2 / Math.SQRT1_2, 0.2 * Math.SQRT1_2]);
    close(at(1083), [0.05, 0.05, 0.35, 0.35]); // first of the 10 x 10 layer, scale 0.35
    // The last anchor sits in the single-cell layer; its side is the geometric mean of scales 0.95
    // and 1.
    close(at(1916), [0.5, 0.5, Math.sqrt(0.95), Math.sqrt(0.95)]);
  });
});
