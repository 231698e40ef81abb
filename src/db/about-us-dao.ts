/*
 * Builds its single `AboutUsDao` when `instance` is first read and reuses it afterwards; the base
 * class receives a new `AboutUs`.
 */
import { AboutUs } from '../viewobject/about-us';
import { QdDao } from './common/qd-dao';

/** The "AboutUs" store of `AboutUs` records. */
export class AboutUsDao extends QdDao<AboutUs> {
  private static shared: AboutUsDao | undefined;

  private constructor() {
    super();
    this.init(new AboutUs());
  }

  static get instance(): AboutUsDao {
    return (AboutUsDao.shared ??= new AboutUsDao());
  }

  getStoreName(): string {
    return 'AboutUs';
  }
}
