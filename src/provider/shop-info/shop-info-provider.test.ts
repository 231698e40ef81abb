/*
 * Runs `ShopInfoProvider` with the real repository, access object and preferences on in-memory
 * storage, and replaces only the service behind them, or in one test the whole repository. A load
 * passes from the provider through the repository to the cache and the service, and what arrives
 * with data is copied into the preferences. The tests compare two records of that: the
 * notifications the provider sent and the keys left in the store. Preference writes can outlast
 * the load, so the store is read only after `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { sampleShopId, sampleShopInfo } from '../../../dev/backend/sample-data.mjs';
import { DEFAULT_API_KEY, startBackend } from '../../../dev/backend/server.mjs';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import { QdApiService } from '../../api/qd-api-service';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import { ShopInfoDao } from '../../db/shop-info-dao';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { Platform, type PlatformServices } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { ShopInfoRepository } from '../../repository/shop-info-repository';
import { identityHash } from '../../utils/identity-hash';
import type { QdValueHolder } from '../../viewobject/qd-value-holder';
import { ShopInfo } from '../../viewobject/shop-info';
import { ShopInfoProvider } from './shop-info-provider';

let previous: Partial<PlatformServices>;
let log: MockInstance<typeof console.log>;
/**
 * One object serves the whole file. Since it is the one installed on the platform, a test goes
 * offline just by changing its `kind`, and the setup puts it back to wifi.
 */
const connectivity = new MemoryConnectivity('wifi');

beforeEach(() => {
  // A new folder for each test keeps a cached shop from reaching the next one. Several
  // expectations depend on an empty cache, because a cached shop adds a notification and a round
  // of writes.
  QdAppDatabase.setFolder(new MemoryFileFolder());
  // `use` hands back what it replaced, which the teardown installs again so that the change does
  // not leak out of a test.
  previous = Platform.use({ connectivity });
  connectivity.kind = 'wifi';
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  Platform.use(previous);
  vi.restoreAllMocks();
});

/** Lets the preference writes that were started run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function preferences() {
  const store = new MemoryKeyValueStore();
  const prefs = QdSharedPreferences.create(store, new MemorySecureStorage());
  const holders: QdValueHolder[] = [];
  // Listening starts before the load is awaited, so the holder published by the load is recorded
  // too. The array keeps filling after this function returns.
  prefs.qdValueHolder.listen((holder) => holders.push(holder));
  await prefs.whenLoaded();
  return { store, prefs, holders };
}

/** What each notification showed: the status, the shop's name, the busy flag. */
function watch(provider: ShopInfoProvider) {
  const seen: [string, string | null | undefined, boolean][] = [];
  // Copies the values at the moment of each notification. Keeping the provider itself would show
  // its final state in every record.
  provider.addListener(() =>
    seen.push([provider.shopInfo.status, provider.shopInfo.data?.name, provider.isBusy]),
  );
  return seen;
}

/**
 * Complete settings that differ from the sample backend's shop, with `overrides` spread last so
 * that they win: `shop({ overallTaxLabel: 'Old VAT' })` changes the label and keeps the rate at
 * 0.07.
 */
function shop(overrides: Partial<ConstructorParameters<typeof ShopInfo>[0]> = {}): ShopInfo {
  return new ShopInfo({
    id: 'shop-2',
    name: 'Tea Corner',
    overallTaxLabel: 'VAT',
    overallTaxValue: '0.07',
    shippingTaxLabel: 'Delivery tax',
    shippingTaxValue: '0.02',
    shippingId: 'ship-9',
    messenger: 'teacorner',
    whapsappNo: '+959111',
    aboutPhone1: '+95 1 999',
    paypalEnabled: '1',
    stripeEnabled: '1',
    codEnabled: '0',
    banktransferEnabled: '0',
    standardShippingEnable: '0',
    zoneShippingEnable: '1',
    noShippingEnable: '0',
    stripePublishableKey: 'pk_test_tea',
    ...overrides,
  });
}

/** A provider whose repository writes to a fresh preferences store, over `service`. */
async function build(service: QdApiService, ownerCode = 'ShopInfoContainerView') {
  const { store, prefs, holders } = await preferences();
  // The store is passed in explicitly, so the writes land in the one this test inspects and not in
  // the app's shared store.
  const repo = new ShopInfoRepository(service, ShopInfoDao.instance, prefs);
  const provider = new ShopInfoProvider({ repo, ownerCode });
  // The watcher is attached before the provider is handed out, so no notification of a later load
  // can be missed.
  return { provider, repo, store, holders, seen: watch(provider) };
}

