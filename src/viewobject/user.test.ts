/*
 * Checks how records are read from backend maps, written back and compared. Each suite calls the
 * conversion methods on an empty record, which serves as a converter and yields new records. One
 * sign-in answer feeds the `User` test and is nested again in the `UserLogin` test, so the
 * password rule is checked at both levels.
 */
import { describe, expect, it } from 'vitest';
import { ApiStatus } from './api-status';
import { RecordFormatError } from './common/record-format-error';
import { DefaultIcon } from './default-icon';
import { DefaultPhoto } from './default-photo';
import { User } from './user';
import { UserLogin } from './user-login';

/** A sign-in answer as the backend sends it: every scalar a string, an unknown key, a null. */
const signedInUser = {
  user_id: 'usr9f1c2',
  user_is_sys_admin: '0',
  is_shop_admin: '0',
  facebook_id: '',
  google_id: null,
  user_name: 'Mya Thet',
  user_email: 'mya@example.com',
  user_phone: '+95 9 420 111 222',
  user_password: '5f4dcc3b5aa765d61d8327deb882cf99',
  user_about_me: '',
  user_cover_photo: '',
  user_profile_photo: 'profile_mya.jpg',
  role_id: '4',
  status: '1',
  is_banned: '0',
  added_date: '2026-11-02 08:15:00',
  user_address: '12 Pansodan Road',
  user_lat: '16.7741',
  user_lng: '96.1590',
  device_token: 'dT0k3n',
  code: '',
  verify_types: '1',
  added_date_str: '7 weeks ago',
  user_flag: 'Approved',
  shop_id: 'shop1',
};

