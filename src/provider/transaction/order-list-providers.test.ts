// @vitest-environment node

import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import {
  DELIVERED_STATUS_ID,
  sampleOrderLines,
  sampleOrders,
  sampleStatuses,
  sampleUserId,
} from '../../../dev/backend/sample-data.mjs';
import { DEFAULT_API_KEY, startBackend, type SampleBackend } from '../../../dev/backend/server.mjs';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { ServerAnswer } from '../../api/common/server-answer';
import { QdApiService } from '../../api/qd-api-service';
import { orderListAnswer } from '../../api/testing/server-answers';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { TransactionDetailDao } from '../../db/transaction-detail-dao';
import { TransactionHeaderDao } from '../../db/transaction-header-dao';
import { TransactionStatusDao } from '../../db/transaction-status-dao';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { Platform, type PlatformServices } from '../../platform/platform';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { TransactionDetailRepository } from '../../repository/transaction-detail-repository';
import { TransactionHeaderRepository } from '../../repository/transaction-header-repository';
import { TransactionStatusRepository } from '../../repository/transaction-status-repository';
import { identityHash } from '../../utils/identity-hash';
import { CompletedOrderListHolder } from '../../viewobject/holder/completed-order-list-holder';
import { PendingOrderListHolder } from '../../viewobject/holder/pending-order-list-holder';
import { TransactionParameterHolder } from '../../viewobject/holder/transaction-parameter-holder';
import { TransactionHeader } from '../../viewobject/transaction-header';
import type { QdProvider } from '../common/qd-provider';
import { CompletedOrderProvider } from './completed-order-provider';
import { PendingOrderProvider } from './pending-order-provider';
import { TransactionDetailProvider } from './transaction-detail-provider';
import { TransactionHeaderProvider } from './transaction-header-provider';
import { TransactionStatusProvider } from './transaction-status-provider';

/**
 * Runs the order list, order line and status providers over the real repositories and access
 * objects, with a sample backend answering the requests. Where timing or failure matters, a
 * hand-made service or repository takes the backend's place, so that the test decides when an
 * answer comes or what is thrown. The backend and the endpoint service live for the whole run; the
 * storage folder, the connectivity, the request record and the console spies are renewed before
 * each test. A test may therefore read `backend.received` and `log` as holding its own traffic
 * only.
 */
let backend: SampleBackend;
let api: QdApiService;
/**
 * Renewed in `beforeEach`; the log-line tests read the printed lines back from its recorded calls.
 */
let log: MockInstance<typeof console.log>;
/** The connectivity answer the state objects get, through the platform's connectivity service. */
const connectivity = new MemoryConnectivity();
/**
 * What `Platform.use` returned when the test connectivity was installed; `afterEach` hands it
 * back, so one test's services do not reach the next.
 */
let restorePlatform: Partial<PlatformServices> = {};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address has to be built from
  // `backend.url` after the start, and `api` cannot exist before this hook has run.
  backend = await startBackend({ port: 0 });
  api = new QdApiService({ baseUrl: `${backend.url}index.php/`, apiKey: DEFAULT_API_KEY });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  // The access objects are single instances shared by all tests, so a new folder is what separates
  // their caches. The first load test relies on it: it expects 0 cached records at the first
  // notification.
  QdAppDatabase.setFolder(new MemoryFileFolder());
  // The connectivity object is shared and several tests leave it at 'none', so each test has to
  // start online again.
  connectivity.kind = 'wifi';
  restorePlatform = Platform.use({ connectivity });
  // Empties the array in place, since `sentTo` and the tests read this same array from the
  // backend.
  backend.received.length = 0;
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  Platform.use(restorePlatform);
});

/**
 * The same maps serve as the request bodies and, in `members`, as the bodies the backend is
 * expected to have received.
 */
const pendingBody = new PendingOrderListHolder({ deliveryBoyId: sampleUserId }).toMap();
const completedBody = new CompletedOrderListHolder({ deliveryBoyId: sampleUserId }).toMap();
/**
 * Functions rather than values, so that each load, next page or reset gets a parameter holder of
 * its own.
 */
const pendingList = () => new TransactionParameterHolder().getPendingOrderParameterHolder();
const completedList = () => new TransactionParameterHolder().getCompletedOrderParameterHolder();
/**
 * The first sample order is the parent whose lines are loaded and also the single record in the
 * answers the tests give by hand.
 */
const order = new TransactionHeader().fromMap(sampleOrders[0])!;

/**
 * Open means any status but the delivered one, so each sample order falls into exactly one of
 * `openIds` and `deliveredIds`. Ids become text because the loaded records hold text ids, and they
 * keep the sample order because the tests compare whole arrays.
 */
