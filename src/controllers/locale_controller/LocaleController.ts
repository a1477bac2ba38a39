// The current language: restored from the phone's store at start-up, changed by the language switch.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Controller } from '@/controllers/registry';
import { AppLocale } from '@/config/languages/AppLocale';
import { loadTranslations, needsTranslationTable, setTranslationLocale } from '@/config/languages/translate';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { onSystemLocaleChange } from '@/platform/systemLocale';
import { log } from '@/platform/log';

/** Points every lookup at `locale`, once its texts are there; observer views render again. */
export async function updateLocale(locale: AppLocale): Promise<void> {
  if (needsTranslationTable(locale.toString())) await loadTranslations();
  setTranslationLocale(locale.toString());
  if (typeof document !== 'undefined') document.documentElement.lang = locale.languageCode;
}

export class LocaleController implements Controller {
  currentLocale: AppLocale = AppLocale.enUS;
  isLoading = true;
  /** Settles when the saved choice has been applied (or given up). */
  ready: Promise<void> = Promise.resolve();
  private stopFollowingSystem: (() => void) | undefined;

  constructor() {
    makeObservable(this, { currentLocale: observableRef, isLoading: observable });
  }

  onInit(): void {
    this.ready = this._loadSavedLocale();
    // A change of the phone's language reaches the lookups but is not stored; the next start
    // applies the stored choice again.
    this.stopFollowingSystem = onSystemLocaleChange((tag) => setTranslationLocale(AppLocale.parse(tag).toString()));
  }

  onClose(): void {
    this.stopFollowingSystem?.();
  }

  async _loadSavedLocale(): Promise<void> {
    try {
      try {
        const saved = await LocalDbService.instance.getSavedLanguage();
        runInAction(() => (this.currentLocale = saved ?? AppLocale.enUS));
        await updateLocale(this.currentLocale);
        log(`Initial Locale: ${this.currentLocale.toString()}`);
      } catch (e) {
        log(`Error loading locale: ${String(e)}`);
        runInAction(() => (this.currentLocale = AppLocale.enUS));
        await updateLocale(AppLocale.enUS);
      }
    } catch {
      // The fallback itself failed; the app still leaves its loading view.
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Saves and applies `locale`; when saving fails nothing changes and the caller gets the error. */
  async changeLocale(locale: AppLocale): Promise<void> {
    // The texts first: a choice that cannot be shown is not stored either.
    if (needsTranslationTable(locale.toString())) await loadTranslations();
    await LocalDbService.instance.saveLanguage(locale.languageCode, locale.countryCode);
    runInAction(() => (this.currentLocale = locale));
    await updateLocale(locale);
  }
}