type Answer = () => Promise<QdResource<ShopInfo>>;
/**
 * Provides the single endpoint these tests need; the double cast hides that the rest of the
 * service is absent. Wrapping the answer in `vi.fn` lets a test see when the request was made.
 */
const fake = (answer: Answer) => ({ getShopInfoById: vi.fn(answer) }) as unknown as QdApiService;

describe('ShopInfoProvider.loadShopInfoById', () => {
  it('against the sample backend: copies the shop settings into the preferences and notifies', async () => {
    // Port 0 makes the system choose a free port, which is why the base address is taken from the
    // started server. The `finally` below closes it even when an expectation fails.
    const backend = await startBackend({ port: 0 });
    try {
      const service = new QdApiService({ baseUrl: `${backend.url}index.php/`, apiKey: DEFAULT_API_KEY });
      const { provider, store, holders, seen } = await build(service);

      await provider.loadShopInfoById(sampleShopId);
      await settle();

      // Nothing was cached: the first arrival, without data, is held but notifies nobody; the
      // second notifies, and so does the end of the load.
      expect(seen).toEqual([
        [QdStatus.SUCCESS, sampleShopInfo.name, false],
        [QdStatus.SUCCESS, sampleShopInfo.name, false],
      ]);
      // `toEqual` covers the whole store, so an extra key fails the test just as a missing one
      // does.
      expect(store.persisted()).toEqual({
        OVERALL_TAX_LABEL: 'Tax',
        OVERALL_TAX_VALUE: '0.05',
        SHIPPING_TAX_LABEL: 'Shipping tax',
        SHIPPING_TAX_VALUE: '0.00',
        SHIPPING_ID: 'ship-1',
        SHOP_ID: sampleShopId,
        messenger: '',
        whapsapp_no: '+959450009988',
        about_phone1: '+95 1 234 5678',
        PAYPAL_ENABLED: '0',
        STRIPE_ENABLED: '0',
        COD_ENABLED: '1',
        BANK_TRANSFER_ENABLE: '1',
        STANDART_SHIPPING_ENABLE: '1',
        ZONE_SHIPPING_ENABLE: '0',
        NO_SHIPPING_ENABLE: '0',
        PUBLISH_KEY: '',
      });
      // The writes must also reach listeners: the last published holder already carries the new
      // shop id, tax label and payment flag.
      const latest = holders.at(-1);
      expect([latest?.shopId, latest?.overAllTaxLabel, latest?.codEnabled]).toEqual([
        sampleShopId,
        'Tax',
        '1',
      ]);
    } finally {
      await backend.close();
    }
  });

  it('writes every shop information that arrives with data, each in the order of the preference operations', async () => {
    // Puts an older version of the same shop in the cache, so the load delivers data twice: first
    // this row, then the service's answer. The differing label and key tell the two rounds of
    // writes apart.
    await ShopInfoDao.instance.insert(
      'id',
      shop({ overallTaxLabel: 'Old VAT', stripePublishableKey: 'pk_old' }),
    );
    const { provider, repo, store, seen } = await build(
      fake(async () => new QdResource(QdStatus.SUCCESS, '', shop())),
    );
    // These spies still call the real methods, so the calls can be counted while the values reach
    // the store.
    const shopWrites = vi.spyOn(repo, 'replaceShopInfoValueHolderData');
    const checkoutWrites = vi.spyOn(repo, 'replaceCheckoutEnable');
    const keyWrites = vi.spyOn(repo, 'replacePublishKey');

    await provider.loadShopInfoById('shop-2');
    await settle();

    // The cached row arrives while the request is running, hence busy; the answer follows, and the
    // end of the load notifies once more.
    expect(seen.map(([status, , busy]) => [status, busy])).toEqual([
      [QdStatus.PROGRESS_LOADING, true],
      [QdStatus.SUCCESS, false],
      [QdStatus.SUCCESS, false],
    ]);
    expect(shopWrites.mock.calls.map((args) => args[0])).toEqual(['Old VAT', 'VAT']);
    // All nine arguments are strings, so the compiler cannot notice two that changed places. The
    // sample values are all different, which makes any swap show up here.
    expect(shopWrites).toHaveBeenLastCalledWith(
      'VAT',
      '0.07',
      'Delivery tax',
      '0.02',
      'ship-9',
      'shop-2',
      'teacorner',
      '+959111',
      '+95 1 999',
    );
    // The flags follow the order in `shop()`: PayPal and Stripe on, cash on delivery, bank
    // transfer and standard shipping off, zone shipping on, no shipping off.
    expect(checkoutWrites).toHaveBeenLastCalledWith('1', '1', '0', '0', '0', '1', '0');
    expect(keyWrites.mock.calls).toEqual([['pk_old'], ['pk_test_tea']]);
    // Both rounds wrote the same keys, so finding the newer label and key proves that the cached
    // values did not land last.
    expect(store.persisted()).toMatchObject({
      OVERALL_TAX_LABEL: 'VAT',
      PUBLISH_KEY: 'pk_test_tea',
      SHOP_ID: 'shop-2',
    });
  });

  it.each<{ name: string; answer: Answer; online: boolean; status: string; message: string }>([
    {
      name: 'offline with nothing cached',
      answer: () => Promise.reject(new Error('not called')),
      online: false,
      status: QdStatus.SUCCESS,
      message: '',
    },
    {
      name: 'an error answer with nothing cached',
      answer: async () => new QdResource(QdStatus.ERROR, 'Server busy'),
      online: true,
      status: QdStatus.ERROR,
      message: 'Server busy',
    },
  ])('$name: held without data, nothing written, one notification when the load ends', async (c) => {
    // Set before the load starts, since connectivity decides whether the service is asked at all.
    connectivity.kind = c.online ? 'wifi' : 'none';
    const { provider, store, seen } = await build(fake(c.answer));
    await provider.loadShopInfoById('shop-2');
    await settle();
    expect([provider.shopInfo.status, provider.shopInfo.message, provider.shopInfo.data]).toEqual([
      c.status,
      c.message,
      undefined,
    ]);
    // The single record comes from the end of the load. An arrival without data changes the held
    // resource but sends no notification of its own.
    expect(seen).toEqual([[c.status, undefined, false]]);
    expect(store.persisted()).toEqual({});
  });

  it('a repository that throws leaves an ERROR resource with its message, not busy, and writes nothing', async () => {
    // Replaces the repository itself, so the failure reaches the provider directly. The object has
    // no write methods, and the awaited load must still resolve instead of passing the rejection
    // on.
    const repo = {
      getShopInfoById: () => Promise.reject(new Error('The shop store is closed')),
    } as unknown as ShopInfoRepository;
    const provider = new ShopInfoProvider({ repo, ownerCode: 'CheckoutContainerView' });
    const seen = watch(provider);
    await provider.loadShopInfoById('shop-2');
    expect([provider.shopInfo.status, provider.shopInfo.message]).toEqual([
      QdStatus.ERROR,
      'The shop store is closed',
    ]);
    expect(seen).toEqual([[QdStatus.ERROR, undefined, false]]);
  });

  it('once disposed, writes nothing and notifies nobody when the answer arrives', async () => {
    let answer!: (result: QdResource<ShopInfo>) => void;
    const service = fake(() => new Promise((resolve) => (answer = resolve)));
    const { provider, store, seen } = await build(service);
    const loading = provider.loadShopInfoById('shop-2');
    // `answer` is assigned only when the service is called, so using it earlier would fail.
    // Waiting also ensures that the provider is disposed in the middle of a request and not before
    // it.
    await vi.waitFor(() => expect(service.getShopInfoById).toHaveBeenCalled());

    provider.dispose();
    // The answer carries a full shop, which would normally be written and notified. The empty
    // records below are therefore due to the disposal and not to missing data.
    answer(new QdResource(QdStatus.SUCCESS, '', shop()));
    await loading;
    await settle();

    expect(seen).toEqual([]);
    expect(store.persisted()).toEqual({});
  });

  it('names its owner in the creation line and prints its dispose line', async () => {
    const { provider } = await build(
      fake(async () => new QdResource(QdStatus.ERROR, '')),
      'CheckoutContainerView',
    );
    provider.dispose();
    const hash = identityHash(provider);
    const lines = log.mock.calls.map(([line]) => String(line));
    // Only the last two lines are compared, as other objects may log before the provider is
    // created. The owner appears in the creation line alone, and that line's trailing space is
    // part of the expected text.
    expect(lines.slice(-2)).toEqual([
      `ShopInfo Provider: ${hash} (CheckoutContainerView) `,
      `ShopInfo Provider Dispose: ${hash}`,
    ]);
  });
});
