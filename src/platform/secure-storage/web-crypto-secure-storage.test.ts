/*
 * Tests the protected storage through what it leaves in localStorage and what it reads back. A
 * second storage over the same key holder stands for a later run of the app, and one over a new
 * holder for a run whose key is lost. The tests cover sealing and tampering, the fallback to
 * memory when no key can be had, and the move of entries from the older prefix. localStorage is
 * shared by the tests, so it is emptied before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdLog } from '../../utils/qd-log';
import { LocalStorageKeyValueStore } from '../preferences/local-storage-key-value-store';
import type { CryptoKeyHolder } from './crypto-key-holder';
import { moveLegacySecureEntries } from './legacy-secure-entries';
import { WebCryptoSecureStorage } from './web-crypto-secure-storage';

/** Keeps the key in memory, as IndexedDB would keep it between runs. */
class MemoryKeyHolder implements CryptoKeyHolder {
  kept: CryptoKey | undefined;
  /**
   * Counts the offers, including those that lose to a key already kept, so a key created twice
   * shows up even though only one is held.
   */
  adds = 0;

  get(): Promise<CryptoKey | undefined> {
    return Promise.resolve(this.kept);
  }

  addIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    this.adds++;
    // The first key wins and is returned to later callers, as the `CryptoKeyHolder` contract asks.
    this.kept ??= key;
    return Promise.resolve(this.kept);
  }
}

/**
 * The non-ASCII letters make the round trip cover characters that take more than one byte in
 * UTF-8.
 */
const PASSWORD = 'Typed#Pass1 ünï';

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

/**
 * Copies all of localStorage, whatever the prefix, so comparing its keys also proves that nothing
 * else was left behind.
 */
function sealedEntries(): Record<string, string> {
  const entries: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    entries[key] = localStorage.getItem(key)!;
  }
  return entries;
}

