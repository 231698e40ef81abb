import { asJsonMap, type JsonMap } from './json-map';
import { identityHash } from '../../utils/identity-hash';
import { keyHash } from './key-hash';

/**
 * Base of every record that crosses the REST interface or the local store. Conversions are
 * instance operations called on a prototype (an empty record): `fromMap` on a prototype returns
 * a new record and leaves the prototype untouched.
 */
export abstract class QdObject<T extends QdObject<T>> {
  /** The store key of a record read back from the local store; 0 otherwise. */
  key = 0;

  /** Builds a record from a JSON object known not to be null. */
  protected abstract read(map: JsonMap): T;

  /** Writes a record known not to be null. */
  protected abstract write(record: T): JsonMap;

  abstract getPrimaryKey(): string | null;

  fromMap(map: unknown): T | null {
    const json = asJsonMap(map, '');
    return json === null ? null : this.read(json);
  }

  toMap(record: T | null | undefined): JsonMap | null {
    return record === null || record === undefined ? null : this.write(record);
  }

  /** One record per item, in order; null items are skipped, a null list gives an empty list. */
  fromMapList(list: readonly unknown[] | null | undefined): T[] {
    const records: T[] = [];
    for (const item of list ?? []) {
      if (item === null || item === undefined) continue;
      const record = this.fromMap(item);
      if (record !== null) records.push(record);
    }
    return records;
  }

  toMapList(list: readonly (T | null | undefined)[] | null | undefined): JsonMap[] {
    const maps: JsonMap[] = [];
    for (const item of list ?? []) {
      const map = this.toMap(item);
      if (map !== null) maps.push(map);
    }
    return maps;
  }

  /** Identity by default; records with value equality override both this and `hashCode`. */
  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return identityHash(this);
  }
}

/**
 * Value equality by key: equal exactly when `other` is of the very same kind (not a subclass or a
 * sibling) and the keys are equal texts; two null keys are equal.
 */
export function sameKindAndKey<R extends object>(
  self: R,
  other: unknown,
  keyOf: (record: R) => string | null | undefined,
): boolean {
  if (other === null || typeof other !== 'object') return false;
  if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(self)) return false;
  return (keyOf(self) ?? null) === (keyOf(other as R) ?? null);
}

export { keyHash };
