/** One offered language: the two-letter language code, the country code and its display name. */
export class Language {
  readonly languageCode: string;
  readonly countryCode: string;
  readonly name: string;

  constructor(args: { languageCode: string; countryCode: string; name: string }) {
    this.languageCode = args.languageCode;
    this.countryCode = args.countryCode;
    this.name = args.name;
  }

  /** The locale of this language and country (no script); the name plays no part. */
  toLocale(): Intl.Locale {
    return new Intl.Locale(this.languageCode, { region: this.countryCode });
  }
}
