// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DEFAULT_API_KEY, startBackend } from '../../dev/backend/server.mjs';
import { sampleUserId } from '../../dev/backend/sample-data.mjs';
import { QdResource } from '../api/common/qd-resource';
import { QdStatus } from '../api/common/qd-status';
import type { ServerAnswer } from '../api/common/server-answer';
import { QdApiService } from '../api/qd-api-service';
import { orderListAnswer, serverAnswer } from '../api/testing/server-answers';
import { DatabaseFailure } from '../db/common/database-failure';
import { QdAppDatabase } from '../db/common/qd-app-database';
import { TransactionDetailDao } from '../db/transaction-detail-dao';
import { TransactionHeaderDao } from '../db/transaction-header-dao';
import { TransactionMapDao } from '../db/transaction-map-dao';
import { MemoryFileFolder } from '../platform/file/memory-file-folder';
import { BroadcastStream } from '../utils/qd-stream';
import type { JsonMap } from '../viewobject/common/json-map';
import { PendingOrderListHolder } from '../viewobject/holder/pending-order-list-holder';
import { TransactionParameterHolder } from '../viewobject/holder/transaction-parameter-holder';
import { TransStatusUpdateHolder } from '../viewobject/holder/trans-status-update-holder';
import { TransactionDetail } from '../viewobject/transaction-detail';
import { TransactionHeader } from '../viewobject/transaction-header';
import { TransactionMap } from '../viewobject/transaction-map';
import { TransactionDetailRepository } from './transaction-detail-repository';
import { TransactionHeaderRepository } from './transaction-header-repository';

/**
 * An answer's list may hold null in place of an order, as the raw JSON of a server can, so tests
 * can pass such a list through the same helper as a regular one.
 */
type List = (TransactionHeader | null)[];
/**
 * A function and not a ready promise: the answer is made when the service is called, so a
 * rejecting one has its handler by then and is not reported as an unhandled rejection.
 */
type Answer = () => Promise<QdResource<ServerAnswer>>;
type ListName = 'pending' | 'completed';

/** An order as the backend sends it: every scalar a string, a null, an unknown key. */
const orderJson = (id: string, contactName = `Customer ${id}`, transStatusId = 'trst-2') => ({
  id,
  contact_name: contactName,
  balance_amount: '18.40',
  trans_lat: '16.7801',
  trans_lng: '96.1522',
  trans_status_id: transStatusId,
  razor_id: null,
  transaction_status: { id: transStatusId, title: 'Accepted', ordering: '2', color_value: '#2196F3' },
  shop: null,
  courier_note: 'ring twice',
});
/**
 * Built through fromMap, so the header has passed the same conversion as a decoded answer. Leaving
 * out the status hands undefined on, which selects the default: order('ord-1') has the status
 * trst-2.
 */
const order = (id: string, contactName = `Customer ${id}`, status?: string) =>
  new TransactionHeader().fromMap(orderJson(id, contactName, status))!;

/**
 * Takes headers, not JSON; orderListAnswer turns them into the undecoded form the list calls
 * return, so the repository still has to decode them.
 */
const ok =
  (...orders: List): Answer =>
  () =>
    Promise.resolve(orderListAnswer(orders));
/** An answer whose body is `body` as it comes, JSON or not. */
const raw =
  (body: unknown): Answer =>
  () =>
    Promise.resolve(new QdResource(QdStatus.SUCCESS, '', serverAnswer(body)));
/**
 * The call itself succeeds here and the resource carries the error, unlike a rejected promise,
 * which stands for a call that failed. With '10001##No data' as its message, the repository treats
 * the answer as an empty list.
 */
const failing =
  (message: string): Answer =>
  () =>
    Promise.resolve(new QdResource<ServerAnswer>(QdStatus.ERROR, message));

/**
 * The holder's getParamKey gives the key the list is stored under, "pending:" or "completed:".
 * Repository calls and direct cache reads both take it from here, so they address the same list.
 */
