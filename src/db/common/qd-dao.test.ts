import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QdStatus } from '../../api/common/qd-status';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { RecordFormatError } from '../../viewobject/common/record-format-error';
import { Shop } from '../../viewobject/shop';
import { TransactionHeader } from '../../viewobject/transaction-header';
import { TransactionMap } from '../../viewobject/transaction-map';
import { TransactionStatus } from '../../viewobject/transaction-status';
import { User } from '../../viewobject/user';
import { AboutAppDao } from '../about-app-dao';
import { AboutUsDao } from '../about-us-dao';
import { GalleryDao } from '../gallery-dao';
import { NotiDao } from '../noti-dao';
import { PointDao } from '../point-dao';
import { ShopDao } from '../shop-dao';
import { ShopInfoDao } from '../shop-info-dao';
import { TransactionDetailDao } from '../transaction-detail-dao';
import { TransactionHeaderDao } from '../transaction-header-dao';
import { TransactionMapDao } from '../transaction-map-dao';
import { TransactionStatusDao } from '../transaction-status-dao';
import { UserDao } from '../user-dao';
import { UserLoginDao } from '../user-login-dao';
import { Finder } from './finder';
import { QdDao } from './qd-dao';
import { ShopInfo } from '../../viewobject/shop-info';
import { QdAppDatabase } from './qd-app-database';

const DB = 'qd_db.db';
const HEADER = '{"version":1,"qd_format":1}';
/**
 * Ends each line with a line break, the last one too, as the database writes them.
 */
const file = (...lines: string[]): string => lines.map((line) => `${line}\n`).join('');
/**
 * The text of one stored record. The property order key, store, value is that of the lines the
 * database writes.
 */
const put = (key: number, store: string, value: object): string => JSON.stringify({ key, store, value });

const users = UserDao.instance;
const headers = TransactionHeaderDao.instance;
const maps = TransactionMapDao.instance;

/**
 * The password is set so that a test can see what becomes of it on the way through the store.
 */
const user = (userId: string, userName: string) => new User({ userId, userName, userPassword: 'secret' });
/**
 * Carries a nested status record, so a round trip also covers records within records.
 */
const order = (id: string, total = '12.50') =>
  new TransactionHeader({
    id,
    balanceAmount: total,
    contactName: 'Hnin Wai',
    transLat: '16.7745',
    transactionStatus: new TransactionStatus({ id: 'ts3', title: 'On the way' }),
  });
const entry = (id: string, mapKey: string, transactionId: string, sorting: number) =>
  new TransactionMap({ id, mapKey, transactionId, sorting });

let folder: MemoryFileFolder;
// The folder is only installed here and opens on the first request, so a test can still write its
// own file text beforehand.
beforeEach(() => {
  folder = new MemoryFileFolder();
  QdAppDatabase.setFolder(folder);
});

/**
 * Trimming the final line break keeps the split from giving an empty last line.
 */
const fileLines = async () => (await folder.readText(DB))!.trimEnd().split('\n');

describe('QdDao reads', () => {
  it('finds a new install empty, with the requested status and an empty message', async () => {
    const all = await users.getAll({ status: QdStatus.PROGRESS_LOADING });
    expect(all).toMatchObject({ status: QdStatus.PROGRESS_LOADING, message: '', data: [] });
    // A mere read already creates the file, with nothing but its header.
    expect(await folder.readText(DB)).toBe(file(HEADER));

    const one = await users.getOne();
    expect(one).toMatchObject({ status: QdStatus.SUCCESS, message: '' });
    expect(one.data).toBeUndefined();
  });

  it('gives records read with getAll and getOne their store keys', async () => {
    await users.insertAll('user_id', [user('usr301', 'Hnin Wai'), user('usr302', 'Kyaw Zin')]);
    // The password given to insertAll comes back as null, while the keys 1 and 2 follow the list
    // order.
    const all = (await users.getAll()).data!;
    expect(all.map((u) => [u.key, u.userId, u.userPassword])).toEqual([
      [1, 'usr301', null],
      [2, 'usr302', null],
    ]);
    const one = await users.getOne({
      finder: Finder.equals('user_name', 'Kyaw Zin'),
      status: QdStatus.ERROR,
    });
    // The requested status is passed through as it is; even an error status comes with the record
    // that was found.
    expect(one.status).toBe(QdStatus.ERROR);
    expect([one.data?.key, one.data?.userId]).toEqual([2, 'usr302']);
  });

  it('fails a read of a stored object that its record kind cannot read', async () => {
    // Written before the first request, so the open reads this text. The id is a number where the
    // record kind expects text.
    await folder.writeText(DB, file(HEADER, put(1, 'User', { user_id: 12 })));
    await expect(users.getAll()).rejects.toThrow(RecordFormatError);
    // The message names the offending field, so a broken record can be traced.
    await expect(users.getOne()).rejects.toThrow('"user_id"');
  });
});

