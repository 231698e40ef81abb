// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdResource } from '../api/common/qd-resource';
import { QdStatus } from '../api/common/qd-status';
import type { QdApiService } from '../api/qd-api-service';
import { orderListAnswer, serverAnswer } from '../api/testing/server-answers';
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
import { DeleteTaskRepository } from './delete-task-repository';
import { PointRepository } from './point-repository';
import { TransactionDetailRepository } from './transaction-detail-repository';
import { TransactionHeaderRepository } from './transaction-header-repository';
import { UserRepository } from './user-repository';

// A server answer about the person that is still on its way when they sign out (in this tab, or
// in another, whose sign-out reaches this one's preferences) must not put their records back
// into the cache that the sign-out emptied.

const sink = { add: () => {} };
/**
 * Wraps data that is already decoded, as most services here give it. The order list has its own
 * answer builder because its records arrive undecoded.
 */
const ok = <T>(data: T) => new QdResource(QdStatus.SUCCESS, '', data);
/**
 * The id "txn-1" ties this header to the line below whose transactions_header_id is "txn-1". The
 * `!` is there because fromMap may give null.
 */
const order = new TransactionHeader().fromMap({ id: 'txn-1', contact_name: 'Daw Hla' })!;

/** The open orders, loaded with the server answering `reply`, into `stream`. */
const loadOpenOrders = (
  reply: Promise<unknown>,
  preferences: QdSharedPreferences,
  stream: { add(resource: QdResource<TransactionHeader[]>): void } = sink,
) =>
  new TransactionHeaderRepository(
    { postPendingOrderListUndecoded: () => reply } as unknown as QdApiService,
    TransactionHeaderDao.instance,
    preferences,
  ).getAllPendingOrderList(
    stream,
    true,
    new PendingOrderListHolder({ deliveryBoyId: 'usr-deli-1' }).toMap(),
    30,
    0,
    QdStatus.PROGRESS_LOADING,
    new TransactionParameterHolder().getPendingOrderParameterHolder(),
  );

/** Each of the person's cached kinds: a load whose answer waits for `answered`, and what it left. */
const kinds = [
  {
    kind: 'an order list',
    // Leaves out the third argument, so the emissions go to the sink that drops them: these cases
    // judge the cache, not what the screen was shown.
    load: (reply: Promise<unknown>, preferences: QdSharedPreferences) => loadOpenOrders(reply, preferences),
    answer: () => orderListAnswer([order]),
    stored: async () =>
      (await TransactionHeaderDao.instance.getAll()).data!.length +
      (await TransactionMapDao.instance.getAll()).data!.length,
  },
  {
    kind: "an order's lines",
    // The stub holds just the one call this load makes. Should the repository start calling
    // another service method, the cast hides it from the type checker and the case fails at run
    // time.
    load: (reply: Promise<unknown>, preferences: QdSharedPreferences) =>
      new TransactionDetailRepository(
        { getTransactionDetail: () => reply } as unknown as QdApiService,
        TransactionDetailDao.instance,
        preferences,
      ).getAllTransactionDetailList(sink, order, true, 30, 0, QdStatus.PROGRESS_LOADING),
    answer: () => ok([new TransactionDetail().fromMap({ id: 'line-1', transactions_header_id: 'txn-1' })!]),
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
    // A list of one user, whereas the update and the upload further down are answered with a
    // single user.
    answer: () => ok([new User({ userId: 'usr-deli-1', userName: 'Aung', userPhone: '+95 9 1' })]),
    stored: async () => (await UserDao.instance.getAll()).data!.length,
  },
  ...(['a profile update', 'a photo upload'] as const).map((kind) => ({
    kind,
    // Both kinds share one body: the stub gives the same pending reply to either call, and `kind`
    // picks the operation. Neither operation takes a stream; each returns its result.
    load: (reply: Promise<unknown>, preferences: QdSharedPreferences) => {
      const users = new UserRepository(
        { postProfileUpdate: () => reply, postImageUpload: () => reply } as unknown as QdApiService,
        UserDao.instance,
        UserLoginDao.instance,
        preferences,
      );
      return kind === 'a profile update'
        ? users.postProfileUpdate({ user_id: 'usr-deli-1' }, true, QdStatus.PROGRESS_LOADING)
        : users.postImageUpload(
            'usr-deli-1',
            'android',
            new File(['jpeg'], 'me.jpg'),
            true,
            QdStatus.PROGRESS_LOADING,
          );
    },
    answer: () => ok(new User({ userId: 'usr-deli-1', userName: 'Aung Aung' })),
    // Counts the login records rather than the users, because that is where a kept update or
    // upload shows up.
    stored: async () => (await UserLoginDao.instance.getAll()).data!.length,
  })),
  {
    kind: 'a route from the person’s position',
    load: (reply: Promise<unknown>, preferences: QdSharedPreferences) =>
      new PointRepository(
        { getAllPoints: () => reply } as unknown as QdApiService,
        PointDao.instance,
        preferences,
      ).getAllPoints(sink, '16.80', '96.15', '16.77', '96.16', true, QdStatus.PROGRESS_LOADING),
    // A route without trips is enough: what is counted is the stored record, so it still gives 1
    // when kept.
    answer: () => ok(new MainPoint().fromMap({ code: 'Ok', trips: [] })!),
    stored: async () => (await PointDao.instance.getAll()).data!.length,
  },
];

