/*
 * Serves order statuses through one shared object.
 */
import { TransactionStatus } from '../viewobject/transaction-status';
import { QdDao } from './common/qd-dao';

/** The "TransactionStatus" store of `TransactionStatus` records. */
export class TransactionStatusDao extends QdDao<TransactionStatus> {
  private static shared: TransactionStatusDao | undefined;

  private constructor() {
    super();
    this.init(new TransactionStatus());
  }

  static get instance(): TransactionStatusDao {
    // `??=` constructs only while `shared` is unset; a constructor that throws leaves it unset, so
    // the next read tries again.
    return (TransactionStatusDao.shared ??= new TransactionStatusDao());
  }

  getStoreName(): string {
    return 'TransactionStatus';
  }
}
