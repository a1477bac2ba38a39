import { observable, runInAction } from 'mobx';
import { Languages } from './Languages';

// The locale the lookups use. It is observable so that every observer view that looked a text up
// renders again when the language changes.
const lookupLocale = observable.box<string | null>('en_US');

const FALLBACK = 'en_US';

export function setTranslationLocale(locale: string | null): void {
  runInAction(() => lookupLocale.set(locale));
}

export function translationLocale(): string | null {
  return lookupLocale.get();
}

type Maps = Record<string, Record<string, string>>;
let installed: Maps | null = null;

/**
 * Merges a translation table into the lookups' store (a locale already there gets the new map).
 * The table is read once; the first lookup installs `Languages` when nobody did.
 */
export function installTranslations(table: Maps = Languages.keys as Maps): void {
  installed = { ...(installed ?? {}), ...table };
}

/** Tests: forget every installed map. */
export function uninstallTranslations(): void {
  installed = null;
}

function maps(): Maps {
  if (!installed) installTranslations();
  return installed!;
}

/** The entry for `text`: the locale's map, then its language's, then en_US, else the text itself. */
export function lookup(text: string, locale: string | null = lookupLocale.get()): string {
  if (locale === null) return text;
  const table = maps();
  const exact = table[locale]?.[text];
  if (exact !== undefined) return exact;
  const language = locale.split('_')[0];
  for (const name of Object.keys(table)) {
    if (name.split('_')[0] === language) {
      const entry = table[name][text];
      if (entry !== undefined) return entry;
    }
  }
  return table[FALLBACK]?.[text] ?? text;
}

/**
 * Looks a text up by its exact English wording and fills each "%s" by position: the first
 * remaining "%s" takes the next argument; leftover arguments or placeholders stay as they are.
 */
export function tr(text: string, ...args: Array<string | number>): string {
  let result = lookup(text);
  for (const arg of args) {
    const at = result.indexOf('%s');
    if (at < 0) break;
    result = result.slice(0, at) + String(arg) + result.slice(at + 2);
  }
  return result;
}

/** Looks a text up and replaces every "@name" by its value, e.g. "@code". */
export function trParams(text: string, params: Record<string, string | number>): string {
  let result = lookup(text);
  for (const [name, value] of Object.entries(params)) result = result.split(`@${name}`).join(String(value));
  return result;
}
