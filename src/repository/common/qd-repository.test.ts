/*
 * Checks how QdRepository hands writes to the shared preferences: it returns at once, the value
 * holder follows later, and a failed write ends as a logged warning. Most tests use real
 * preferences over in-memory stores; the last one replaces the app-wide instance with a spy. Since
 * the write methods give nothing to await, a test calls them, lets pending work settle, and then
 * looks at the store or the recorded holders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import type { QdValueHolder } from '../../viewobject/qd-value-holder';
import { QdRepository } from './qd-repository';

// Also undoes the spy on the static instance getter, which would otherwise stay in place for later
// tests.
afterEach(() => vi.restoreAllMocks());

/**
 * A zero timer fires after the promise callbacks already queued, which is enough for writes to the
 * in-memory stores to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setup() {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const store = new MemoryKeyValueStore();
  const secure = new MemorySecureStorage();
  const prefs = QdSharedPreferences.create(store, secure);
  const holders: QdValueHolder[] = [];
  // Listens before the loading is awaited; one holder has been recorded by the time setup returns,
  // so the tests count from one.
  prefs.qdValueHolder.listen((holder) => holders.push(holder));
  await prefs.whenLoaded();
  return { repo: new QdRepository(prefs), store, secure, holders };
}

describe('QdRepository', () => {
  it('starts the write and returns before it completes; the holder follows', async () => {
    const { repo, holders } = await setup();
    expect(repo.replaceLoginUserData('', '', '', '', 'usr42', 'Approved')).toBeUndefined();
    // Still one holder directly after the call; the second appears only after settling.
    expect(holders).toHaveLength(1);
    await settle();
    expect(holders).toHaveLength(2);
    expect(holders[1]).toMatchObject({
      loginUserId: 'usr42',
      deliveryBoyFlag: 'Approved',
      userIdToVerify: '',
    });
  });

  it('passes every argument through in order', async () => {
    const { repo, store } = await setup();
    // The values differ from one another, so two swapped arguments would end up under the wrong
    // keys: "+95 9 1" belongs to whapsapp_no and "+95 9 2" to about_phone1.
    repo.replaceShopInfoValueHolderData(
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
    repo.replaceCheckoutEnable('1', '0', '1', '1', '0', '1', '0');
    repo.replaceAppInfoData('1.6', true, 'Update', 'Please update');
    repo.replaceContactInformation('+95 1 234', 'help@example.com', 'https://shop.example.com');
    await settle();
    // Compares the whole store: the 23 arguments of the four calls must fill exactly these 23
    // keys, and an extra key fails too.
    expect(store.persisted()).toEqual({
      APPINFO_FORCE_UPDATE_MSG: 'Please update',
      APPINFO_FORCE_UPDATE_TITLE: 'Update',
      APPINFO_PREF_FORCE_UPDATE: true,
      APPINFO_PREF_VERSION_NO: '1.6',
      BANK_TRANSFER_ENABLE: '1',
      CONTACT_EMAIL: 'help@example.com',
      CONTACT_PHONE: '+95 1 234',
      CONTACT_WEBSITE: 'https://shop.example.com',
      COD_ENABLED: '1',
      NO_SHIPPING_ENABLE: '0',
      OVERALL_TAX_LABEL: 'VAT',
      OVERALL_TAX_VALUE: '7',
      PAYPAL_ENABLED: '1',
      SHIPPING_ID: 'ship1',
      SHIPPING_TAX_LABEL: 'Ship tax',
      SHIPPING_TAX_VALUE: '2.5',
      SHOP_ID: 'shop1',
      STANDART_SHIPPING_ENABLE: '0',
      STRIPE_ENABLED: '0',
      ZONE_SHIPPING_ENABLE: '1',
      about_phone1: '+95 9 2',
      messenger: 'm.me/shop',
      whapsapp_no: '+95 9 1',
    });
  });

  it('logs a failed write as a warning instead of leaving an unhandled rejection', async () => {
    const { repo, secure, holders } = await setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Set after setup, so the loading succeeds and only the write below fails.
    secure.writeError = new Error('keystore locked');
    repo.replaceVerifyUserData('usr9', 'Mya', 'mya@example.com', 'Typed#Pass1');
    await settle();
    expect(warn).toHaveBeenCalledWith('replaceVerifyUserData failed: keystore locked');
    // A failed write announces no new holder.
    expect(holders).toHaveLength(1);
  });

  it('uses the app-wide store when none is given, looked up only when a write is made', () => {
    const instance = vi.spyOn(QdSharedPreferences, 'instance', 'get');
    const repo = new QdRepository();
    expect(instance).not.toHaveBeenCalled();
    const prefs = { replaceNotiToken: vi.fn(() => Promise.resolve()) } as unknown as QdSharedPreferences;
    instance.mockReturnValue(prefs);
    repo.replaceNotiToken('fcm-token-abc123');
    expect(prefs.replaceNotiToken).toHaveBeenCalledWith('fcm-token-abc123');
  });
});
