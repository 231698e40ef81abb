/*
 * Checks how the cached lines of an order change with each kind of server answer, for a first page
 * and for a next page. Each case fills the store through the repository, adds a line of another
 * order, then loads again and compares both emissions. The service is a mock whose answer is set
 * per call, while the DAO is the real one over a memory folder. Further tests cover the offline
 * path and an order without an id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdResource } from '../api/common/qd-resource';
import { QdStatus } from '../api/common/qd-status';
import type { QdApiService } from '../api/qd-api-service';
import { QdAppDatabase } from '../db/common/qd-app-database';
import { TransactionDetailDao } from '../db/transaction-detail-dao';
import { MemoryFileFolder } from '../platform/file/memory-file-folder';
import { TransactionDetail } from '../viewobject/transaction-detail';
import { TransactionHeader } from '../viewobject/transaction-header';
import { TransactionDetailRepository } from './transaction-detail-repository';

/**
 * A list from the service may hold null entries; the stored and emitted lists must not.
 */
type List = (TransactionDetail | null)[];

/** An order line as the backend sends it: strings, a null, an unknown key. */
const line = (id: string, orderId: string, productName: string, qty = '1') =>
  new TransactionDetail().fromMap({
    id,
    transactions_header_id: orderId,
    product_name: productName,
    product_addon_name: null,
    price: '6.50',
    qty,
    currency_symbol: '$',
    kitchen_station: 'grill',
  })!;

/**
 * ORDER is the one being loaded. OTHER only owns a line that has to survive every case.
 */
const ORDER = new TransactionHeader({ id: 'ord-1', contactName: 'Hnin Wai' });
const OTHER = 'ord-2';

/**
 * The mock and the repository are new on each call, but the DAO instance is shared, so the store
 * is reset by the folder in `beforeEach` and not here.
 */
function setup() {
  const service = {
    getTransactionDetail: vi.fn<(id: string, limit: number, offset: number) => Promise<QdResource<List>>>(),
  };
  const repo = new TransactionDetailRepository(
    service as unknown as QdApiService,
    TransactionDetailDao.instance,
  );
  return { service, repo };
}

type Page = 'first' | 'next';

/**
 * Runs one load to its end and returns the emissions in a short form. `answer` is used for this
 * call only, so a test can fill the cache with one answer and then load with another.
 */
async function load(
  { service, repo }: ReturnType<typeof setup>,
  page: Page,
  answer: () => Promise<QdResource<List>>,
  online = true,
) {
  service.getTransactionDetail.mockImplementationOnce(answer);
  const emitted: QdResource<TransactionDetail[]>[] = [];
  // The method is taken off its object here, so it has to be run with `call(repo, ...)`; without
  // that, `this.loadLines` would have no repository to work on.
  const run = page === 'first' ? repo.getAllTransactionDetailList : repo.getNextPageTransactionDetailList;
  // The limit 30 and the offset 60 differ on purpose for the checks: if they were swapped on the
  // way to the service, the call expected below would not match.
  await run.call(repo, { add: (r) => emitted.push(r) }, ORDER, online, 30, 60, QdStatus.PROGRESS_LOADING);
  // Each line becomes a text such as 'ln-2 Tea leaf salad x3', so a replaced line is visible by
  // its changed quantity.
  return emitted.map((r) => ({
    status: r.status,
    message: r.message,
    lines: r.data?.map((l) => `${l.id} ${l.productName} x${l.qty}`),
  }));
}

/**
 * Accepts nulls among the lines, which one of the cases uses to show that they are dropped.
 */
const ok =
  (...lines: List) =>
  () =>
    Promise.resolve(new QdResource(QdStatus.SUCCESS, '', lines));
/**
 * Resolves with an ERROR result. Whether it counts as a failure depends on the message: the one
 * beginning with 10001 is treated as an answer without data.
 */
const failing = (message: string) => () => Promise.resolve(new QdResource<List>(QdStatus.ERROR, message));

beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

