// The only code that touches the phone's key/value store: the stored login, the chosen language,
// one pending fuel entry and the upload journal.
import { openKeyValueStore, type KeyValueStore } from '@/platform/kvstore';
import { AppLocale } from '@/config/languages/AppLocale';
import { dayKeyOf } from '@/model/dayKey';

export const LocalDbKeys = {
  companyName: 'company_name',
  driverId: 'driver_id',
  email: 'email',
  firstName: 'first_name',
  lastName: 'last_name',
  isLoggedIn: 'is_logged_in',
  loginDate: 'login_date',
  languageCode: 'language_code',
  countryCode: 'country_code',
  dieselFuel: 'diesel_fuel',
  dieselAmount: 'diesel_amount',
  receiptImagePath: 'receipt_image_path',
  /** Followed by an entry's id: one form's uploads that no stored record names yet. */
  uploadJournalPrefix: 'upload_journal.',
} as const;

/** The map of `getUserData`. */
export interface StoredUserData {
  /**
   * Null means the key is not in the store; a field saved as '' comes back as ''.
   */
  companyName: string | null;
  driverId: string | null;
  email: string | null;
  firstName: string | null;
  lastName: string | null;
  /**
   * Unlike the parts it is built from this is never null: with both names missing it is ''.
   */
  fullName: string;
}

const todayKey = () => dayKeyOf(new Date());

export class LocalDbService {
  private static _instance: LocalDbService | undefined;

  static get instance(): LocalDbService {
    return (LocalDbService._instance ??= new LocalDbService());
  }

  /**
   * Undefined until the store has been opened, and again after a test reset.
   */
  private _prefs: KeyValueStore | undefined;

  private constructor() {}

  /**
   * Calling this early is optional, since the other methods open the store themselves. If opening
   * fails the field stays undefined, so the next call tries again.
   */
  async init(): Promise<void> {
    if (this._prefs) return;
    this._prefs = await openKeyValueStore();
  }

  private async prefs(): Promise<KeyValueStore> {
    await this.init();
    // The assertion holds because `init` has either set the field or thrown.
    return this._prefs!;
  }

  /** Tests: forget the handle so the next call opens the store again. */
  static resetForTests(): void {
    // Only the handle is dropped; the instance stays the same, so references to it remain usable.
    if (LocalDbService._instance) LocalDbService._instance._prefs = undefined;
  }

  // --- stored login ----------------------------------------------------------------------

  async saveUserData(companyName: string, driverId: string, email: string, firstName: string, lastName: string): Promise<void> {
    const p = await this.prefs();
    await p.setString(LocalDbKeys.companyName, companyName);
    await p.setString(LocalDbKeys.driverId, driverId);
    await p.setString(LocalDbKeys.email, email);
    await p.setString(LocalDbKeys.firstName, firstName);
    await p.setString(LocalDbKeys.lastName, lastName);
    // The date goes first: a save cut short after the flag would leave a login without a date,
    // and such a login never expires.
    await p.setString(LocalDbKeys.loginDate, todayKey());
    // Written last, so a first login counts only once all its fields and its date are stored.
    await p.setBool(LocalDbKeys.isLoggedIn, true);
  }

  /**
   * Ends the login only: the language and the pending fuel entry survive a log-out.
   */
  async clearUserData(): Promise<void> {
    const p = await this.prefs();
    await p.remove(LocalDbKeys.companyName);
    await p.remove(LocalDbKeys.driverId);
    await p.remove(LocalDbKeys.email);
    await p.remove(LocalDbKeys.firstName);
    await p.remove(LocalDbKeys.lastName);
    await p.remove(LocalDbKeys.loginDate);
    // A stored false reads the same as a missing flag, because `isLoggedIn` turns null into false.
    await p.setBool(LocalDbKeys.isLoggedIn, false);
  }

  async isLoggedIn(): Promise<boolean> {
    // Looks at the flag alone. A caller that needs a login from today must also ask
    // `hasSessionExpired`, as the push service does before opening a screen.
    return (await this.prefs()).getBool(LocalDbKeys.isLoggedIn) ?? false;
  }

  /** True once the local calendar day differs from the login's; a missing date never expires. */
  async hasSessionExpired(): Promise<boolean> {
    const loginDate = (await this.prefs()).getString(LocalDbKeys.loginDate);
    // Also the result on a fresh install and after `clearUserData`, so false here does not prove
    // there is a login.
    if (loginDate === null) return false;
    // Any difference counts, also an earlier day after the clock was set back. A login at 00:01
    // lasts almost 24 hours, one at 23:59 a minute.
    return loginDate !== todayKey();
  }

