/*
 * Checks the full translation table against the rules the lookups in translate.ts depend on: exact
 * keys, no blank texts, and placeholders that survive translation. The tests read the table from
 * two sides, as the grouped rows it is written in and as the finished maps per locale, so a row
 * lost or doubled on the way between them shows up. The fixed totals tie the two together, and
 * adding or removing a text means changing the group's count and the totals here.
 */
import { describe, expect, it } from 'vitest';
import { Languages, translationGroups } from './Languages';

const rows = translationGroups.flatMap((g) => g.rows);
/**
 * Sorted, so a translation may move its placeholders within the sentence; what must agree is which
 * ones occur and how often. A text without placeholders gives an empty list.
 */
const placeholders = (text: string) => (text.match(/%s|@\w+/g) ?? []).sort();

describe('Languages', () => {
  it('holds every key once, in the groups the screens use', () => {
    const counts = Object.fromEntries(translationGroups.map((g) => [g.name, g.rows.length]));
    expect(counts).toEqual({
      'Splash, start and login': 23,
      'Home screen': 10,
      Drawer: 7,
      'Licence photo and protective equipment': 65,
      "Notifications and the day's schedule": 11,
      'Shift book entry and logout': 4,
      'Start of Turn': 64,
      'End of Turn, logbook signature and success screen': 39,
      'Missing-data and fuel pop-ups': 10,
      'Photo source and van chooser': 13,
      'Vehicle maintenance': 14,
      Citations: 31,
      'Maintenance history': 18,
      'Requests and request history': 87,
      'Errors and confirmations': 62,
      'Shift book details': 46,
      'Image download': 14,
    });
    // The group counts above add up to this number. A row moved between groups changes two counts
    // but not the total.
    expect(rows).toHaveLength(518);
    const seen = new Set<string>();
    // The left size is read before add() runs, and add() returns the same set: a new key gives 4
    // === 5 and is dropped, a repeated one gives 5 === 5 and is kept as a duplicate.
    const duplicates = rows.map(([key]) => key).filter((key) => seen.size === seen.add(key).size);
    expect(duplicates).toEqual([]);
  });

  it('has an English entry for every key and an Italian one for all but "Plate:"', () => {
    const { en_US, it_IT } = Languages.keys;
    expect(Object.keys(en_US)).toHaveLength(518);
    // One fewer than in English: in Italian "Plate:" falls through to its en_US entry.
    expect(Object.keys(it_IT)).toHaveLength(517);
    expect(it_IT).not.toHaveProperty(['Plate:']);
    for (const [key] of rows) {
      // A blank entry would be shown as it is, because lookup falls back only when an entry is
      // undefined.
      expect(en_US[key], key).toMatch(/\S/);
      if (key !== 'Plate:') expect(it_IT[key], key).toMatch(/\S/);
    }
  });

  it('shows the corrected English wording only for the misspelt or shortened keys', () => {
    const { en_US } = Languages.keys;
    // Pairs of key and English text where the two differ; the other 507 keys are their own English
    // wording.
    const differing = rows.filter(([key]) => en_US[key] !== key).map(([key]) => [key, en_US[key]]);
    expect(differing).toHaveLength(11);
    expect(en_US['Vehicle Assesment']).toBe('Vehicle Assessment');
    expect(en_US['Add data']).toBe('Add Data');
    expect(en_US['Vacation leave']).toBe('Vacation');
    // An override equal to its key would hide a typo in one of the two.
    expect(rows.filter(([key, , english]) => english === key)).toEqual([]);
  });

  it('keeps placeholders, edge blanks and trailing colons in both languages', () => {
    const { en_US, it_IT } = Languages.keys;
    for (const [key] of rows) {
      for (const entry of [en_US[key], it_IT[key]]) {
        // Skips the Italian side of "Plate:", the one entry allowed to be absent.
        if (entry === undefined) continue;
        expect(placeholders(entry), `${key} -> ${entry}`).toEqual(placeholders(key));
        // Prefixes are joined to a cause with a blank, and " that I have read…" to "DECLARE".
        expect(entry.startsWith(' '), `${key} -> ${entry}`).toBe(key.startsWith(' '));
        expect(entry.endsWith(' '), `${key} -> ${entry}`).toBe(key.endsWith(' '));
        expect(entry.endsWith(':'), `${key} -> ${entry}`).toBe(key.endsWith(':'));
      }
    }
    expect(placeholders(it_IT['Download failed (@code). Please try again.'])).toEqual(['@code']);
  });

  it('has no stray blanks in keys: only the declaration tail starts with one', () => {
    // Catches blanks at either edge and two or more in a row inside a key. Lookups match exactly,
    // so such a key would be missed by a caller passing the tidy text.
    const padded = rows.map(([key]) => key).filter((key) => key !== key.trim() || /\s{2}/.test(key));
    expect(padded).toEqual([' that I have read the letter of appointment and the related commitments.']);
    const keys = new Set(rows.map(([key]) => key));
    expect(keys.has('I')).toBe(true);
    expect(keys.has('I ')).toBe(false);
    expect(keys.has('Plate')).toBe(true);
    expect(keys.has('Error in middleware:.')).toBe(false);
  });

  it.each([
    ['approved', 'approved', 'approvato'],
    ['Pending', 'Pending', 'In Attesa'],
    ['License — %s', 'License — %s', 'Patente — %s'],
    ['Save fuel amount and littres', 'Save fuel amount and litres', 'Salva la quantità ed i litri del rifornimento'],
    ['Yes', 'Yes', 'Sì'],
    ['Rotta', 'Rotta', 'Rotta'],
  ])('%s reads %s in English and %s in Italian', (key, english, italian) => {
    const { en_US, it_IT } = Languages.keys;
    expect(en_US[key]).toBe(english);
    expect(it_IT[key]).toBe(italian);
  });

  // Writes into one result and reads again: with shared maps, a change made by one reader would
  // reach the others.
  it('builds the maps afresh on every read, also through an instance', () => {
    const first = Languages.keys;
    first.en_US.Hello = 'changed';
    delete first.it_IT.Hello;
    expect(Languages.keys.en_US.Hello).toBe('Hello');
    expect(new Languages().keys.it_IT.Hello).toBe('Ciao');
  });
});
