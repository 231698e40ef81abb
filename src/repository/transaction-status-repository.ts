/*
 * Loads the delivery statuses for a stream, the cached ones first and then, when online, the
 * server's answer. The shared cache-then-server helper drives the order of steps; the class only
 * supplies how to read, fetch, replace and clear. A success replaces the whole store, and a
 * no-data answer empties it.
 */
import type { QdStatus } from '../api/common/qd-status';
import type { QdApiService } from '../api/qd-api-service';
import type { QdSharedPreferences } from '../db/qd-shared-preferences';
import type { TransactionStatusDao } from '../db/transaction-status-dao';
import type { TransactionStatus } from '../viewobject/transaction-status';
import { cacheThenServer, presentRecords, type ResourceSink } from './common/cache-then-server';
import { QdRepository } from './common/qd-repository';

/** The delivery statuses an order can move through; the whole store is one cached list. */
export class TransactionStatusRepository extends QdRepository {
  readonly primaryKey = 'id';
  readonly qdApiService: QdApiService;
  readonly transactionStatusDao: TransactionStatusDao;

  constructor(
    qdApiService: QdApiService,
    transactionStatusDao: TransactionStatusDao,
    preferences?: QdSharedPreferences,
  ) {
    super(preferences);
    this.qdApiService = qdApiService;
    this.transactionStatusDao = transactionStatusDao;
  }

  getAllTransactionStatusList(
    stream: ResourceSink<TransactionStatus[]>,
    isConnectedToInternet: boolean,
    limit: number,
    offset: number,
    status: QdStatus,
  ): Promise<void> {
    const dao = this.transactionStatusDao;
    return cacheThenServer({
      stream,
      isConnectedToInternet,
      status,
      // The helper chooses the status, so one read serves both loading and final emissions.
      readCache: (readStatus) => dao.getAll({ status: readStatus }),
      fetch: () => this.qdApiService.getTransactionStatusList(limit, offset),
      // Null items are dropped before the store is replaced.
      onSuccess: (answer) => dao.replaceAll({}, this.primaryKey, presentRecords(answer.data)),
      // Clears everything, since the store holds just this one list.
      onNoData: () => dao.deleteAll(),
    });
  }
}
