import { TransactionMap } from '../viewobject/transaction-map';
import { QdDao } from './common/qd-dao';
import { ORDER_STORES } from './order-cache-rule';

/** The list records (which order stands where in which cached list): the "TransactionMap" store. */
export class TransactionMapDao extends QdDao<TransactionMap> {
  private static shared: TransactionMapDao | undefined;

  private constructor() {
    super();
    this.init(new TransactionMap());
  }

  static get instance(): TransactionMapDao {
    return (TransactionMapDao.shared ??= new TransactionMapDao());
  }

  getStoreName(): string {
    return ORDER_STORES.lists;
  }
}
