/*
 * Tests the text lookup, the connectivity check, the timed log line and the saving of the chosen
 * language. The current language and its table are held by `QdTranslations` and the time of the
 * last log line by `Utils.previous`; both outlast a test, so each group first sets the state it
 * needs. The lookup tests depend on their order, since the last of them loads other languages over
 * the table set up for the group.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryConnectivity } from '../platform/connectivity/memory-connectivity';
import type { ConnectionKind } from '../platform/connectivity/connectivity';
import { Platform } from '../platform/platform';
import { localeFromPreference, localeToPreference, QdTranslations } from './qd-translations';
import { Utils } from './utils';

afterEach(() => vi.restoreAllMocks());

describe('Utils.getString', () => {
  beforeAll(async () => {
    await QdTranslations.load('en-US', {
      app_name: 'KovalDrive',
      'home.title': 'top-level key with a dot',
      empty_text: '',
      home: { title: 'nested', drawer: { logout: 'Logout' } },
      photo_of: 'Photo {index} of {count}',
    });
  });

  // The places are filled in a single pass, so "{count}" arriving as a value is not filled again.
  // "$&" stays as written because the replacement comes from a function, where such patterns have
  // no meaning.
  it.each([
    { values: { index: '2', count: '3' }, text: 'Photo 2 of 3' },
    // A value is plain text: its own places stay as they are, and a place without a value too.
    { values: { index: '{count}', count: '3' }, text: 'Photo {count} of 3' },
    { values: { index: '1' }, text: 'Photo 1 of {count}' },
    { values: { index: '$&', count: '3' }, text: 'Photo $& of 3' },
  ] as { values: Record<string, string>; text: string }[])(
    'fills the places of a text with $values',
    ({ values, text }) => {
      expect(Utils.getStringWith('photo_of', values)).toBe(text);
    },
  );

  it.each([
    { key: 'app_name', text: 'KovalDrive' },
    { key: 'home.drawer.logout', text: 'Logout' },
    { key: 'empty_text', text: '' },
  ])('translates "$key"', ({ key, text }) => {
    expect(Utils.getString(key)).toBe(text);
  });

  it('prefers a top-level key with a dot over the path of the same spelling', () => {
    expect(Utils.getString('home.title')).toBe('top-level key with a dot');
  });

  // The empty key returns before the lookup, so the silence of `warn` is checked before the
  // missing key makes it speak.
  it('gives "" for the empty key without a lookup, and the key itself (with a warning) when missing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(Utils.getString('')).toBe('');
    expect(warn).not.toHaveBeenCalled();
    expect(Utils.getString('home__no_such_key')).toBe('home__no_such_key');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"home__no_such_key"'));
  });

  it('reads the English file when a locale has none', async () => {
    await QdTranslations.load('xx-XX');
    expect(QdTranslations.locale).toBe('en-US');
    expect(Utils.getString('app_name')).toBe('KovalDrive');
    await QdTranslations.load('de-DE');
    expect(Utils.getString('app_info__splash_name')).toBe('Lieferpersonal');
  });
});

describe('Utils.checkInternetConnectivity', () => {
  // Only "none" writes the log line; "other" counts as offline too, but silently.
  it.each<{ kind: ConnectionKind; online: boolean; logged: boolean }>([
    { kind: 'mobile', online: true, logged: false },
    { kind: 'wifi', online: true, logged: false },
    { kind: 'none', online: false, logged: true },
    { kind: 'other', online: false, logged: false },
  ])('$kind -> $online', async ({ kind, online, logged }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const previous = Platform.use({ connectivity: new MemoryConnectivity(kind) });
    try {
      expect(await Utils.checkInternetConnectivity()).toBe(online);
      expect(log.mock.calls.some(([line]) => line === 'No Connection')).toBe(logged);
    } finally {
      Platform.use(previous);
    }
  });
});

describe('Utils.qdPrint', () => {
  it('writes the local time and the whole milliseconds since the previous line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Without an earlier time the first line reports 0 elapsed milliseconds.
    Utils.previous = undefined;
    // Month 11 is December, and the date is built in local time, as the log prints it, so the test
    // holds in any time zone.
    const start = new Date(2026, 11, 21, 9, 5, 7, 42).getTime();
    Utils.qdPrint('init QdSharePerference 77', start);
    Utils.qdPrint('second', start + 1.9);
    // 42 + 1.9 + 2500.25 = 2544.15 ms past 09:05:07, printed as 09.544150; the elapsed 2500.25 is
    // cut to 2500.
    Utils.qdPrint('third', start + 1.9 + 2500.25);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      '2026-12-21 09:05:07.042 (0)- init QdSharePerference 77',
      '2026-12-21 09:05:07.043900 (1)- second',
      '2026-12-21 09:05:09.544150 (2500)- third',
    ]);
  });
});

describe('the saved locale', () => {
  it('is written when the language changes, in the preference form', async () => {
    const saved: string[] = [];
    await QdTranslations.load('en-US');
    // Registered after the first load, so the starting language is not saved. The repeated "ar-DZ"
    // changes nothing and adds no entry.
    QdTranslations.saveLocaleWith(async (locale) => {
      saved.push(localeToPreference(locale));
    });
    await QdTranslations.load('ar-DZ');
    await QdTranslations.load('ar-DZ');
    await QdTranslations.load('en-US');
    expect(saved).toEqual(['ar_DZ', 'en_US']);
    expect(localeFromPreference('zh_CN')).toBe('zh-CN');
  });
});
