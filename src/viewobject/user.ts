import type { TextFields } from './common/json-map';
import { keyHash, sameKindAndKey } from './common/qd-object';
import { TextRecord } from './common/text-record';

const USER_KEYS = {
  userId: 'user_id',
  userIsSysAdmin: 'user_is_sys_admin',
  isShopAdmin: 'is_shop_admin',
  facebookId: 'facebook_id',
  googleId: 'google_id',
  userName: 'user_name',
  userEmail: 'user_email',
  userPhone: 'user_phone',
  userPassword: 'user_password',
  userAboutMe: 'user_about_me',
  userCoverPhoto: 'user_cover_photo',
  userProfilePhoto: 'user_profile_photo',
  roleId: 'role_id',
  status: 'status',
  isBanned: 'is_banned',
  addedDate: 'added_date',
  address: 'user_address',
  userLat: 'user_lat',
  userLng: 'user_lng',
  deviceToken: 'device_token',
  code: 'code',
  verifyTypes: 'verify_types',
  addedDateStr: 'added_date_str',
  userFlag: 'user_flag',
} as const;

/** The password is read from an answer but never written back, so the store never holds it. */
const NOT_WRITTEN = new Set<keyof typeof USER_KEYS>(['userPassword']);

export type UserFields = TextFields<typeof USER_KEYS>;

// The fields come from the key table above; the constructor assigns every one of them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface User extends UserFields {}

/** A delivery person's account as the backend returns it; `userFlag` is the approval state. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class User extends TextRecord<User, typeof USER_KEYS> {
  protected fieldTable(): typeof USER_KEYS {
    return USER_KEYS;
  }

  protected override notWritten(): ReadonlySet<keyof typeof USER_KEYS> {
    return NOT_WRITTEN;
  }

  getPrimaryKey(): string | null {
    return this.userId;
  }

  override equals(other: unknown): boolean {
    return sameKindAndKey(this, other, (user) => user.userId);
  }

  override hashCode(): number {
    return keyHash(this.userId);
  }
}
