import type { TransactionDetail } from '../viewobject/transaction-detail';
import { QdDao } from './common/qd-dao';
import { ORDER_STORES } from './order-cache-rule';

/** The order lines, kept in the store named "Transaction" (not "TransactionDetail"). */
export class TransactionDetailDao extends QdDao<TransactionDetail> {
  private static shared: TransactionDetailDao | undefined;

  private constructor() {
    super();
    // The record's code loads with the first read: no first screen shows one.
    this.init(() =>
      import('../viewobject/transaction-detail').then(({ TransactionDetail }) => new TransactionDetail()),
    );
  }

  static get instance(): TransactionDetailDao {
    return (TransactionDetailDao.shared ??= new TransactionDetailDao());
  }

  getStoreName(): string {
    return ORDER_STORES.lines;
  }
}
