/*
 * Pins which odometer replies count as a whole-kilometre reading, with one table of accepted
 * replies and their digits and one of refused replies that must give null.
 */
import { describe, expect, it } from 'vitest';
import { parseOdometerReading } from './parseOdometerReading';

describe('the odometer reply as km digits', () => {
  // The 20-digit rows are beyond the safe integer range, so they pass only if the digits come from
  // the reply's text; 8.12e2 passes through its numeric value.
  it.each([
    ['812', '812'],
    [' 812\n', '812'],
    ['812.0', '812'],
    ['812.', '812'],
    ['{"odometer": 812}', '812'],
    ['{"odometer": 812.0}', '812'],
    ['{"odometer": "812"}', '812'],
    ['{"odometer": 8.12e2}', '812'],
    ['0', '0'],
    ['98765432109876543210', '98765432109876543210'],
    ['{"odometer": 98765432109876543210}', '98765432109876543210'],
  ])('%j gives %j', (reply, reading) => {
    expect(parseOdometerReading(reply)).toBe(reading);
  });

  it.each([
    'Infinity',
    '1e999',
    '{"odometer": 1e999}',
    '{"odometer": "Infinity"}',
    '-5',
    '{"odometer": -5}',
    '812.5',
    '{"odometer": 812.5}',
    'true',
    '{"odometer": true}',
    '{"odometer": {"km": 812}}',
    '{"odometer": [812]}',
    '{"odometer": "812 km"}',
    '{"odometer": null}',
    '{"km": 812}',
    '"812"',
    'km 812',
    'NaN',
    '',
  ])('%j gives no reading', (reply) => {
    expect(parseOdometerReading(reply)).toBeNull();
  });
});
