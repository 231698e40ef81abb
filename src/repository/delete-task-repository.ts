import { QdStatus } from '../api/common/qd-status';
import { TransactionDetailDao } from '../db/transaction-detail-dao';
import { TransactionHeaderDao } from '../db/transaction-header-dao';
import { UserLoginDao } from '../db/user-login-dao';
import type { UserLogin } from '../viewobject/user-login';
import type { ResourceSink } from './common/cache-then-server';
import { QdRepository } from './common/qd-repository';

/** Clears what belongs to the signed-in user: the login record and the cached orders. */
export class DeleteTaskRepository extends QdRepository {
  /**
   * Empties the login record, the order headers and the order lines, in this order, then emits the
   * (empty) login list. The list records stay; they find no header until the next load.
   */
  async deleteTask(stream: ResourceSink<UserLogin[]>): Promise<void> {
    await UserLoginDao.instance.deleteAll();
    await TransactionHeaderDao.instance.deleteAll();
    await TransactionDetailDao.instance.deleteAll();
    stream.add(await UserLoginDao.instance.getAll({ status: QdStatus.SUCCESS }));
  }
}
