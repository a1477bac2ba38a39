// The current language: restored from the phone's store at start-up, changed by the language switch.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Controller } from '@/controllers/registry';
import { AppLocale } from '@/config/languages/AppLocale';
import { loadTranslations, needsTranslationTable, setTranslationLocale } from '@/config/languages/translate';
import { restoreSavedLocale, updateLocale } from '@/config/languages/savedLocale';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { onSystemLocaleChange } from '@/platform/systemLocale';

export class LocaleController implements Controller {
  currentLocale: AppLocale = AppLocale.enUS;
  isLoading = true;
  /** Settles when the saved choice has been applied (or given up). */
  ready: Promise<void> = Promise.resolve();
  private stopFollowingSystem: (() => void) | undefined;

  /** `restore` reads and applies the stored choice: the app hands over the one its start ran. */
  constructor(private readonly restore: () => Promise<AppLocale> = restoreSavedLocale) {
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
    const locale = await this.restore();
    runInAction(() => {
      this.currentLocale = locale;
      this.isLoading = false;
    });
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
