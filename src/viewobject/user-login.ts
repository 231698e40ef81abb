/*
 * Converts the stored sign-in map to a record and back, passing the nested account through a new
 * `User` in each direction. `User` omits the password when it writes, so a login that is written
 * and read again has a null `userPassword`.
 */
import { readBool, readNested, readText, type JsonMap } from './common/json-map';
import { keyHash, QdObject, sameKindAndKey } from './common/qd-object';
import { User } from './user';

/** The local record of the signed-in user; the store keeps at most one. */
export class UserLogin extends QdObject<UserLogin> {
  readonly id: string | null;
  readonly login: boolean | null;
  readonly user: User | null;

  constructor(args: { id?: string | null; login?: boolean | null; user?: User | null } = {}) {
    super();
    this.id = args.id ?? null;
    this.login = args.login ?? null;
    this.user = args.user ?? null;
  }

  protected read(map: JsonMap): UserLogin {
    // The `login` flag is stored under "map_key". `readNested` puts "user" before a failing inner
    // key, as in "user.user_id".
    return new UserLogin({
      id: readText(map, 'id'),
      login: readBool(map, 'map_key'),
      user: readNested('user', () => new User().fromMap(map['user'])),
    });
  }

  protected write(record: UserLogin): JsonMap {
    return { id: record.id, map_key: record.login, user: new User().toMap(record.user) };
  }

  getPrimaryKey(): string | null {
    return this.id;
  }

  override equals(other: unknown): boolean {
    return sameKindAndKey(this, other, (login) => login.id);
  }

  override hashCode(): number {
    return keyHash(this.id);
  }
}
