import { firstSuccess, type FirstSuccess } from '../../utils/first-success';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { JsonMap } from '../../viewobject/common/json-map';
import type { QdMapObject } from '../../viewobject/common/qd-map-object';
import type { QdObject } from '../../viewobject/common/qd-object';
import { RecordFormatError } from '../../viewobject/common/record-format-error';
import { convertingTogether } from '../../viewobject/common/shared-records';
import { isUnknownStep, type DatabaseAccess } from './database-access';
import type { ListedRecords, ListFinder, StepOptions, StoreChange, StoredRecord } from './document-database';
import { Finder } from './finder';
import { QdAppDatabase } from './qd-app-database';
import { replacingChanges } from './store-changes';

/** How a write is made: what it stores, and whether the file is compacted after it. */
export interface WriteOptions extends StepOptions {
  readonly compact?: boolean;
  readonly removeSetAside?: boolean;
}

export interface QdDaoRead {
  finder?: Finder;
  status?: QdStatus;
}

/**
 * Binds one store of the app database to one record kind. Records are kept as their `toMap`
 * objects and read back with `fromMap` on the prototype.
 *
 * Every write operation is one write step of the database, and the steps run one after the
 * other: overlapping inserts of one primary key leave exactly one record, and no read ever sees
 * the old records of an insert gone and the new ones not yet there.
 */
export abstract class QdDao<T extends QdObject<T>> {
  private prototype: T | undefined;
  private loadPrototype: FirstSuccess<T> | undefined;
  private storeName = '';

  /** The name of the store this access object reads and writes. */
  abstract getStoreName(): string;

  /**
   * Binds the store and keeps the prototype; called once, by the subclass's constructor. A record
   * kind that no first screen shows gives a load of its prototype instead, so that its code comes
   * with the first read of its store rather than with the start.
   */
  protected init(prototype: T | (() => Promise<T>)): void {
    if (typeof prototype === 'function') this.loadPrototype = firstSuccess(prototype);
    else this.prototype = prototype;
    this.storeName = this.getStoreName();
  }

  /** The prototype is there (loaded now where it loads with the first read). */
  private async prototypeReady(): Promise<void> {
    if (this.prototype === undefined && this.loadPrototype !== undefined)
      this.prototype = await this.loadPrototype();
  }

  db(): Promise<DatabaseAccess> {
    return QdAppDatabase.instance.database();
  }

  /** Replaces every record whose field `primaryKey` equals the object's primary key, as one write step; true. */
  async insert(primaryKey: string, object: T): Promise<boolean> {
    await this.write(this.replacing(undefined, primaryKey, [object]));
    return true;
  }

  /**
   * Replaces the records whose primary keys the list holds by the list, added in list order, as one
   * write step. Records with other primary keys stay; two list items with one primary key are both
   * added.
   */
  async insertAll(primaryKey: string, objectList: readonly T[], options?: StepOptions): Promise<void> {
    if (objectList.length === 0) return;
    await this.write(this.replacing(undefined, primaryKey, objectList), options);
  }

  /**
   * Replaces a cached list as one write step: the records that the finder matches (every record
   * for an empty finder) go, and the list goes in as by `insertAll`. Cut short, the store holds the
   * old list or the new one, never neither.
   */
  async replaceAll(
    finder: Finder,
    primaryKey: string,
    objectList: readonly T[],
    options?: StepOptions,
  ): Promise<void> {
    await this.write(this.replacing(finder, primaryKey, objectList), options);
  }

  /**
   * The changes of `replaceAll` (without a finder: of `insertAll`), for a write step that changes
   * other stores too.
   */
  replacing(finder: Finder | undefined, primaryKey: string, objectList: readonly T[]): StoreChange[] {
    return replacingChanges(this.storeName, this.prototype, finder, primaryKey, objectList);
  }

  /** The change that removes the records the finder matches; every record without one. */
  removing(finder: Finder = {}): StoreChange {
    return { store: this.storeName, remove: { filter: finder.filter } };
  }

  /**
   * Makes the changes, of this store and others, in order, as one write step, told what it stores
   * (`StepOptions`); with `compact`, then compacts the file, so that the removed records are gone
   * from it too, and with `removeSetAside` also the file set aside as unreadable.
   */
  async write(changes: readonly StoreChange[], options: WriteOptions = {}): Promise<void> {
    const { compact = false, removeSetAside = false, ...step } = options;
    const db = await this.db();
    if (changes.length > 0 || step.signsOut === true) await db.batch(changes, step);
    if (compact) await db.compact(removeSetAside ? { removeSetAside } : {});
  }

