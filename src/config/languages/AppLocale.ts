/** A locale as the app keeps it: language code and country code ("" when there is none). */
export class AppLocale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string = '',
  ) {}

  static readonly enUS = new AppLocale('en', 'US');
  static readonly itIT = new AppLocale('it', 'IT');
  static readonly supported: readonly AppLocale[] = [AppLocale.enUS, AppLocale.itIT];

  /** "it_IT", or "it" without a country. */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  equals(other: AppLocale | null | undefined): boolean {
    return !!other && other.languageCode === this.languageCode && other.countryCode === this.countryCode;
  }

  /** From "it_IT", "it-IT" or "it". */
  static parse(tag: string): AppLocale {
    const [language, country] = tag.replace('-', '_').split('_');
    return new AppLocale(language ?? '', country ?? '');
  }
}
