import type { QdResource } from '../api/common/qd-resource';
import type { QdStatus } from '../api/common/qd-status';
import type { QdApiService } from '../api/qd-api-service';
import { Finder } from '../db/common/finder';
import type { QdSharedPreferences } from '../db/qd-shared-preferences';
import type { TransactionDetailDao } from '../db/transaction-detail-dao';
import type { TransactionDetail } from '../viewobject/transaction-detail';
import type { TransactionHeader } from '../viewobject/transaction-header';
import { cacheThenServer, presentRecords, type ResourceSink } from './common/cache-then-server';
import { QdRepository } from './common/qd-repository';

/**
 * The lines of one order, cached by order. The first page replaces the order's cached lines; a
 * next page adds to them. Either way the stream receives every cached line of the order.
 */
export class TransactionDetailRepository extends QdRepository {
  /**
   * Records are matched by this field when they are written: a line sent again with a known id
   * replaces the stored one instead of doubling it.
   */
  readonly primaryKey = 'id';
  readonly qdApiService: QdApiService;
  readonly transactionDetailDao: TransactionDetailDao;

  constructor(
    qdApiService: QdApiService,
    transactionDetailDao: TransactionDetailDao,
    preferences?: QdSharedPreferences,
  ) {
    super(preferences);
    this.qdApiService = qdApiService;
    this.transactionDetailDao = transactionDetailDao;
  }

  /**
   * The offset is sent as given and not forced to 0, yet the answer replaces everything cached for
   * the order. Use it only for the start of the list.
   */
  getAllTransactionDetailList(
    transactionDetailListStream: ResourceSink<TransactionDetail[]>,
    transaction: TransactionHeader,
    isConnectedToInternet: boolean,
    limit: number,
    offset: number,
    status: QdStatus,
  ): Promise<void> {
    return this.loadLines(
      transactionDetailListStream,
      transaction,
      isConnectedToInternet,
      limit,
      offset,
      status,
      true,
    );
  }

  /**
   * The caller keeps track of the offset; it is not worked out from the cached lines.
   */
  getNextPageTransactionDetailList(
    transactionDetailListStream: ResourceSink<TransactionDetail[]>,
    transaction: TransactionHeader,
    isConnectedToInternet: boolean,
    limit: number,
    offset: number,
    status: QdStatus,
  ): Promise<void> {
    return this.loadLines(
      transactionDetailListStream,
      transaction,
      isConnectedToInternet,
      limit,
      offset,
      status,
      false,
    );
  }

  private async loadLines(
    stream: ResourceSink<TransactionDetail[]>,
    transaction: TransactionHeader,
    isConnectedToInternet: boolean,
    limit: number,
    offset: number,
    status: QdStatus,
    firstPage: boolean,
  ): Promise<void> {
    const orderId = transaction.id;
    if (orderId === null) throw new Error('The order lines of an order without an id cannot be loaded');
    const dao = this.transactionDetailDao;
    const finder = Finder.equals('transactions_header_id', orderId);
    const request = this.personalRequest();
    // A first page replaces the order's lines: a later request's first page is not undone by an
    // earlier one that answers last.
    const writes = request.writes(firstPage ? `${dao.getStoreName()}:${orderId}` : undefined);
    await cacheThenServer({
      stream,
      isConnectedToInternet,
      status,
      readCache: (readStatus) => dao.getAll({ finder, status: readStatus }),
      fetch: () => this.qdApiService.getTransactionDetail(orderId, limit, offset),
      onSuccess: (answer: QdResource<(TransactionDetail | null)[]>) =>
        firstPage
          ? dao.replaceAll(finder, this.primaryKey, presentRecords(answer.data), writes)
          : dao.insertAll(this.primaryKey, presentRecords(answer.data), writes),
      // A next page with nothing more to give leaves the lines already shown.
      onNoData: firstPage ? () => dao.write([dao.removing(finder)], writes) : undefined,
      stillFor: request.stillFor,
    });
  }
}