describe('User', () => {
  const proto = new User();

  it('reads every key, ignores unknown ones, and never writes the password back', () => {
    const user = proto.fromMap(signedInUser)!;
    expect(user.userId).toBe('usr9f1c2');
    expect(user.address).toBe('12 Pansodan Road');
    expect(user.googleId).toBeNull();
    expect(user.userPassword).toBe('5f4dcc3b5aa765d61d8327deb882cf99');

    const map = proto.toMap(user)!;
    // The fixture has 25 keys; taking out the password and the unknown "shop_id" leaves the 23
    // that must be written.
    const { user_password: _password, shop_id: _unknown, ...expected } = signedInUser;
    expect(map).toEqual(expected);
    // `toEqual` ignores key order, so the order is compared separately: it has to follow the key
    // table in `User`.
    expect(Object.keys(map)).toEqual(Object.keys(expected));

    const back = proto.fromMap(map)!;
    // Spreading copies the own fields into plain objects, so every field is compared; `equals`
    // would look at the user id alone.
    expect({ ...back }).toEqual({ ...user, userPassword: null });
    expect(back.key).toBe(0);
    // Reading must build a new record and leave the converter itself empty.
    expect(proto.userId).toBeNull();
  });

  it('gives 24 null fields from an empty map and 23 null keys back', () => {
    const user = proto.fromMap({})!;
    // The key table has 24 entries and each becomes null when its key is absent. `key` is 0, so
    // the filter does not count it. Adding a field to the table changes both 24 and 23.
    expect(Object.values({ ...user }).filter((v) => v === null)).toHaveLength(24);
    const map = proto.toMap(user)!;
    expect(Object.keys(map)).toHaveLength(23);
    expect(Object.values(map).every((v) => v === null)).toBe(true);
    expect(map).not.toHaveProperty('user_password');
  });

  it('takes the address only from "user_address"', () => {
    expect(proto.fromMap({ user_address: 'x' })!.address).toBe('x');
    // The field is called `address`, but a map key of that name is ignored like any unknown key.
    expect(proto.fromMap({ address: 'x' })!.address).toBeNull();
  });

  it.each([
    { member: { user_id: 12 }, key: 'user_id' },
    { member: { user_flag: true }, key: 'user_flag' },
    { member: { user_name: ['a'] }, key: 'user_name' },
    { member: { user_lat: { v: 1 } }, key: 'user_lat' },
  ])('raises a format error naming $key', ({ member, key }) => {
    // Wrong types are refused, not converted: the number 12 does not become "12". The two calls
    // check the error class and then the quoted key in its message.
    expect(() => proto.fromMap(member)).toThrow(RecordFormatError);
    expect(() => proto.fromMap(member)).toThrow(`"${key}"`);
  });

  it('is equal by user id alone and hashes alike', () => {
    const a = new User({ userId: '7', userName: 'A' });
    const b = new User({ userId: '7', userName: 'B' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Two null ids count as the same key.
    expect(new User().equals(new User())).toBe(true);
    expect(a.equals(new User({ userId: '8' }))).toBe(false);
    // The same id "7" is not enough, because the other record is of a different kind.
    expect(a.equals(new UserLogin({ id: '7' }))).toBe(false);
  });
});

describe('UserLogin', () => {
  const proto = new UserLogin();

  it('round-trips with a nested user and no password', () => {
    const login = proto.fromMap({ id: 'usr9f1c2', map_key: true, user: signedInUser })!;
    expect(login.login).toBe(true);
    expect(login.user!.userName).toBe('Mya Thet');
    const map = proto.toMap(login)!;
    expect(Object.keys(map)).toEqual(['id', 'map_key', 'user']);
    expect(map['user']).not.toHaveProperty('user_password');
    // This holds although the password was lost on the way, since users are equal by id alone.
    expect(proto.fromMap(map)!.user!.equals(login.user)).toBe(true);
  });

  it('writes a missing user as null', () => {
    const login = proto.fromMap({ id: '1', map_key: false })!;
    // A missing nested map gives null, not an empty `User`, and writing keeps the "user" key.
    expect(login.user).toBeNull();
    expect(proto.toMap(login)).toEqual({ id: '1', map_key: false, user: null });
  });

  it.each([
    { map: { map_key: 'true' }, key: 'map_key' },
    { map: { user: 'usr1' }, key: 'user' },
    { map: { user: { user_id: 5 } }, key: 'user.user_id' },
  ])('raises a format error at $key', ({ map, key }) => {
    // The text 'true' is not accepted as a boolean, and an error inside the nested user carries
    // the full path to the key.
    expect(() => proto.fromMap(map)).toThrow(`"${key}"`);
  });
});

describe('the contract shared by every record', () => {
  it.each([
    { kind: 'User', proto: new User() },
    { kind: 'UserLogin', proto: new UserLogin() },
    { kind: 'ApiStatus', proto: new ApiStatus() },
    { kind: 'DefaultPhoto', proto: new DefaultPhoto() },
    { kind: 'DefaultIcon', proto: new DefaultIcon() },
  ])('$kind: null in, null out; list forms skip nulls', ({ proto }) => {
    expect(proto.fromMap(null)).toBeNull();
    expect(proto.toMap(null)).toBeNull();
    expect(proto.fromMapList(null)).toEqual([]);
    expect(proto.toMapList(null)).toEqual([]);
    // An empty map still gives a record; only the null is dropped, so three items become two.
    expect(proto.fromMapList([{}, null, {}])).toHaveLength(2);
  });

  it('skips null items of toMapList and leaves the input alone', () => {
    const proto = new User();
    const list = [new User({ userId: '1' }), null, new User({ userId: '2' })];
    const maps = proto.toMapList(list);
    // Nulls leave no gap: the third item moves up to second place.
    expect(maps.map((m) => m['user_id'])).toEqual(['1', '2']);
    expect(list).toHaveLength(3);
  });
});

describe('DefaultPhoto and DefaultIcon', () => {
  const galleryImage = {
    img_id: 'img44',
    img_parent_id: 'shop1',
    img_type: 'shop',
    img_path: 'tea_house.jpg',
    img_width: '1024',
    img_height: '768',
    img_desc: '',
  };

  it('round-trip their seven keys and stay two kinds', () => {
    const photo = new DefaultPhoto().fromMap(galleryImage)!;
    expect(photo).toBeInstanceOf(DefaultPhoto);
    expect(new DefaultPhoto().toMap(photo)).toEqual(galleryImage);
    // The same map suits both classes; the record used as converter decides which kind comes out.
    expect(new DefaultIcon().fromMap(galleryImage)).toBeInstanceOf(DefaultIcon);
    expect(photo.getPrimaryKey()).toBe('img44');
  });

  it('compare by identity only', () => {
    const a = new DefaultPhoto().fromMap(galleryImage)!;
    const b = new DefaultPhoto().fromMap(galleryImage)!;
    // All seven values match, yet the two objects differ, unlike `User`, where a shared id makes
    // them equal.
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a)).toBe(true);
  });
});

describe('ApiStatus', () => {
  it('is equal by status', () => {
    const ok = new ApiStatus().fromMap({ status: 'success', message: 'Sent' })!;
    // The differing messages play no part in the comparison.
    expect(ok.equals(new ApiStatus({ status: 'success', message: 'other' }))).toBe(true);
    expect(ok.message).toBe('Sent');
  });
});
