/*
 * Checks how the preferences store loads, writes and publishes value holders, mostly over
 * in-memory storages. `setup` builds a store whose plain and protected storages log into one
 * shared event list, and collects each published holder, so a test can compare what was stored, in
 * which order, and what listeners saw. The load publishes a holder of its own, so holder counts
 * start at one and `holders[0]` is the state before any write. Tests that need a failing or
 * unfinished load, or want to see buffered holders, build the store themselves and read
 * `qdValueHolder.pending`, which fills while nobody listens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/preferences/memory-key-value-store';
import type { PreferenceValue } from '../platform/preferences/key-value-store';
import { Platform } from '../platform/platform';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { WebCryptoSecureStorage } from '../platform/secure-storage/web-crypto-secure-storage';
import { QdLog } from '../utils/qd-log';
import { QdValueHolder } from '../viewobject/qd-value-holder';
import { QdSharedPreferences } from './qd-shared-preferences';

// Tests and `setup` replace console methods without putting them back, so this is what keeps a
// silenced console or its recorded calls from reaching the next test.
afterEach(() => vi.restoreAllMocks());

/** Lets every pending write and publication run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A store that records when each persist starts and ends, so the order of awaited writes shows. */
class RecordingStore extends MemoryKeyValueStore {
  constructor(
    readonly events: string[],
    initial: Readonly<Record<string, PreferenceValue>> = {},
  ) {
    super(initial);
  }

  /**
   * The end event is recorded after the awaited write, so overlapping writes would show as two
   * starts in a row. A write that throws leaves a start with no end.
   */
  protected override async persist(key: string, value: PreferenceValue | undefined): Promise<void> {
    this.events.push(`start ${key}`);
    await super.persist(key, value);
    this.events.push(`end ${key}`);
  }
}

/**
 * Takes the same event list as the plain store, which makes the order across both storages
 * visible; the `secure` prefix tells their entries apart.
 */
class RecordingSecureStorage extends MemorySecureStorage {
  constructor(readonly events: string[]) {
    super();
  }

  override async write(key: string, value: string | undefined): Promise<void> {
    this.events.push(`start secure ${key}`);
    await super.write(key, value);
    this.events.push(`end secure ${key}`);
  }
}

/**
 * Resolves once the load is done, so the holder of the load is already in `holders` when a test
 * begins its own writes.
 */
async function setup(initial: Readonly<Record<string, PreferenceValue>> = {}, secureInitial = {}) {
  const events: string[] = [];
  const store = new RecordingStore(events, initial);
  const secure = new RecordingSecureStorage(events);
  for (const [key, value] of Object.entries<string>(secureInitial)) await secure.write(key, value);
  // Seeding the protected storage went through the recording `write`, so those events are dropped.
  // The array is emptied in place because both storages hold a reference to it; a new array would
  // leave them logging elsewhere.
  events.length = 0;
  // Must come before `create`, whose constructor already prints a line.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const prefs = QdSharedPreferences.create(store, secure);
  const holders: QdValueHolder[] = [];
  // Listening starts before the load is awaited, so the first holder is received here.
  prefs.qdValueHolder.listen((holder) => holders.push(holder));
  await prefs.whenLoaded();
  return { prefs, store, secure, events, holders };
}

