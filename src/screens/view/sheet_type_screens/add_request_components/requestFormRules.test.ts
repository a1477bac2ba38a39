/*
 * Runs submissionDateRule with a fixed clock as its second argument: a date equal to today passes
 * at any hour, an earlier one fails, and an empty text asks for a date. The 23-hour and 25-hour
 * days show that calendar days are compared, not elapsed hours.
 */
import { describe, expect, it } from 'vitest';
import { submissionDateRule } from './requestFormRules';

const PAST = 'Submission date cannot be in the past';

// Date counts months from 0, so new Date(2026, 9, 25) is 25 October.
describe('submission date', () => {
  // Local times; the changeover nights of the rows are those of central Europe, where the test also runs.
  it.each([
    ['today, in the last hour of the 25-hour day', '2026-10-25', new Date(2026, 9, 25, 23, 30), null],
    ['yesterday, just after the 25-hour day', '2026-10-25', new Date(2026, 9, 26, 0, 30), PAST],
    ['yesterday, just after the 23-hour day', '2026-03-29', new Date(2026, 2, 30, 0, 30), PAST],
    ['today, the 23-hour day itself', '2026-03-29', new Date(2026, 2, 29, 23, 59), null],
    ['today, in the first hour of a month', '2026-07-01', new Date(2026, 6, 1, 0, 0), null],
    ['the last day of the month before, in the first hour of the next', '2026-06-30', new Date(2026, 6, 1, 0, 59), PAST],
    ['tomorrow', '2026-07-02', new Date(2026, 6, 1, 23, 59), null],
    ['an empty field', '', new Date(2026, 6, 1, 12), 'Please select a date'],
  ])('%s', (_name, text, now, message) => {
    expect(submissionDateRule(text, now)).toBe(message);
  });
});
