/*
 * Plays out a change of language on the settings page: tapping the field pushes the list route,
 * and the test answers that push in place of the list. What follows is checked in the store's
 * persisted keys, the loaded translations and the text of the field. The translations and the
 * platform services are shared by the tests, so the hooks put both back after each one.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdConfig } from '../../config/qd-config';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { Platform, type PlatformServices } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { valueEntry } from '../../provider/common/provider-tree';
import { LanguageRepository } from '../../repository/language-repository';
import { QdTranslations } from '../../utils/qd-translations';
import { Utils } from '../../utils/utils';
import { Language } from '../../viewobject/language';
import { AnimationController } from '../common/animation/animation-controller';
import { renderScreen } from '../testing/screen-harness';
import { LanguageSettingView } from './language-setting-view';

const german = QdConfig.qdSupportedLanguageList.find((language) => language.languageCode === 'de')!;
/**
 * Stored under the name English, while the field shows English US as long as nothing is stored.
 */
const english = QdConfig.qdSupportedLanguageList[0]!;

let store: MemoryKeyValueStore;
let restore: Partial<PlatformServices>;

beforeAll(() => QdTranslations.load('en-US'));
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  restore = Platform.use({ connectivity: new MemoryConnectivity('none') });
});
afterEach(async () => {
  cleanup();
  await Promise.resolve();
  Platform.use(restore);
  vi.restoreAllMocks();
  // One test switches the shared translations to German; loading English again gives the next test
  // the same start.
  await QdTranslations.load('en-US');
});

/**
 * `stored` fills the store before the preferences load, so the first render already sees the
 * stored language; without it the page falls back to the default.
 */
async function renderPage(stored: Record<string, string> = {}) {
  store = new MemoryKeyValueStore(stored);
  const preferences = QdSharedPreferences.create(store, new MemorySecureStorage());
  await preferences.whenLoaded();
  const harness = renderScreen(<LanguageSettingView animationController={new AnimationController(500)} />, {
    entries: [valueEntry(LanguageRepository, new LanguageRepository(preferences))],
  });
  return harness;
}

/**
 * The button's accessible name ends with the selected language, so the pattern is tied to the end
 * and leaves what comes before it free.
 */
const dropDown = (name: string) => screen.getByRole('button', { name: new RegExp(`${name}$`) });

describe('LanguageSettingView', () => {
  it.each<{ name: string; stored: Record<string, string>; shown: string }>([
    { name: 'before any choice, the default language', stored: {}, shown: 'English US' },
    {
      name: 'the stored language',
      stored: {
        LANGUAGE__LANGUAGE_CODE_KEY: 'th',
        LANGUAGE__COUNTRY_CODE_KEY: 'TH',
        LANGUAGE__LANGUAGE_NAME_KEY: 'Thai',
      },
      shown: 'Thai',
    },
  ])('shows $name in the drop-down', async ({ stored, shown }) => {
    await renderPage(stored);
    expect(dropDown(shown)).toBeInTheDocument();
  });

  it('a picked language is stored with its locale, its texts are loaded and the field shows it', async () => {
    const { navigator } = await renderPage();
    fireEvent.click(dropDown('English US'));
    expect(navigator.pushes.map((push) => [push.routeName, push.argument])).toEqual([
      ['/languageList', undefined],
    ]);

    // Answering settles the promise `changeLanguage` waits on; the async `act` lets the steps
    // after it run and redraw the page.
    await act(async () => navigator.pushes[0]!.answer(german));

    await waitFor(() => expect(dropDown('German')).toBeInTheDocument());
    expect(store.persisted()).toEqual({
      LANGUAGE__COUNTRY_CODE_KEY: 'DE',
      LANGUAGE__LANGUAGE_CODE_KEY: 'de',
      LANGUAGE__LANGUAGE_NAME_KEY: 'German',
      locale: 'de_DE',
    });
    // The same locale is written de_DE in the store and de-DE for the loaded translations.
    expect(QdTranslations.locale).toBe('de-DE');
    expect(Utils.getString('home__menu_drawer_language')).toBe('Sprache');
  });

  // Neither `true` nor `undefined` is a `Language`, so `changeLanguage` returns before it stores
  // or loads anything.
  it.each([
    { name: 'the back button (true)', result: true },
    { name: 'no result', result: undefined },
  ])('leaving the list with $name changes nothing', async ({ result }) => {
    const { navigator } = await renderPage();
    // `version` goes up by one with a load, so an equal number afterwards shows that no load took
    // place.
    const loads = QdTranslations.version;
    fireEvent.click(dropDown('English US'));
    await act(async () => navigator.pushes[0]!.answer(result));

    expect(store.persisted()).toEqual({});
    expect(QdTranslations.version).toBe(loads);
    expect(dropDown('English US')).toBeInTheDocument();
  });

  it('picking the language that is already current stores it and sets the locale again', async () => {
    const { navigator } = await renderPage();
    const loads = QdTranslations.version;
    fireEvent.click(dropDown('English US'));
    await act(async () => navigator.pushes[0]!.answer(english));

    await waitFor(() => expect(QdTranslations.version).toBe(loads + 1));
    expect(store.persisted()).toMatchObject({ LANGUAGE__LANGUAGE_NAME_KEY: 'English', locale: 'en_US' });
    expect(QdTranslations.locale).toBe('en-US');
  });

  it('opens one list at a time: a second tap while it is open does nothing', async () => {
    const { navigator } = await renderPage();
    fireEvent.click(dropDown('English US'));
    // `LanguageChange` is still running, since the first push has no answer yet, so this tap
    // returns at its guard.
    fireEvent.click(dropDown('English US'));
    expect(navigator.routeNames).toEqual(['/languageList']);

    // An answer without a choice ends the run as well, and `finally` clears the guard.
    await act(async () => navigator.pushes[0]!.answer(true));
    fireEvent.click(dropDown('English US'));
    expect(navigator.routeNames).toEqual(['/languageList', '/languageList']);
  });

  it('a language that cannot be stored is logged and the page stays usable', async () => {
    const { navigator } = await renderPage();
    // The failed write makes `addLanguage` reject, so the new texts are not loaded and the error
    // goes to the log instead of out of the tap.
    store.failWrites('LANGUAGE__LANGUAGE_CODE_KEY', new Error('disk full'));
    const warn = vi.mocked(console.warn);
    fireEvent.click(dropDown('English US'));
    // Must be a real `Language`: a plain object with the same fields would fail the `instanceof`
    // check and count as no choice.
    const french = new Language({ languageCode: 'fr', countryCode: 'FR', name: 'French' });
    await act(async () => navigator.pushes[0]!.answer(french));

    await waitFor(() =>
      expect(warn.mock.calls.some(([line]) => String(line).includes('disk full'))).toBe(true),
    );
    fireEvent.click(dropDown('English US'));
    expect(navigator.routeNames).toHaveLength(2);
  });
});