describe('TransactionDetailRepository', () => {
  // What the store holds for ORDER when the load under test begins, in the form produced by
  // `load`.
  const cachedLines = ['ln-1 Mohinga x1', 'ln-2 Tea leaf salad x1'];

  // The pairs show where the pages differ. With ln-1 and ln-2 cached and ln-2 and ln-3 sent, a
  // first page leaves ln-2 and ln-3, a next page leaves all three. Without data, a first page
  // empties the order and a next page keeps it. Failures keep the lines on both.
  it.each<{ page: Page; name: string; answer: () => Promise<QdResource<List>>; second: object }>([
    {
      page: 'first',
      name: 'a success replaces the order’s lines',
      answer: ok(line('ln-2', 'ord-1', 'Tea leaf salad', '3'), line('ln-3', 'ord-1', 'Shan noodles')),
      second: {
        status: QdStatus.SUCCESS,
        message: '',
        lines: ['ln-2 Tea leaf salad x3', 'ln-3 Shan noodles x1'],
      },
    },
    {
      page: 'next',
      name: 'a success adds to them, replacing a line it sends again',
      answer: ok(line('ln-2', 'ord-1', 'Tea leaf salad', '3'), null, line('ln-3', 'ord-1', 'Shan noodles')),
      second: {
        status: QdStatus.SUCCESS,
        message: '',
        lines: ['ln-1 Mohinga x1', 'ln-2 Tea leaf salad x3', 'ln-3 Shan noodles x1'],
      },
    },
    {
      page: 'first',
      name: 'the no-data code clears them',
      answer: failing('10001##No data'),
      second: { status: QdStatus.SUCCESS, message: '', lines: [] },
    },
    {
      page: 'next',
      name: 'the no-data code keeps them',
      answer: failing('10001##No data'),
      second: { status: QdStatus.SUCCESS, message: '', lines: cachedLines },
    },
    {
      page: 'first',
      name: 'an error keeps them and says so',
      answer: failing('Server busy'),
      second: { status: QdStatus.ERROR, message: 'Server busy', lines: cachedLines },
    },
    {
      page: 'next',
      name: 'a failed call keeps them and says why',
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      second: { status: QdStatus.ERROR, message: 'error_dialog__no_connection', lines: cachedLines },
    },
  ])('$page page: $name', async ({ page, answer, second }) => {
    const ctx = setup();
    // Fills the cache through the repository's own first page. The line of the other order is
    // added afterwards, so the load under test is the one that could remove it.
    await load(ctx, 'first', ok(line('ln-1', 'ord-1', 'Mohinga'), line('ln-2', 'ord-1', 'Tea leaf salad')));
    await TransactionDetailDao.instance.insertAll('id', [line('ln-9', OTHER, 'Lime juice')]);

    expect(await load(ctx, page, answer)).toEqual([
      { status: QdStatus.PROGRESS_LOADING, message: '', lines: cachedLines },
      second,
    ]);
    // Only the last call is compared, because filling the cache has already called the service
    // once.
    expect(ctx.service.getTransactionDetail).toHaveBeenLastCalledWith('ord-1', 30, 60);
    // Another order's lines are never touched.
    const all = (await TransactionDetailDao.instance.getAll()).data!;
    // The whole store is read and then filtered, so a first page that cleared more than its own
    // order would be caught here.
    expect(all.filter((l) => l.transactionsHeaderId === OTHER).map((l) => l.id)).toEqual(['ln-9']);
  });

  it('offline: one emission of the cached lines, final, and no server call', async () => {
    const ctx = setup();
    await TransactionDetailDao.instance.insertAll('id', [line('ln-1', 'ord-1', 'Mohinga')]);
    // Had the service been asked, `ok()` would have answered with an empty first page and removed
    // ln-1. The line still being there fits with no call having been made.
    expect(await load(ctx, 'first', ok(), false)).toEqual([
      { status: QdStatus.SUCCESS, message: '', lines: ['ln-1 Mohinga x1'] },
    ]);
    expect(ctx.service.getTransactionDetail).not.toHaveBeenCalled();
  });

  it('refuses an order without an id before emitting anything', async () => {
    const { repo } = setup();
    const add = vi.fn();
    // The refusal arrives as a rejected promise, not as a throw at the call, because the check
    // runs inside an async method.
    await expect(
      repo.getAllTransactionDetailList(
        { add },
        new TransactionHeader(),
        true,
        30,
        0,
        QdStatus.PROGRESS_LOADING,
      ),
    ).rejects.toThrow('without an id');
    // Not even the loading emission was sent, so a caller has no loading state to undo.
    expect(add).not.toHaveBeenCalled();
  });
});