const openIds = sampleOrders
  .filter((o) => o.trans_status_id !== DELIVERED_STATUS_ID)
  .map((o) => String(o.id));
const deliveredIds = sampleOrders
  .filter((o) => o.trans_status_id === DELIVERED_STATUS_ID)
  .map((o) => String(o.id));
const lineIds = sampleOrderLines
  .filter((l) => l.transactions_header_id === order.id)
  .map((l) => String(l.id));

/** One list member, driven the same way whatever its operations are called. */
interface ListUnderTest {
  /**
   * `list` is a function so that each call reads the resource held at that moment; a stored
   * resource would go stale with the next arrival.
   */
  readonly provider: QdProvider;
  load(): Promise<void>;
  next(): Promise<void>;
  reset(): Promise<void>;
  list(): QdResource<{ readonly id: string | null }[]>;
}

/** What the backend was asked for one list: the bodies of order lists, the offsets of order lines. */
const sentTo = (fragment: string) =>
  backend.received
    .filter((request) => request.path.includes(fragment))
    .map((request) => (request.method === 'POST' ? request.body : /offset\/(\d+)$/.exec(request.path)?.[1]));

/**
 * `make` is called inside the tests, not here: the table is read while tests are collected, when
 * `api` is still unset and no storage folder is installed.
 */
const members: {
  name: string;
  make(): ListUnderTest;
  ids: string[];
  fragment: string;
  /** What each of load, next, next, reset sends. */
  sent: unknown[];
}[] = [
  {
    name: 'PendingOrderProvider',
    make() {
      const provider = new PendingOrderProvider({
        repo: new TransactionHeaderRepository(api, TransactionHeaderDao.instance),
      });
      return {
        provider,
        load: () => provider.loadPendingOrderList(pendingBody, pendingList()),
        next: () => provider.nextPendingOrderList(pendingBody, pendingList()),
        reset: () => provider.resetPendingOrderList(pendingBody, pendingList()),
        list: () => provider.transactionList,
      };
    },
    ids: openIds,
    fragment: 'pending_order',
    sent: [pendingBody, pendingBody, pendingBody, pendingBody],
  },
  {
    name: 'CompletedOrderProvider',
    make() {
      const provider = new CompletedOrderProvider({
        repo: new TransactionHeaderRepository(api, TransactionHeaderDao.instance),
      });
      return {
        provider,
        load: () => provider.loadCompletedOrderList(completedBody, completedList()),
        next: () => provider.nextCompletedOrderList(completedBody, completedList()),
        reset: () => provider.resetCompletedOrderList(completedBody, completedList()),
        list: () => provider.transactionList,
      };
    },
    ids: deliveredIds,
    fragment: 'completed_order',
    sent: [completedBody, completedBody, completedBody, completedBody],
  },
  {
    name: 'TransactionDetailProvider',
    make() {
      const provider = new TransactionDetailProvider({
        repo: new TransactionDetailRepository(api, TransactionDetailDao.instance),
      });
      return {
        provider,
        load: () => provider.loadTransactionDetailList(order),
        next: () => provider.nextTransactionDetailList(order),
        reset: () => provider.resetTransactionDetailList(order),
        list: () => provider.transactionDetailList,
      };
    },
    ids: lineIds,
    fragment: 'transactiondetails',
    // A next page asks for the lines after those shown; a reset starts at the first again.
    sent: ['0', String(lineIds.length), String(lineIds.length), '0'],
  },
];

/** What each notification showed: the held list's status and length, and the busy flag. */
function watch(member: ListUnderTest) {
  // The array is returned at once and keeps growing with later notifications, so `watch` has to be
  // called before the operation it observes.
  const seen: { status: string; count: number | undefined; busy: boolean }[] = [];
  member.provider.addListener(() =>
    seen.push({
      status: member.list().status,
      count: member.list().data?.length,
      busy: member.provider.isBusy,
    }),
  );
  return seen;
}

