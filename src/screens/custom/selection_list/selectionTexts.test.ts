/*
 * Checks the entry texts of cards and shifts, and the searches that run on those texts. The
 * functions are called directly with plain objects, so no page is rendered. The tables concentrate
 * on untidy input: null, missing, numeric and space-padded values.
 */
import { describe, expect, it } from 'vitest';
import { _displayTextForCard, _filteredCards } from '../card_selection_field/CardSelectionScreen';
import { _filteredShifts, displayTextForShift } from '../shift_selection_field/ShiftSelectionScreen';

/**
 * The entries range from a padded number to neither number nor model, and the filter cases below
 * expect their ids in this order.
 */
const cards = [
  { id: 'a', card_number: ' 7001 ', internal_code: 'F-01' },
  { id: 'b', card_number: 'VISA 9911', internal_code: 'F-02' },
  { id: 'c', card_number: null, internal_code: 'F-03' },
  { id: 'd', model: 'Pixel 7', internal_code: null },
  { id: 'e', internal_code: 'P-9' },
];

describe('card entries', () => {
  it.each([
    [cards[0], '7001 (Internal Code - F-01)'],
    [cards[2], ' (Internal Code - F-03)'],
    [cards[3], 'Pixel 7 (Internal Code - )'],
    [cards[4], ' (Internal Code - P-9)'],
    [{ id: 'n', card_number: 1234, internal_code: 7 }, '1234 (Internal Code - 7)'],
  ])('shows %j as %j', (card, text) => expect(_displayTextForCard(card)).toBe(text));

  // "code" matches all five because each entry text contains "Internal Code", even where the code
  // itself is null.
  it.each([
    ['', ['a', 'b', 'c', 'd', 'e']],
    ['code', ['a', 'b', 'c', 'd', 'e']],
    ['  VISA ', ['b']],
    ['pixel', ['d']],
    ['zzz', []],
  ])('filters by %j', (q, ids) => expect(_filteredCards(cards, q).map((c) => c.id)).toEqual(ids));
});

describe('shift entries', () => {
  it.each([
    [{ internal_shift_code: 'T1', shift_name: 'Morning' }, 'T1 - Morning'],
    [{ internal_shift_code: ' T1 ', shift_name: '' }, 'T1'],
    [{ internal_shift_code: '', shift_name: ' Evening ' }, 'Evening'],
    [{ internal_shift_code: null }, 'Shift'],
    [{ internal_shift_code: 10, shift_name: 'Ten' }, '10 - Ten'],
  ])('shows %j as %j', (shift, text) => expect(displayTextForShift(shift)).toBe(text));

  // The query becomes "t1 - mor", which spans code, separator and name, so neither field alone
  // would match it.
  it('filters shifts by their entry text', () => {
    const shifts = [{ id: '1', internal_shift_code: 'T1', shift_name: 'Morning' }, { id: '2', shift_name: 'Night' }];
    expect(_filteredShifts(shifts, ' t1 - mor').map((s) => s.id)).toEqual(['1']);
  });
});