  async getUserData(): Promise<StoredUserData> {
    const p = await this.prefs();
    return {
      companyName: p.getString(LocalDbKeys.companyName),
      driverId: p.getString(LocalDbKeys.driverId),
      email: p.getString(LocalDbKeys.email),
      firstName: p.getString(LocalDbKeys.firstName),
      lastName: p.getString(LocalDbKeys.lastName),
      fullName: await this.getFullName(),
    };
  }

  async getFullName(): Promise<string> {
    const p = await this.prefs();
    // "Anna" with no last name gives "Anna " and then "Anna"; with neither name the single space
    // trims to ''.
    return `${p.getString(LocalDbKeys.firstName) ?? ''} ${p.getString(LocalDbKeys.lastName) ?? ''}`.trim();
  }

  async getDriverId(): Promise<string | null> {
    // The push service takes null here, or for the company, as no login and then saves no token.
    return (await this.prefs()).getString(LocalDbKeys.driverId);
  }

  async getCompanyName(): Promise<string | null> {
    return (await this.prefs()).getString(LocalDbKeys.companyName);
  }

  // --- language --------------------------------------------------------------------------

  async saveLanguage(languageCode: string, countryCode: string): Promise<void> {
    const p = await this.prefs();
    await p.setString(LocalDbKeys.languageCode, languageCode);
    await p.setString(LocalDbKeys.countryCode, countryCode);
  }

  async getSavedLanguage(): Promise<AppLocale | null> {
    const p = await this.prefs();
    const language = p.getString(LocalDbKeys.languageCode);
    const country = p.getString(LocalDbKeys.countryCode);
    // The codes are two separate writes, so one can be present without the other; half a pair
    // counts as no choice.
    if (language === null || country === null) return null;
    return new AppLocale(language, country);
  }

  // --- pending fuel entry ----------------------------------------------------------------

  /** Writes only the values given; a null keeps what the key held before. */
  async saveFuelData(dieselFuel: string | null, dieselAmount: string | null, receiptImagePath: string | null): Promise<void> {
    const p = await this.prefs();
    // The test is for null, not for emptiness, so an empty string does overwrite the earlier
    // value.
    if (dieselFuel !== null) await p.setString(LocalDbKeys.dieselFuel, dieselFuel);
    if (dieselAmount !== null) await p.setString(LocalDbKeys.dieselAmount, dieselAmount);
    if (receiptImagePath !== null) await p.setString(LocalDbKeys.receiptImagePath, receiptImagePath);
  }

  async getDieselFuel(): Promise<string | null> {
    return (await this.prefs()).getString(LocalDbKeys.dieselFuel);
  }

  async getDieselAmount(): Promise<string | null> {
    return (await this.prefs()).getString(LocalDbKeys.dieselAmount);
  }

  async getReceiptImagePath(): Promise<string | null> {
    return (await this.prefs()).getString(LocalDbKeys.receiptImagePath);
  }

  /**
   * Needed as its own method because `saveFuelData` skips nulls and so cannot remove a value.
   */
  async clearFuelData(): Promise<void> {
    const p = await this.prefs();
    await p.remove(LocalDbKeys.dieselFuel);
    await p.remove(LocalDbKeys.dieselAmount);
    // Removes the stored path only; the image file is not deleted here.
    await p.remove(LocalDbKeys.receiptImagePath);
  }

  // --- upload journal --------------------------------------------------------------------

  /** Every entry of the upload journal: its id to its text. Kept through a log-out. */
  async getUploadJournal(): Promise<Map<string, string>> {
    const p = await this.prefs();
    const entries = new Map<string, string>();
    for (const key of p.keys()) {
      if (!key.startsWith(LocalDbKeys.uploadJournalPrefix)) continue;
      const text = p.getString(key);
      if (text !== null) entries.set(key.slice(LocalDbKeys.uploadJournalPrefix.length), text);
    }
    return entries;
  }

  async saveUploadJournalEntry(id: string, text: string): Promise<void> {
    await (await this.prefs()).setString(LocalDbKeys.uploadJournalPrefix + id, text);
  }

  async removeUploadJournalEntry(id: string): Promise<void> {
    await (await this.prefs()).remove(LocalDbKeys.uploadJournalPrefix + id);
  }
}