  /** The matching records (all, in key order, without a finder), each with its store key. */
  async getAll({ finder, status = QdStatus.SUCCESS }: QdDaoRead = {}): Promise<QdResource<T[]>> {
    await this.prototypeReady();
    const found = await (await this.db()).find(this.storeName, finder);
    return new QdResource(
      status,
      '',
      found.map((record) => this.read(record)),
    );
  }

  /** The first matching record with its store key, or no data when nothing matches. */
  async getOne({ finder, status = QdStatus.SUCCESS }: QdDaoRead = {}): Promise<QdResource<T>> {
    await this.prototypeReady();
    const [first] = await (await this.db()).find(this.storeName, finder);
    return new QdResource(status, '', first === undefined ? undefined : this.read(first));
  }

  /**
   * The records that list `paramKey` names, in list order: the map records whose field `mapKey`
   * equals `paramKey`, by ascending "sorting", give the ids (under `mapObj`'s id key); each id
   * gives this store's first record (in key order) whose field `primaryKey` equals it. Ids without
   * a record are skipped, an id listed twice gives its record twice. The records keep `key` 0.
   *
   * One read of the database, whose answer holds once what many records carry (the shop of many
   * orders); the records read from it share that one record too.
   */
  async getAllByMap<M extends QdMapObject<M>>(
    primaryKey: string,
    mapKey: string,
    paramKey: string,
    mapDao: QdDao<M>,
    mapObj: M,
    status: QdStatus = QdStatus.SUCCESS,
  ): Promise<QdResource<T[]>> {
    const idKey = mapObj.getIdKey();
    await this.prototypeReady();
    const db = await this.db();
    const list: ListFinder = {
      store: mapDao.getStoreName(),
      finder: Finder.equals(mapKey, paramKey, [{ field: 'sorting' }]),
      nameField: idKey,
    };
    const { names, records } = await db
      .findListed(list, this.storeName, primaryKey)
      .catch((error: unknown) => listedByFinds(error, db, list, this.storeName, primaryKey));
    const byId = new Map<unknown, Readonly<JsonMap>>();
    for (const record of records) if (!byId.has(record[primaryKey])) byId.set(record[primaryKey], record);
    const listed = convertingTogether(() => {
      const converted: T[] = [];
      for (const id of names) {
        if (id === null) continue;
        if (typeof id !== 'string') throw new RecordFormatError(idKey, 'text or null', id);
        const value = byId.get(id);
        if (value !== undefined) converted.push(this.convert(value));
      }
      return converted;
    });
    return new QdResource(status, '', listed);
  }

  async deleteWithFinder(finder: Finder): Promise<void> {
    await (await this.db()).delete(this.storeName, finder);
  }

  async deleteAll(): Promise<void> {
    await (await this.db()).delete(this.storeName);
  }

  private proto(): T {
    if (this.prototype === undefined) throw new Error(`${this.constructor.name} was not given its prototype`);
    return this.prototype;
  }

  private read(record: StoredRecord): T {
    const result = this.convert(record.value);
    result.key = record.key;
    return result;
  }

  private convert(value: Readonly<JsonMap>): T {
    const record = this.proto().fromMap(value);
    if (record === null) throw new Error(`Store "${this.storeName}" holds a record that is not an object`);
    return record;
  }
}

/**
 * The list read of `findListed` in two plain finds, for an owner of the file that refuses that
 * step: a tab of the app opened before an update may hold the file, and then answers every tab of
 * the origin until it closes. Any other failure stands.
 */
async function listedByFinds(
  error: unknown,
  db: DatabaseAccess,
  list: ListFinder,
  storeName: string,
  field: string,
): Promise<ListedRecords> {
  if (!isUnknownStep(error)) throw error;
  const names = (await db.find(list.store, list.finder)).map(({ value }) =>
    Object.hasOwn(value, list.nameField) ? value[list.nameField] : null,
  );
  const wanted = [...new Set(names.filter((name) => name !== null && typeof name !== 'object'))];
  if (wanted.length === 0) return { names, records: [] };
  const found = await db.find(storeName, Finder.oneOf(field, wanted));
  return { names, records: found.map((record) => record.value) };
}
