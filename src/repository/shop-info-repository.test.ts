// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleShopId, sampleShopInfo } from '../../dev/backend/sample-data.mjs';
import { DEFAULT_API_KEY, startBackend } from '../../dev/backend/server.mjs';
import { QdResource } from '../api/common/qd-resource';
import { QdStatus } from '../api/common/qd-status';
import { QdApiService } from '../api/qd-api-service';
import { QdAppDatabase } from '../db/common/qd-app-database';
import { ShopInfoDao } from '../db/shop-info-dao';
import { MemoryFileFolder } from '../platform/file/memory-file-folder';
import { ShopInfo } from '../viewobject/shop-info';
import { ShopInfoRepository } from './shop-info-repository';

/**
 * One shared instance: the tests and the repository read and write the same store, which lets a
 * test check what a call left behind.
 */
const shops = ShopInfoDao.instance;

// The folder has to be set before the insert, or shop A would land in the previous test's store.
// Each test thus begins with exactly one cached shop.
beforeEach(async () => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Shop A was the last shop opened.
  await shops.insert('id', shop('shop-a', 'Golden Bowl'));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Only id and name differ between the shops; the name identifies a shop in the emissions, the id
 * in the store.
 */
function shop(id: string, name: string): ShopInfo {
  return new ShopInfo({ id, name, lat: '16.80', lng: '96.15', currencySymbol: '$' });
}

type Answer = () => Promise<QdResource<ShopInfo>>;

/**
 * Starts one request on a stubbed service and returns before it ends. Await `done` before reading
 * `emitted`, since the cached and the final emission both arrive while it runs.
 */
function load(shopId: string, answer: Answer, online = true) {
  const getShopInfoById = vi.fn(answer);
  const repo = new ShopInfoRepository({ getShopInfoById } as unknown as QdApiService, shops);
  const emitted: QdResource<ShopInfo>[] = [];
  const done = repo.getShopInfoById(
    { add: (r) => emitted.push(r) },
    shopId,
    online,
    QdStatus.PROGRESS_LOADING,
  );
  return { done, emitted, getShopInfoById };
}

const summary = (r: QdResource<ShopInfo>) => ({ status: r.status, message: r.message, shop: r.data?.name });

describe('ShopInfoRepository.getShopInfoById', () => {
  // `second` is the emission after the server has answered, and `left` lists the ids in the whole
  // store afterwards. The two are separate because a shop may be stored without being shown.
  it.each<{ name: string; answer: Answer; second: ReturnType<typeof summary>; left: string[] }>([
    {
      name: 'a success shows B and keeps only B',
      // The store is replaced as a whole, so A goes although B has a different id.
      answer: async () => new QdResource(QdStatus.SUCCESS, '', shop('shop-b', 'Tea Corner')),
      second: { status: QdStatus.SUCCESS, message: '', shop: 'Tea Corner' },
      left: ['shop-b'],
    },
    {
      name: 'an error shows nothing, never A',
      // An error writes nothing. The second read looks for B, so A stays stored but is not
      // emitted.
      answer: async () => new QdResource(QdStatus.ERROR, 'Server busy'),
      second: { status: QdStatus.ERROR, message: 'Server busy', shop: undefined },
      left: ['shop-a'],
    },
    {
      name: 'a failed call shows nothing, never A',
      // A rejected call ends like an error answer, except that the message is the key for a
      // missing connection.
      answer: () => Promise.reject(new TypeError('fetch failed')),
      second: { status: QdStatus.ERROR, message: 'error_dialog__no_connection', shop: undefined },
      left: ['shop-a'],
    },
    {
      name: 'the no-data code shows nothing and removes nothing',
      // This code counts as an answer and not as a failure, so the status becomes SUCCESS without
      // data. A survives because the repository gives no action for this case.
      answer: async () => new QdResource(QdStatus.ERROR, '10001##No data'),
      second: { status: QdStatus.SUCCESS, message: '', shop: undefined },
      left: ['shop-a'],
    },
    {
      name: 'an answer for another shop id is not shown as B',
      // The answer is stored as it came, so C pushes out A. The read that follows asks for
      // 'shop-b' and finds nothing, which keeps C off the screen.
      answer: async () => new QdResource(QdStatus.SUCCESS, '', shop('shop-c', 'Noodle Bar')),
      second: { status: QdStatus.SUCCESS, message: '', shop: undefined },
      left: ['shop-c'],
    },
  ])('shop B asked for while A is cached: $name', async ({ answer, second, left }) => {
    const { done, emitted, getShopInfoById } = load('shop-b', answer);
    await done;
    expect(getShopInfoById).toHaveBeenCalledWith('shop-b');
    // The first emission has no shop in any of these cases: A is cached, but the read asks for B.
    expect(emitted.map(summary)).toEqual([
      { status: QdStatus.PROGRESS_LOADING, message: '', shop: undefined },
      second,
    ]);
    // Reads without a finder, so every shop in the store is listed, whatever its id.
    expect((await shops.getAll()).data?.map((info) => info.id)).toEqual(left);
  });

  it('an error for the cached shop re-emits it, marked as an error', async () => {
    const { done, emitted } = load('shop-a', async () => new QdResource(QdStatus.ERROR, 'Server busy'));
    await done;
    // Here the id asked for is the cached one, so both emissions carry the shop; only status and
    // message change between them.
    expect(emitted.map(summary)).toEqual([
      { status: QdStatus.PROGRESS_LOADING, message: '', shop: 'Golden Bowl' },
      { status: QdStatus.ERROR, message: 'Server busy', shop: 'Golden Bowl' },
    ]);
  });

  it.each([
    { shopId: 'shop-a', shop: 'Golden Bowl' },
    { shopId: 'shop-b', shop: undefined },
  ])(
    'offline: emits what is cached for $shopId once, as final, and asks nobody',
    async ({ shopId, shop }) => {
      // The stub rejects if it is called. With the connectivity false it must stay untouched, for
      // a cached and for an unknown shop alike.
      const { done, emitted, getShopInfoById } = load(
        shopId,
        () => Promise.reject(new Error('not called')),
        false,
      );
      await done;
      // A single emission with SUCCESS instead of PROGRESS_LOADING, even without data, since no
      // second one will follow.
      expect(emitted.map(summary)).toEqual([{ status: QdStatus.SUCCESS, message: '', shop }]);
      expect(getShopInfoById).not.toHaveBeenCalled();
    },
  );

  it('against the sample backend: caches the shop asked for', async () => {
    const backend = await startBackend({ port: 0 });
    try {
      const service = new QdApiService({ baseUrl: `${backend.url}index.php/`, apiKey: DEFAULT_API_KEY });
      const emitted: QdResource<ShopInfo>[] = [];
      await new ShopInfoRepository(service, shops).getShopInfoById(
        { add: (r) => emitted.push(r) },
        sampleShopId,
        true,
        QdStatus.PROGRESS_LOADING,
      );
      // Shop A from the setup is still cached at the first emission, but the id differs, so no
      // shop is shown until the server's record is stored.
      expect(emitted.map(summary)).toEqual([
        { status: QdStatus.PROGRESS_LOADING, message: '', shop: undefined },
        { status: QdStatus.SUCCESS, message: '', shop: sampleShopInfo.name },
      ]);
      // The fetched shop has taken the place of shop A.
      expect((await shops.getAll()).data?.map((info) => info.id)).toEqual([sampleShopId]);
    } finally {
      await backend.close();
    }
  });
});
