import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdResource } from '../api/common/qd-resource';
import type { QdApiService } from '../api/qd-api-service';
import { QdStatus } from '../api/common/qd-status';
import { AboutUsDao } from '../db/about-us-dao';
import { QdAppDatabase } from '../db/common/qd-app-database';
import { TransactionDetailDao } from '../db/transaction-detail-dao';
import { TransactionHeaderDao } from '../db/transaction-header-dao';
import { TransactionMapDao } from '../db/transaction-map-dao';
import { UserDao } from '../db/user-dao';
import { UserLoginDao } from '../db/user-login-dao';
import { MemoryFileFolder } from '../platform/file/memory-file-folder';
import { AboutUs } from '../viewobject/about-us';
import { TransactionDetail } from '../viewobject/transaction-detail';
import { TransactionHeader } from '../viewobject/transaction-header';
import { TransactionMap } from '../viewobject/transaction-map';
import { User } from '../viewobject/user';
import { UserLogin } from '../viewobject/user-login';
import { DeleteTaskRepository } from './delete-task-repository';
import { UserRepository } from './user-repository';

const logins = UserLoginDao.instance;
const headers = TransactionHeaderDao.instance;
const lines = TransactionDetailDao.instance;
const maps = TransactionMapDao.instance;

beforeEach(async () => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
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
  await maps.insertAll('id', [
    new TransactionMap({ id: 'pending:trh-1001', mapKey: 'pending:', transactionId: 'trh-1001', sorting: 0 }),
    new TransactionMap({ id: 'pending:trh-1002', mapKey: 'pending:', transactionId: 'trh-1002', sorting: 1 }),
  ]);
  await AboutUsDao.instance.insert('about_id', new AboutUs({ aboutId: 'about-1' }));
});
afterEach(() => vi.restoreAllMocks());

const count = async (dao: { getAll(): Promise<QdResource<unknown[]>> }) => (await dao.getAll()).data?.length;

describe('DeleteTaskRepository.deleteTask', () => {
  it('empties the login, order and order-line stores in that order, then emits the empty login list', async () => {
    const pendingList = () => headers.getAllByMap('id', 'map_key', 'pending:', maps, new TransactionMap());
    expect((await pendingList()).data?.map((header) => header.id)).toEqual(['trh-1001', 'trh-1002']);
    const order: string[] = [];
    for (const dao of [lines, headers, logins]) {
      const original = dao.deleteAll.bind(dao);
      vi.spyOn(dao, 'deleteAll').mockImplementation(() => {
        order.push(dao.getStoreName());
        return original();
      });
    }
    const emitted: QdResource<UserLogin[]>[] = [];
    await new DeleteTaskRepository().deleteTask({ add: (r) => emitted.push(r) });

    expect(order).toEqual(['UserLogin', 'TransactionHeader', 'Transaction']);
    expect(emitted).toHaveLength(1);
    expect(emitted[0]).toMatchObject({ status: QdStatus.SUCCESS, message: '', data: [] });
    expect([await count(logins), await count(headers), await count(lines)]).toEqual([0, 0, 0]);
    // Everything else stays; the pending list's records find no order any more.
    expect([await count(maps), await count(UserDao.instance), await count(AboutUsDao.instance)]).toEqual([
      2, 1, 1,
    ]);
    expect((await pendingList()).data).toEqual([]);
  });

  it('a failed store step fails the call, emits nothing and keeps what was already deleted', async () => {
    vi.spyOn(headers, 'deleteAll').mockRejectedValue(new Error('disk full'));
    const emitted: QdResource<UserLogin[]>[] = [];
    await expect(new DeleteTaskRepository().deleteTask({ add: (r) => emitted.push(r) })).rejects.toThrow(
      'disk full',
    );
    expect(emitted).toEqual([]);
    expect([await count(logins), await count(lines)]).toEqual([0, 1]);
  });
});

describe('signing out while a sign-in is still writing its record', () => {
  it('waits for that write, so the record is not put back after the sign-out', async () => {
    const signedIn = new User({ userId: 'usr-deli-2', userName: 'Ma Hla' });
    const service = {
      postUserLogin: () => Promise.resolve(new QdResource(QdStatus.SUCCESS, '', signedIn)),
    } as unknown as QdApiService;
    const users = new UserRepository(service, UserDao.instance, logins);
    const signIn = users.postUserLogin({}, true, QdStatus.PROGRESS_LOADING);
    // The sign-out starts once the sign-in's answer is in and its rewrite has begun.
    await Promise.resolve();
    await Promise.resolve();
    const signOut = new DeleteTaskRepository().deleteTask({ add: () => {} });
    await Promise.all([signIn, signOut]);
    expect(await count(logins)).toBe(0);
  });
});