describe.each(members)('$name against the sample backend', ({ make, ids, fragment, sent }) => {
  it('loads the cached list, then the server list, and is no longer busy', async () => {
    const member = make();
    const seen = watch(member);
    expect(member.list().status).toBe(QdStatus.NOACTION);
    expect(member.list().data).toEqual([]);

    await member.load();

    // Only the first and last notifications are pinned down: loading with nothing cached, then the
    // full server list with the busy flag down. What comes between is left open.
    expect(seen[0]).toEqual({ status: QdStatus.PROGRESS_LOADING, count: 0, busy: true });
    expect(seen.at(-1)).toEqual({ status: QdStatus.SUCCESS, count: ids.length, busy: false });
    expect(member.list().data?.map((record) => record.id)).toEqual(ids);
    expect([member.provider.offset, member.provider.isConnectedToInternet]).toEqual([ids.length, true]);
  });

  it('ends the data at the second next page of a list that never grows; a reset starts over', async () => {
    const member = make();
    await member.load();
    // The first next page brings no growth but does not yet end the data; only the second one
    // raises the flag.
    await member.next();
    expect(member.provider.isEndOfData).toBe(false);
    await member.next();
    expect(member.provider.isEndOfData).toBe(true);

    // With the end reached this call sends nothing, so the backend has still seen three requests:
    // the load and two next pages. The reset below adds the fourth.
    await member.next();
    expect(sentTo(fragment)).toEqual(sent.slice(0, 3));

    await member.reset();
    expect(sentTo(fragment)).toEqual(sent);
    expect(member.provider.isEndOfData).toBe(false);
    expect(member.provider.isBusy).toBe(false);
    expect(member.list().data?.map((record) => record.id)).toEqual(ids);
  });

  it('offline shows the cached list once, as final, and asks nobody', async () => {
    const member = make();
    // This online load fills the cache that the offline load shows. The request record is cleared
    // after it, so that the empty record expected below speaks for the offline load alone.
    await member.load();
    backend.received.length = 0;
    connectivity.kind = 'none';
    const seen = watch(member);

    await member.load();

    expect(seen[0]).toEqual({ status: QdStatus.SUCCESS, count: ids.length, busy: false });
    expect(member.provider.isConnectedToInternet).toBe(false);
    expect(backend.received).toEqual([]);
  });
});

describe('TransactionStatusProvider against the sample backend', () => {
  it('loads the statuses; a second load asks from the first page again and keeps them', async () => {
    const provider = new TransactionStatusProvider({
      repo: new TransactionStatusRepository(api, TransactionStatusDao.instance),
    });
    await provider.loadTransactionStatusList();
    expect(provider.transactionStatusList.status).toBe(QdStatus.SUCCESS);
    expect(provider.transactionStatusList.data?.map((s) => s.title)).toEqual(
      sampleStatuses.map((s) => s.title),
    );
    expect(provider.isBusy).toBe(false);

    await provider.loadTransactionStatusList();
    // Both requests carry offset 0, although the provider already holds the statuses when the
    // second one goes out.
    expect(sentTo('transaction_status')).toEqual(['0', '0']);
    expect(provider.transactionStatusList.data?.map((s) => s.title)).toEqual(
      sampleStatuses.map((s) => s.title),
    );
  });
});

