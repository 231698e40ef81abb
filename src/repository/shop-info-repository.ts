import type { QdStatus } from '../api/common/qd-status';
import type { QdApiService } from '../api/qd-api-service';
import { Finder } from '../db/common/finder';
import type { QdSharedPreferences } from '../db/qd-shared-preferences';
import type { ShopInfoDao } from '../db/shop-info-dao';
import type { ShopInfo } from '../viewobject/shop-info';
import { cacheThenServer, type ResourceSink } from './common/cache-then-server';
import { QdRepository } from './common/qd-repository';

/** A shop's information; "ShopInfo" keeps the one shop asked for last. */
export class ShopInfoRepository extends QdRepository {
  readonly primaryKey = 'id';
  readonly qdApiService: QdApiService;
  readonly shopInfoDao: ShopInfoDao;

  constructor(qdApiService: QdApiService, shopInfoDao: ShopInfoDao, preferences?: QdSharedPreferences) {
    super(preferences);
    this.qdApiService = qdApiService;
    this.shopInfoDao = shopInfoDao;
  }

  /**
   * The cached record of this shop (or no data), then (online) the server's record in its place.
   * Both emissions read this shop by its id: the store may still hold another shop after a failed
   * call, and that shop must never be shown as this one. The no-data code removes nothing.
   */
  getShopInfoById(
    shopInfoListStream: ResourceSink<ShopInfo>,
    shopId: string,
    isConnectedToInternet: boolean,
    status: QdStatus,
  ): Promise<void> {
    const dao = this.shopInfoDao;
    const finder = Finder.equals(this.primaryKey, shopId);
    return cacheThenServer({
      stream: shopInfoListStream,
      isConnectedToInternet,
      status,
      readCache: (readStatus) => dao.getOne({ finder, status: readStatus }),
      fetch: () => this.qdApiService.getShopInfoById(shopId),
      onSuccess: async (answer) => {
        if (answer.data === undefined) return;
        await dao.replaceAll({}, this.primaryKey, [answer.data]);
      },
    });
  }
}
