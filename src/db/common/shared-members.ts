import type { JsonMap } from '../../viewobject/common/json-map';

/** How many different objects of one look-up key a member is compared with; further ones stay unshared. */
const SHARED_PER_LOOK = 8;

/**
 * Puts one object in the place of equal ones across records (of an answer, or of the records a
 * database holds): each record whose
 * member holds an object equal to one an earlier record held there comes back as a copy holding
 * the earlier object. Equal means the same members in the same order with equal values, so the
 * answer reads exactly as the records do. Objects are looked up by their member's name and their
 * first member (a shop by its id), so only likely equals are compared.
 */
export class SharedMembers {
  private readonly seen = new Map<string, object[]>();

  share(record: Readonly<JsonMap>): Readonly<JsonMap> {
    let copy: JsonMap | undefined;
    for (const name in record) {
      const value = record[name];
      const earlier = this.earlierMember(name, value);
      if (earlier === value) continue;
      copy ??= { ...record };
      copy[name] = earlier;
    }
    return copy ?? record;
  }

  /**
   * The same for a record that nobody holds yet (one just parsed): it is given the earlier objects
   * itself, with no copy made.
   */
  shareInto(record: JsonMap): JsonMap {
    for (const name in record) {
      const value = record[name];
      const earlier = this.earlierMember(name, value);
      if (earlier !== value) record[name] = earlier;
    }
    return record;
  }

  /**
   * Forgets every object that none of `records` holds as a member, so that the objects of records
   * gone are not kept for ever, and their places go to later ones.
   */
  keepOnlyHeldBy(records: Iterable<Readonly<JsonMap>>): void {
    const held = new Set<unknown>();
    for (const record of records) {
      for (const name in record) {
        const value = record[name];
        if (value !== null && typeof value === 'object') held.add(value);
      }
    }
    for (const [look, objects] of this.seen) {
      const kept = objects.filter((object) => held.has(object));
      if (kept.length === 0) this.seen.delete(look);
      else this.seen.set(look, kept);
    }
  }

  /** The earlier object equal to a record's member `name` holding `value`; else `value` itself. */
  private earlierMember(name: string, value: unknown): unknown {
    if (value === null || typeof value !== 'object') return value;
    return this.earlierEqual(`${name}\u0000${firstMember(value)}`, value);
  }

  private earlierEqual(look: string, value: object): object {
    let objects = this.seen.get(look);
    if (objects === undefined) {
      objects = [];
      this.seen.set(look, objects);
    }
    for (const earlier of objects) if (sameJson(earlier, value)) return earlier;
    if (objects.length < SHARED_PER_LOOK) objects.push(value);
    return value;
  }
}

/** An object's first member (a list's first item) as text, objects within it left out. */
function firstMember(value: object): string {
  if (Array.isArray(value)) return `[${plainText(value[0])}`;
  for (const name in value) return `${name}=${plainText((value as JsonMap)[name])}`;
  return '';
}

function plainText(value: unknown): string {
  return value !== null && typeof value === 'object' ? '{' : `${typeof value}:${String(value)}`;
}

/** Whether two JSON values are equal and, for objects, hold their members in the same order. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const list = Array.isArray(a);
  if (list !== Array.isArray(b)) return false;
  if (list) {
    const left = a as unknown[];
    const right = b as unknown[];
    if (left.length !== right.length) return false;
    for (let i = 0; i < left.length; i++)
      if (left[i] !== right[i] && !sameJson(left[i], right[i])) return false;
    return true;
  }
  const left = a as JsonMap;
  const right = b as JsonMap;
  const names = Object.keys(left);
  const otherNames = Object.keys(right);
  if (names.length !== otherNames.length) return false;
  for (let i = 0; i < names.length; i++) {
    const name = names[i]!;
    if (name !== otherNames[i]) return false;
    const value = left[name];
    if (value !== right[name] && !sameJson(value, right[name])) return false;
  }
  return true;
}