const holder = (list: ListName) => {
  const h = new TransactionParameterHolder();
  return list === 'pending' ? h.getPendingOrderParameterHolder() : h.getCompletedOrderParameterHolder();
};
/**
 * One body serves both lists, because the fake service never looks inside it. The paging test
 * compares against it to show that limit and offset do not reach the request.
 */
const body: JsonMap = new PendingOrderListHolder({ deliveryBoyId: 'usr-deli-1' }).toMap();

/**
 * Only the service is faked. The DAO is the real singleton working on the in-memory folder, so
 * these tests cover storing, joining and compaction too. The cast holds as long as the repository
 * calls no service method beyond these three.
 */
function fakeService() {
  const service = {
    postPendingOrderListUndecoded: vi.fn<(jsonMap: JsonMap) => Promise<QdResource<ServerAnswer>>>(),
    postCompletedOrderListUndecoded: vi.fn<(jsonMap: JsonMap) => Promise<QdResource<ServerAnswer>>>(),
    postTransactionStatusUpdate: vi.fn<(jsonMap: JsonMap) => Promise<QdResource<TransactionHeader>>>(),
  };
  return {
    service,
    repo: new TransactionHeaderRepository(service as unknown as QdApiService, TransactionHeaderDao.instance),
  };
}

/** Loads one list with the server answering `answer`; what the stream received, in short. */
async function load(
  repo: TransactionHeaderRepository,
  service: ReturnType<typeof fakeService>['service'],
  list: ListName,
  answer: Answer,
  { online = true, limit = 30, offset = 0 } = {},
) {
  // The choice of mock and the choice of repository method below must agree: answering the wrong
  // mock would leave the called one returning undefined instead of a promise.
  const call =
    list === 'pending' ? service.postPendingOrderListUndecoded : service.postCompletedOrderListUndecoded;
  // Once, so each load brings its own answer and a later load in the same test cannot get an old
  // one by accident. An offline load leaves its answer unused.
  call.mockImplementationOnce(answer);
  const emitted: QdResource<TransactionHeader[]>[] = [];
  // Taking the method off the object loses its receiver, so it is invoked with call and the
  // repository as this; a plain run(...) would fail on its first use of this.
  const run = list === 'pending' ? repo.getAllPendingOrderList : repo.getAllCompletedOrderList;
  await run.call(
    repo,
    { add: (r) => emitted.push(r) },
    online,
    body,
    limit,
    offset,
    QdStatus.PROGRESS_LOADING,
    holder(list),
  );
  // Headers are cut down to their ids so that an expectation shows content and order at a glance.
  // A resource without data gives ids undefined, which differs from the empty array of an emptied
  // list.
  return emitted.map((r) => ({ status: r.status, message: r.message, ids: r.data?.map((h) => h.id) }));
}

/** The cached list as a screen would get it. */
async function cached(list: ListName) {
  // Reads past the repository, through the list records joined to the headers, so it checks what
  // was stored and not what the stream happened to be given.
  const result = await TransactionHeaderDao.instance.getAllByMap(
    'id',
    'map_key',
    holder(list).getParamKey(),
    TransactionMapDao.instance,
    new TransactionMap(),
  );
  return result.data!.map((h) => h.id);
}
/**
 * Every stored header, whether or not a list still names it. Comparing this with cached() tells a
 * header that has left a list from one that is gone from the store.
 */
const storedHeaders = async () => (await TransactionHeaderDao.instance.getAll()).data!;
/**
 * Converted back to plain maps, so expectations name the stored keys, such as map_key and
 * transaction_id.
 */
const storedMaps = async () =>
  new TransactionMap().toMapList((await TransactionMapDao.instance.getAll()).data);

/**
 * Kept outside the hook because some tests need the folder itself: to make an append fail, to read
 * the database file, or to open the same file again as a restart would.
 */
