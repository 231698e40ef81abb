/*
 * Runs LocalStorageKeyValueStore against the environment's global localStorage: the tests seed raw
 * entries under the `qd.` prefix, load a store, then compare what its getters answer with the raw
 * text in the storage. The first suite covers loading, writing, damaged entries and failures. The
 * second plays the part of another tab by dispatching `storage` events, which reach a store only
 * once its load has registered a listener. The storage is emptied before each test and spies are
 * undone after it, so neither carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageKeyValueStore } from './local-storage-key-value-store';

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

/**
 * Awaiting the load matters: until it completes, reads find an empty copy, writes are rejected and
 * events from other tabs are dropped.
 */
async function loaded(storage?: Storage): Promise<LocalStorageKeyValueStore> {
  const store = new LocalStorageKeyValueStore(storage);
  await store.load();
  return store;
}

describe('LocalStorageKeyValueStore', () => {
  it('persists under its prefix and gives texts and booleans back with their kinds at the next load', async () => {
    localStorage.setItem('theme', 'another app of this origin');
    const store = await loaded();
    await store.setString('USERID', 'usr42');
    // This text is stored as `"true"` with its quotes and the boolean on the next line as bare
    // `true`, so the two come back as different kinds.
    await store.setString('NOTI_MESSAGE', 'true');
    await store.setBool('NOTI_SETTING', true);
    await store.setString('USERIDTOVERIFY', '');

    expect(localStorage.getItem('qd.USERID')).toBe('"usr42"');
    expect(localStorage.getItem('qd.NOTI_SETTING')).toBe('true');
    expect(localStorage.getItem('theme')).toBe('another app of this origin');

    // A second store starts with a copy of its own, so its answers can only come from what the
    // first one persisted.
    const next = await loaded();
    expect(next.getString('USERID')).toBe('usr42');
    expect(next.getString('NOTI_MESSAGE')).toBe('true');
    expect(next.getBool('NOTI_SETTING')).toBe(true);
    expect(next.getString('USERIDTOVERIFY')).toBe('');
    expect(next.containsKey('theme')).toBe(false);
  });

  it('updates the copy when a write is issued, before it completes', async () => {
    const store = await loaded();
    // Deliberately not awaited yet: the copy is changed synchronously inside the call, so the read
    // on the next line must already see the new text.
    const write = store.setString('START_DATE', '2026-11-01');
    expect(store.getString('START_DATE')).toBe('2026-11-01');
    await write;
  });

  // All three calls end in the same write of undefined. The boolean one works on a key that holds
  // a text because writing never checks the kind already there.
  it.each([
    { label: 'remove', write: (s: LocalStorageKeyValueStore) => s.remove('USERID') },
    {
      label: 'a text write of undefined',
      write: (s: LocalStorageKeyValueStore) => s.setString('USERID', undefined),
    },
    {
      label: 'a boolean write of undefined',
      write: (s: LocalStorageKeyValueStore) => s.setBool('USERID', undefined),
    },
  ])('deletes the key on $label', async ({ write }) => {
    localStorage.setItem('qd.USERID', '"usr42"');
    const store = await loaded();
    await write(store);
    expect(store.getString('USERID')).toBeUndefined();
    expect(localStorage.getItem('qd.USERID')).toBeNull();
  });

  it('names the key when a value of the other kind is read', async () => {
    localStorage.setItem('qd.NOTI_SETTING', 'false');
    localStorage.setItem('qd.USERID', '"usr42"');
    const store = await loaded();
    expect(() => store.getString('NOTI_SETTING')).toThrow('"NOTI_SETTING" holds a boolean');
    expect(() => store.getBool('USERID')).toThrow('"USERID" holds a text');
  });

  // The rows reach "absent" in two ways: `usr42` makes JSON.parse throw, while 42, null and the
  // object parse well but are neither a text nor a boolean.
  it.each([
    { label: 'not JSON', raw: 'usr42' },
    { label: 'a number', raw: '42' },
    { label: 'null', raw: 'null' },
    { label: 'an object', raw: '{"id":"usr42"}' },
  ])('leaves out a damaged entry ($label) with a warning naming it, and loads the rest', async ({ raw }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem('qd.USERID', raw);
    localStorage.setItem('qd.SHOP_ID', '"shop1"');
    const store = await loaded();
    expect(store.containsKey('USERID')).toBe(false);
    expect(store.getString('SHOP_ID')).toBe('shop1');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"USERID"'));
  });

  it('fails the write (not the caller) when the browser refuses to store, and refuses writes before the load', async () => {
    const store = new LocalStorageKeyValueStore();
    await expect(store.setString('USERID', 'usr1')).rejects.toThrow('before the load');
    await store.load();
    // Replaced only after the load. The method sits on the prototype that Storage objects share,
    // so the store's own call meets the error.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    // Kept outside `expect` on purpose: an error thrown synchronously would fail the test here,
    // whereas the store must deliver it through the returned promise.
    const write = store.setString('NOTI_MESSAGE', 'a long message');
    await expect(write).rejects.toThrow('quota');
  });

  it('fails the load when localStorage cannot be reached, and loads only once', async () => {
    // A throwing `length` is enough, since the loop over the entries reads it before asking for
    // any key.
    const blocked = {
      get length(): number {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    await expect(new LocalStorageKeyValueStore(blocked).load()).rejects.toThrow('denied');

    const store = new LocalStorageKeyValueStore();
    await store.load();
    // A window gets no `storage` event for its own writes, so only a second reading could reveal
    // this entry, and the repeated load returns the first one's promise instead.
    localStorage.setItem('qd.USERID', '"written elsewhere"');
    await store.load();
    expect(store.getString('USERID')).toBeUndefined();
  });
});

describe('LocalStorageKeyValueStore and the other tabs of the app', () => {
  // Dispatching the event leaves the storage itself unchanged; the store works from `newValue`
  // alone. The area must be the very object the store loaded from, because the two are compared by
  // identity.
  const fromAnotherTab = (key: string | null, newValue: string | null, storageArea: Storage = localStorage) =>
    window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea }));

  it('follows what another tab writes and removes under its prefix, and tells its listeners', async () => {
    localStorage.setItem('qd.USERID', '"usr42"');
    const store = await loaded();
    const changed: string[] = [];
    store.onChangedElsewhere((key) => changed.push(key));

    fromAnotherTab('qd.USERID', null);
    expect(store.containsKey('USERID')).toBe(false);
    fromAnotherTab('qd.NOTI_SETTING', 'false');
    expect(store.getBool('NOTI_SETTING')).toBe(false);
    // Not ours: another prefix, another storage area.
    fromAnotherTab('theme', '"dark"');
    // The prefix matches here, so only the check of the storage area keeps this value out.
    fromAnotherTab('qd.SHOP_ID', '"shop-1"', sessionStorage);
    expect(store.containsKey('SHOP_ID')).toBe(false);
    expect(changed).toEqual(['USERID', 'NOTI_SETTING']);
  });

  it('forgets every value when another tab clears the storage', async () => {
    localStorage.setItem('qd.USERID', '"usr42"');
    localStorage.setItem('qd.USER_FLAG', '"Approved"');
    const store = await loaded();
    const changed: string[] = [];
    store.onChangedElsewhere((key) => changed.push(key));
    // A null key reports a cleared storage without saying what was in it, so the store goes
    // through the keys it knows and announces each one.
    fromAnotherTab(null, null);
    expect(store.containsKey('USERID') || store.containsKey('USER_FLAG')).toBe(false);
    // Sorted so that the test does not depend on the order in which the keys are announced.
    expect(changed.sort()).toEqual(['USERID', 'USER_FLAG']);
  });
});
