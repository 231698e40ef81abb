import i18next, { type i18n } from 'i18next';
import { QdLog } from './qd-log';
import type enUS from '../../assets/langs/en-US.json';

/** A key of the English translation file, which every other language file must also have. */
export type TranslationKey = keyof typeof enUS;

type TranslationTable = Record<string, unknown>;

const files = import.meta.glob<TranslationTable>('../../assets/langs/*.json', { import: 'default' });

/** The file name of a locale: language "-" country, e.g. "en-US". */
export function localeFileName(languageCode: string, countryCode: string): string {
  return countryCode ? `${languageCode}-${countryCode}` : languageCode;
}

/** A locale as the "locale" preference keeps it ("ar_DZ") in our file-name form ("ar-DZ"), and back. */
export function localeFromPreference(text: string): string {
  return text.replace('_', '-');
}

export function localeToPreference(locale: string): string {
  return locale.replace('-', '_');
}

/**
 * The translation loader: one JSON object per locale, read from "assets/langs". Only the current
 * locale is loaded; switching loads the next file on demand.
 */
export class QdTranslations {
  private constructor() {}

  private static instance: i18n | undefined;
  private static saveLocale: ((locale: string) => Promise<void>) | undefined;
  private static readonly listeners = new Set<() => void>();
  private static loads = 0;

  /**
   * Calls `listener` after each load, once the new texts are in place, so that views which read
   * their texts while they render can render again. Returns the call that stops it.
   */
  static subscribe(listener: () => void): () => void {
    QdTranslations.listeners.add(listener);
    return () => QdTranslations.listeners.delete(listener);
  }

  /** Counts the loads so far; a view that watches it renders again after each one. */
  static get version(): number {
    return QdTranslations.loads;
  }

  /**
   * Remembers every later change of locale through `save`, so that the next start restores the
   * language the user chose.
   */
  static saveLocaleWith(save: (locale: string) => Promise<void>): void {
    QdTranslations.saveLocale = save;
  }

  /** Starts fetching the locale's file, so that a later `load` of it need not wait for it. */
  static prefetch(locale: string): void {
    void files[`../../assets/langs/${locale}.json`]?.().catch(() => {});
  }

  /**
   * Makes the locale current, loading its file (English when the locale has none). A table given
   * here is used instead of the file.
   */
  static async load(locale: string, given?: TranslationTable): Promise<void> {
    const known = given || files[`../../assets/langs/${locale}.json`] ? locale : 'en-US';
    const loader = files[`../../assets/langs/${known}.json`];
    const table = given ?? (loader ? await loader() : {});
    let instance = QdTranslations.instance;
    if (!instance) {
      instance = i18next.createInstance();
      await instance.init({
        lng: known,
        resources: { [known]: { translation: table } },
        keySeparator: '.',
        nsSeparator: false,
        returnNull: false,
        returnEmptyString: true,
        interpolation: { escapeValue: false },
        saveMissing: true,
        missingKeyHandler: (_lngs, _ns, key) => QdLog.warn(`Translation key not found: "${key}"`),
      });
      QdTranslations.instance = instance;
    } else {
      if (given || !instance.hasResourceBundle(known, 'translation')) {
        instance.addResourceBundle(known, 'translation', table, true, true);
      }
      const changed = instance.language !== known;
      await instance.changeLanguage(known);
      // The views show the new texts even when remembering the choice fails.
      QdTranslations.announce();
      if (changed) await QdTranslations.saveLocale?.(known);
      return;
    }
    QdTranslations.announce();
  }

  private static announce(): void {
    QdTranslations.loads += 1;
    for (const listener of [...QdTranslations.listeners]) listener();
  }

  static get locale(): string | undefined {
    return QdTranslations.instance?.language;
  }

  /** The text of a key in the current locale; the key itself when there is none. */
  static translate(key: string): string {
    const instance = QdTranslations.instance;
    if (!instance) return key;
    // A key present at the top level wins over a dotted path of the same spelling.
    const flat: unknown = instance.getResource(instance.language, 'translation', key, {
      keySeparator: false,
    });
    if (typeof flat === 'string') return flat;
    const text: unknown = instance.t(key);
    return typeof text === 'string' ? text : '';
  }
}
