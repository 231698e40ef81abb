import type { AuthUser } from '../../platform/auth/auth-user';
import type { JsonMap } from '../common/json-map';

/**
 * Carries the Facebook sign-in from its first step to its second: the user that the
 * authentication service signed in with the Facebook credential, and the Facebook profile (the
 * decoded answer of the Graph "me" request).
 */
export class FacebookLoginUserHolder {
  readonly user: AuthUser;
  readonly profile: JsonMap;

  constructor(args: { user: AuthUser; profile: JsonMap }) {
    this.user = args.user;
    this.profile = args.profile;
  }
}