describe('QdSharedPreferences loading', () => {
  it('publishes one holder with every field absent when nothing is stored', async () => {
    const { prefs, holders } = await setup();
    expect(holders).toHaveLength(1);
    expect(holders[0]).toEqual(new QdValueHolder());
    expect(holders[0]!.isUserToLogin()).toBe(true);
    expect(holders[0]!.isUserToVerfity()).toBe(false);
    expect(prefs.getNotiMessage()).toBeUndefined();
  });

  // `USER_NAME` is stored too but has no holder field, so the expected holder leaves it out.
  it('fills the first holder from what a previous run stored, the password from protected storage', async () => {
    const { holders } = await setup(
      {
        USERIDTOVERIFY: 'usr77',
        USER_EMAIL_TO_VERIFY: 'kyaw@example.com',
        NOTI_SETTING: false,
        USER_NAME: 'Kyaw',
      },
      { USER_PASSWORD_TO_VERIFY: 'Sunrise#2026' },
    );
    expect(holders[0]).toEqual(
      new QdValueHolder({
        userIdToVerify: 'usr77',
        userEmailToVerify: 'kyaw@example.com',
        userPasswordToVerify: 'Sunrise#2026',
        notiSetting: false,
      }),
    );
  });

  it('publishes nothing and answers no message before the load completes', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const prefs = QdSharedPreferences.create(
      new MemoryKeyValueStore({ NOTI_MESSAGE: 'hi' }),
      new MemorySecureStorage(),
    );
    expect(prefs.shared).toBeUndefined();
    expect(prefs.getNotiMessage()).toBeUndefined();
    // With no loaded store yet, this call returns without building a holder, so an early caller
    // cannot publish an empty one.
    prefs.loadValueHolder();
    expect(prefs.qdValueHolder.pending).toHaveLength(0);
    // A write issued now waits for the load, then publishes after the load's own holder.
    const write = prefs.replaceLoginUserId('usr1');
    await write;
    // `open` publishes before its promise resolves, and `write` awaits that promise, hence the
    // load's holder with no user id comes first and `usr1` second. Both are still pending because
    // this test attaches no listener.
    expect(prefs.qdValueHolder.pending.map((h) => h.loginUserId)).toEqual([undefined, 'usr1']);
    expect(prefs.getNotiMessage()).toBe('hi');
  });

  it('fails every write with the load error and publishes nothing when the store cannot load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = new MemoryKeyValueStore();
    const failure = new Error('preferences file unreadable');
    store.loadError = failure;
    const prefs = QdSharedPreferences.create(store, new MemorySecureStorage());
    // Each write awaits the same rejected load promise, so callers receive the very error object,
    // which `toBe` checks by identity. The push message is tried as well because it takes the path
    // that does not publish.
    await expect(prefs.replaceNotiToken('tok-abcdef')).rejects.toBe(failure);
    await expect(prefs.replaceNotiMessage('x')).rejects.toBe(failure);
    await settle();
    expect(prefs.qdValueHolder.pending).toHaveLength(0);
    expect(prefs.shared).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('preferences file unreadable'));
  });

  it('still loads, with the password absent, when the protected value cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A password is seeded so that its absence from the holder must come from the failed read and
    // not from an empty storage.
    const secure = new MemorySecureStorage({ USER_PASSWORD_TO_VERIFY: 'lost' });
    secure.readError = new Error('storage key is gone');
    const prefs = QdSharedPreferences.create(new MemoryKeyValueStore({ USERIDTOVERIFY: 'usr77' }), secure);
    await prefs.whenLoaded();
    const [holder] = prefs.qdValueHolder.pending;
    expect(holder?.userIdToVerify).toBe('usr77');
    expect(holder?.userPasswordToVerify).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('USER_PASSWORD_TO_VERIFY'));
  });
});

describe('QdSharedPreferences and the other tabs of the app', () => {
  it('publishes a new holder when another tab signs out, but not for a push message', async () => {
    const { store, holders } = await setup({ USERID: 'usr-deli-1', USER_FLAG: 'Approved' });
    expect(holders.at(-1)!.isUserToLogin()).toBe(false);
    // Stands for a sign-out in another tab. The stored text is empty, not removed, so the holder
    // carries `''`, and `isUserToLogin` must treat that like a missing id.
    store.changeElsewhere('USERID', '');
    expect(holders).toHaveLength(2);
    expect(holders.at(-1)!.loginUserId).toBe('');
    expect(holders.at(-1)!.isUserToLogin()).toBe(true);
    // The push message has no holder field and its key is skipped by the change listener, so the
    // count stays at two: one from the load, one from the sign-out.
    store.changeElsewhere('NOTI_MESSAGE', 'Order 12 is ready');
    expect(holders).toHaveLength(2);
  });
});

