/*
 * Checks what a sign-out removes, what it keeps, and how it behaves when a step fails or a sign-in
 * overlaps it. Before each test, an in-memory database folder and photo folder are filled with one
 * person's records beside the service's own. The tests run deleteTask and read the outcome back
 * through the DAO instances it works on; the first one also reads the raw database file. Since
 * those instances and the platform services are shared, spies and services are put back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdResource } from '../api/common/qd-resource';
import type { QdApiService } from '../api/qd-api-service';
import { QdStatus } from '../api/common/qd-status';
import { AboutAppDao } from '../db/about-app-dao';
import { AboutUsDao } from '../db/about-us-dao';
import { GalleryDao } from '../db/gallery-dao';
import { ShopInfoDao } from '../db/shop-info-dao';
import { QdAppDatabase } from '../db/common/qd-app-database';
import { TransactionDetailDao } from '../db/transaction-detail-dao';
import { TransactionHeaderDao } from '../db/transaction-header-dao';
import { TransactionMapDao } from '../db/transaction-map-dao';
import { UserDao } from '../db/user-dao';
import { UserLoginDao } from '../db/user-login-dao';
import { PointDao } from '../db/point-dao';
import { ShopDao } from '../db/shop-dao';
import { MemoryFileFolder } from '../platform/file/memory-file-folder';
import { MemoryKeyValueStore } from '../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { QdConst } from '../constant/qd-constants';
import { QdSharedPreferences } from '../db/qd-shared-preferences';
import { Platform } from '../platform/platform';
import { MemoryTempFolder } from '../platform/temp-folder/memory-temp-folder';
import { QdLog } from '../utils/qd-log';
import { MainPoint } from '../viewobject/main-point';
import { Shop } from '../viewobject/shop';
import { AboutApp } from '../viewobject/about-app';
import { AboutUs } from '../viewobject/about-us';
import { DefaultPhoto } from '../viewobject/default-photo';
import { ShopInfo } from '../viewobject/shop-info';
import { TransactionDetail } from '../viewobject/transaction-detail';
import { TransactionHeader } from '../viewobject/transaction-header';
import { TransactionMap } from '../viewobject/transaction-map';
import { User } from '../viewobject/user';
import { UserLogin } from '../viewobject/user-login';
import { DeleteTaskRepository } from './delete-task-repository';
import { UserRepository } from './user-repository';

/**
 * The same shared instance that deleteTask takes for itself, so a spy placed on it here also acts
 * inside the repository.
 */
const logins = UserLoginDao.instance;
const headers = TransactionHeaderDao.instance;
const lines = TransactionDetailDao.instance;
const maps = TransactionMapDao.instance;

let folder: MemoryFileFolder;
let photos: MemoryTempFolder;
let previousServices: ReturnType<typeof Platform.use>;
beforeEach(async () => {
  folder = new MemoryFileFolder();
  // Set before the first insert, so that the records below land in this test's own folder.
  QdAppDatabase.setFolder(folder);
  photos = new MemoryTempFolder();
  await photos.create('KovalDrive');
  await photos.writeFile('KovalDrive', 'me.jpg', new Blob(['jpeg']));
  // Keeps the services that were in use, so that afterEach can put them back.
  previousServices = Platform.use({ tempFolder: photos });
  const user = new User({ userId: 'usr-deli-1', userName: 'Ko Zaw' });
  await logins.insert('id', new UserLogin({ id: 'usr-deli-1', login: true, user }));
  await UserDao.instance.insert('user_id', user);
  await headers.insertAll('id', [
    new TransactionHeader({ id: 'trh-1001', balanceAmount: '12.50' }),
    new TransactionHeader({ id: 'trh-1002', balanceAmount: '8.00' }),
  ]);
  await lines.insert(
    'id',
    new TransactionDetail({ id: 'trd-1', transactionsHeaderId: 'trh-1001', qty: '2' }),
  );
  // Each entry ties the "pending:" list to one header; sorting 0 and 1 put trh-1001 before
  // trh-1002.
  await maps.insertAll('id', [
    new TransactionMap({ id: 'pending:trh-1001', mapKey: 'pending:', transactionId: 'trh-1001', sorting: 0 }),
    new TransactionMap({ id: 'pending:trh-1002', mapKey: 'pending:', transactionId: 'trh-1002', sorting: 1 }),
  ]);
  // The id has the form PointRepository stores a route under, "lat,lng;lat,lng" with the delivery
  // person's position first, which makes it personal data.
  await PointDao.instance.insert('id', new MainPoint({ id: '16.77,96.15;16.78,96.16' }));
  await AboutUsDao.instance.insert('about_id', new AboutUs({ aboutId: 'about-1' }));
  await ShopDao.instance.insert('id', new Shop({ id: 'shop-1' }));
  await ShopInfoDao.instance.insert('id', new ShopInfo({ id: 'shop-1' }));
  await GalleryDao.instance.insertAll('img_id', [
    new DefaultPhoto({ imgId: 'img-1', imgParentId: 'shop-1' }),
  ]);
  await AboutAppDao.instance.insert('about_id', new AboutApp({ aboutId: 'app-1' }));
});
afterEach(() => {
  // The spies sit on shared objects; left in place, the rejected write of one test would break the
  // sign-outs of the next.
  vi.restoreAllMocks();
  Platform.use(previousServices);
});

const count = async (dao: { getAll(): Promise<QdResource<unknown[]>> }) => (await dao.getAll()).data?.length;

