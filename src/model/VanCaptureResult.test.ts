/*
 * Pins the metadata form of a guided capture: its key order, its nulls, the absence of the file
 * path and an infinite sharpness.
 */
import { describe, expect, it } from 'vitest';
import { VanCaptureResult } from './VanCaptureResult';

describe('VanCaptureResult', () => {
  it('writes the keys in their fixed order, nulls included, and never the file path', () => {
    const r = new VanCaptureResult('/d/pelora_captures/capture_1.jpg', 3, 'Front Photo', 321.5, 45.1, 9.2, 7, null, null, true, 'applied', 'mlkit', [1, 2, 3, 4], [4000, 3000], [1000, 1200]);
    const json = r.toJson();
    // Compares key lists because toEqual on whole objects ignores key order.
    expect(Object.keys(json)).toEqual(['side', 'side_name', 'sharpness', 'latitude', 'longitude', 'accuracy', 'depot_name', 'depot_distance_meters', 'crop']);
    expect(Object.keys(json.crop)).toEqual(['applied', 'reason', 'detector', 'box', 'raw_size', 'output_size']);
    // Searching the full text catches the path under any key, nested ones included.
    expect(JSON.stringify(json)).not.toContain('capture_1');
    expect(json.crop).toEqual({ applied: true, reason: 'applied', detector: 'mlkit', box: [1, 2, 3, 4], raw_size: [4000, 3000], output_size: [1000, 1200] });
  });

  it('keeps an unmeasurable (infinite) sharpness as a number', () => {
    const r = new VanCaptureResult('/p.jpg', 5, 'Van Meter', Infinity, 0, 0, 0, null, null, false, 'not_a_vehicle_photo', null, null, null, null);
    // Holds for the object only: JSON.stringify would write Infinity as null.
    expect(r.toJson().sharpness).toBe(Number.POSITIVE_INFINITY);
  });
});
