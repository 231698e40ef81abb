/*
 * Checks that `deleteTask` empties the login, transaction header and transaction detail stores and
 * reports the outcome through `userLoginList`. Before each test the database gets a new in-memory
 * folder and one record in each store, so zero counts afterwards come from the clean-up. The tests
 * follow the busy flag and the notifications in a normal run, in a run on a provider that is
 * already disposed, and in a run whose repository call fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { QdStatus } from '../../api/common/qd-status';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { TransactionDetailDao } from '../../db/transaction-detail-dao';
import { TransactionHeaderDao } from '../../db/transaction-header-dao';
import { UserLoginDao } from '../../db/user-login-dao';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { Platform, type PlatformServices } from '../../platform/platform';
import { DeleteTaskRepository } from '../../repository/delete-task-repository';
import { identityHash } from '../../utils/identity-hash';
import { TransactionDetail } from '../../viewobject/transaction-detail';
import { TransactionHeader } from '../../viewobject/transaction-header';
import { User } from '../../viewobject/user';
import { UserLogin } from '../../viewobject/user-login';
import { DeleteTaskProvider } from './delete-task-provider';

let previous: Partial<PlatformServices>;
let log: MockInstance<typeof console.log>;
let warn: MockInstance<typeof console.warn>;

beforeEach(async () => {
  // Has to come before the inserts below, which should land in this test's own folder and not in
  // one left by the test before.
  QdAppDatabase.setFolder(new MemoryFileFolder());
  previous = Platform.use({ connectivity: new MemoryConnectivity('wifi') });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const user = new User({ userId: 'usr-deli-1', userName: 'Ko Zaw' });
  await UserLoginDao.instance.insert('id', new UserLogin({ id: 'usr-deli-1', login: true, user }));
  await TransactionHeaderDao.instance.insert(
    'id',
    new TransactionHeader({ id: 'trh-1001', balanceAmount: '12.50' }),
  );
  await TransactionDetailDao.instance.insert(
    'id',
    new TransactionDetail({ id: 'trd-1', transactionsHeaderId: 'trh-1001', qty: '2' }),
  );
});
afterEach(() => {
  Platform.use(previous);
  vi.restoreAllMocks();
});

/**
 * A store that returns no data gives undefined here, so `[0, 0, 0]` means three lists that were
 * read and found empty.
 */
const stored = async () => [
  (await UserLoginDao.instance.getAll()).data?.length,
  (await TransactionHeaderDao.instance.getAll()).data?.length,
  (await TransactionDetailDao.instance.getAll()).data?.length,
];

describe('DeleteTaskProvider.deleteTask', () => {
  it('is busy while it runs; it resolves once the stores are empty and the emptied list has arrived', async () => {
    const provider = new DeleteTaskProvider({ repo: new DeleteTaskRepository() });
    const seen: [string, number | undefined, boolean][] = [];
    provider.addListener(() =>
      seen.push([provider.userLoginList.status, provider.userLoginList.data?.length, provider.isBusy]),
    );

    // Not awaited yet, so the next line can see the state straight after the call: busy, with
    // nobody notified.
    const done = provider.deleteTask();
    expect([provider.isBusy, seen]).toEqual([true, []]);

    await done;
    // Exactly one notification, and by then the list is empty and the busy flag is down. A
    // listener therefore doesn't need a second one to learn that the work has ended.
    expect(seen).toEqual([[QdStatus.SUCCESS, 0, false]]);
    expect(await stored()).toEqual([0, 0, 0]);
  });

  it('still clears the stores when the drawer has already disposed it, and notifies nobody', async () => {
    const provider = new DeleteTaskProvider({ repo: new DeleteTaskRepository() });
    const listener = vi.fn();
    provider.addListener(listener);
    // Disposed before the call, not during it: the clean-up must run although there is no longer
    // anybody to tell.
    provider.dispose();

    await provider.deleteTask();
    await vi.waitFor(async () => expect(await stored()).toEqual([0, 0, 0]));
    await vi.waitFor(() => expect(provider.isBusy).toBe(false));
    expect(listener).not.toHaveBeenCalled();
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      `Delete Task Provider: ${identityHash(provider)}`,
      `Delete Task Provider Dispose: ${identityHash(provider)}`,
    ]);
  });

  it('a clean-up that fails arrives as an ERROR resource with its message and ends the busy flag', async () => {
    const repo = new DeleteTaskRepository();
    // Only the repository's method is replaced, so the way from the rejection to the ERROR
    // resource is the provider's real one.
    vi.spyOn(repo, 'deleteTask').mockRejectedValue(new Error('The order store is locked'));
    const provider = new DeleteTaskProvider({ repo });
    const listener = vi.fn();
    provider.addListener(listener);

    await provider.deleteTask();
    await vi.waitFor(() => expect(provider.isBusy).toBe(false));

    // The data is an empty list and not undefined, so the status and message have to tell a
    // failure from a finished clean-up.
    expect([
      provider.userLoginList.status,
      provider.userLoginList.message,
      provider.userLoginList.data,
    ]).toEqual([QdStatus.ERROR, 'The order store is locked', []]);
    expect(listener).toHaveBeenCalledTimes(1);
    // Matches part of the text, which leaves the rest of the warning's wording free.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('The order store is locked'));
  });
});
