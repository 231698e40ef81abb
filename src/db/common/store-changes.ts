import type { QdObject } from '../../viewobject/common/qd-object';
import type { StoreChange } from './document-database';
import { Finder } from './finder';

/**
 * The changes of a write step that replaces, in `store`, the records `finder` matches (none
 * without a finder) and the records with the primary keys that `list` holds by the list, added in
 * list order as `prototype` writes them (the list's first record, for a record kind whose
 * prototype loads with the first read). Records with other primary keys stay.
 */
export function replacingChanges<T extends QdObject<T>>(
  store: string,
  prototype: T | undefined,
  finder: Finder | undefined,
  primaryKey: string,
  list: readonly T[],
): StoreChange[] {
  const changes: StoreChange[] = [];
  if (finder !== undefined) changes.push({ store, remove: { filter: finder.filter } });
  if (list.length > 0) {
    changes.push({
      store,
      remove: Finder.oneOf(
        primaryKey,
        list.map((object) => object.getPrimaryKey()),
      ),
      add: (prototype ?? list[0]!).toMapList(list),
    });
  }
  return changes;
}
