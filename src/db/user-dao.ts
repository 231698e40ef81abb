/*
 * Serves user records through one lazily made object.
 */
import { User } from '../viewobject/user';
import { QdDao } from './common/qd-dao';

/** The "User" store of `User` records. */
export class UserDao extends QdDao<User> {
  private static shared: UserDao | undefined;

  private constructor() {
    super();
    this.init(new User());
  }

  static get instance(): UserDao {
    return (UserDao.shared ??= new UserDao());
  }

  getStoreName(): string {
    // A literal, not derived from the class name, so renaming the class keeps the store.
    return 'User';
  }
}
