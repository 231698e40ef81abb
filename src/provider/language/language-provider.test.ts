/*
 * Checks the language provider on top of preferences kept in memory, with no backend. `build`
 * seeds a key-value store, waits until the preferences have loaded and hands out store, repository
 * and provider, so a test can compare what the provider holds with what was persisted. The console
 * is silenced for each test, and the last test reads the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { QdConfig } from '../../config/qd-config';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { LanguageRepository } from '../../repository/language-repository';
import { identityHash } from '../../utils/identity-hash';
import { Language } from '../../viewobject/language';
import { LanguageProvider } from './language-provider';

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The preferences must have loaded before the provider is used, because `getLanguage` is
 * synchronous and cannot wait for them. The repository is returned too, so that a second provider
 * can be built over the same preferences.
 */
async function build(initial: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(initial);
  const prefs = QdSharedPreferences.create(store, new MemorySecureStorage());
  await prefs.whenLoaded();
  const repo = new LanguageRepository(prefs);
  return { store, repo, provider: new LanguageProvider({ repo }) };
}

const plain = (language: Language) => [language.languageCode, language.countryCode, language.name];
const korean = new Language({ languageCode: 'ko', countryCode: 'KR', name: 'Korean' });

describe('LanguageProvider', () => {
  it('starts with no list and the default language, and keeps the offered list when asked', async () => {
    const { provider } = await build();
    expect([provider.languageList, plain(provider.currentLanguage)]).toEqual([
      [],
      ['en', 'US', 'English US'],
    ]);

    const list = provider.getLanguageList();
    // `toBe` asks for the very array of the config, not an equal copy.
    expect(list).toBe(QdConfig.qdSupportedLanguageList);
    expect(provider.languageList).toBe(list);
    expect(list.map((language) => language.languageCode)).toContain('ko');
  });

  it.each<{ name: string; stored: Record<string, string>; language: string[] }>([
    { name: 'nothing stored gives the default language', stored: {}, language: ['en', 'US', 'English US'] },
    {
      name: 'a stored language is given back',
      stored: {
        LANGUAGE__LANGUAGE_CODE_KEY: 'th',
        LANGUAGE__COUNTRY_CODE_KEY: 'TH',
        LANGUAGE__LANGUAGE_NAME_KEY: 'Thai',
      },
      language: ['th', 'TH', 'Thai'],
    },
  ])('getLanguage: $name and keeps it as the current one', async ({ stored, language }) => {
    const { provider } = await build(stored);
    expect(plain(provider.getLanguage())).toEqual(language);
    expect(plain(provider.currentLanguage)).toEqual(language);
  });

  it('addLanguage makes it current at once and completes once it is stored with its locale', async () => {
    const { provider, store, repo } = await build();
    const adding = provider.addLanguage(korean);
    // Not awaited yet: an async method runs synchronously up to its first `await`, so the new
    // language is already in place when the promise is handed back.
    expect(provider.currentLanguage).toBe(korean);
    // Nothing has reached the store at this point, which shows that the current language changes
    // ahead of the write.
    expect(store.persisted()).toEqual({});

    await adding;
    // Compares the whole store, so an extra or missing key fails. The locale joins both codes:
    // "ko" and "KR" give "ko_KR".
    expect(store.persisted()).toEqual({
      LANGUAGE__COUNTRY_CODE_KEY: 'KR',
      LANGUAGE__LANGUAGE_CODE_KEY: 'ko',
      LANGUAGE__LANGUAGE_NAME_KEY: 'Korean',
      locale: 'ko_KR',
    });
    // A new provider starts with the default language, so Korean can come to it just through the
    // repository.
    expect(plain(new LanguageProvider({ repo }).getLanguage())).toEqual(['ko', 'KR', 'Korean']);
    expect(provider.isBusy).toBe(false);
  });

  it('prints only a dispose line', async () => {
    const { provider } = await build();
    // Drops what was logged while building, so the comparison below covers the lines printed from
    // here on.
    log.mockClear();
    provider.dispose();
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      `Language Provider Dispose: ${identityHash(provider)}`,
    ]);
    expect(provider.isDisposed).toBe(true);
  });
});
