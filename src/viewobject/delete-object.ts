import { readText, type JsonMap } from './common/json-map';
import { keyHash, QdObject, sameKindAndKey } from './common/qd-object';

/** The keys of a delete-history entry that are checked as text but not kept. */
const DROPPED_KEYS = ['type_id', 'type_name', 'deleted_date'] as const;

/** One entry of the app-information answer's delete history. Equal by id. */
export class DeleteObject extends QdObject<DeleteObject> {
  readonly id: string | null;

  constructor(args: { id?: string | null } = {}) {
    super();
    this.id = args.id ?? null;
  }

  protected read(map: JsonMap): DeleteObject {
    const id = readText(map, 'id');
    for (const key of DROPPED_KEYS) readText(map, key);
    return new DeleteObject({ id });
  }

  protected write(record: DeleteObject): JsonMap {
    return { id: record.id };
  }

  getPrimaryKey(): string | null {
    return this.id;
  }

  override equals(other: unknown): boolean {
    return sameKindAndKey(this, other, (entry) => entry.id);
  }

  override hashCode(): number {
    return keyHash(this.id);
  }
}
