/*
 * Gives the app one `AboutAppDao`, built on first use, which passes the base class a new
 * `AboutApp` and the store's name.
 */
import { AboutApp } from '../viewobject/about-app';
import { QdDao } from './common/qd-dao';

/** The "AboutApp" store of `AboutApp` records. */
export class AboutAppDao extends QdDao<AboutApp> {
  private static shared: AboutAppDao | undefined;

  private constructor() {
    super();
    this.init(new AboutApp());
  }

  static get instance(): AboutAppDao {
    return (AboutAppDao.shared ??= new AboutAppDao());
  }

  getStoreName(): string {
    return 'AboutApp';
  }
}
