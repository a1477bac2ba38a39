/*
 * Pins the e-mail rule with a table of texts and expected answers: quoted local parts and
 * bracketed IPv4 domains pass, while surrounding blanks, doubled dots and one-letter top-level
 * domains fail.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress } from './emailRule';

describe('e-mail rule', () => {
  it.each([
    ['anna@acme.it', true],
    ['anna.rossi@mail.acme.co', true],
    ['"anna rossi"@acme.it', true],
    ['anna@[192.168.0.1]', true],
    ['a-b_c+d@x-y.io', true],
    [' anna@acme.it', false],
    ['anna@acme.it ', false],
    ['anna@acme', false],
    ['anna@acme.i', false],
    ['anna..rossi@acme.it', false],
    ['.anna@acme.it', false],
    ['anna@acme.it2', false],
    ['an(na@acme.it', false],
    ['anna@@acme.it', false],
    ['', false],
  ])('%j is an e-mail address: %s', (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok);
  });
});
