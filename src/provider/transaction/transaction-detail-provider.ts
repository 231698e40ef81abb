/*
 * Loads the lines of an order page by page and holds them as one resource. The inherited load,
 * nextPage and reset decide whether a request runs and supply the connectivity answer; the
 * callbacks given to them choose the repository operation, which delivers through the stream. The
 * order is passed in with each call and not remembered, so the caller must give the same one for a
 * next page as for the load before it.
 */
import type { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { TransactionDetailRepository } from '../../repository/transaction-detail-repository';
import type { QdValueHolder } from '../../viewobject/qd-value-holder';
import type { TransactionDetail } from '../../viewobject/transaction-detail';
import type { TransactionHeader } from '../../viewobject/transaction-header';
import { QdStreamProvider } from '../common/qd-stream-provider';

export interface TransactionDetailProviderArgs {
  readonly repo: TransactionDetailRepository;
  /** Accepted from the order-detail screen, not kept. */
  readonly qdValueHolder?: QdValueHolder;
}

/** The lines of one order: the first page replaces them, a next page adds the lines that follow. */
export class TransactionDetailProvider extends QdStreamProvider<
  TransactionDetailRepository,
  TransactionDetail[]
> {
  constructor({ repo }: TransactionDetailProviderArgs) {
    super(repo, {
      initialData: [],
      paged: true,
      createdLog: 'Transaction Detail Provider: ',
      disposedLog: 'Transaction Detail Provider Dispose: ',
    });
  }

  get transactionDetailList(): QdResource<TransactionDetail[]> {
    return this.heldResource;
  }

  loadTransactionDetailList(transaction: TransactionHeader): Promise<void> {
    return this.load((isConnected) => this.firstPage(transaction, isConnected));
  }

  /** Skipped (after its connectivity check) while busy or at the end of data. */
  nextTransactionDetailList(transaction: TransactionHeader): Promise<void> {
    // Limit and offset are read inside the callback, when the request is made. With 3 lines held
    // after a load, the next page asks from offset 3.
    return this.nextPage((isConnected) =>
      this.repository.getNextPageTransactionDetailList(
        this.stream,
        transaction,
        isConnected,
        this.limit,
        this.offset,
        QdStatus.PROGRESS_LOADING,
      ),
    );
  }

  resetTransactionDetailList(transaction: TransactionHeader): Promise<void> {
    return this.reset((isConnected) => this.firstPage(transaction, isConnected));
  }

  /**
   * Shared by load and reset. It passes the current offset instead of a literal 0, so it relies on
   * the base class having set the offset back before the callback runs.
   */
  private firstPage(transaction: TransactionHeader, isConnected: boolean): Promise<void> {
    return this.repository.getAllTransactionDetailList(
      this.stream,
      transaction,
      isConnected,
      this.limit,
      this.offset,
      QdStatus.PROGRESS_LOADING,
    );
  }
}
