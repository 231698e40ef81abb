/*
 * Drives the language list as a user would and checks what it shows, what its confirm dialog does
 * and with which value the screen closes. `renderList` builds a new in-memory store and repository
 * for each screen test and leaves the store in `store`, so a test can look at what was written.
 * Closing is read from the results the harness navigator collects in `pops`. The last block needs
 * no screen and checks the interval arithmetic by itself.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdConfig } from '../../config/qd-config';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { valueEntry } from '../../provider/common/provider-tree';
import { LanguageRepository } from '../../repository/language-repository';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { renderScreen } from '../testing/screen-harness';
import { cardInterval } from './language-list-item';
import { LanguageListView } from './language-list-view';

// No translations are loaded here: every text shows as its key.

let store: MemoryKeyValueStore;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Dialogs are shown through `QdDialogs` itself and not through the rendered screen, so one left
// open is closed here rather than left to the next test. The awaited promise lets queued callbacks
// run before the console mocks go.
afterEach(async () => {
  act(() => QdDialogs.closeAll());
  cleanup();
  await Promise.resolve();
  vi.restoreAllMocks();
});

async function renderList() {
  store = new MemoryKeyValueStore();
  const preferences = QdSharedPreferences.create(store, new MemorySecureStorage());
  await preferences.whenLoaded();
  return renderScreen(<LanguageListView />, {
    entries: [valueEntry(LanguageRepository, new LanguageRepository(preferences))],
  });
}

const cards = () => within(screen.getByRole('list')).getAllByRole('button');
const confirmDialog = () => screen.getByRole('dialog');

describe('LanguageListView', () => {
  it('shows one card per offered language, in the configured order, with its codes joined by "_"', async () => {
    await renderList();
    expect(screen.getByRole('heading', { name: 'language_selection__title' })).toBeInTheDocument();
    // `textContent` joins the name and code spans without a space, so English, en and US read as
    // Englishen_US.
    const expected = QdConfig.qdSupportedLanguageList.map(
      (language) => `${language.name}${language.languageCode}_${language.countryCode}`,
    );
    expect(cards().map((card) => card.textContent)).toEqual(expected);
    expect(cards()[0]).toHaveTextContent('Englishen_US');
  });

  it('a card asks first: cancel keeps the list, agree closes it with that language', async () => {
    const { navigator } = await renderList();
    const german = QdConfig.qdSupportedLanguageList.find((language) => language.name === 'German')!;

    fireEvent.click(screen.getByRole('button', { name: /German/ }));
    expect(confirmDialog()).toHaveTextContent('home__language_dialog_description');
    fireEvent.click(within(confirmDialog()).getByRole('button', { name: 'app_info__cancel_button_name' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.pops).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: /German/ }));
    fireEvent.click(within(confirmDialog()).getByRole('button', { name: 'dialog__ok' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Exactly one result: the cancelled round before it added none.
    expect(navigator.pops).toEqual([german]);
    // Choosing is the settings page's business: the list stores nothing.
    expect(store.persisted()).toEqual({});
  });

  it('the back request is refused, the cards sink away, then the list closes with true', async () => {
    const harness = await renderList();
    const lastCard = () => cards().at(-1)!.closest('li')!;
    // Every card's interval ends at 1, so full opacity on the last one, whose interval begins
    // latest, shows that the entry run is over before back is asked for.
    await waitFor(() => expect(lastCard()).toHaveStyle({ opacity: '1' }), { timeout: 2000 });

    // False means the request did not close the route at once; the pop follows when the reverse
    // run ends.
    expect(await harness.back()).toBe(false);
    expect(harness.navigator.pops).toEqual([]);
    await waitFor(() => expect(harness.navigator.pops).toEqual([true]), { timeout: 2000 });
    expect(lastCard()).toHaveStyle({ opacity: '0' });
  });
});

describe('cardInterval', () => {
  // The start is index / count: card 4 of 16 gives 4 / 16 = 0.25, and a lone card gives 0 / 1 = 0,
  // the whole run.
  it.each([
    { index: 0, count: 1, begin: 0 },
    { index: 0, count: 16, begin: 0 },
    { index: 4, count: 16, begin: 0.25 },
    { index: 15, count: 16, begin: 15 / 16 },
  ])('card $index of $count comes in from $begin to the end', ({ index, count, begin }) => {
    expect(cardInterval(index, count)).toEqual({ begin, end: 1 });
  });
});