describe('WebCryptoSecureStorage', () => {
  it('round-trips a value across runs without putting the clear text in localStorage', async () => {
    const holder = new MemoryKeyHolder();
    await new WebCryptoSecureStorage({ keyHolder: holder }).write('USER_PASSWORD_TO_VERIFY', PASSWORD);

    const entries = sealedEntries();
    expect(Object.keys(entries)).toEqual(['qd-secure.USER_PASSWORD_TO_VERIFY']);
    const stored = entries['qd-secure.USER_PASSWORD_TO_VERIFY']!;
    expect(stored).not.toContain('Typed');
    expect(stored).not.toContain(btoa('Typed#Pass1'));

    const nextRun = new WebCryptoSecureStorage({ keyHolder: holder });
    expect(await nextRun.read('USER_PASSWORD_TO_VERIFY')).toBe(PASSWORD);
  });

  it('keeps a non-extractable AES-GCM key, created once even for overlapping first writes', async () => {
    const holder = new MemoryKeyHolder();
    const storage = new WebCryptoSecureStorage({ keyHolder: holder });
    // Both writes start before any key is kept. One offer to the holder means that they share a
    // single key creation; with separate ones, `adds` would be 2.
    await Promise.all([storage.write('a', 'one'), storage.write('b', 'two')]);
    expect(holder.adds).toBe(1);
    expect(holder.kept?.extractable).toBe(false);
    expect(holder.kept?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', holder.kept!)).rejects.toThrow();
    expect([await storage.read('a'), await storage.read('b')]).toEqual(['one', 'two']);
  });

  it('uses a fresh nonce for every write', async () => {
    const storage = new WebCryptoSecureStorage({ keyHolder: new MemoryKeyHolder() });
    await storage.write('k', 'same');
    const first = localStorage.getItem('qd-secure.k');
    await storage.write('k', 'same');
    // Same text, same key, same name: only a new nonce can make the entries differ. AES-GCM loses
    // its protection when a nonce is used twice with one key.
    expect(localStorage.getItem('qd-secure.k')).not.toBe(first);
  });

  it('reads undefined for an absent key, stores the empty text, and removes on undefined', async () => {
    const storage = new WebCryptoSecureStorage({ keyHolder: new MemoryKeyHolder() });
    expect(await storage.read('USER_PASSWORD_TO_VERIFY')).toBeUndefined();
    await storage.write('USER_PASSWORD_TO_VERIFY', '');
    expect(await storage.read('USER_PASSWORD_TO_VERIFY')).toBe('');
    await storage.write('USER_PASSWORD_TO_VERIFY', undefined);
    expect(localStorage.length).toBe(0);
    expect(await storage.read('USER_PASSWORD_TO_VERIFY')).toBeUndefined();
  });

  it.each([
    {
      label: 'a ciphertext moved to another key',
      // The copied entry is intact and the storage key is right, so the failing read shows that a
      // sealed value is bound to the name it was written under.
      damage: () => localStorage.setItem('qd-secure.other', localStorage.getItem('qd-secure.pw')!),
      key: 'other',
    },
    {
      label: 'a changed ciphertext',
      damage: () => {
        const sealed = JSON.parse(localStorage.getItem('qd-secure.pw')!) as { iv: string; data: string };
        // Swaps the first base64 character for a different one in every case: "A" becomes "B",
        // anything else becomes "A". The entry stays well-formed, so it is the AES-GCM
        // authentication that has to refuse it.
        const flipped = (sealed.data[0] === 'A' ? 'B' : 'A') + sealed.data.slice(1);
        localStorage.setItem('qd-secure.pw', JSON.stringify({ ...sealed, data: flipped }));
      },
      key: 'pw',
    },
    {
      label: 'an entry that is not JSON',
      damage: () => localStorage.setItem('qd-secure.pw', 'hunter2'),
      key: 'pw',
    },
    {
      label: 'an entry without its nonce',
      damage: () => localStorage.setItem('qd-secure.pw', '{"data":"AAAA"}'),
      key: 'pw',
    },
  ])('fails with the key named on $label', async ({ damage, key }) => {
    const storage = new WebCryptoSecureStorage({ keyHolder: new MemoryKeyHolder() });
    await storage.write('pw', PASSWORD);
    damage();
    // The message must hold the quoted name that was read, so the moved ciphertext has to report
    // "other" and not "pw", under which it was sealed.
    await expect(storage.read(key)).rejects.toThrow(`"${key}"`);
  });

  it('fails the read when the storage key was lost (site data partly cleared)', async () => {
    await new WebCryptoSecureStorage({ keyHolder: new MemoryKeyHolder() }).write('pw', PASSWORD);
    // The second holder has no key, but a sealed entry exists: the read must reject, because
    // undefined would pass for a value never stored.
    await expect(new WebCryptoSecureStorage({ keyHolder: new MemoryKeyHolder() }).read('pw')).rejects.toThrow(
      'cannot be opened',
    );
  });

  it('keeps the values in memory for the session when the key holder fails, never in localStorage', async () => {
    const warn = vi.spyOn(QdLog, 'warn').mockImplementation(() => undefined);
    const holder = new MemoryKeyHolder();
    // Only `get` is made to fail, and it fails on every call, so the single call counted at the
    // end shows that the storage does not ask again.
    const get = vi.spyOn(holder, 'get').mockRejectedValue(new Error('IndexedDB refused'));
    localStorage.setItem('qd-secure.pw', '{"iv":"AAAA","data":"AAAA"}');
    const storage = new WebCryptoSecureStorage({ keyHolder: holder });
    // Unlike a damaged entry, a sealed value met without a key holder reads as absent and does not
    // fail.
    expect(await storage.read('pw')).toBeUndefined();
    await storage.write('pw', PASSWORD);
    await storage.write('other', 'two');
    expect([await storage.read('pw'), await storage.read('other')]).toEqual([PASSWORD, 'two']);
    // The older sealed value is gone too, so that it cannot come back in a later session.
    expect(sealedEntries()).toEqual({});
    await storage.write('pw', undefined);
    expect(await storage.read('pw')).toBeUndefined();
    // Seven reads and writes ran above, yet the key was asked for once and one warning was logged:
    // the choice of memory holds for the life of the instance.
    expect(get).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toMatch(/in memory for this session.*IndexedDB refused/);
  });

  it.each([
    {
      name: 'no IndexedDB',
      // The test environment has none, as some private windows.
      before: () => expect(globalThis.indexedDB).toBeUndefined(),
    },
    {
      name: 'no Web Crypto',
      // Leaves out `subtle` but keeps the random source, bound to the real object because the
      // native method throws when called on another one.
      before: () => vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) }),
    },
  ])('writes into memory, not in the clear, with $name', async ({ before }) => {
    vi.spyOn(QdLog, 'warn').mockImplementation(() => undefined);
    before();
    try {
      const storage = new WebCryptoSecureStorage();
      await storage.write('USER_PASSWORD_TO_VERIFY', PASSWORD);
      expect(await storage.read('USER_PASSWORD_TO_VERIFY')).toBe(PASSWORD);
      expect(JSON.stringify(sealedEntries())).not.toContain('Typed');
      // A new instance sees nothing, so the value lived in the first one's memory and not in any
      // shared place.
      expect(await new WebCryptoSecureStorage().read('USER_PASSWORD_TO_VERIFY')).toBeUndefined();
    } finally {
      // Restoring mocks does not undo stubbed globals; without this, later tests would run without
      // `crypto.subtle`.
      vi.unstubAllGlobals();
    }
  });
});

