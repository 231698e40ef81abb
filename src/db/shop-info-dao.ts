/*
 * Hands out a single shared access object for shop details through `instance`; the private
 * constructor keeps other code from making a second one.
 */
import { ShopInfo } from '../viewobject/shop-info';
import { QdDao } from './common/qd-dao';

/** The "ShopInfo" store of `ShopInfo` records. */
export class ShopInfoDao extends QdDao<ShopInfo> {
  private static shared: ShopInfoDao | undefined;

  private constructor() {
    super();
    this.init(new ShopInfo());
  }

  static get instance(): ShopInfoDao {
    return (ShopInfoDao.shared ??= new ShopInfoDao());
  }

  getStoreName(): string {
    return 'ShopInfo';
  }
}
