import { readInteger, readText, type JsonMap } from './common/json-map';
import { QdMapObject } from './common/qd-map-object';
import { keyHash, sameKindAndKey } from './common/qd-object';

export interface TransactionMapFields {
  id: string | null;
  mapKey: string | null;
  transactionId: string | null;
  sorting: number | null;
  addedDate: string | null;
}

/**
 * One entry of a cached order list: the order header `transactionId` sits at position `sorting`
 * of the list whose key is `mapKey`. Equal to another entry with the same `id`.
 */
export class TransactionMap extends QdMapObject<TransactionMap> {
  readonly id: string | null;
  readonly mapKey: string | null;
  readonly transactionId: string | null;
  readonly addedDate: string | null;

  constructor(args: Partial<TransactionMapFields> = {}) {
    super();
    this.id = args.id ?? null;
    this.mapKey = args.mapKey ?? null;
    this.transactionId = args.transactionId ?? null;
    this.sorting = args.sorting ?? null;
    this.addedDate = args.addedDate ?? null;
  }

  protected read(map: JsonMap): TransactionMap {
    return new TransactionMap({
      id: readText(map, 'id'),
      mapKey: readText(map, 'map_key'),
      transactionId: readText(map, 'transaction_id'),
      sorting: readInteger(map, 'sorting'),
      addedDate: readText(map, 'added_date'),
    });
  }

  protected write(record: TransactionMap): JsonMap {
    return {
      id: record.id,
      map_key: record.mapKey,
      transaction_id: record.transactionId,
      sorting: record.sorting,
      added_date: record.addedDate,
    };
  }

  getPrimaryKey(): string | null {
    return this.id;
  }

  getIdKey(): string {
    return 'transaction_id';
  }

  /**
   * The listed order ids in list order. Null entries are skipped, and so are entries without an
   * order id: there is no header to fetch for them.
   */
  getIdList(list: readonly (TransactionMap | null | undefined)[] | null | undefined): string[] {
    const ids: string[] = [];
    for (const entry of list ?? []) {
      if (entry?.transactionId != null) ids.push(entry.transactionId);
    }
    return ids;
  }

  override equals(other: unknown): boolean {
    return sameKindAndKey(this, other, (entry) => entry.id);
  }

  override hashCode(): number {
    return keyHash(this.id);
  }
}
