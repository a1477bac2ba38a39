// The language stored on the phone, applied at start before the first screen shows (its texts
// loaded first when it is not English). Plain code: the first screen comes before MobX is loaded;
// LocaleController takes the start's result over.
import { AppLocale } from './AppLocale';
import { loadTranslations, needsTranslationTable, setTranslationLocale } from './translate';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { log } from '@/platform/log';

/** Points every lookup at `locale`, once its texts are there; the views showing texts render again. */
export async function updateLocale(locale: AppLocale): Promise<void> {
  if (needsTranslationTable(locale.toString())) await loadTranslations();
  setTranslationLocale(locale.toString());
  if (typeof document !== 'undefined') document.documentElement.lang = locale.languageCode;
}

/** Reads the stored choice and applies it; English when there is none or it cannot be read. Never rejects. */
export async function restoreSavedLocale(): Promise<AppLocale> {
  let locale = AppLocale.enUS;
  try {
    try {
      locale = (await LocalDbService.instance.getSavedLanguage()) ?? AppLocale.enUS;
      await updateLocale(locale);
      log(`Initial Locale: ${locale.toString()}`);
    } catch (e) {
      log(`Error loading locale: ${String(e)}`);
      locale = AppLocale.enUS;
      await updateLocale(AppLocale.enUS);
    }
  } catch {
    // The fallback itself failed; the app still leaves its loading view.
  }
  return locale;
}

let atStart: Promise<AppLocale> | null = null;
let restoredAtStart = false;

/** The start's restore: run once, by whoever asks first. */
export function restoreLocaleAtStart(): Promise<AppLocale> {
  atStart ??= restoreSavedLocale().finally(() => (restoredAtStart = true));
  return atStart;
}

/** Whether the start's restore has run to its end. */
export function localeRestoredAtStart(): boolean {
  return restoredAtStart;
}
