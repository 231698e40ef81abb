/*
 * Reads the single key "is_banned" into a record and writes it back under the same key. That one
 * text is also the primary key and the basis of equality and hash.
 */
import { readText, type JsonMap } from './common/json-map';
import { keyHash, QdObject, sameKindAndKey } from './common/qd-object';

/** The signed-in user's standing as the app-information answer reports it; "1" means banned. */
export class UserInformation extends QdObject<UserInformation> {
  readonly isBanned: string | null;

  constructor(args: { isBanned?: string | null } = {}) {
    super();
    this.isBanned = args.isBanned ?? null;
  }

  protected read(map: JsonMap): UserInformation {
    return new UserInformation({ isBanned: readText(map, 'is_banned') });
  }

  protected write(record: UserInformation): JsonMap {
    return { is_banned: record.isBanned };
  }

  getPrimaryKey(): string | null {
    return this.isBanned;
  }

  override equals(other: unknown): boolean {
    // Two records that both hold "0" are equal, even when they were read from different answers.
    return sameKindAndKey(this, other, (info) => info.isBanned);
  }

  override hashCode(): number {
    return keyHash(this.isBanned);
  }
}
