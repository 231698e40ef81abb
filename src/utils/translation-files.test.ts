/*
 * Compares the language files on disk with the configured languages: the folder must hold exactly
 * their files, and each table must have the same top-level keys as English. Folder and English
 * table are read while the module loads, so a missing English file stops the run before any test
 * is registered.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { QdConfig } from '../config/qd-config';
import { localeFileName } from './qd-translations';

const folder = join(process.cwd(), 'assets', 'langs');
const read = (name: string) =>
  JSON.parse(readFileSync(join(folder, `${name}.json`), 'utf8')) as Record<string, unknown>;
const english = read('en-US');

describe('translation files', () => {
  it('exist for every offered language and nothing else', () => {
    const expected = QdConfig.qdSupportedLanguageList.map(
      (l) => `${localeFileName(l.languageCode, l.countryCode)}.json`,
    );
    expect(readdirSync(folder).sort()).toEqual([...expected].sort());
  });

  it.each(QdConfig.qdSupportedLanguageList.map((l) => localeFileName(l.languageCode, l.countryCode)))(
    '%s has every English key, each with a text',
    (locale) => {
      const table = read(locale);
      expect(Object.keys(table).sort()).toEqual(Object.keys(english).sort());
      for (const [key, text] of Object.entries(table)) {
        // Nested objects fail here, so the tables must be flat; `key` names the culprit.
        expect(typeof text === 'string' && text.length > 0, key).toBe(true);
      }
    },
  );
});
