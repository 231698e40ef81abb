import type { Noti } from '../viewobject/noti';
import { QdDao } from './common/qd-dao';

/** The "Noti" store of `Noti` records. */
export class NotiDao extends QdDao<Noti> {
  private static shared: NotiDao | undefined;

  private constructor() {
    super();
    // The record's code loads with the first read: no first screen shows one.
    this.init(() => import('../viewobject/noti').then(({ Noti }) => new Noti()));
  }

  static get instance(): NotiDao {
    return (NotiDao.shared ??= new NotiDao());
  }

  getStoreName(): string {
    return 'Noti';
  }
}
