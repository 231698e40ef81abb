/*
 * Keeps a single process-wide instance, made when `instance` is first read; the private
 * constructor stops callers from making a second.
 */
import { Noti } from '../viewobject/noti';
import { QdDao } from './common/qd-dao';

/** The "Noti" store of `Noti` records. */
export class NotiDao extends QdDao<Noti> {
  private static shared: NotiDao | undefined;

  private constructor() {
    super();
    this.init(new Noti());
  }

  static get instance(): NotiDao {
    return (NotiDao.shared ??= new NotiDao());
  }

  getStoreName(): string {
    return 'Noti';
  }
}
