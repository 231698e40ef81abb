/*
 * Checks how the chosen language is read, stored and published, using real preferences over
 * in-memory stores. Each test builds its own repository and store through `setup`, which does not
 * wait for the preferences to load, so a test decides whether it acts before or after that. What
 * was written is checked in the store's persisted contents. What was published is checked in the
 * stream's queue, which keeps its events because nothing listens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QdConfig } from '../config/qd-config';
import { QdSharedPreferences } from '../db/qd-shared-preferences';
import type { PreferenceValue } from '../platform/preferences/key-value-store';
import { MemoryKeyValueStore } from '../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { Language } from '../viewobject/language';
import { LanguageRepository } from './language-repository';

afterEach(() => vi.restoreAllMocks());

/**
 * Throws when the name is not in the list, so a changed language list fails with a clear message
 * and not with an undefined value further on.
 */
function language(name: string): Language {
  const found = QdConfig.qdSupportedLanguageList.find((entry) => entry.name === name);
  if (!found) throw new Error(`no ${name} in the language list`);
  return found;
}

function setup(initial: Readonly<Record<string, PreferenceValue>> = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const store = new MemoryKeyValueStore(initial);
  const prefs = QdSharedPreferences.create(store, new MemorySecureStorage());
  return { repo: new LanguageRepository(prefs), prefs, store };
}

/**
 * Copies the fields into a plain object, so the comparison is about the values alone.
 */
const plain = (value: Language) => ({ ...value });

describe('LanguageRepository', () => {
  it('answers the default language (not the list entry "English") when nothing is stored, even before the load', async () => {
    const { repo, prefs } = setup();
    expect(plain(repo.getLanguage())).toEqual({ languageCode: 'en', countryCode: 'US', name: 'English US' });
    await prefs.whenLoaded();
    expect(plain(repo.getLanguage())).toEqual({ languageCode: 'en', countryCode: 'US', name: 'English US' });
  });

  // Each row stores a single key, and the other two values come from the default language: with
  // only "de" stored, the answer is de, US, "English US". A mixed result like this is expected,
  // since the keys are not checked against each other.
  it.each<{ stored: Record<string, string>; expected: string[] }>([
    { stored: { LANGUAGE__LANGUAGE_CODE_KEY: 'de' }, expected: ['de', 'US', 'English US'] },
    { stored: { LANGUAGE__COUNTRY_CODE_KEY: 'GB' }, expected: ['en', 'GB', 'English US'] },
    { stored: { LANGUAGE__LANGUAGE_NAME_KEY: 'Deutsch' }, expected: ['en', 'US', 'Deutsch'] },
  ])('falls back key by key: $stored', async ({ stored, expected }) => {
    const { repo, prefs } = setup(stored);
    await prefs.whenLoaded();
    const { languageCode, countryCode, name } = repo.getLanguage();
    expect([languageCode, countryCode, name]).toEqual(expected);
  });

  it.each([
    { name: 'Arabic', code: 'ar', country: 'DZ', locale: 'ar_DZ' },
    { name: 'Chinese', code: 'zh', country: 'CN', locale: 'zh_CN' },
  ])(
    'stores $name with the locale $locale and publishes its name',
    async ({ name, code, country, locale }) => {
      const { repo, store } = setup();
      // Called before the load: it waits for it.
      await repo.addLanguage(language(name));
      expect(plain(repo.getLanguage())).toEqual({ languageCode: code, countryCode: country, name });
      // Compares everything persisted, so a missing key and an unexpected extra one both fail.
      expect(store.persisted()).toEqual({
        LANGUAGE__COUNTRY_CODE_KEY: country,
        LANGUAGE__LANGUAGE_CODE_KEY: code,
        LANGUAGE__LANGUAGE_NAME_KEY: name,
        locale,
      });
      expect(repo.qdLanguageValueHolder.pending.map((holder) => holder.name)).toEqual([name]);
    },
  );

  // An empty country code counts as no country, so the result is "my" and not "my_".
  it('writes only the language code as the locale when there is no country', async () => {
    const { repo, store } = setup();
    await repo.addLanguage(new Language({ languageCode: 'my', countryCode: '', name: 'Burmese' }));
    expect(store.persisted()['locale']).toBe('my');
  });

  // The keys are written in the order code, country, name, locale. Failing the third leaves the
  // first two already changed to Arabic while `locale` still holds its old value: nothing is
  // rolled back.
  it('stops at a failed write: later keys unwritten, nothing published', async () => {
    const { repo, store } = setup({ locale: 'en_US' });
    store.failWrites('LANGUAGE__LANGUAGE_NAME_KEY', new Error('disk full'));
    await expect(repo.addLanguage(language('Arabic'))).rejects.toThrow('disk full');
    expect(store.persisted()).toEqual({
      LANGUAGE__LANGUAGE_CODE_KEY: 'ar',
      LANGUAGE__COUNTRY_CODE_KEY: 'DZ',
      locale: 'en_US',
    });
    // Publishing comes after the last write, so a rejected write means that no listener hears of
    // the change.
    expect(repo.qdLanguageValueHolder.pending).toHaveLength(0);
  });

  it('publishes an absent name when no language is stored', async () => {
    const { repo, prefs } = setup();
    await prefs.whenLoaded();
    repo.loadLanguageValueHolder();
    expect(repo.qdLanguageValueHolder.pending).toHaveLength(1);
    // Unlike `getLanguage`, which would answer "English US" here, the value holder gets the stored
    // name without any fallback.
    expect(repo.qdLanguageValueHolder.pending[0]!.name).toBeUndefined();
  });
});