describe('DeleteTaskRepository.deleteTask', () => {
  it('empties the person’s stores in one write step, then emits the empty login list', async () => {
    // A function rather than a value, because the list is read once before the sign-out and again
    // after it.
    const pendingList = () => headers.getAllByMap('id', 'map_key', 'pending:', maps, new TransactionMap());
    expect((await pendingList()).data?.map((header) => header.id)).toEqual(['trh-1001', 'trh-1002']);
    // So many of the service's records that the removals alone leave too few obsolete lines for
    // the file to compact itself: only the sign-out's own compaction takes the person's lines out.
    await AboutUsDao.instance.insertAll(
      'about_id',
      Array.from({ length: 60 }, (_, i) => new AboutUs({ aboutId: `about-${i + 2}` })),
    );
    // A whole earlier cache set aside as unreadable, and the last push message.
    await folder.writeText(
      'qd_db.db.unreadable',
      '{"version":2}\n{"key":1,"store":"User","value":{"user_name":"Ko Zaw"}}\n',
    );
    const store = new MemoryKeyValueStore({
      [QdConst.VALUE_HOLDER__NOTI_MESSAGE]: 'Order trh-1001 is ready',
    });
    // Handed to the repository below, so the push message is removed from this store and not from
    // the app's shared one.
    const preferences = QdSharedPreferences.create(store, new MemorySecureStorage());
    await preferences.whenLoaded();
    const emitted: QdResource<UserLogin[]>[] = [];
    await new DeleteTaskRepository(preferences).deleteTask({ add: (r) => emitted.push(r) });

    expect(emitted).toHaveLength(1);
    expect(emitted[0]).toMatchObject({ status: QdStatus.SUCCESS, message: '', data: [] });
    expect(folder.names()).toEqual(['qd_db.db']);
    // The push message was the one seeded key, so an empty store proves that it was removed.
    expect(store.persisted()).toEqual({});
    const emptied = [logins, headers, lines, UserDao.instance, maps, PointDao.instance];
    expect(await Promise.all(emptied.map(count))).toEqual([0, 0, 0, 0, 0, 0]);
    // The service's records stay.
    const service = [AboutUsDao.instance, ShopDao.instance, ShopInfoDao.instance, GalleryDao.instance];
    // 61 is about-1 from the setup plus about-2 to about-61 from the loop; numbering from i + 2
    // keeps the added records from replacing the first.
    expect(await Promise.all([...service, AboutAppDao.instance].map(count))).toEqual([61, 1, 1, 1, 1]);
    expect((await pendingList()).data).toEqual([]);
    // The file no longer holds the person's data either.
    const text = (await folder.readText('qd_db.db'))!;
    // Searches the raw text because the counts above cover live records, while a removed record
    // could still stand in an older line of the file.
    for (const personal of ['usr-deli-1', 'Ko Zaw', 'trh-1001', 'trd-1', 'pending:', '16.77']) {
      expect(text).not.toContain(personal);
    }
    // Guards against a false pass: an empty file would satisfy the loop above as well.
    expect(text).toContain('about-1');
    expect(photos.files.size).toBe(0);
    expect(await photos.exists('KovalDrive')).toBe(false);
  });

  it('a failed store step fails the call, emits nothing and deletes nothing', async () => {
    // The rejection comes back through writeSignInRecord to the caller, while the shared queue
    // swallows its own copy, so sign-in record writes in later tests still run.
    vi.spyOn(logins, 'write').mockRejectedValue(new Error('disk full'));
    const emitted: QdResource<UserLogin[]>[] = [];
    await expect(new DeleteTaskRepository().deleteTask({ add: (r) => emitted.push(r) })).rejects.toThrow(
      'disk full',
    );
    expect(emitted).toEqual([]);
    // The DAO's write is replaced, so the seeded login and order line must both still be there.
    expect([await count(logins), await count(lines)]).toEqual([1, 1]);
  });

  it('goes on when the photos cannot be removed', async () => {
    // Photo removal comes after the store step, and deleteTask turns its failure into a warning,
    // so the stores are already empty and the login list is still emitted.
    vi.spyOn(photos, 'remove').mockRejectedValue(new Error('no file system'));
    const warn = vi.spyOn(QdLog, 'warn').mockImplementation(() => undefined);
    const emitted: QdResource<UserLogin[]>[] = [];
    await new DeleteTaskRepository().deleteTask({ add: (r) => emitted.push(r) });
    expect(emitted).toHaveLength(1);
    expect(await count(UserDao.instance)).toBe(0);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no file system'));
  });
});

describe('signing out while a sign-in is still writing its record', () => {
  it('waits for that write, so the record is not put back after the sign-out', async () => {
    const signedIn = new User({ userId: 'usr-deli-2', userName: 'Ma Hla' });
    const service = {
      postUserLogin: () => Promise.resolve(new QdResource(QdStatus.SUCCESS, '', signedIn)),
    } as unknown as QdApiService;
    const users = new UserRepository(service, UserDao.instance, logins);
    // Not awaited, so that the sign-out can start while this is still running.
    const signIn = users.postUserLogin({}, true, QdStatus.PROGRESS_LOADING);
    // The sign-out starts once the sign-in's answer is in and its rewrite has begun.
    await Promise.resolve();
    // Each of these awaits lets promise callbacks that are already queued run; awaiting signIn
    // itself would end the overlap under test.
    await Promise.resolve();
    const signOut = new DeleteTaskRepository().deleteTask({ add: () => {} });
    await Promise.all([signIn, signOut]);
    // Zero covers both the seeded usr-deli-1 and the new usr-deli-2; a sign-in record written
    // after the removal would make it 1.
    expect(await count(logins)).toBe(0);
  });
});
