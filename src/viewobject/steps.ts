/*
 * Maps one route step to and from its JSON form, handing the nested maneuver to its own class in
 * both directions. Reading and writing work through an empty instance and leave that instance
 * unchanged.
 */
import { readNested, readText, type JsonMap } from './common/json-map';
import { keyHash, QdObject, sameKindAndKey } from './common/qd-object';
import { Maneuver } from './maneuver';

/** One step of a route leg; its maneuver holds the step's point. Equal by id. */
export class Steps extends QdObject<Steps> {
  readonly id: string | null;
  readonly maneuver: Maneuver | null;

  constructor(args: { id?: string | null; maneuver?: Maneuver | null } = {}) {
    super();
    this.id = args.id ?? null;
    this.maneuver = args.maneuver ?? null;
  }

  /**
   * A fault inside the maneuver is reported under a path starting with `maneuver`.
   */
  protected read(map: JsonMap): Steps {
    return new Steps({
      id: readText(map, 'id'),
      maneuver: readNested('maneuver', () => new Maneuver().fromMap(map['maneuver'])),
    });
  }

  protected write(record: Steps): JsonMap {
    return { id: record.id, maneuver: new Maneuver().toMap(record.maneuver) };
  }

  getPrimaryKey(): string | null {
    return this.id;
  }

  /**
   * The maneuver is not compared, so steps with the same id are equal even at different points.
   */
  override equals(other: unknown): boolean {
    return sameKindAndKey(this, other, (step) => step.id);
  }

  override hashCode(): number {
    return keyHash(this.id);
  }
}
