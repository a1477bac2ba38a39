/*
 * Checks how raw output arrays become vehicle boxes, without running a model. `outputs` turns
 * readable rows into the parallel arrays that a detection model gives, and `car` supplies a row
 * that passes every filter, so each case changes just what it is about. The cases cover filtering,
 * scaling, ordering, the row count, finding outputs by name or position, and the errors for
 * missing data.
 */
import { describe, expect, it } from 'vitest';
import { readVehicleDetections, type ModelOutput } from './modelOutputs';

interface Row {
  box: number[];
  cls: number;
  score: number;
}

/**
 * The first output has the bare name and the others a numbered ending, so each suffix looked up
 * matches exactly one of them.
 */
const PP = 'TFLite_Detection_PostProcess';
/**
 * Without `count` the fourth output is left out entirely, and the reader then goes through as many
 * rows as there are scores.
 */
function outputs(rows: Row[], { count, names = [PP, `${PP}:1`, `${PP}:2`, `${PP}:3`] }: { count?: number; names?: string[] } = {}): ModelOutput[] {
  const list: ModelOutput[] = [
    { name: names[0], data: Float32Array.from(rows.flatMap((r) => r.box)) },
    { name: names[1], data: Float32Array.from(rows.map((r) => r.cls)) },
    { name: names[2], data: Float32Array.from(rows.map((r) => r.score)) },
  ];
  if (count !== undefined) list.push({ name: names[3], data: Float32Array.of(count) });
  return list;
}

const box = [0.1, 0.2, 0.5, 0.6]; // ymin, xmin, ymax, xmax
/**
 * Class 2 is in the vehicle set and 0.9 is above the least score, so an unchanged row is always
 * found.
 */
const car = (over: Partial<Row> = {}): Row => ({ box, cls: 2, score: 0.9, ...over });

describe('reading the vehicles among the model outputs', () => {
  it.each([
    ['a score of exactly 0.5 counts', car({ score: 0.5 }), 1],
    ['a score of 0.49 does not', car({ score: 0.49 }), 0],
    ['a class of 2.4 rounds to 2', car({ cls: 2.4 }), 1],
    ['a class of 7.5 rounds to 8', car({ cls: 7.5 }), 0],
    ['bus, train and truck count', car({ cls: 6 }), 1],
    ['a person does not', car({ cls: 0 }), 0],
    ['a NaN score is dropped', car({ score: NaN }), 0],
    ['a box with an infinite edge is dropped', car({ box: [0.1, 0.2, Infinity, 0.6] }), 0],
    ['a box flat after clamping is dropped', car({ box: [1.2, 0.2, 1.5, 0.6] }), 0],
    ['a box with xmin = xmax is dropped', car({ box: [0.1, 0.4, 0.5, 0.4] }), 0],
  ])('%s', (_name, row, n) => {
    // The flat box has ymin 1.2 and ymax 1.5, which both clamp to 1 and leave no height.
    expect(readVehicleDetections(outputs([row]), 100, 100)).toHaveLength(n);
  });

  it('scales by the image size and clamps into the image', () => {
    // The xmin of -0.1 clamps to 0 and xmax 0.5 gives 2000; ymin 0.25 and ymax 0.75 of 3000 give
    // 750 and 2250. These fractions are exact in float32, so the edges can be compared exactly,
    // unlike the score of 0.9.
    const [d] = readVehicleDetections(outputs([car({ box: [0.25, -0.1, 0.75, 0.5] })]), 4000, 3000);
    expect([d.x1, d.y1, d.x2, d.y2]).toEqual([0, 750, 2000, 2250]);
    expect(d.score).toBeCloseTo(0.9, 6);
  });

  it('puts the larger box first whatever the scores, equal areas in model order', () => {
    const small = car({ box: [0, 0, 0.2, 0.2], score: 0.99 });
    const large = car({ box: [0, 0, 0.8, 0.8], score: 0.6 });
    const sameA = car({ box: [0.5, 0.5, 0.7, 0.7], score: 0.7 });
    const found = readVehicleDetections(outputs([small, large, sameA]), 10, 10);
    // Scores pass through a Float32Array, so the expected values need the same rounding. The large
    // box covers about 64 square pixels against about 4 for the small one.
    expect(found.map((d) => d.score)).toEqual([Math.fround(0.6), Math.fround(0.99), Math.fround(0.7)]);
  });

  it('reads only the first count rows when the model gives a count', () => {
    const rows = [car(), car({ box: [0, 0, 0.9, 0.9] })];
    expect(readVehicleDetections(outputs(rows, { count: 1 }), 10, 10)).toHaveLength(1);
    // Zero is a valid count and hides both rows, although their scores would pass.
    expect(readVehicleDetections(outputs(rows, { count: 0 }), 10, 10)).toHaveLength(0);
    // A count that is no number is ignored; the rows' own scores still decide.
    expect(readVehicleDetections(outputs(rows, { count: NaN }), 10, 10)).toHaveLength(2);
  });

  it('finds the outputs by name in any order, else by position', () => {
    const o = outputs([car()], { count: 1 });
    // Taken by position, this order would read the scores as boxes.
    expect(readVehicleDetections([o[2], o[0], o[3], o[1]], 10, 10)).toHaveLength(1);
    // Unnamed outputs: taken by position.
    expect(readVehicleDetections(outputs([car()], { names: ['a', 'b', 'c', 'd'] }), 10, 10)).toHaveLength(1);
    // Two outputs ending with "PostProcess": the position decides for that one.
    const twice = outputs([car()], { names: [PP, `${PP}:1`, `${PP}:2`, 'x'] });
    // The added output lands at index 3, where a count is looked for when no name matches; its
    // four values rule it out as one, so all rows are read.
    expect(readVehicleDetections([...twice, { name: `other/${PP}`, data: new Float32Array(4) }], 10, 10)).toHaveLength(1);
  });

  it('fails when a row has no class or no box', () => {
    const noClass = outputs([car()]);
    noClass[1] = { name: noClass[1].name, data: new Float32Array(0) };
    expect(() => readVehicleDetections(noClass, 10, 10)).toThrow(/no class/);
    const shortBox = outputs([car()]);
    // Row 0 needs the values at indexes 0 to 3, and three values end at index 2.
    shortBox[0] = { name: shortBox[0].name, data: Float32Array.of(0.1, 0.2, 0.5) };
    expect(() => readVehicleDetections(shortBox, 10, 10)).toThrow(/no box/);
    expect(() => readVehicleDetections(outputs([car()]).slice(0, 2), 10, 10)).toThrow(/no output 2/);
  });
});
