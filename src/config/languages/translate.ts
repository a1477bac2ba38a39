import { Languages } from './Languages';

let currentLocale = 'en_US';

export function setTranslationLocale(locale: string): void {
  currentLocale = locale;
}

export function translationLocale(): string {
  return currentLocale;
}

/**
 * Looks a text up by its exact English wording (the current locale, then its language, then en_US,
 * else the text itself) and fills "%s" placeholders by position.
 */
export function tr(text: string, ...args: Array<string | number>): string {
  const maps = Languages.keys as Record<string, Record<string, string>>;
  const lang = currentLocale.split('_')[0];
  const sameLanguage = Object.keys(maps).find((k) => k.split('_')[0] === lang);
  const found = maps[currentLocale]?.[text] ?? (sameLanguage ? maps[sameLanguage]?.[text] : undefined) ?? maps.en_US?.[text] ?? text;
  let i = 0;
  return args.length === 0 ? found : found.replace(/%s/g, () => (i < args.length ? String(args[i++]) : '%s'));
}
