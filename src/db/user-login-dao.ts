/*
 * Reaches the login records through one shared object, made on demand.
 */
import { UserLogin } from '../viewobject/user-login';
import { QdDao } from './common/qd-dao';

/** The signed-in user: the "UserLogin" store of `UserLogin` records. */
export class UserLoginDao extends QdDao<UserLogin> {
  private static shared: UserLoginDao | undefined;

  private constructor() {
    super();
    this.init(new UserLogin());
  }

  static get instance(): UserLoginDao {
    // Check and assignment run synchronously, so two callers cannot each create an object.
    return (UserLoginDao.shared ??= new UserLoginDao());
  }

  getStoreName(): string {
    return 'UserLogin';
  }
}