// The DAOs are shared instances, so each case needs an empty folder of its own. Otherwise the
// records kept by a "nothing" case would be counted in the next one, which expects none.
beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

/** Preferences of a tab in which usr-deli-1 is signed in. */
async function signedInPreferences() {
  // Every call builds a new store, so two results share no sign-in state, just the database. That
  // is what lets a second call stand for another tab.
  const store = new MemoryKeyValueStore({ [QdConst.VALUE_HOLDER__USER_ID]: 'usr-deli-1' });
  const preferences = QdSharedPreferences.create(store, new MemorySecureStorage());
  // The load must start with the stored id already read, or it would begin without knowing who is
  // signed in.
  await preferences.whenLoaded();
  return preferences;
}

/** What happens while the answer is on its way, in this tab (its preferences) or another. */
const meanwhile = [
  { meanwhile: 'nothing', kept: true, happen: async () => {} },
  {
    meanwhile: 'the person signed out',
    kept: false,
    // Changes the very preferences the loading repository was built with, so this tab can tell by
    // itself that the answer came too late.
    happen: (preferences: QdSharedPreferences) => preferences.replaceLoginUserId(''),
  },
  {
    meanwhile: 'another person signed in',
    kept: false,
    // Somebody is still signed in here, so checking merely that an id is present would let the
    // first person's records through.
    happen: (preferences: QdSharedPreferences) => preferences.replaceLoginUserId('usr-deli-2'),
  },
  {
    // This tab has not heard of it yet: only the database knows.
    meanwhile: 'another tab signed the person out',
    kept: false,
    // The loading repository's preferences still name usr-deli-1 after this, so the refusal has to
    // come from the database when the store is tried, the case `storeUnlessSignedOut` catches.
    happen: async () => {
      const otherTab = await signedInPreferences();
      await new DeleteTaskRepository(otherTab).deleteTask(sink);
    },
  },
];

// Each of the 6 kinds is paired with each of the 4 events, which makes 24 cases. The two objects
// are spread into one, so their property names must not collide.
describe('a server answer that arrives after the sign-out', () => {
  it.each(kinds.flatMap((kind) => meanwhile.map((then) => ({ ...kind, ...then }))))(
    '$kind: with $meanwhile while it was asked for, kept: $kept',
    async (kind) => {
      const preferences = await signedInPreferences();
      // The `!` holds because a promise runs its executor at once: `answer` is assigned before the
      // next statement.
      let answer!: () => void;
      const answered = new Promise<unknown>((resolve) => (answer = () => resolve(kind.answer())));

      // Not awaited yet: the load cannot finish before `answer()` is called, so awaiting it here
      // would hang the test.
      const loading = kind.load(answered, preferences);
      // Must be complete before the answer is released; otherwise the store could win the race and
      // the case would prove nothing.
      await kind.happen(preferences);
      answer();
      await loading;

      // The "nothing" rows expect records, which shows that the load does store and that the zeros
      // elsewhere come from the sign-out.
      expect((await kind.stored()) > 0).toBe(kind.kept);
    },
  );

  // The answer of an order list is decoded only where it is stored: one that is not stored fails
  // all the same when it holds a bad record.
  it.each(meanwhile)('an order list with a bad record fails, with $meanwhile meanwhile', async (then) => {
    const preferences = await signedInPreferences();
    const emitted: QdResource<TransactionHeader[]>[] = [];
    let answer!: () => void;
    const answered = new Promise<unknown>(
      (resolve) =>
        (answer = () =>
          resolve(
            new QdResource(QdStatus.SUCCESS, '', serverAnswer([{ id: 'txn-1', transaction_status: 'done' }])),
          )),
    );
    // The emissions are collected this time, since the failure has to reach the screen as well as
    // leave the cache alone.
    const loading = loadOpenOrders(answered, preferences, { add: (resource) => emitted.push(resource) });
    await then.happen(preferences);
    answer();
    await loading;

    // The same two emissions are expected for all four events: a sign-out must not turn a
    // malformed answer into a quiet success.
    expect(emitted.map((resource) => [resource.status, resource.message])).toEqual([
      [QdStatus.PROGRESS_LOADING, ''],
      [QdStatus.ERROR, 'error_dialog__bad_answer'],
    ]);
    // The technical detail, naming the offending field, goes to the log, while the stream carries
    // just the message key.
    expect(vi.mocked(console.warn).mock.calls.map((call) => String(call[0]))).toContainEqual(
      expect.stringContaining('Format error at "transaction_status"'),
    );
    // Holds even when nobody signed out: a record that cannot be decoded leaves no header behind.
    expect((await TransactionHeaderDao.instance.getAll()).data).toEqual([]);
  });
});
