import { QdStatus } from '../api/common/qd-status';
import { PointDao } from '../db/point-dao';
import { TransactionDetailDao } from '../db/transaction-detail-dao';
import { TransactionHeaderDao } from '../db/transaction-header-dao';
import { TransactionMapDao } from '../db/transaction-map-dao';
import { UserDao } from '../db/user-dao';
import { UserLoginDao } from '../db/user-login-dao';
import { errorMessage } from '../utils/error-message';
import { QdLog } from '../utils/qd-log';
import { Utils } from '../utils/utils';
import type { UserLogin } from '../viewobject/user-login';
import type { ResourceSink } from './common/cache-then-server';
import { QdRepository } from './common/qd-repository';
import { writeSignInRecord } from './common/sign-in-record-writes';

/**
 * Clears what belongs to the signed-in person: the login record, the cached orders, the user
 * records, the order lists, the route (it starts at the device's position), a database file set
 * aside as unreadable (a whole earlier cache), the last push message and the copies of picked
 * photos. The shop, gallery, about and app-information records stay: they are the service's, not
 * the person's.
 */
export class DeleteTaskRepository extends QdRepository {
  /**
   * Empties the login record, the order headers and the order lines, in this order, then the user,
   * order-list and route stores, all as one write step that records the sign-out (the database
   * refuses from then on the person's records from requests begun before it, whichever tab sends
   * them), and compacts the file, removing the file set aside too; removes the last push message
   * and the picked photos; then emits the (empty) login list. Emptying the login record waits for
   * a sign-in that is still writing it, so that it is not put back.
   */
  async deleteTask(stream: ResourceSink<UserLogin[]>): Promise<void> {
    const logins = UserLoginDao.instance;
    const signedOutAt = Date.now();
    await writeSignInRecord(() =>
      logins.write(
        [logins, TransactionHeaderDao.instance, TransactionDetailDao.instance, UserDao.instance]
          .map((dao) => dao.removing())
          .concat(TransactionMapDao.instance.removing(), PointDao.instance.removing()),
        // The removed records must not stay readable in the file's older lines.
        { compact: true, removeSetAside: true, signsOut: true, asOf: signedOutAt },
      ),
    );
    await this.preferences
      .replaceNotiMessage(undefined)
      .catch((error: unknown) =>
        QdLog.warn(`The last push message could not be removed: ${errorMessage(error)}`),
      );
    // A photo that cannot be removed now is only a file in the app's own storage: the sign-out
    // goes on, and the next sign-out tries again.
    await Utils.removePickedPhotos().catch((error: unknown) =>
      QdLog.warn(`The picked photos could not be removed: ${errorMessage(error)}`),
    );
    stream.add(await logins.getAll({ status: QdStatus.SUCCESS }));
  }
}