describe('WebCryptoSecureStorage and the values of earlier versions', () => {
  it('moves the sealed values out of the preferences’ prefix, where the preferences never meet them', async () => {
    const holder = new MemoryKeyHolder();
    // Writing with the old prefix produces a truly sealed entry in the place where earlier
    // versions kept it.
    await new WebCryptoSecureStorage({ keyHolder: holder, prefix: 'qd.secure.' }).write('pw', PASSWORD);
    // Present under both prefixes: the move has to keep the new value and still delete the old
    // entry.
    localStorage.setItem('qd.secure.both', '"old"');
    localStorage.setItem('qd-secure.both', '"new"');
    localStorage.setItem('qd.USERID', '"usr9"');

    moveLegacySecureEntries();
    // "qd.secure.pw" has become "qd-secure.pw", while "qd.USERID" stays, as it lacks the "secure."
    // part. The names are sorted because localStorage promises no order.
    expect(Object.keys(sealedEntries()).sort()).toEqual(['qd-secure.both', 'qd-secure.pw', 'qd.USERID']);
    expect(localStorage.getItem('qd-secure.both')).toBe('"new"');
    // The entry was moved unchanged and still opens, so the prefix is no part of what binds a
    // sealed value to its name.
    expect(await new WebCryptoSecureStorage({ keyHolder: holder }).read('pw')).toBe(PASSWORD);

    const warn = vi.spyOn(QdLog, 'warn').mockImplementation(() => undefined);
    const preferences = new LocalStorageKeyValueStore();
    await preferences.load();
    expect(preferences.getString('USERID')).toBe('usr9');
    // A silent log shows that loading the preferences met no entry it had to complain about.
    expect(warn).not.toHaveBeenCalled();
  });

  it('moves them on its own first use too', async () => {
    const holder = new MemoryKeyHolder();
    await new WebCryptoSecureStorage({ keyHolder: holder, prefix: 'qd.secure.' }).write('pw', PASSWORD);
    // Nothing here calls `moveLegacySecureEntries`, so the read itself has to bring the old entry
    // over before it looks the value up.
    expect(await new WebCryptoSecureStorage({ keyHolder: holder }).read('pw')).toBe(PASSWORD);
    expect(Object.keys(sealedEntries())).toEqual(['qd-secure.pw']);
  });
});