let folderNow: MemoryFileFolder;
// The DAOs are singletons shared by all tests, so a fresh folder is what separates one test's
// records from the next. The console spies keep the output quiet and also record calls that some
// tests check.
beforeEach(() => {
  folderNow = new MemoryFileFolder();
  QdAppDatabase.setFolder(folderNow);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Restoring the mocks also undoes spies put on the folder and the database, so a simulated failure
// cannot reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

describe('TransactionHeaderRepository order lists', () => {
  it('loads both lists from the sample backend and keeps one header per order', async () => {
    // Port 0 lets the system pick a free port, so runs side by side do not collide; the address is
    // then read from the backend. The finally block closes it even when an expectation fails.
    const backend = await startBackend({ port: 0 });
    try {
      const service = new QdApiService({ baseUrl: `${backend.url}index.php/`, apiKey: DEFAULT_API_KEY });
      const repo = new TransactionHeaderRepository(service, TransactionHeaderDao.instance);
      const stream = new BroadcastStream<QdResource<TransactionHeader[]>>();
      const emitted: QdResource<TransactionHeader[]>[] = [];
      stream.listen((r) => emitted.push(r));
      const request = new PendingOrderListHolder({ deliveryBoyId: sampleUserId }).toMap();

      await repo.getAllPendingOrderList(
        stream,
        true,
        request,
        30,
        0,
        QdStatus.PROGRESS_LOADING,
        holder('pending'),
      );
      await repo.getAllCompletedOrderList(
        stream,
        true,
        request,
        30,
        0,
        QdStatus.PROGRESS_LOADING,
        holder('completed'),
      );

      // Each load emits the cache first and the server's list second. The completed list starts at
      // 0 although three headers are already stored by then, because a list shows just the headers
      // its own list records name.
      expect(emitted.map((r) => [r.status, r.data!.length])).toEqual([
        [QdStatus.PROGRESS_LOADING, 0],
        [QdStatus.SUCCESS, 3],
        [QdStatus.PROGRESS_LOADING, 0],
        [QdStatus.SUCCESS, 2],
      ]);
      expect(emitted[1]!.data![0]!.transactionStatus?.title).toBeTruthy();
      // The key is replaced before comparing, since it is part of the path. The bodies hold
      // nothing but the delivery person's id, although both loads were given a limit of 30.
      expect(backend.received.map((r) => [r.path.replace(DEFAULT_API_KEY, 'KEY'), r.body])).toEqual([
        ['/index.php/rest/delivery_status/pending_order/api_key/KEY', { delivery_boy_id: sampleUserId }],
        ['/index.php/rest/delivery_status/completed_order/api_key/KEY', { delivery_boy_id: sampleUserId }],
      ]);
      // Three pending and two completed orders with no id in common make five headers.
      expect(await storedHeaders()).toHaveLength(5);
    } finally {
      await backend.close();
    }
  });

  it('writes one list record per order: id and list key run together, position from 0, "2019"', async () => {
    const { repo, service } = fakeService();
    await load(repo, service, 'pending', ok(order('ord-7'), order('ord-3')));
    const maps = await storedMaps();
    expect(maps).toEqual([
      { id: 'ord-7pending:', map_key: 'pending:', transaction_id: 'ord-7', sorting: 0, added_date: '2019' },
      { id: 'ord-3pending:', map_key: 'pending:', transaction_id: 'ord-3', sorting: 1, added_date: '2019' },
    ]);
    // toEqual ignores the order of keys, so the order in which a list record is written is checked
    // separately here.
    expect(Object.keys(maps[0]!)).toEqual(['id', 'map_key', 'transaction_id', 'sorting', 'added_date']);
  });

  it('keeps an order found in both lists as one header with two list records; the later answer wins', async () => {
    const { repo, service } = fakeService();
    await load(repo, service, 'pending', ok(order('ord-1'), order('ord-2', 'Old name')));
    await load(repo, service, 'completed', ok(order('ord-2', 'New name', 'trst-5')));

    const headers = await storedHeaders();
    // ord-2 was written a second time by the completed answer, yet it appears once and keeps its
    // place after ord-1: a header is replaced by id, not appended as another record.
    expect(headers.map((h) => h.id)).toEqual(['ord-1', 'ord-2']);
    expect(headers[1]).toMatchObject({ contactName: 'New name', transStatusId: 'trst-5' });
    expect((await storedMaps()).filter((m) => m.transaction_id === 'ord-2').map((m) => m.id)).toEqual([
      'ord-2pending:',
      'ord-2completed:',
    ]);
    // Both list records of ord-2 lead to the same header, so the pending list still shows it, now
    // with the name and status from the completed answer.
    expect(await cached('pending')).toEqual(['ord-1', 'ord-2']);
  });

  describe('online, with pending [A, B] and completed [B, C] cached', () => {
    const A = 'ord-a';
    const B = 'ord-b';
    const C = 'ord-c';
    // In each case, second is the emission that follows the cached one, pending is what the store
    // holds afterwards, and logs is a part of the expected warning where there is one. On a
    // failure the second emission carries both the error and the kept list.
    it.each<{ name: string; answer: Answer; second: object; pending: string[]; logs?: string }>([
      {
        name: 'a new order and a new order of the rest',
        answer: ok(order(C), order(A), order('ord-d')),
        second: { status: QdStatus.SUCCESS, message: '', ids: [C, A, 'ord-d'] },
        pending: [C, A, 'ord-d'],
      },
      {
        name: 'an empty success empties the list',
        answer: ok(),
        second: { status: QdStatus.SUCCESS, message: '', ids: [] },
        pending: [],
      },
      {
        name: 'the no-data code empties the list',
        answer: failing('10001##No data'),
        second: { status: QdStatus.SUCCESS, message: '', ids: [] },
        pending: [],
      },
      {
        name: 'an error keeps the list and says so',
        answer: failing('Server busy'),
        second: { status: QdStatus.ERROR, message: 'Server busy', ids: [A, B] },
        pending: [A, B],
      },
      {
        name: 'a failed call keeps the list and gives its reason',
        // A rejected call does not reject the load: it becomes an error emission whose message is
        // a text key chosen by the kind of failure, not the text of the exception.
        answer: () => Promise.reject(new TypeError('Failed to fetch')),
        second: { status: QdStatus.ERROR, message: 'error_dialog__no_connection', ids: [A, B] },
        pending: [A, B],
      },
      {
        name: 'an order with a member of the wrong type fails the whole answer, naming it, and keeps the list',
        answer: raw([orderJson(C), { ...orderJson('ord-e'), shop: { id: 'shop-1', lat: 16.78 } }]),
        second: { status: QdStatus.ERROR, message: 'error_dialog__bad_answer', ids: [A, B] },
        pending: [A, B],
        logs: 'Call failed (badAnswer): RecordFormatError: Format error at "shop.lat": expected text or null, got a number (16.78)',
      },
      {
        name: 'an answer that is not JSON keeps the list',
        answer: raw('<html><body>Service unavailable</body></html>'),
        second: { status: QdStatus.ERROR, message: 'error_dialog__bad_answer', ids: [A, B] },
        pending: [A, B],
        logs: 'Call failed (badAnswer): The answer of http://127.0.0.1/index.php/rest/delivery_status/pending_order/api_key/kov*** is not JSON',
      },
      {
        name: 'one order where a list is expected keeps the list',
        answer: raw(orderJson(C)),
        second: { status: QdStatus.ERROR, message: 'error_dialog__bad_answer', ids: [A, B] },
        pending: [A, B],
        logs: 'is one record where a list was expected',
      },
    ])('$name', async ({ answer, second, pending, logs }) => {
      // B is stored through both lists, so replacing the pending list touches an order that the
      // completed list still shows. That makes a wrong removal visible in the checks below.
      const { repo, service } = fakeService();
      await load(repo, service, 'pending', ok(order(A), order(B)));
      await load(repo, service, 'completed', ok(order(B), order(C)));

      // The first emission is the same in every case, because the cache is read and shown before
      // the answer is known.
      expect(await load(repo, service, 'pending', answer)).toEqual([
        { status: QdStatus.PROGRESS_LOADING, message: '', ids: [A, B] },
        second,
      ]);
      expect(await cached('pending')).toEqual(pending);
      // The other list is never lost with a list, and no header goes with a list replacement.
      expect(await cached('completed')).toEqual([B, C]);
      // The expected headers are the union of the old ones and the new pending list. In the first
      // case that is ord-a to ord-d, although ord-b has left the pending list; in the emptying
      // cases ord-a stays although no list names it.
      expect((await storedHeaders()).map((h) => h.id).sort()).toEqual(
        [...new Set([A, B, C, ...pending])].sort(),
      );
      if (logs !== undefined)
        expect(vi.mocked(console.warn).mock.calls.map((call) => String(call[0]))).toContainEqual(
          expect.stringContaining(logs),
        );
    });
  });

  it('offline: one emission of the cached list, final, and no server call', async () => {
    const { repo, service } = fakeService();
    await load(repo, service, 'completed', ok(order('ord-9')));
    // Forgets the online call that filled the cache; without this the check for no server call
    // would count that one.
    service.postCompletedOrderListUndecoded.mockClear();
    expect(await load(repo, service, 'completed', ok(), { online: false })).toEqual([
      { status: QdStatus.SUCCESS, message: '', ids: ['ord-9'] },
    ]);
    expect(service.postCompletedOrderListUndecoded).not.toHaveBeenCalled();
  });

  it('sends the same body whatever the page size and offset, and reloads the whole list', async () => {
    const { repo, service } = fakeService();
    const first = await load(repo, service, 'pending', ok(order('ord-1'), order('ord-2')), {
      limit: 30,
      offset: 0,
    });
    const next = await load(repo, service, 'pending', ok(order('ord-1'), order('ord-2')), {
      limit: 10,
      offset: 30,
    });
    // The second load asks for 10 orders from offset 30 and still sends the identical body. Its
    // answer replaces the whole list, so the result equals the first load's.
    expect(service.postPendingOrderListUndecoded.mock.calls).toEqual([[body], [body]]);
    expect(next[1]).toEqual(first[1]);
  });

  it('lists neither a null item, nor an order without an id, nor an order twice', async () => {
    const { repo, service } = fakeService();
    const noId = new TransactionHeader({ contactName: 'Nobody' });
    const emitted = await load(
      repo,
      service,
      'pending',
      ok(order('ord-1'), null, noId, order('ord-2'), order('ord-1')),
    );
    // The null and the order without an id are skipped, and the repeated ord-1 keeps its first
    // place. Positions are counted over what remains, so ord-2 gets 1 and not 3, its index in the
    // answer.
    expect(emitted[1]!.ids).toEqual(['ord-1', 'ord-2']);
    expect((await storedMaps()).map((m) => [m.id, m.sorting])).toEqual([
      ['ord-1pending:', 0],
      ['ord-2pending:', 1],
    ]);
    expect(await storedHeaders()).toHaveLength(2);
  });

  it('fails the load when a store step fails, after the first emission', async () => {
    const { repo, service } = fakeService();
    // Reading the cache appends nothing, so the rejection meets the first write, which is the
    // storing of the answer. That is why one emission has gone out by then.
    vi.spyOn(folderNow, 'appendText').mockRejectedValueOnce(new Error('disk full'));
    const emitted: QdResource<TransactionHeader[]>[] = [];
    service.postPendingOrderListUndecoded.mockImplementationOnce(ok(order('ord-1')));
    // A failing store rejects the load instead of arriving as an error emission, so a caller has
    // to handle the promise as well as the stream.
    await expect(
      repo.getAllPendingOrderList(
        { add: (r) => emitted.push(r) },
        true,
        body,
        30,
        0,
        QdStatus.PROGRESS_LOADING,
        holder('pending'),
      ),
    ).rejects.toThrow('disk full');
    expect(emitted.map((r) => r.status)).toEqual([QdStatus.PROGRESS_LOADING]);
  });
});

describe.each([
  { holder: 'a worker of this version', refusal: undefined },
  {
    holder: 'a tab of an older version, which knows no step for it',
    refusal: new Error('"replaceOrderList" is not a database step'),
  },
  {
    holder: 'a worker that could not load its code for the step (the server has a newer build)',
    refusal: new TypeError(
      'Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/order-list-answer-DC6n6bki.js',
    ),
  },
])('an order list replaced from its answer, the file held by $holder', ({ refusal }) => {
  // Where the holder cannot run the step, this tab decodes the answer itself.
  let step: MockInstance;
  // Runs after the file's own beforeEach, so the database opened here lies on this test's folder.
  // The spy must sit on that very instance, since the load goes through it.
  beforeEach(async () => {
    const db = await QdAppDatabase.instance.database();
    step = vi.spyOn(db, 'replaceOrderList');
    // Without a refusal the spy passes the call on to the real step. With one it rejects on every
    // call, so a test that loads twice takes the fallback both times.
    if (refusal !== undefined) step.mockRejectedValue(new DatabaseFailure(false, refusal));
  });

  it('stores the orders of the answer, in its order, and shows them', async () => {
    const { repo, service } = fakeService();
    const emitted = await load(repo, service, 'pending', raw([orderJson('ord-2'), null, orderJson('ord-1')]));
    // One attempt even when it is refused: the fallback stores the decoded list by another way and
    // does not ask for the step again.
    expect(step).toHaveBeenCalledTimes(1);
    expect(emitted[1]).toEqual({ status: QdStatus.SUCCESS, message: '', ids: ['ord-2', 'ord-1'] });
    expect((await storedMaps()).map((m) => m.id)).toEqual(['ord-2pending:', 'ord-1pending:']);
    // As the record converts it: every field under its key, the unknown member left out.
    expect(new TransactionHeader().toMapList(await storedHeaders())).toEqual([
      new TransactionHeader().toMap(order('ord-2')),
      new TransactionHeader().toMap(order('ord-1')),
    ]);
  });

  it('fails an answer with a member of the wrong type, and keeps the list', async () => {
    const { repo, service } = fakeService();
    await load(repo, service, 'pending', ok(order('ord-1')));
    const emitted = await load(repo, service, 'pending', raw([{ ...orderJson('ord-2'), trans_lat: 16.78 }]));
    // The outcome must be the same whoever decodes: a numeric trans_lat fails the whole answer,
    // and ord-2 is not stored in part. The checks below confirm that neither the list nor the
    // headers changed.
    expect(emitted[1]).toEqual({
      status: QdStatus.ERROR,
      message: 'error_dialog__bad_answer',
      ids: ['ord-1'],
    });
    expect(await cached('pending')).toEqual(['ord-1']);
    expect((await storedHeaders()).map((h) => h.id)).toEqual(['ord-1']);
  });
});

describe('TransactionHeaderRepository list replacement', () => {
  const line = (id: string, orderId: string) =>
    new TransactionDetail({ id, transactionsHeaderId: orderId, productName: `Item ${id}` });

  const lineIds = async () => (await TransactionDetailDao.instance.getAll()).data!.map((l) => l.id);
  const headerIds = async () => (await storedHeaders()).map((h) => h.id).sort();
  // Runs compaction on demand, so a test decides at which point unlisted orders may be dropped.
  const compact = async () => (await QdAppDatabase.instance.database()).compact();

  /** The lines of an order as the order screen reads them offline: what the cache holds. */
  async function linesOffline(orderId: string) {
    // An empty object can stand for the service because an offline load makes no server call. The
    // result has one entry per emission, so [['l1','l2']] means a single emission with two lines.
    const emitted: QdResource<TransactionDetail[]>[] = [];
    await new TransactionDetailRepository(
      {} as QdApiService,
      TransactionDetailDao.instance,
    ).getAllTransactionDetailList(
      { add: (r) => emitted.push(r) },
      order(orderId),
      false,
      30,
      0,
      QdStatus.PROGRESS_LOADING,
    );
    return emitted.map((r) => r.data?.map((l) => l.id));
  }

  it.each([
    { name: 'with no compaction in between', compactBetween: false },
    { name: 'with the file compacted in between', compactBetween: true },
  ])(
    'a delivered order keeps its lines when the pending answer is stored before the completed one, $name',
    async ({ compactBetween }) => {
      const { repo, service } = fakeService();
      await load(repo, service, 'pending', ok(order('ord-1'), order('ord-2')));
      await load(repo, service, 'completed', ok(order('ord-9')));
      await TransactionDetailDao.instance.insertAll('id', [line('l1', 'ord-1'), line('l2', 'ord-1')]);

      // ord-1 is delivered; the home page reloads both lists at once, and the pending answer
      // (without it) is stored first.
      let answerCompleted!: () => void;
      // The promise's executor runs at once, so answerCompleted is assigned before it is used,
      // which the compiler cannot see. Calling it later releases the completed answer at a chosen
      // moment.
      const completedAnswer = new Promise<QdResource<ServerAnswer>>(
        (resolve) => (answerCompleted = () => resolve(orderListAnswer([order('ord-1'), order('ord-9')]))),
      );
      // Not awaited: this load is started first and then hangs on its answer while the pending
      // load runs to its end. Awaiting it here would block forever.
      const completed = load(repo, service, 'completed', () => completedAnswer);
      await load(repo, service, 'pending', ok(order('ord-2')));
      // At this moment no list names ord-1: pending has dropped it and completed has not arrived.
      // Compaction must still keep the header and its lines, or the completed list would bring the
      // order back without its items.
      if (compactBetween) await compact();
      answerCompleted();
      await completed;

      expect(await cached('completed')).toEqual(['ord-1', 'ord-9']);
      // Offline, and after a restart, the delivered order opens from the history with its items.
      expect(await linesOffline('ord-1')).toEqual([['l1', 'l2']]);
      // Setting the same folder again makes the database read the file anew, so the second check
      // rests on what was written and not on what was in memory.
      QdAppDatabase.setFolder(folderNow);
      expect(await linesOffline('ord-1')).toEqual([['l1', 'l2']]);
    },
  );

  it('lets an order no list names go with its lines at compaction, once both lists were replaced without it', async () => {
    const { repo, service } = fakeService();
    await load(repo, service, 'pending', ok(order('ord-1'), order('ord-2')));
    await load(repo, service, 'completed', ok(order('ord-3')));
    // Line l9 belongs to an order that has no header at all, so it has nothing to wait for and
    // goes at the first compaction, while l1 stays with its waiting order.
    await TransactionDetailDao.instance.insertAll('id', [
      line('l1', 'ord-1'),
      line('l2', 'ord-2'),
      line('l3', 'ord-3'),
      line('l9', 'ord-gone'),
    ]);

    // ord-1 leaves the pending list; the completed list is not asked for yet.
    await load(repo, service, 'pending', ok(order('ord-2')));
    await compact();
    expect(await headerIds()).toEqual(['ord-1', 'ord-2', 'ord-3']);
    expect(await lineIds()).toEqual(['l1', 'l2', 'l3']);

    // The completed list comes without it too: at the next compaction it goes, with its lines.
    await load(repo, service, 'completed', ok(order('ord-3')));
    // Replacing the second list removes nothing by itself; the header and lines of ord-1 go at the
    // compaction that follows.
    expect(await headerIds()).toEqual(['ord-1', 'ord-2', 'ord-3']);
    await compact();
    expect(await headerIds()).toEqual(['ord-2', 'ord-3']);
    expect(await lineIds()).toEqual(['l2', 'l3']);
    // Checks the file's text, because a record hidden from reads could still be lying in it.
    expect(await folderNow.readText('qd_db.db')).not.toContain('ord-1');
  });

  it('after a restart, an order that no list names waits for both lists to be replaced again', async () => {
    const { repo, service } = fakeService();
    await load(repo, service, 'pending', ok(order('ord-1'), order('ord-2')));
    await load(repo, service, 'completed', ok(order('ord-3')));
    await TransactionDetailDao.instance.insertAll('id', [line('l1', 'ord-1')]);
    await load(repo, service, 'pending', ok(order('ord-2')));

    // Which lists have been replaced since an order dropped out is not carried over a restart. The
    // pending replacement made before it therefore no longer counts, and the completed one alone
    // does not release ord-1.
    QdAppDatabase.setFolder(folderNow);
    await load(repo, service, 'completed', ok(order('ord-3')));
    await compact();
    expect(await lineIds()).toEqual(['l1']);
    // The no-data code counts as a replacement by an empty list. With it both lists have been
    // replaced since the restart, so ord-1 and l1 go at the next compaction.
    await load(repo, service, 'pending', failing('10001##No data'));
    await compact();
    // ord-2 has just left the pending list: it waits for the completed list in turn.
    expect(await headerIds()).toEqual(['ord-2', 'ord-3']);
    expect(await lineIds()).toEqual([]);
  });

  it('leaves the old list in the file when the append of the new one fails part-way', async () => {
    // Imitates a disk that fills up during a write: while stop is set, the first 60 percent of the
    // text reaches the file and then the append fails. Of 1000 characters, 600 are left behind.
    const folder = new (class extends MemoryFileFolder {
      stop = false;
      override async appendText(name: string, text: string): Promise<void> {
        if (!this.stop) return super.appendText(name, text);
        await super.appendText(name, text.slice(0, Math.floor(text.length * 0.6)));
        throw new Error('disk full');
      }
    })();
    QdAppDatabase.setFolder(folder);
    const { repo, service } = fakeService();
    await load(repo, service, 'pending', ok(order('ord-1'), order('ord-2')));
    folder.stop = true;
    await expect(load(repo, service, 'pending', ok(order('ord-3'), order('ord-1')))).rejects.toThrow(
      'disk full',
    );

    // The next start, offline, still finds the list.
    folder.stop = false;
    // Opens the file with the cut-off append still at its end. The incomplete replacement must
    // count for nothing, neither emptying the list nor showing part of the new one.
    QdAppDatabase.setFolder(folder);
    expect(await cached('pending')).toEqual(['ord-1', 'ord-2']);
    expect(await load(repo, service, 'pending', ok(), { online: false })).toEqual([
      { status: QdStatus.SUCCESS, message: '', ids: ['ord-1', 'ord-2'] },
    ]);
  });
});

describe('TransactionHeaderRepository.postTransactionStatusUpdate', () => {
  // Created once and shared, since the tests just pass it on. toMap gives the request's key names,
  // which the logged text below repeats in the same order.
  const update = new TransStatusUpdateHolder({
    transactionsHeaderId: 'ord-4',
    transStatusId: 'trst-3',
  }).toMap();

  it.each([
    { name: 'a success', answer: new QdResource(QdStatus.SUCCESS, '', order('ord-4', 'Hnin Wai', 'trst-3')) },
    {
      name: 'an error',
      answer: new QdResource<TransactionHeader>(QdStatus.ERROR, 'Unknown delivery status.'),
    },
  ])('hands back $name unchanged, logs the body and caches nothing', async ({ answer }) => {
    const { repo, service } = fakeService();
    service.postTransactionStatusUpdate.mockResolvedValueOnce(answer);
    // toBe compares identity: the very object the service gave comes back, also for an error
    // status, which here is a result and not an exception.
    expect(await repo.postTransactionStatusUpdate(update, true, QdStatus.PROGRESS_LOADING)).toBe(answer);
    expect(service.postTransactionStatusUpdate).toHaveBeenCalledWith(update);
    expect(console.log).toHaveBeenCalledWith('{"transactions_header_id":"ord-4","trans_status_id":"trst-3"}');
    expect(await storedHeaders()).toEqual([]);
  });

  it('fails with the error of a failed call', async () => {
    const { repo, service } = fakeService();
    // A rejected call is passed on as it is. Unlike the list loads, this method has no cached data
    // to fall back on and does not turn the failure into a message key.
    service.postTransactionStatusUpdate.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(repo.postTransactionStatusUpdate(update, true, QdStatus.PROGRESS_LOADING)).rejects.toThrow(
      'Failed to fetch',
    );
  });
});

describe('TransactionHeaderRepository.sinkTransactionListStream', () => {
  it('adds only when both the stream and the data are there', () => {
    const { repo } = fakeService();
    const add = vi.fn();
    const data = new QdResource<TransactionHeader[]>(QdStatus.SUCCESS, '', []);
    repo.sinkTransactionListStream({ add }, null);
    repo.sinkTransactionListStream(null, data);
    repo.sinkTransactionListStream({ add }, data);
    // Of the three calls just the last has both parts, so add is called once, with the same
    // resource; the calls with a null pass without an error.
    expect(add.mock.calls).toEqual([[data]]);
  });
});
