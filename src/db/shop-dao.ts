/*
 * Gives access to shop records through one shared object, built on the first read of `instance`
 * and reused after that.
 */
import { Shop } from '../viewobject/shop';
import { QdDao } from './common/qd-dao';

/** The "Shop" store of `Shop` records. */
export class ShopDao extends QdDao<Shop> {
  private static shared: ShopDao | undefined;

  private constructor() {
    super();
    this.init(new Shop());
  }

  static get instance(): ShopDao {
    return (ShopDao.shared ??= new ShopDao());
  }

  getStoreName(): string {
    return 'Shop';
  }
}
