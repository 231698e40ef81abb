import { asFiniteNumber, readList, type JsonMap } from './common/json-map';
import { keyHash, QdObject, sameKindAndKey } from './common/qd-object';

const MANEUVER_HASH = keyHash('Maneuver');

/**
 * One point of a route. `location` is longitude first, then latitude (the reverse of the usual
 * map-point order). Any two maneuvers are equal: the record has no key of its own.
 */
export class Maneuver extends QdObject<Maneuver> {
  readonly location: number[];

  constructor(args: { location?: number[] | null } = {}) {
    super();
    this.location = args.location ?? [];
  }

  // JSON.parse cannot tell 7 from 7.0, so any finite number is a coordinate; null items are skipped.
  protected read(map: JsonMap): Maneuver {
    const location: number[] = [];
    (readList(map, 'location') ?? []).forEach((item, index) => {
      const value = asFiniteNumber(item, `location[${index}]`);
      if (value !== null) location.push(value);
    });
    return new Maneuver({ location });
  }

  protected write(record: Maneuver): JsonMap {
    return { location: [...record.location] };
  }

  getPrimaryKey(): string {
    return '';
  }

  override equals(other: unknown): boolean {
    return sameKindAndKey(this, other, () => null);
  }

  override hashCode(): number {
    return MANEUVER_HASH;
  }
}
