/*
 * Runs the function that kmRule returns on sample texts and compares the message, or null for an
 * accepted text. The expected texts are mostly English, so the locale goes back to en_US after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTranslationLocale } from '@/config/languages/translate';
import { kmRule } from './kmRule';

afterEach(() => setTranslationLocale('en_US'));

describe('the km field rule', () => {
  // "812.0" and "1e3" are numbers to JavaScript but contain more than digits.
  it.each([
    ['', 'Please enter the Final KM'],
    ['61250', null],
    ['0', null],
    ['Infinity', 'Please enter a valid number'],
    ['-5', 'Please enter a valid number'],
    ['812.5', 'Please enter a valid number'],
    ['812.0', 'Please enter a valid number'],
    ['1e3', 'Please enter a valid number'],
    [' 812', 'Please enter a valid number'],
  ])('%j gives %j', (text, message) => {
    expect(kmRule('Please enter the Final KM')(text)).toBe(message);
  });

  it('speaks the app language', () => {
    setTranslationLocale('it_IT');
    expect(kmRule('Please enter initial km')('Infinity')).toBe('Per favore inserisci un numero valido');
  });
});
