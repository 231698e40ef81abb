/*
 * Converts a status and message pair from JSON to a record and back; an absent or null member
 * becomes null, and one that is not text raises a format error.
 */
import { readText, type JsonMap } from './common/json-map';
import { keyHash, QdObject, sameKindAndKey } from './common/qd-object';

/** The answer of the calls that only report success or failure. */
export class ApiStatus extends QdObject<ApiStatus> {
  readonly status: string | null;
  readonly message: string | null;

  constructor(args: { status?: string | null; message?: string | null } = {}) {
    super();
    this.status = args.status ?? null;
    this.message = args.message ?? null;
  }

  protected read(map: JsonMap): ApiStatus {
    return new ApiStatus({ status: readText(map, 'status'), message: readText(map, 'message') });
  }

  protected write(record: ApiStatus): JsonMap {
    return { status: record.status, message: record.message };
  }

  getPrimaryKey(): string | null {
    return this.status;
  }

  /**
   * The message is not compared: two answers with the same status are equal whatever they say, and
   * hashCode uses the same field to agree with this.
   */
  override equals(other: unknown): boolean {
    return sameKindAndKey(this, other, (apiStatus) => apiStatus.status);
  }

  override hashCode(): number {
    return keyHash(this.status);
  }
}