/** A server call that answers only when the test says so. */
function gate<T>() {
  // A promise runs its executor synchronously, so `open` is set before `gate` returns, which is
  // what the `!` asserts.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/** A pending list over the real repository and cache, with a server the test answers. */
function pendingWithServer() {
  const answer = gate<QdResource<ServerAnswer>>();
  // The only service method these tests need. Its promise stays pending until `answer.open` is
  // called, which holds the load in its server step.
  const service = { postPendingOrderListUndecoded: vi.fn(() => answer.promise) };
  const provider = new PendingOrderProvider({
    repo: new TransactionHeaderRepository(service as unknown as QdApiService, TransactionHeaderDao.instance),
  });
  return { provider, service, answer };
}

/** A pending list over a repository that does `emit` and nothing else. */
function pendingWithRepository(
  emit: (stream: { add(r: QdResource<TransactionHeader[]>): void }) => Promise<void>,
) {
  // The provider passes its stream as the first argument, so `emit` can ignore the rest; the mock
  // also counts how often the repository was asked.
  const getAllPendingOrderList = vi.fn(emit);
  const provider = new PendingOrderProvider({
    repo: { getAllPendingOrderList } as unknown as TransactionHeaderRepository,
  });
  return { provider, getAllPendingOrderList };
}

describe('the order list template', () => {
  it('a next page while a load waits for the server only stores the connectivity answer', async () => {
    const { provider, service, answer } = pendingWithServer();
    const loading = provider.loadPendingOrderList(pendingBody, pendingList());
    // The request does not go out in the same step as the load call, so the test waits until it
    // has. Only then is the connectivity changed, and a stored false can come only from the next
    // page's check.
    await vi.waitFor(() => expect(service.postPendingOrderListUndecoded).toHaveBeenCalledTimes(1));

    connectivity.kind = 'none';
    await provider.nextPendingOrderList(pendingBody, pendingList());
    expect(provider.isConnectedToInternet).toBe(false);
    expect(provider.isBusy).toBe(true);
    expect(service.postPendingOrderListUndecoded).toHaveBeenCalledTimes(1);

    answer.open(orderListAnswer([order]));
    await loading;
    expect(provider.isBusy).toBe(false);
    expect(provider.transactionList.data?.map((o) => o.id)).toEqual([order.id]);
  });

  it('is not left busy by a repository that delivers only a loading list', async () => {
    // The last status delivered is a loading one, so the busy flag has to fall through the end of
    // the load, not through a final status.
    const { provider, getAllPendingOrderList } = pendingWithRepository(async (stream) =>
      stream.add(new QdResource(QdStatus.PROGRESS_LOADING, '', [order])),
    );
    connectivity.kind = 'none';
    await provider.loadPendingOrderList(pendingBody, pendingList());
    expect(provider.isBusy).toBe(false);
    expect(provider.transactionList.status).toBe(QdStatus.PROGRESS_LOADING);

    // So the next page is not skipped.
    await provider.nextPendingOrderList(pendingBody, pendingList());
    // One call from the load and one from the next page, which a leftover busy flag would have
    // held back.
    expect(getAllPendingOrderList).toHaveBeenCalledTimes(2);
  });

  it('holds a failure thrown by the repository as an ERROR list with the data shown so far', async () => {
    const { provider } = pendingWithRepository(async (stream) => {
      stream.add(new QdResource(QdStatus.PROGRESS_LOADING, '', [order]));
      throw new Error('The local database is locked');
    });
    const seen: string[] = [];
    provider.addListener(() => seen.push(provider.transactionList.status));

    // Awaited without a catch: the reset has to resolve although the repository call rejects.
    await provider.resetPendingOrderList(pendingBody, pendingList());

    expect(seen.at(-1)).toBe(QdStatus.ERROR);
    expect(provider.transactionList.message).toBe('The local database is locked');
    expect(provider.transactionList.data?.map((o) => o.id)).toEqual([order.id]);
    expect(provider.isBusy).toBe(false);
  });

  it('once disposed, takes no late list and never notifies', async () => {
    const { provider, service, answer } = pendingWithServer();
    const loading = provider.loadPendingOrderList(pendingBody, pendingList());
    await vi.waitFor(() => expect(service.postPendingOrderListUndecoded).toHaveBeenCalledTimes(1));

    provider.dispose();
    // Set after `dispose`, so it counts only notifications caused by the late answer.
    const notify = vi.spyOn(provider, 'notifyListeners');
    answer.open(orderListAnswer([order]));
    await loading;

    expect(notify).not.toHaveBeenCalled();
    expect(provider.isDisposed).toBe(true);
    // The loading list delivered before `dispose` is still held; the server's order has not
    // replaced it.
    expect(provider.transactionList.status).toBe(QdStatus.PROGRESS_LOADING);
  });
});

describe('log lines', () => {
  // A function for the same reason as `make`: `api` has no value yet when the table below is read.
  const header = () => new TransactionHeaderRepository(api, TransactionHeaderDao.instance);
  it.each<{ name: string; make: () => QdProvider; created: string; disposed?: string }>([
    {
      name: 'PendingOrderProvider',
      make: () => new PendingOrderProvider({ repo: header() }),
      created: 'Pending order Provider: ',
      disposed: 'Transaction Header Provider Dispose: ',
    },
    {
      name: 'CompletedOrderProvider',
      make: () => new CompletedOrderProvider({ repo: header() }),
      created: 'Completed order Provider: ',
      disposed: 'Completed Order Provider Dispose: ',
    },
    {
      name: 'TransactionDetailProvider',
      make: () =>
        new TransactionDetailProvider({
          repo: new TransactionDetailRepository(api, TransactionDetailDao.instance),
        }),
      created: 'Transaction Detail Provider: ',
      disposed: 'Transaction Detail Provider Dispose: ',
    },
    {
      name: 'TransactionStatusProvider',
      make: () =>
        new TransactionStatusProvider({
          repo: new TransactionStatusRepository(api, TransactionStatusDao.instance),
        }),
      created: 'Transaction Status Provider: ',
      disposed: 'Transaction Status Provider Dispose: ',
    },
    {
      name: 'TransactionHeaderProvider',
      // This row has no `disposed` text, so the test expects the creation line alone.
      make: () => new TransactionHeaderProvider({ repo: header() }),
      created: 'Pending order Provider: ',
    },
  ])('$name: "$created" at construction, "$disposed" at dispose', ({ make, created, disposed }) => {
    const provider = make();
    provider.dispose();
    const hash = identityHash(provider);
    // Keeps only lines ending in this provider's own hash, which leaves out anything else printed
    // meanwhile. The comparison below then fixes both the number of lines and their order.
    const lines = log.mock.calls.map(([line]) => String(line)).filter((line) => line.endsWith(`: ${hash}`));
    expect(lines).toEqual(disposed === undefined ? [created + hash] : [created + hash, disposed + hash]);
  });
});
