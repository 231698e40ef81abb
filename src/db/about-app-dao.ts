import type { AboutApp } from '../viewobject/about-app';
import { QdDao } from './common/qd-dao';

/** The "AboutApp" store of `AboutApp` records. */
export class AboutAppDao extends QdDao<AboutApp> {
  private static shared: AboutAppDao | undefined;

  private constructor() {
    super();
    // The record's code loads with the first read: no first screen shows one.
    this.init(() => import('../viewobject/about-app').then(({ AboutApp }) => new AboutApp()));
  }

  static get instance(): AboutAppDao {
    return (AboutAppDao.shared ??= new AboutAppDao());
  }

  getStoreName(): string {
    return 'AboutApp';
  }
}
