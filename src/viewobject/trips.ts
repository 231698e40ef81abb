import { readRecordList, type JsonMap } from './common/json-map';
import { keyHash, QdObject, sameKindAndKey } from './common/qd-object';
import { Legs } from './legs';

const TRIPS_HASH = keyHash('Trips');

/** One trip of a route answer, as a list of legs. Any two trips are equal: it has no key. */
export class Trips extends QdObject<Trips> {
  readonly legs: Legs[];

  constructor(args: { legs?: Legs[] | null } = {}) {
    super();
    this.legs = args.legs ?? [];
  }

  protected read(map: JsonMap): Trips {
    return new Trips({ legs: readRecordList(map, 'legs', new Legs()) });
  }

  protected write(record: Trips): JsonMap {
    return { legs: new Legs().toMapList(record.legs) };
  }

  getPrimaryKey(): string {
    return '';
  }

  override equals(other: unknown): boolean {
    return sameKindAndKey(this, other, () => null);
  }

  override hashCode(): number {
    return TRIPS_HASH;
  }
}