describe('QdSharedPreferences writes', () => {
  it('writes the keys of replaceLoginUserData one by one, in order, each awaited', async () => {
    const { prefs, events } = await setup();
    await prefs.replaceLoginUserData('', '', '', '', 'usr42', 'Approved');
    // Six entries give twelve events in strict start and end pairs. The password keeps its fourth
    // place although it goes to the other storage, which shows that the sequence waits for both
    // kinds of write.
    expect(events).toEqual(
      [
        'USERIDTOVERIFY',
        'USER_NAME_TO_VERIFY',
        'USER_EMAIL_TO_VERIFY',
        'secure USER_PASSWORD_TO_VERIFY',
        'USERID',
        'USER_FLAG',
      ]
        .map((key) => [`start ${key}`, `end ${key}`])
        .flat(),
    );
  });

  it('writes the to-verify values of replaceLoginUserData as "" (present), not removed', async () => {
    // All four values start out non-empty, so the checks below can tell an overwrite with `''`
    // from a key left alone. Only null and undefined remove a key.
    const { prefs, store, secure, holders } = await setup(
      { USERIDTOVERIFY: 'usr42', USER_NAME_TO_VERIFY: 'Aye', USER_EMAIL_TO_VERIFY: 'aye@example.com' },
      { USER_PASSWORD_TO_VERIFY: 'Typed#Pass1' },
    );
    await prefs.replaceLoginUserData('', '', '', '', 'usr42', 'Pending');
    expect(store.persisted()).toEqual({
      USERID: 'usr42',
      USERIDTOVERIFY: '',
      USER_EMAIL_TO_VERIFY: '',
      USER_FLAG: 'Pending',
      USER_NAME_TO_VERIFY: '',
    });
    expect(secure.snapshot()).toEqual({ USER_PASSWORD_TO_VERIFY: '' });
    const last = holders.at(-1)!;
    expect([
      last.userIdToVerify,
      last.userNameToVerify,
      last.userEmailToVerify,
      last.userPasswordToVerify,
    ]).toEqual(['', '', '', '']);
    expect(last.loginUserId).toBe('usr42');
    expect(last.deliveryBoyFlag).toBe('Pending');
  });

  it('fills each holder field from its own key and keeps the keys with no field out of the holder', async () => {
    const { prefs, store, holders } = await setup();
    await prefs.replaceLoginUserName('Mya Thet');
    await prefs.replaceVerifyUserData('usr9', 'Mya', 'mya@example.com', 'Typed#Pass1');
    await prefs.replaceNotiToken('fcm-token-abc123');
    await prefs.replaceNotiSetting(true);
    await prefs.replaceShopInfoValueHolderData(
      'VAT',
      '7',
      'Ship tax',
      '2.5',
      'ship1',
      'shop1',
      'm.me/shop',
      '+95 9 1',
      '+95 9 2',
    );
    await prefs.replaceCheckoutEnable('1', '0', '1', '1', '0', '1', '0');
    await prefs.replacePublishKey('pk_test_1');
    await prefs.replaceAppInfoData('1.6', true, 'Update', 'Please update');
    await prefs.replaceDate('2026-11-01 00:00:00', '2026-11-02 00:00:00');
    await prefs.replaceContactInformation('+95 1 234', 'help@example.com', 'https://shop.example.com');
    await prefs.replaceIsDeliveryBoy('Approved');
    await prefs.replaceLoginUserId('usr9');

    // One holder from the load plus one for each of the twelve operations above. Operations whose
    // keys have no holder field, such as `replacePublishKey`, publish as well.
    expect(holders).toHaveLength(13);
    // Neighbouring arguments mostly differ so that swapped keys show: the overall tax value `7`
    // must not appear here, while the shipping tax value `2.5` must. `toEqual` also fails on an
    // extra field that has a value.
    expect(holders.at(-1)).toEqual(
      new QdValueHolder({
        loginUserId: 'usr9',
        userIdToVerify: 'usr9',
        userNameToVerify: 'Mya',
        userEmailToVerify: 'mya@example.com',
        userPasswordToVerify: 'Typed#Pass1',
        deviceToken: 'fcm-token-abc123',
        notiSetting: true,
        overAllTaxLabel: 'VAT',
        shippingTaxLabel: 'Ship tax',
        shopId: 'shop1',
        messenger: 'm.me/shop',
        shippingTaxValue: '2.5',
        startDate: '2026-11-01 00:00:00',
        endDate: '2026-11-02 00:00:00',
        paypalEnabled: '1',
        stripeEnabled: '0',
        codEnabled: '1',
        shippingId: 'ship1',
        standardShippingEnable: '0',
        zoneShippingEnable: '1',
        noShippingEnable: '0',
        deliveryBoyFlag: 'Approved',
        contactPhone: '+95 1 234',
        contactEmail: 'help@example.com',
        contactWebsite: 'https://shop.example.com',
      }),
    );
    // Most of these keys have no holder field, so the store is the one place to see them. The bank
    // transfer flag, fourth argument of `replaceCheckoutEnable`, is an example.
    expect(store.persisted()).toMatchObject({
      USER_NAME: 'Mya Thet',
      OVERALL_TAX_VALUE: '7',
      whapsapp_no: '+95 9 1',
      about_phone1: '+95 9 2',
      BANK_TRANSFER_ENABLE: '1',
      STANDART_SHIPPING_ENABLE: '0',
      PUBLISH_KEY: 'pk_test_1',
      APPINFO_PREF_VERSION_NO: '1.6',
      APPINFO_PREF_FORCE_UPDATE: true,
      APPINFO_FORCE_UPDATE_TITLE: 'Update',
      APPINFO_FORCE_UPDATE_MSG: 'Please update',
    });
  });

  it('stores the force-update flag as a boolean, true then false under the same key', async () => {
    const { prefs, store } = await setup();
    await prefs.replaceAppInfoData('1.6', true, 'Update', 'Please update');
    expect(store.getBool('APPINFO_PREF_FORCE_UPDATE')).toBe(true);
    await prefs.replaceVersionForceUpdateData(false);
    expect(store.persisted()['APPINFO_PREF_FORCE_UPDATE']).toBe(false);
    // Reading the flag as text throws an error naming the key, so a flag stored as the text
    // "false" would fail this test.
    expect(() => store.getString('APPINFO_PREF_FORCE_UPDATE')).toThrow('"APPINFO_PREF_FORCE_UPDATE"');
  });

  it('stores the push message without publishing, and getNotiMessage answers it at once', async () => {
    const { prefs, holders } = await setup();
    await prefs.replaceNotiMessage('Order #88 is ready for pick-up');
    expect(prefs.getNotiMessage()).toBe('Order #88 is ready for pick-up');
    // Gives a late publication the chance to arrive; without the wait, the count of one could pass
    // too early.
    await settle();
    expect(holders).toHaveLength(1);
  });

  it.each([
    { label: 'undefined', value: undefined },
    { label: 'null', value: null },
  ])('removes the key when the value is $label', async ({ value }) => {
    // One text and one boolean key are seeded, so removal is checked for both kinds of value, and
    // an empty store afterwards proves that neither was kept as a null or an empty text.
    const { prefs, store, holders } = await setup({ USERID: 'usr5', NOTI_SETTING: true });
    await prefs.replaceLoginUserId(value);
    await prefs.replaceNotiSetting(value);
    expect(store.persisted()).toEqual({});
    expect(holders.at(-1)!.loginUserId).toBeUndefined();
    expect(holders.at(-1)!.notiSetting).toBeUndefined();
  });

  it('publishes one holder per operation started back to back, the second reflecting both', async () => {
    const { prefs, holders } = await setup();
    // Neither call waits for the other. The holder published last is built from the store after
    // both values are in it, so `holders[2]` carries both, and each publication makes a new
    // object.
    await Promise.all([prefs.replaceLoginUserId('usr3'), prefs.replaceNotiToken('fcm-token-xyz789')]);
    expect(holders).toHaveLength(3);
    expect(holders[2]!.loginUserId).toBe('usr3');
    expect(holders[2]!.deviceToken).toBe('fcm-token-xyz789');
    expect(holders[1]).not.toBe(holders[2]);
  });

  it('stops at a failed write: later keys unwritten, nothing published', async () => {
    const { prefs, store, secure, holders } = await setup();
    const failure = new Error('disk full');
    store.failWrites('USER_EMAIL_TO_VERIFY', failure);
    await expect(prefs.replaceVerifyUserData('usr9', 'Mya', 'mya@example.com', 'Typed#Pass1')).rejects.toBe(
      failure,
    );
    // The e-mail is third in the list, so the id and name before it stay stored, with no rollback,
    // and the password after it never reaches protected storage.
    expect(store.persisted()).toEqual({ USERIDTOVERIFY: 'usr9', USER_NAME_TO_VERIFY: 'Mya' });
    expect(secure.snapshot()).toEqual({});
    await settle();
    expect(holders).toHaveLength(1);
  });
});

