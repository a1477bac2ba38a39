import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { installTranslations, loadTranslations, lookup, setTranslationLocale, tr, trParams, uninstallTranslations } from './translate';

beforeEach(() => {
  // A small table of our own, so that the lookup rules are tested apart from the real texts.
  uninstallTranslations();
  const table: Record<string, Record<string, string>> = {};
  table.en_US = { Hello: 'Hello', 'Add data': 'Add Data', 'Plate:': 'Plate number:', 'Due %s if not uploaded': 'Due %s if not uploaded',
    'Download failed (@code). Please try again.': 'Download failed (@code). Please try again.', 'Photo %s': 'Photo %s' };
  table.it_IT = { Hello: 'Ciao', 'Add data': 'Aggiungi dati', 'Due %s if not uploaded': 'Scade il %s se non caricata',
    'Download failed (@code). Please try again.': 'Download non riuscito (@code). Riprova.', 'Photo %s': 'Foto %s' };
  installTranslations(table);
});

afterEach(() => {
  uninstallTranslations();
  setTranslationLocale('en_US');
});

describe('lookup', () => {
  it.each([
    ['en_US', 'Add data', 'Add Data'],
    ['it_IT', 'Add data', 'Aggiungi dati'],
    // Same language, another country: the language's map.
    ['it_CH', 'Hello', 'Ciao'],
    ['en_GB', 'Add data', 'Add Data'],
    // No Italian entry: the English one (which differs from its key, so the key itself would not pass).
    ['it_IT', 'Plate:', 'Plate number:'],
    // Another language altogether: English through the fallback.
    ['de_DE', 'Add data', 'Add Data'],
    // No key: the text as passed, letter case and blanks count.
    ['it_IT', 'hello', 'hello'],
    ['it_IT', 'Hello ', 'Hello '],
    [null, 'Hello', 'Hello'],
  ])('in %s, %j shows %j', (locale, text, shown) => {
    expect(lookup(text, locale)).toBe(shown);
  });

  it('fills "%s" by position and "@name" by name after the lookup', () => {
    setTranslationLocale('it_IT');
    expect(tr('Due %s if not uploaded', '2026-07-01')).toBe('Scade il 2026-07-01 se non caricata');
    expect(tr('Photo %s')).toBe('Foto %s');
    expect(tr('Photo %s', 1, 2)).toBe('Foto 1');
    expect(tr('%s and %s', 'a')).toBe('a and %s');
    expect(trParams('Download failed (@code). Please try again.', { code: 404 })).toBe('Download non riuscito (404). Riprova.');
    setTranslationLocale('en_US');
    expect(trParams('Download failed (@code). Please try again.', { code: 500 })).toBe('Download failed (500). Please try again.');
  });
});

describe('the table, loaded apart from the first load', () => {
  it('before it is there every text shows as passed; once loaded, what looked a text up shows it anew', async () => {
    uninstallTranslations();
    const shown: string[] = [];
    const stop = autorun(() => shown.push(lookup('Click for continue', 'it_IT')));
    expect(shown).toEqual(['Click for continue']);
    await loadTranslations();
    stop();
    expect(shown).toEqual(['Click for continue', 'Tocca per continuare']);
    expect(lookup('Vehicle Assesment', 'en_US')).toBe('Vehicle Assessment');
    // A language the table does not hold gets its English wording, not the key.
    expect(lookup('Vehicle Assesment', 'fr_FR')).toBe('Vehicle Assessment');
  });

  it('a language other than English starts loading it; English does not', async () => {
    uninstallTranslations();
    setTranslationLocale('en_GB');
    await Promise.resolve();
    expect(tr('Vehicle Assesment')).toBe('Vehicle Assesment');
    setTranslationLocale('it_IT');
    await expect.poll(() => tr('Click for continue')).toBe('Tocca per continuare');
  });
});
