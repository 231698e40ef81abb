/*
 * Runs the status repository against a fake service and the real DAO, with a memory folder set
 * anew for each test. `load` performs one load and returns the service calls together with the
 * emissions in short form. The online cases first store two statuses, then check that these are
 * emitted as loading before the server's answer decides the second emission. The offline case
 * expects a single final emission.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdResource } from '../api/common/qd-resource';
import { QdStatus } from '../api/common/qd-status';
import type { QdApiService } from '../api/qd-api-service';
import { QdAppDatabase } from '../db/common/qd-app-database';
import { TransactionStatusDao } from '../db/transaction-status-dao';
import { MemoryFileFolder } from '../platform/file/memory-file-folder';
import { TransactionStatus } from '../viewobject/transaction-status';
import { TransactionStatusRepository } from './transaction-status-repository';

type List = (TransactionStatus | null)[];

/**
 * Parsed from strings, with a null and an extra key, as a server's answer might look.
 */
const status = (id: string, title: string, ordering: string) =>
  new TransactionStatus().fromMap({
    id,
    title,
    ordering,
    color_value: '#2196F3',
    added_date: null,
    is_final: '0',
  })!;

beforeEach(() => {
  // The DAO is a shared instance, so a new folder is what empties the store between tests.
  QdAppDatabase.setFolder(new MemoryFileFolder());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

async function load(answer: () => Promise<QdResource<List>>, online = true) {
  // The service offers just the one endpoint the repository calls, hence the cast below.
  const service = { getTransactionStatusList: vi.fn(answer) };
  const repo = new TransactionStatusRepository(
    service as unknown as QdApiService,
    TransactionStatusDao.instance,
  );
  const emitted: QdResource<TransactionStatus[]>[] = [];
  await repo.getAllTransactionStatusList(
    { add: (r) => emitted.push(r) },
    online,
    10,
    20,
    QdStatus.PROGRESS_LOADING,
  );
  return {
    calls: service.getTransactionStatusList.mock.calls,
    emitted: emitted.map((r) => ({
      status: r.status,
      message: r.message,
      titles: r.data?.map((s) => s.title),
    })),
  };
}

describe('TransactionStatusRepository', () => {
  it.each<{ name: string; answer: () => Promise<QdResource<List>>; second: object }>([
    {
      name: 'a success replaces every status',
      // The trailing null must be dropped, and both statuses stored before must go.
      answer: async () => new QdResource(QdStatus.SUCCESS, '', [status('trst-2', 'Accepted', '2'), null]),
      second: { status: QdStatus.SUCCESS, message: '', titles: ['Accepted'] },
    },
    {
      name: 'the no-data code removes them all',
      // Comes as an error, but is turned into a success with an empty list.
      answer: async () => new QdResource<List>(QdStatus.ERROR, '10001##No data'),
      second: { status: QdStatus.SUCCESS, message: '', titles: [] },
    },
    {
      name: 'an error repeats the cached ones, as an error',
      // Any other error leaves the store alone, so the old titles come again with the message.
      answer: async () => new QdResource<List>(QdStatus.ERROR, 'Server busy'),
      second: { status: QdStatus.ERROR, message: 'Server busy', titles: ['Ordered', 'Delivered'] },
    },
  ])('online: $name', async ({ answer, second }) => {
    // Must be stored before the load, whose first emission reads them.
    await TransactionStatusDao.instance.insertAll('id', [
      status('trst-1', 'Ordered', '1'),
      status('trst-5', 'Delivered', '5'),
    ]);
    const { calls, emitted } = await load(answer);
    // Limit and offset do reach the server here, in this order.
    expect(calls).toEqual([[10, 20]]);
    expect(emitted).toEqual([
      { status: QdStatus.PROGRESS_LOADING, message: '', titles: ['Ordered', 'Delivered'] },
      second,
    ]);
  });

  it('offline: one final emission of the cache and no server call', async () => {
    const { calls, emitted } = await load(async () => new QdResource<List>(QdStatus.SUCCESS, '', []), false);
    expect(calls).toEqual([]);
    // Nothing was stored, so the cache gives an empty list, not missing data.
    expect(emitted).toEqual([{ status: QdStatus.SUCCESS, message: '', titles: [] }]);
  });
});
