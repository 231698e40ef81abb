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

/** A text's path through nested tables: "home.drawer.logout" is drawer "logout" of table "home". */
function textAtPath(table: TranslationTable, key: string): string | undefined {
  let at: unknown = table;
  for (const part of key.split('.')) {
    if (at === null || typeof at !== 'object' || !Object.hasOwn(at, part)) return undefined;
    at = (at as TranslationTable)[part];
  }
  return typeof at === 'string' ? at : undefined;
}

/**
 * The translation loader: one JSON object per locale, read from "assets/langs". Only the current
 * locale is loaded; switching loads the next file on demand. A lookup is a member of the table,
 * or a dotted path through its nested tables; nothing more is asked of a translation library, so
 * the start does without one (a library would be a tenth of the first download).
 */
export class QdTranslations {
  private constructor() {}

  /** The tables loaded so far, by locale. */
  private static readonly tables = new Map<string, TranslationTable>();
  private static current: string | undefined;
  /** The texts found by their dotted path in the current table, so that each path is walked once. */
  private static readonly paths = new Map<string, string>();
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
   * here is used instead of the file, its members over those loaded before for the locale.
   */
  static async load(locale: string, given?: TranslationTable): Promise<void> {
    const known = given || files[`../../assets/langs/${locale}.json`] ? locale : 'en-US';
    const tables = QdTranslations.tables;
    if (given) {
      tables.set(known, { ...tables.get(known), ...given });
    } else if (!tables.has(known)) {
      const loader = files[`../../assets/langs/${known}.json`];
      tables.set(known, loader ? await loader() : {});
    }
    const first = QdTranslations.current === undefined;
    const changed = QdTranslations.current !== known;
    QdTranslations.current = known;
    QdTranslations.paths.clear();
    // The views show the new texts even when remembering the choice fails.
    QdTranslations.announce();
    if (changed && !first) await QdTranslations.saveLocale?.(known);
  }

  private static announce(): void {
    QdTranslations.loads += 1;
    for (const listener of [...QdTranslations.listeners]) listener();
  }

  static get locale(): string | undefined {
    return QdTranslations.current;
  }

  /**
   * The text of a key in the current locale: the table's member of that name, else the text at
   * the key's dotted path; the key itself (and a warning) when there is neither.
   */
  static translate(key: string): string {
    const current = QdTranslations.current;
    if (current === undefined) return key;
    const table = QdTranslations.tables.get(current)!;
    // A key present at the top level wins over a dotted path of the same spelling.
    const flat = Object.hasOwn(table, key) ? table[key] : undefined;
    if (typeof flat === 'string') return flat;
    let text = QdTranslations.paths.get(key);
    if (text === undefined && key.includes('.')) {
      text = textAtPath(table, key);
      if (text !== undefined) QdTranslations.paths.set(key, text);
    }
    if (text !== undefined) return text;
    QdLog.warn(`Translation key not found: "${key}"`);
    return key;
  }
}
