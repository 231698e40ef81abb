import type { AboutUs } from '../viewobject/about-us';
import { QdDao } from './common/qd-dao';

/** The "AboutUs" store of `AboutUs` records. */
export class AboutUsDao extends QdDao<AboutUs> {
  private static shared: AboutUsDao | undefined;

  private constructor() {
    super();
    // The record's code loads with the first read: no first screen shows one.
    this.init(() => import('../viewobject/about-us').then(({ AboutUs }) => new AboutUs()));
  }

  static get instance(): AboutUsDao {
    return (AboutUsDao.shared ??= new AboutUsDao());
  }

  getStoreName(): string {
    return 'AboutUs';
  }
}
