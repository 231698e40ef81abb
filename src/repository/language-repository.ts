import { QdConfig } from '../config/qd-config';
import { QdConst } from '../constant/qd-constants';
import { BufferedStream } from '../utils/qd-stream';
import { Language } from '../viewobject/language';
import { QdLanguageValueHolder } from '../viewobject/qd-language-value-holder';
import { QdRepository } from './common/qd-repository';

/**
 * The language the user chose: three language keys in the preferences, plus "locale", from which
 * the localisation layer restores the app's language at the next start. Whatever is not stored
 * falls back, key by key, to the default language.
 */
export class LanguageRepository extends QdRepository {
  /** The language value holders; nobody needs to listen, so they may stay queued. Never closed. */
  readonly qdLanguageValueHolder = new BufferedStream<QdLanguageValueHolder>();

  /** The stored language at once; the default language's values where keys are absent (or before the load). */
  getLanguage(): Language {
    const shared = this.preferences.shared;
    const fallback = QdConfig.defaultLanguage;
    return new Language({
      languageCode: shared?.getString(QdConst.LANGUAGE__LANGUAGE_CODE_KEY) ?? fallback.languageCode,
      countryCode: shared?.getString(QdConst.LANGUAGE__COUNTRY_CODE_KEY) ?? fallback.countryCode,
      name: shared?.getString(QdConst.LANGUAGE__LANGUAGE_NAME_KEY) ?? fallback.name,
    });
  }

  /** Stores `language`, each key awaited before the next, then publishes its value holder. */
  async addLanguage(language: Language): Promise<void> {
    const shared = await this.preferences.whenLoaded();
    await shared.setString(QdConst.LANGUAGE__LANGUAGE_CODE_KEY, language.languageCode);
    await shared.setString(QdConst.LANGUAGE__COUNTRY_CODE_KEY, language.countryCode);
    await shared.setString(QdConst.LANGUAGE__LANGUAGE_NAME_KEY, language.name);
    const locale = language.countryCode
      ? `${language.languageCode}_${language.countryCode}`
      : language.languageCode;
    await shared.setString(QdConst.LOCALE_KEY, locale);
    this.loadLanguageValueHolder();
  }

  /** Publishes a value holder with the stored display name (absent when none is stored). */
  loadLanguageValueHolder(): void {
    const name = this.preferences.shared?.getString(QdConst.LANGUAGE__LANGUAGE_NAME_KEY);
    this.qdLanguageValueHolder.add(new QdLanguageValueHolder({ name }));
  }
}
