/*
 * Pins the exact English wording, date layout and colours of the request cards. No language is set
 * up, since these functions do not translate.
 */
import { DateTimeValue } from '@/model/dateTimeText';
import { formatCardDate, shiftChangeRelation, statusColor } from './requestCardText';

describe('request card texts', () => {
  it.each([
    [new Date(2025, 0, 1, 0, 0), '1, January 2025 at 0:00'],
    [new Date(2024, 11, 25, 14, 30), '25, December 2024 at 14:30'],
    [new Date(2025, 2, 7, 9, 5), '7, March 2025 at 9:05'],
  ])('%s is written "%s"', (date, text) => {
    expect(formatCardDate(DateTimeValue.local(date))).toBe(text);
  });

  // Mixed case must match, while an empty or unknown status falls back to the pending colour.
  it.each([
    ['Approved', '#4CAF50'],
    ['REJECTED', '#F44336'],
    ['pending', '#FF9800'],
    ['', '#FF9800'],
    ['on hold', '#FF9800'],
  ])('status "%s" is coloured %s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });

  // Only equal ids give the driver's own wording; an empty stored id counts as the colleague's
  // case.
  it('tells the driver own shift change from a colleague one', () => {
    expect(shiftChangeRelation('D7', 'D7', 'Anna Rossi', 'Verdi Luca')).toBe('Requesting shift change to Verdi Luca');
    expect(shiftChangeRelation('D7', 'D9', 'Bruno Neri', 'Rossi Anna')).toBe('*Bruno Neri is requesting a shift change with you');
    expect(shiftChangeRelation('', 'D9', 'Bruno Neri', 'x')).toBe('*Bruno Neri is requesting a shift change with you');
  });
});
