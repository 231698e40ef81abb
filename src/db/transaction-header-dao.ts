import { TransactionHeader } from '../viewobject/transaction-header';
import { QdDao } from './common/qd-dao';
import { ORDER_STORES } from './order-cache-rule';

/** The "TransactionHeader" store of `TransactionHeader` records. */
export class TransactionHeaderDao extends QdDao<TransactionHeader> {
  private static shared: TransactionHeaderDao | undefined;

  private constructor() {
    super();
    this.init(new TransactionHeader());
  }

  static get instance(): TransactionHeaderDao {
    return (TransactionHeaderDao.shared ??= new TransactionHeaderDao());
  }

  getStoreName(): string {
    return ORDER_STORES.headers;
  }
}
