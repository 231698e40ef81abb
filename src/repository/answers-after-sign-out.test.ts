// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdResource } from '../api/common/qd-resource';
import { QdStatus } from '../api/common/qd-status';
import type { QdApiService } from '../api/qd-api-service';
import { QdConst } from '../constant/qd-constants';
import { QdAppDatabase } from '../db/common/qd-app-database';
import { PointDao } from '../db/point-dao';
import { QdSharedPreferences } from '../db/qd-shared-preferences';
import { TransactionDetailDao } from '../db/transaction-detail-dao';
import { TransactionHeaderDao } from '../db/transaction-header-dao';
import { TransactionMapDao } from '../db/transaction-map-dao';
import { UserDao } from '../db/user-dao';
import { UserLoginDao } from '../db/user-login-dao';
import { MemoryFileFolder } from '../platform/file/memory-file-folder';
import { MemoryKeyValueStore } from '../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { PendingOrderListHolder } from '../viewobject/holder/pending-order-list-holder';
import { TransactionParameterHolder } from '../viewobject/holder/transaction-parameter-holder';
import { MainPoint } from '../viewobject/main-point';
import { TransactionDetail } from '../viewobject/transaction-detail';
import { TransactionHeader } from '../viewobject/transaction-header';
import { User } from '../viewobject/user';
import { PointRepository } from './point-repository';
import { TransactionDetailRepository } from './transaction-detail-repository';
import { TransactionHeaderRepository } from './transaction-header-repository';
import { UserRepository } from './user-repository';

// A server answer about the person that is still on its way when they sign out (in this tab, or
// in another, whose sign-out reaches this one's preferences) must not put their records back
// into the cache that the sign-out emptied.

const sink = { add: () => {} };
/**
 * In cacheThenServer SUCCESS is the status that leads to the cache being written, so a case that
 * ends with nothing stored cannot owe that to the status of its answer.
 */
const ok = <T>(data: T) => new QdResource(QdStatus.SUCCESS, '', data);
/**
 * One order serves two kinds: it is the answer of the order list, and the header whose lines are
 * loaded. Its id "txn-1" is therefore repeated in the line's transactions_header_id below.
 */
const order = new TransactionHeader().fromMap({ id: 'txn-1', contact_name: 'Daw Hla' })!;

/** Each of the person's cached kinds: a load whose answer waits for `answered`, and what it left. */
const kinds = [
  {
    kind: 'an order list',
    // The fake service has just the one method that this load calls, and it hands back the test's
    // own promise, so the server call stays open until the test resolves it. The preferences are
    // the same object that the test later changes.
    load: (reply: Promise<unknown>, preferences: QdSharedPreferences) =>
      new TransactionHeaderRepository(
        { postPendingOrderList: () => reply } as unknown as QdApiService,
        TransactionHeaderDao.instance,
        preferences,
      ).getAllPendingOrderList(
        sink,
        true,
        new PendingOrderListHolder({ deliveryBoyId: 'usr-deli-1' }).toMap(),
        30,
        0,
        QdStatus.PROGRESS_LOADING,
        new TransactionParameterHolder().getPendingOrderParameterHolder(),
      ),
    answer: () => ok([order]),
    // Headers and list entries are added together, so the sum is zero only when both tables are
    // empty; a record left in either one fails the signed-out cases.
    stored: async () =>
      (await TransactionHeaderDao.instance.getAll()).data!.length +
      (await TransactionMapDao.instance.getAll()).data!.length,
  },
  {
    kind: "an order's lines",
    load: (reply: Promise<unknown>, preferences: QdSharedPreferences) =>
      new TransactionDetailRepository(
        { getTransactionDetail: () => reply } as unknown as QdApiService,
        TransactionDetailDao.instance,
        preferences,
      ).getAllTransactionDetailList(sink, order, true, 30, 0, QdStatus.PROGRESS_LOADING),
    answer: () => ok([new TransactionDetail().fromMap({ id: 'line-1', transactions_header_id: 'txn-1' })!]),
    // Counts the lines of every order in the table, not just those of "txn-1".
    stored: async () => (await TransactionDetailDao.instance.getAll()).data!.length,
  },
  {
    kind: "the person's profile",
    load: (reply: Promise<unknown>, preferences: QdSharedPreferences) =>
      new UserRepository(
        { getUser: () => reply } as unknown as QdApiService,
        UserDao.instance,
        UserLoginDao.instance,
        preferences,
      ).getUser(sink, 'usr-deli-1', true, QdStatus.PROGRESS_LOADING),
    // The profile carries the id that was asked for, "usr-deli-1", so it is an answer about the
    // person who started the load.
    answer: () => ok([new User({ userId: 'usr-deli-1', userName: 'Aung', userPhone: '+95 9 1' })]),
    stored: async () => (await UserDao.instance.getAll()).data!.length,
  },
  {
    kind: 'a route from the person’s position',
    load: (reply: Promise<unknown>, preferences: QdSharedPreferences) =>
      new PointRepository(
        { getAllPoints: () => reply } as unknown as QdApiService,
        PointDao.instance,
        preferences,
      ).getAllPoints(sink, '16.80', '96.15', '16.77', '96.16', true, QdStatus.PROGRESS_LOADING),
    // The trips are empty, yet the kept case still expects a stored record: what counts is the
    // answer itself, not the trips in it.
    answer: () => ok(new MainPoint().fromMap({ code: 'Ok', trips: [] })!),
    stored: async () => (await PointDao.instance.getAll()).data!.length,
  },
];

// Every test gets a new, empty folder. The DAOs are shared instances, so records stored by a
// "kept" case would otherwise be counted in the next one.
beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// The folder is set on the class, so it would outlast this test if it were not reset here.
afterEach(() => {
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

describe('a server answer that arrives after the sign-out', () => {
  // Four kinds with three endings each make twelve cases. The "nothing" rows write the same id
  // again and expect the record to be stored, which proves that the load works and that the other
  // rows are empty because of the change of person.
  it.each(
    kinds.flatMap((kind) => [
      { ...kind, meanwhile: 'nothing', userIdThen: 'usr-deli-1', kept: true },
      { ...kind, meanwhile: 'the person signed out', userIdThen: '', kept: false },
      { ...kind, meanwhile: 'another person signed in', userIdThen: 'usr-deli-2', kept: false },
    ]),
  )('$kind: with $meanwhile while it was asked for, kept: $kept', async (kind) => {
    // The id is in the store before the preferences are created, so the person is already signed
    // in when the load begins.
    const store = new MemoryKeyValueStore({ [QdConst.VALUE_HOLDER__USER_ID]: 'usr-deli-1' });
    const preferences = QdSharedPreferences.create(store, new MemorySecureStorage());
    await preferences.whenLoaded();
    // A promise runs its executor at once, so this is assigned before it is called; the compiler
    // cannot see that, hence the exclamation mark.
    let answer!: () => void;
    const answered = new Promise<unknown>((resolve) => (answer = () => resolve(kind.answer())));

    // Not awaited: the load cannot finish before answer() is called further down, so awaiting it
    // here would hang the test.
    const loading = kind.load(answered, preferences);
    // The change of id is complete before the answer is released. Swapping these two steps would
    // let the answer arrive while the first person is still signed in.
    await preferences.replaceLoginUserId(kind.userIdThen);
    answer();
    // The count below is taken only once the load is over, so a late write cannot slip in after
    // it.
    await loading;

    // Tests for more than zero rather than an exact number, because the kinds differ in how many
    // records they leave.
    expect((await kind.stored()) > 0).toBe(kind.kept);
  });
});
