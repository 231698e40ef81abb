import type { MainPoint } from '../viewobject/main-point';
import { QdDao } from './common/qd-dao';

/** The last route: the "Point" store of `MainPoint` records. */
export class PointDao extends QdDao<MainPoint> {
  private static shared: PointDao | undefined;

  private constructor() {
    super();
    // The record's code loads with the first read: no first screen shows one.
    this.init(() => import('../viewobject/main-point').then(({ MainPoint }) => new MainPoint()));
  }

  static get instance(): PointDao {
    return (PointDao.shared ??= new PointDao());
  }

  getStoreName(): string {
    return 'Point';
  }
}
