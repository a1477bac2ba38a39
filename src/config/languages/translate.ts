import { Watchable } from '@/config/state/watchable';

// The locale the lookups use and the table. Watched, so that every view that looked a text up
// renders again when the language changes or the table arrives.
let lookupLocale: string | null = 'en_US';
/** What the lookups read: views that show texts follow it (observers once MobX is loaded, else `useWatch`). */
export const translationsWatch = new Watchable('translations');

const FALLBACK = 'en_US';

type Maps = Record<string, Record<string, string>>;

// The table is not part of the first load: English shows its keys until it arrives (the texts
// before the first page need no other English wording), any other language waits for it (see
// LocaleController). Watched as well: what was looked up before it came renders again.
let installed: Maps | null = null;
let loading: Promise<void> | null = null;

/** Whether `locale`'s texts need the table before they are shown. */
export function needsTranslationTable(locale: string | null): boolean {
  return locale !== null && locale.split('_')[0] !== 'en';
}

export function setTranslationLocale(locale: string | null): void {
  if (locale !== lookupLocale) {
    lookupLocale = locale;
    translationsWatch.changed();
  }
  if (needsTranslationTable(locale)) void loadTranslations().catch(() => {});
}

export function translationLocale(): string | null {
  translationsWatch.read();
  return lookupLocale;
}

/** Loads `Languages` once and installs it; resolves when the lookups have it. */
export function loadTranslations(): Promise<void> {
  if (installed) return Promise.resolve();
  loading ??= import('./Languages').then(
    ({ Languages }) => {
      if (!installed) installTranslations(Languages.keys);
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Merges a translation table into the lookups' store (a locale already there gets the new map). */
export function installTranslations(table: Maps): void {
  installed = { ...(installed ?? {}), ...table };
  translationsWatch.changed();
}

/** Tests: forget every installed map. */
export function uninstallTranslations(): void {
  installed = null;
  loading = null;
  translationsWatch.changed();
}

/** The entry for `text`: the locale's map, then its language's, then en_US, else the text itself. */
export function lookup(text: string, locale: string | null = lookupLocale): string {
  // One read covers the locale and the table.
  translationsWatch.read();
  const table = installed;
  if (locale === null || table === null) return text;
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
