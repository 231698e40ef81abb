import { QdStatus } from '../api/common/qd-status';
import { TransactionDetailDao } from '../db/transaction-detail-dao';
import { TransactionHeaderDao } from '../db/transaction-header-dao';
import { UserLoginDao } from '../db/user-login-dao';
import type { UserLogin } from '../viewobject/user-login';
import type { ResourceSink } from './common/cache-then-server';
import { QdRepository } from './common/qd-repository';
import { writeSignInRecord } from './common/sign-in-record-writes';

/** Clears what belongs to the signed-in user: the login record and the cached orders. */
export class DeleteTaskRepository extends QdRepository {
  /**
   * Empties the login record, the order headers and the order lines, in this order, then emits the
   * (empty) login list. The list records stay; they find no header until the next load. Emptying
   * the login record waits for a sign-in that is still writing it, so that it is not put back.
   */
  async deleteTask(stream: ResourceSink<UserLogin[]>): Promise<void> {
    await writeSignInRecord(() => UserLoginDao.instance.deleteAll());
    await TransactionHeaderDao.instance.deleteAll();
    await TransactionDetailDao.instance.deleteAll();
    stream.add(await UserLoginDao.instance.getAll({ status: QdStatus.SUCCESS }));
  }
}