describe('QdDao insert and insertAll', () => {
  it('insert replaces every record of that primary key by one with a higher key', async () => {
    await folder.writeText(
      DB,
      file(
        HEADER,
        put(1, 'User', { user_id: 'usr301', user_name: 'old' }),
        put(2, 'User', { user_id: 'usr302', user_name: 'Kyaw Zin' }),
        put(3, 'User', { user_id: 'usr301', user_name: 'older' }),
      ),
    );
    expect(await users.insert('user_id', user('usr301', 'Hnin Wai'))).toBe(true);
    const all = (await users.getAll()).data!;
    expect(all.map((u) => [u.key, u.userId, u.userName])).toEqual([
      [2, 'usr302', 'Kyaw Zin'],
      [4, 'usr301', 'Hnin Wai'],
    ]);
    expect((await fileLines()).slice(4)).toEqual([
      '{"key":1,"store":"~group","value":{"lines":3,"members":[["User",[1,3,4]]]}}',
      '{"key":1,"deleted":true,"store":"User"}',
      '{"key":3,"deleted":true,"store":"User"}',
      expect.stringMatching(
        /^\{"key":4,"store":"User","value":\{"user_id":"usr301",.*"user_name":"Hnin Wai"/,
      ),
    ]);
  });

  it('insertAll replaces the listed primary keys, keeps the others and adds in list order', async () => {
    await headers.insertAll('id', [order('trx1'), order('trx2'), order('trx3')]);
    // The first call gave trx1 to trx3 the keys 1 to 3. This one removes keys 1 and 3, then adds
    // its three items as 4, 5 and 6. Removal comes before adding, so the two trx3 items do not
    // replace each other.
    await headers.insertAll('id', [order('trx3', '9.00'), order('trx1', '7.00'), order('trx3', '8.00')]);
    const all = (await headers.getAll()).data!;
    expect(all.map((h) => [h.key, h.id, h.balanceAmount])).toEqual([
      [2, 'trx2', '12.50'],
      [4, 'trx3', '9.00'],
      [5, 'trx1', '7.00'],
      [6, 'trx3', '8.00'],
    ]);
    expect(all[1]!.transactionStatus?.title).toBe('On the way');
  });

  it('insertAll of an empty list changes nothing', async () => {
    await headers.insertAll('id', [order('trx1')]);
    const before = await folder.readText(DB);
    await headers.insertAll('id', []);
    // The whole text is compared, so even an empty line group would fail the test.
    expect(await folder.readText(DB)).toBe(before);
  });

  // The write steps run in call order. The fourth call adds usr302 anew and the fifth does the
  // same for usr301, so usr302 has the lower key and is listed first. If the removing and adding
  // of two calls could mix, a second usr301 might remain.
  it('keeps overlapping inserts of one primary key apart: one record remains', async () => {
    await Promise.all([
      users.insert('user_id', user('usr301', 'first')),
      users.insertAll('user_id', [user('usr301', 'second'), user('usr302', 'Kyaw Zin')]),
      users.insert('user_id', user('usr301', 'third')),
      users.insertAll('user_id', [user('usr302', 'Kyaw Zin')]),
      users.insert('user_id', user('usr301', 'last')),
    ]);
    const all = (await users.getAll()).data!;
    expect(all.map((u) => [u.userId, u.userName])).toEqual([
      ['usr302', 'Kyaw Zin'],
      ['usr301', 'last'],
    ]);
  });

  it('lets a store’s deletes wait for a running insert', async () => {
    const inserting = users.insert('user_id', user('usr301', 'Hnin Wai'));
    // Started without waiting for the insert. Had the delete run first, the inserted record would
    // still be there at the end.
    const deleting = users.deleteAll();
    await Promise.all([inserting, deleting]);
    expect((await users.getAll()).data).toEqual([]);
  });
});

describe('QdDao getAllByMap', () => {
  // The headers are stored in the order c, a, b, z, while the sorting values of the pending list
  // give a, b, gone, c. Key order and list order thus differ, so a read that ignored sorting would
  // be noticed. No header has the id "gone", and z belongs to another list.
  beforeEach(async () => {
    await headers.insertAll('id', [order('c'), order('a'), order('b'), order('z')]);
    await maps.insertAll('id', [
      entry('m1', 'pending:', 'c', 2),
      entry('m2', 'completed:', 'z', 0),
      entry('m3', 'pending:', 'a', 0),
      entry('m4', 'pending:', 'gone', 3),
      entry('m5', 'pending:', 'b', 1),
    ]);
  });

  // The first two arguments are the id field of the headers and the list key field of the map
  // records.
  const byMap = (paramKey: string, status?: QdStatus) =>
    headers.getAllByMap('id', 'map_key', paramKey, maps, new TransactionMap(), status);

  it('gives the listed records in "sorting" order, skipping ids without a record, with key 0', async () => {
    const listed = await byMap('pending:', QdStatus.PROGRESS_LOADING);
    expect(listed).toMatchObject({ status: QdStatus.PROGRESS_LOADING, message: '' });
    // Unlike getAll, the list read does not copy the store key onto the record, so key keeps its
    // initial 0.
    expect(listed.data!.map((h) => [h.id, h.key])).toEqual([
      ['a', 0],
      ['b', 0],
      ['c', 0],
    ]);
    expect((await byMap('completed:')).data!.map((h) => h.id)).toEqual(['z']);
  });

  it('gives an empty list for a list key without map records', async () => {
    expect(await byMap('cancelled:')).toMatchObject({ status: QdStatus.SUCCESS, data: [] });
  });

  it('gives an id listed twice twice, and of two records with one id the one with the lower key', async () => {
    // Lists a second time, at sorting 4 and so after every other entry.
    await maps.insert('id', entry('m6', 'pending:', 'a', 4));
    const db = await QdAppDatabase.instance.database();
    // Added directly, because insert would first remove the existing b. The copy gets the higher
    // key, so the list read must pass over it and show 12.50, not "later copy".
    await db.add('TransactionHeader', new TransactionHeader().toMap(order('b', 'later copy'))!);
    const listed = (await byMap('pending:')).data!;
    expect(listed.map((h) => [h.id, h.balanceAmount])).toEqual([
      ['a', '12.50'],
      ['b', '12.50'],
      ['c', '12.50'],
      ['a', '12.50'],
    ]);
    // An id listed twice is converted twice, so changing one of the two records leaves the other
    // as it was.
    expect(listed[0]).not.toBe(listed[3]);
  });

  // Uses the same data as the test before, since both ways of reading must agree on repeated ids
  // and on records with the same id.
  it('reads the list through plain finds from an owner of the file that knows no list read', async () => {
    const db = await QdAppDatabase.instance.database();
    await db.add('TransactionHeader', new TransactionHeader().toMap(order('b', 'later copy'))!);
    await maps.insert('id', entry('m6', 'pending:', 'a', 4));
    // The fallback recognises a refused step by the words "is not a database step" in the message,
    // so this text must keep them.
    const older = vi
      .spyOn(db, 'findListed')
      .mockRejectedValue(new Error('"findListed" is not a database step'));
    const listed = (await byMap('pending:')).data!;
    // Shows that the list read was tried first and the result came from the fallback.
    expect(older).toHaveBeenCalled();
    expect(listed.map((h) => [h.id, h.balanceAmount])).toEqual([
      ['a', '12.50'],
      ['b', '12.50'],
      ['c', '12.50'],
      ['a', '12.50'],
    ]);
    // With no names found, the fallback returns before its second find.
    expect((await byMap('cancelled:')).data).toEqual([]);
    // A message without those words is no refusal, so the error must reach the caller instead of
    // starting the plain finds.
    older.mockRejectedValue(new Error('The disk is full'));
    await expect(byMap('pending:')).rejects.toThrow('The disk is full');
  });

  // Replaces a, b and c by headers with shops; a and b carry the same shop and equal statuses. The
  // entry added at sorting 5 lists c again, so the pending list reads a, b, c, gone, c and gives
  // four records.
  it('reads the shop and the status that many headers carry into one record each', async () => {
    const db = await QdAppDatabase.instance.database();
    const shop = new Shop({ id: 'shop-1', name: 'Golden Tea House', lat: '16.78' });
    const otherShop = new Shop({ id: 'shop-2', name: 'Shwe Noodle Bar' });
    await headers.insertAll('id', [
      new TransactionHeader({ id: 'a', shop, transactionStatus: new TransactionStatus({ id: 'ts3' }) }),
      new TransactionHeader({ id: 'b', shop, transactionStatus: new TransactionStatus({ id: 'ts3' }) }),
      new TransactionHeader({ id: 'c', shop: otherShop }),
    ]);
    await db.add('TransactionMap', { map_key: 'pending:', transaction_id: 'c', sorting: 5 });
    const [a, b, c, again] = (await byMap('pending:')).data!;
    expect([a, b, c, again].map((h) => [h!.id, h!.shop?.name, h!.transactionStatus?.id])).toEqual([
      ['a', 'Golden Tea House', 'ts3'],
      ['b', 'Golden Tea House', 'ts3'],
      ['c', 'Shwe Noodle Bar', undefined],
      ['c', 'Shwe Noodle Bar', undefined],
    ]);
    // Both headers were stored with the shop's content, yet one read gives them the same shop
    // object. Code that changes a shop read this way changes it for every header sharing it.
    expect(b!.shop).toBe(a!.shop);
    expect(b!.transactionStatus).toBe(a!.transactionStatus);
    expect(c!.shop).not.toBe(a!.shop);
    // Sharing covers only what headers carry; each listed header is an object of its own.
    expect(again).not.toBe(c);
    // Another read makes records of its own.
    expect((await byMap('pending:')).data![0]!.shop).not.toBe(a!.shop);
  });

  // Each case adds raw records behind the good entries of the fixture: sorting 9 puts them last.
  // The read must still fail as a whole instead of returning the records converted before. The
  // first case stops at the check that an id is text or null, the second while converting the
  // shop, whose lat is a number.
  it.each([
    {
      name: 'an entry that names its order by a number',
      records: { TransactionMap: [{ map_key: 'pending:', transaction_id: 7, sorting: 9 }] },
      key: '"transaction_id"',
    },
    {
      name: 'a listed header whose shop is broken',
      records: {
        TransactionHeader: [{ id: 'x', shop: { id: 's', lat: 16.7 } }],
        TransactionMap: [{ map_key: 'pending:', transaction_id: 'x', sorting: 9 }],
      },
      key: '"shop.lat"',
    },
  ])('fails a list read of $name, naming where', async ({ records, key }) => {
    const db = await QdAppDatabase.instance.database();
    // addAll takes the values as they are, bypassing the record kinds, which is how malformed ones
    // get into the stores.
    for (const [store, values] of Object.entries(records)) await db.addAll(store, values);
    await expect(byMap('pending:')).rejects.toThrow(RecordFormatError);
    // The message names the field, with its path when it lies in a nested record, such as
    // "shop.lat".
    await expect(byMap('pending:')).rejects.toThrow(key);
  });
});

describe('QdDao deletes', () => {
  // The deletion lines stand on their own here, with no group line before them as an insert has.
  it('deleteAll writes one "deleted" line per record and leaves the store empty', async () => {
    await users.insertAll('user_id', [user('usr301', 'Hnin Wai'), user('usr302', 'Kyaw Zin')]);
    await users.deleteAll();
    expect((await users.getAll()).data).toEqual([]);
    // After the header, the insertAll's line group: one line opening it and two records.
    expect((await fileLines()).slice(4)).toEqual([
      '{"key":1,"deleted":true,"store":"User"}',
      '{"key":2,"deleted":true,"store":"User"}',
    ]);
  });

  it('deleteWithFinder removes only the matching records', async () => {
    await users.insertAll('user_id', [user('usr301', 'Hnin Wai'), user('usr302', 'Kyaw Zin')]);
    // Selects by a field other than the primary key, since a finder may name any field.
    await users.deleteWithFinder(Finder.equals('user_name', 'Hnin Wai'));
    expect((await users.getAll()).data!.map((u) => u.userId)).toEqual(['usr302']);
  });
});

describe('the access objects', () => {
  // The property "same" is a function so that the instance getter is read a second time inside the
  // test. Store names are written out because they are part of the file format, and one does not
  // follow its class: TransactionDetailDao uses "Transaction".
  it.each([
    { dao: AboutAppDao.instance, same: () => AboutAppDao.instance, store: 'AboutApp' },
    { dao: AboutUsDao.instance, same: () => AboutUsDao.instance, store: 'AboutUs' },
    { dao: GalleryDao.instance, same: () => GalleryDao.instance, store: 'Gallery' },
    { dao: NotiDao.instance, same: () => NotiDao.instance, store: 'Noti' },
    { dao: PointDao.instance, same: () => PointDao.instance, store: 'Point' },
    { dao: ShopDao.instance, same: () => ShopDao.instance, store: 'Shop' },
    { dao: ShopInfoDao.instance, same: () => ShopInfoDao.instance, store: 'ShopInfo' },
    { dao: TransactionDetailDao.instance, same: () => TransactionDetailDao.instance, store: 'Transaction' },
    {
      dao: TransactionHeaderDao.instance,
      same: () => TransactionHeaderDao.instance,
      store: 'TransactionHeader',
    },
    { dao: TransactionMapDao.instance, same: () => TransactionMapDao.instance, store: 'TransactionMap' },
    {
      dao: TransactionStatusDao.instance,
      same: () => TransactionStatusDao.instance,
      store: 'TransactionStatus',
    },
    { dao: UserDao.instance, same: () => UserDao.instance, store: 'User' },
    { dao: UserLoginDao.instance, same: () => UserLoginDao.instance, store: 'UserLogin' },
  ])('$store: one shared instance over its store', async ({ dao, same, store }) => {
    expect(same()).toBe(dao);
    expect(dao.getStoreName()).toBe(store);
    // Both records have key 1, as keys are counted per store, so a single result shows that the
    // other store was left out. The empty object also shows that each record kind accepts a record
    // with no fields.
    await folder.writeText(DB, file(HEADER, put(1, store, {}), put(1, 'Other', {})));
    const read = await dao.getAll();
    expect(read.data!.map((record) => record.key)).toEqual([1]);
  });

  it('of a record kind whose code loads with the first read: writes before it, reads through it, and a read whose load failed fails, the next one loading it again', async () => {
    class LazyShopInfoDao extends QdDao<ShopInfo> {
      loads = 0;
      failNext = false;
      constructor() {
        super();
        this.init(async () => {
          if (this.failNext) {
            this.failNext = false;
            throw new TypeError('Failed to fetch dynamically imported module: /assets/shop-info.js');
          }
          this.loads++;
          return new ShopInfo();
        });
      }
      getStoreName() {
        return 'ShopInfo';
      }
    }
    const dao = new LazyShopInfoDao();
    await dao.insertAll('id', [new ShopInfo({ id: 'shop-1', name: 'Koval' })]);
    const [, line] = await fileLines();
    expect(JSON.parse(line!)).toMatchObject({
      key: 1,
      store: 'ShopInfo',
      value: { id: 'shop-1', name: 'Koval' },
    });
    expect(dao.loads).toBe(0);

    dao.failNext = true;
    await expect(dao.getAll()).rejects.toThrow('Failed to fetch dynamically imported module');
    const [read] = (await dao.getAll()).data!;
    expect(read).toBeInstanceOf(ShopInfo);
    expect(read).toMatchObject({ id: 'shop-1', name: 'Koval', key: 1 });
    expect((await dao.getOne({ finder: Finder.equals('id', 'shop-1') })).data).toBeInstanceOf(ShopInfo);
    expect(dao.loads).toBe(1);
  });

  // The access object has already used the first folder when the instance is replaced. If it kept
  // the database from that first use, usr301 would still be found.
  it('reaches the database that is current when it is asked, not the one of its first use', async () => {
    await users.insert('user_id', user('usr301', 'Hnin Wai'));
    QdAppDatabase.setFolder(new MemoryFileFolder());
    expect((await users.getAll()).data).toEqual([]);
  });
});
