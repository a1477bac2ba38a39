/*
 * Checks what number fields accept while typing and how their text is read afterwards. The
 * formatters take the old and new editing values and return either a cleaned value or the very
 * object they were given, so the tests compare identity as well as text.
 */
import { describe, expect, it } from 'vitest';
import {
  AppDecimalInputFormatter,
  AppIntegerInputFormatter,
  KeyboardType,
  isNumericKeyboardType,
  normalizeDecimalString,
  parseDecimal,
  textEditingValue,
  type TextEditingValue,
} from './decimal_input';

/**
 * The cursor and composing range are set to non-default places, so a formatter that resets or
 * keeps them can be told apart.
 */
const typed = (text: string, cursor = 1): TextEditingValue => ({
  text,
  selection: { baseOffset: cursor, extentOffset: cursor },
  composing: { start: 0, end: 1 },
});
const old = textEditingValue('');

describe('integer formatter', () => {
  it.each([
    ['12a', '12'],
    ['1 234,5', '12345'],
    ['-5', '5'],
    ['١٢', ''], // digits of other scripts are not ASCII digits
  ])('%j becomes %j with the cursor at the end', (input, output) => {
    const result = new AppIntegerInputFormatter().formatEditUpdate(old, typed(input));
    expect(result).toEqual(textEditingValue(output));
  });

  it('keeps the caller\'s selection and composing range when nothing changes', () => {
    const value = typed('123', 1);
    expect(new AppIntegerInputFormatter().formatEditUpdate(old, value)).toBe(value);
  });
});

describe('decimal formatter', () => {
  // The first separator becomes the decimal point and later ones are dropped, so '1,5,7' gives
  // '1.57'. Signs and letters go too, which turns '1e5' into '15'.
  it.each([
    ['3,5', '3.5'],
    ['1.2.3', '1.23'],
    ['1,5,7', '1.57'],
    [',5', '.5'],
    ['-2.5', '2.5'],
    ['1e5', '15'],
    ['5.', '5.'],
    ['0.123456', '0.123456'],
  ])('%j becomes %j', (input, output) => {
    expect(new AppDecimalInputFormatter().formatEditUpdate(old, typed(input)).text).toBe(output);
  });

  it('an edit that passes keeps its selection', () => {
    const value = typed('0.5', 2);
    expect(new AppDecimalInputFormatter().formatEditUpdate(old, value)).toBe(value);
  });
});

describe('number keyboards', () => {
  it.each([
    [KeyboardType.number, true],
    [KeyboardType.numberWithOptions({ decimal: true }), true],
    [KeyboardType.numberWithOptions({ signed: true }), true],
    [KeyboardType.numberWithOptions({ signed: true, decimal: true }), true],
    [KeyboardType.phone, false],
    [KeyboardType.text, false],
  ])('%j is numeric: %s', (type, numeric) => {
    expect(isNumericKeyboardType(type)).toBe(numeric);
  });
});

describe('reading decimals', () => {
  // Unlike the formatter, this keeps every separator: '1,234,5' becomes '1.234.5', which
  // parseDecimal then turns down with null.
  it.each([
    [' 1,5 ', '1.5'],
    ['1,234,5', '1.234.5'],
  ])('normalizeDecimalString(%j) is %j', (input, output) => {
    expect(normalizeDecimalString(input)).toBe(output);
  });

  // A plain Number() would read '' as 0 and '0x10' as 16, and would accept 'Infinity'; these rows
  // require null for all three, while the exponent in '1e3' is still read.
  it.each([
    ['', null],
    ['   ', null],
    ['.', null],
    ['12abc', null],
    ['1.234.5', null],
    ['abc', null],
    ['Infinity', null],
    ['0x10', null],
    ['1,5', 1.5],
    ['12', 12],
    ['-3.25', -3.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
  ])('parseDecimal(%j) is %j', (input, output) => {
    expect(parseDecimal(input)).toBe(output);
  });
});
