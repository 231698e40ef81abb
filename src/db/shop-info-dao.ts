import type { ShopInfo } from '../viewobject/shop-info';
import { QdDao } from './common/qd-dao';

/** The "ShopInfo" store of `ShopInfo` records. */
export class ShopInfoDao extends QdDao<ShopInfo> {
  private static shared: ShopInfoDao | undefined;

  private constructor() {
    super();
    // The record's code loads with the first read: no first screen shows one.
    this.init(() => import('../viewobject/shop-info').then(({ ShopInfo }) => new ShopInfo()));
  }

  static get instance(): ShopInfoDao {
    return (ShopInfoDao.shared ??= new ShopInfoDao());
  }

  getStoreName(): string {
    return 'ShopInfo';
  }
}
