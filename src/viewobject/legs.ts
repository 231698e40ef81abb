/*
 * Turns one decoded route leg into a record and back, handing each step to a blank Steps that
 * serves only as converter.
 */
import { readRecordList, readText, type JsonMap } from './common/json-map';
import { keyHash, QdObject, sameKindAndKey } from './common/qd-object';
import { Steps } from './steps';

/** One leg of a trip, as a list of steps. Equal by id. */
export class Legs extends QdObject<Legs> {
  readonly id: string | null;
  readonly steps: Steps[];

  constructor(args: { id?: string | null; steps?: Steps[] | null } = {}) {
    super();
    this.id = args.id ?? null;
    // Absent or null steps become an empty list, so callers can loop without a null check.
    this.steps = args.steps ?? [];
  }

  protected read(map: JsonMap): Legs {
    return new Legs({ id: readText(map, 'id'), steps: readRecordList(map, 'steps', new Steps()) });
  }

  protected write(record: Legs): JsonMap {
    return { id: record.id, steps: new Steps().toMapList(record.steps) };
  }

  getPrimaryKey(): string | null {
    return this.id;
  }

  override equals(other: unknown): boolean {
    // Must use the same key as hashCode; the steps are not compared.
    return sameKindAndKey(this, other, (leg) => leg.id);
  }

  override hashCode(): number {
    return keyHash(this.id);
  }
}
