import { readRecordList, readText, type JsonMap } from './common/json-map';
import { keyHash, QdObject, sameKindAndKey } from './common/qd-object';
import { Trips } from './trips';

/**
 * The routing service's answer for the way to a delivery point: trips, their legs, the legs'
 * steps and each step's maneuver point. The order screens draw the steps of the first leg of the
 * first trip. Cached in "Point"; equal by id.
 */
export class MainPoint extends QdObject<MainPoint> {
  readonly id: string | null;
  readonly trips: Trips[];

  constructor(args: { id?: string | null; trips?: Trips[] | null } = {}) {
    super();
    this.id = args.id ?? null;
    this.trips = args.trips ?? [];
  }

  protected read(map: JsonMap): MainPoint {
    return new MainPoint({ id: readText(map, 'id'), trips: readRecordList(map, 'trips', new Trips()) });
  }

  protected write(record: MainPoint): JsonMap {
    return { id: record.id, trips: new Trips().toMapList(record.trips) };
  }

  getPrimaryKey(): string | null {
    return this.id;
  }

  override equals(other: unknown): boolean {
    return sameKindAndKey(this, other, (point) => point.id);
  }

  override hashCode(): number {
    return keyHash(this.id);
  }
}
