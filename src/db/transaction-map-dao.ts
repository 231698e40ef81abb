import { TransactionMap } from '../viewobject/transaction-map';
import { QdDao } from './common/qd-dao';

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
    return 'TransactionMap';
  }
}
