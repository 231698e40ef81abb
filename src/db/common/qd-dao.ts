import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { JsonMap } from '../../viewobject/common/json-map';
import type { QdMapObject } from '../../viewobject/common/qd-map-object';
import type { QdObject } from '../../viewobject/common/qd-object';
import type { DocumentDatabase, StoredRecord } from './document-database';
import { Finder } from './finder';
import { QdAppDatabase } from './qd-app-database';

export interface QdDaoRead {
  finder?: Finder;
  status?: QdStatus;
}

/**
 * Binds one store of the app database to one record kind. Records are kept as their `toMap`
 * objects and read back with `fromMap` on the prototype.
 *
 * The write operations of one store run one after the other, and an insert (a delete step and
 * an add step) runs as one unit among them: overlapping inserts of one primary key leave exactly
 * one record. A read between the two steps of an insert sees the old records gone and the new
 * ones not yet there.
 */
export abstract class QdDao<T extends QdObject<T>> {
  private prototype: T | undefined;
  private storeName = '';

  /** The name of the store this access object reads and writes. */
  abstract getStoreName(): string;

  /** Binds the store and keeps the prototype; called once, by the subclass's constructor. */
  protected init(prototype: T): void {
    this.prototype = prototype;
    this.storeName = this.getStoreName();
  }

  db(): Promise<DocumentDatabase> {
    return QdAppDatabase.instance.database();
  }

  /** Replaces every record whose field `primaryKey` equals the object's primary key; true. */
  async insert(primaryKey: string, object: T): Promise<boolean> {
    const db = await this.db();
    const map = this.proto().toMap(object)!;
    await db.exclusive(this.storeName, async () => {
      await db.delete(this.storeName, Finder.equals(primaryKey, object.getPrimaryKey()));
      await db.add(this.storeName, map);
    });
    return true;
  }

  /**
   * Replaces the records whose primary keys the list holds by the list, added in list order.
   * Records with other primary keys stay; two list items with one primary key are both added.
   */
  async insertAll(primaryKey: string, objectList: readonly T[]): Promise<void> {
    if (objectList.length === 0) return;
    const db = await this.db();
    const ids = objectList.map((object) => object.getPrimaryKey());
    const maps = this.proto().toMapList(objectList);
    await db.exclusive(this.storeName, async () => {
      await db.delete(this.storeName, Finder.oneOf(primaryKey, ids));
      await db.addAll(this.storeName, maps);
    });
  }

  /** The matching records (all, in key order, without a finder), each with its store key. */
  async getAll({ finder, status = QdStatus.SUCCESS }: QdDaoRead = {}): Promise<QdResource<T[]>> {
    const found = (await this.db()).find(this.storeName, finder);
    return new QdResource(
      status,
      '',
      found.map((record) => this.read(record)),
    );
  }

  /** The first matching record with its store key, or no data when nothing matches. */
  async getOne({ finder, status = QdStatus.SUCCESS }: QdDaoRead = {}): Promise<QdResource<T>> {
    const [first] = (await this.db()).find(this.storeName, finder);
    return new QdResource(status, '', first === undefined ? undefined : this.read(first));
  }

  /**
   * The records that list `paramKey` names, in list order: the map records whose field `mapKey`
   * equals `paramKey`, by ascending "sorting", give the ids; each id gives this store's first
   * record (in key order) whose field `primaryKey` equals it. Ids without a record are skipped,
   * an id listed twice gives its record twice. The records keep `key` 0.
   */
  async getAllByMap<M extends QdMapObject<M>>(
    primaryKey: string,
    mapKey: string,
    paramKey: string,
    mapDao: QdDao<M>,
    mapObj: M,
    status: QdStatus = QdStatus.SUCCESS,
  ): Promise<QdResource<T[]>> {
    const entries = await mapDao.getAll({ finder: Finder.equals(mapKey, paramKey, [{ field: 'sorting' }]) });
    const ids = mapObj.getIdList(entries.data ?? []);
    const records: T[] = [];
    if (ids.length > 0) {
      const byId = new Map<unknown, JsonMap>();
      for (const { value } of (await this.db()).find(this.storeName, Finder.oneOf(primaryKey, ids))) {
        const id = value[primaryKey];
        if (!byId.has(id)) byId.set(id, value);
      }
      for (const id of ids) {
        const value = byId.get(id);
        if (value !== undefined) records.push(this.convert(value));
      }
    }
    return new QdResource(status, '', records);
  }

  async deleteWithFinder(finder: Finder): Promise<void> {
    const db = await this.db();
    await db.exclusive(this.storeName, () => db.delete(this.storeName, finder));
  }

  async deleteAll(): Promise<void> {
    const db = await this.db();
    await db.exclusive(this.storeName, () => db.delete(this.storeName));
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