describe('QdSharedPreferences and the password awaiting verification', () => {
  it('keeps the password out of the plain preferences, in protected storage and in the holder', async () => {
    const { prefs, store, secure, holders } = await setup();
    await prefs.replaceVerifyUserData('usr9', 'Mya', 'mya@example.com', 'Typed#Pass1');
    expect(store.containsKey('USER_PASSWORD_TO_VERIFY')).toBe(false);
    expect(Object.values(store.persisted())).not.toContain('Typed#Pass1');
    expect(secure.snapshot()).toEqual({ USER_PASSWORD_TO_VERIFY: 'Typed#Pass1' });
    expect(holders.at(-1)!.userPasswordToVerify).toBe('Typed#Pass1');

    // The next run reads it back with the load.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const next = QdSharedPreferences.create(store, secure);
    await next.whenLoaded();
    // Nobody listens to this second store, so the holder of its load waits in `pending`.
    expect(next.qdValueHolder.pending[0]!.userPasswordToVerify).toBe('Typed#Pass1');
  });

  it('fails the operation when protected storage refuses the password', async () => {
    const { prefs, store, secure, holders } = await setup();
    secure.writeError = new Error('keystore locked');
    await expect(
      prefs.replaceVerifyUserData('usr9', 'Mya', 'mya@example.com', 'Typed#Pass1'),
    ).rejects.toThrow('keystore locked');
    // The refused password must not fall back to the plain preferences. The id, name and e-mail
    // come earlier in the list and are already stored by then.
    expect(store.persisted()).not.toHaveProperty('USER_PASSWORD_TO_VERIFY');
    await settle();
    expect(holders).toHaveLength(1);
  });

  it('without IndexedDB keeps the password in memory only, and the other sign-in writes land', async () => {
    vi.spyOn(QdLog, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The test environment has no IndexedDB, as some private windows: the storage key cannot be kept.
    expect(globalThis.indexedDB).toBeUndefined();
    // Leftovers from another test would otherwise be part of the `localStorage` check at the end.
    localStorage.clear();
    const store = new MemoryKeyValueStore();
    const prefs = QdSharedPreferences.create(store, new WebCryptoSecureStorage());
    const holders: QdValueHolder[] = [];
    prefs.qdValueHolder.listen((holder) => holders.push(holder));
    await prefs.whenLoaded();

    await prefs.replaceVerifyUserData('usr9', 'Mya', 'mya@example.com', 'Typed#Pass1');
    expect(holders.at(-1)!.userPasswordToVerify).toBe('Typed#Pass1');
    await prefs.replaceLoginUserData('', '', '', '', 'usr9', 'Approved');
    expect(store.persisted()).toMatchObject({ USERIDTOVERIFY: '', USERID: 'usr9', USER_FLAG: 'Approved' });
    // The empty password passed to `replaceLoginUserData` replaces the one held in memory, so the
    // holder no longer carries it after sign-in.
    expect(holders.at(-1)!).toMatchObject({ loginUserId: 'usr9', userPasswordToVerify: '' });
    // Searches for the start of the password across all keys and values, so a partial copy in
    // readable form would be found too.
    expect(JSON.stringify({ ...localStorage })).not.toContain('Typed');
    expect(Object.values(store.persisted())).not.toContain('Typed#Pass1');
  });

  it('masks the password in later log lines', async () => {
    const { prefs } = await setup();
    await prefs.replaceVerifyUserData('usr9', 'Mya', 'mya@example.com', 'Typed#Pass1');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Writing the password registered it with `QdLog` as a secret, so a later line from anywhere
    // is masked: `Typed#Pass1` is printed as `Typ***`, its first three characters kept.
    QdLog.print('sign-in with Typed#Pass1');
    expect(log).toHaveBeenCalledWith('sign-in with Typ***');
  });
});

describe('QdSharedPreferences.instance', () => {
  // The instance is static and would carry its in-memory layers into later tests.
  afterEach(() => QdSharedPreferences.resetInstance());

  it('is made once per process over the platform layers, with one timed log line', async () => {
    // Returns the services in use before, which the `finally` block puts back even when an
    // expectation fails.
    const previous = Platform.use({
      preferences: new MemoryKeyValueStore({ USERID: 'usr1' }),
      secureStorage: new MemorySecureStorage(),
    });
    try {
      // An instance made earlier would be kept by `??=` and would still use the old layers, so it
      // is dropped after the new ones are in place.
      QdSharedPreferences.resetInstance();
      // Has to be installed before the first read of `instance`, since the constructor prints the
      // line checked below.
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const first = QdSharedPreferences.instance;
      expect(QdSharedPreferences.instance).toBe(first);
      const lines = log.mock.calls
        .map(([line]) => String(line))
        .filter((line) => line.includes('QdSharePerference'));
      // `instance` was read twice, so a single line shows that the constructor ran once.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d+ \(\d+\)- init QdSharePerference \d+$/);
      // `shared` is undefined until the load completes, so the stored id can be read only after
      // this wait.
      await first.whenLoaded();
      expect(first.shared?.getString('USERID')).toBe('usr1');
    } finally {
      Platform.use(previous);
    }
  });
});
