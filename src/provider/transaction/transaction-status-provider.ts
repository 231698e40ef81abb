import type { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { TransactionStatusRepository } from '../../repository/transaction-status-repository';
import type { QdValueHolder } from '../../viewobject/qd-value-holder';
import type { TransactionStatus } from '../../viewobject/transaction-status';
import { QdStreamProvider } from '../common/qd-stream-provider';

export interface TransactionStatusProviderArgs {
  readonly repo: TransactionStatusRepository;
  /** Accepted from the order-detail screen, not kept. */
  readonly qdValueHolder?: QdValueHolder;
}

/** The delivery statuses an order can be moved to. */
export class TransactionStatusProvider extends QdStreamProvider<
  TransactionStatusRepository,
  TransactionStatus[]
> {
  constructor({ repo }: TransactionStatusProviderArgs) {
    super(repo, {
      initialData: [],
      paged: true,
      createdLog: 'Transaction Status Provider: ',
      disposedLog: 'Transaction Status Provider Dispose: ',
    });
  }

  get transactionStatusList(): QdResource<TransactionStatus[]> {
    return this.heldResource;
  }

  /**
   * Loads the whole status list, always from its first page. The repository replaces every cached
   * status with the answer (and empties them on "no data"), so a second load that asked from the
   * number already held would get "no data" and wipe the list.
   */
  loadTransactionStatusList(): Promise<void> {
    return this.load((isConnected) =>
      this.repository.getAllTransactionStatusList(
        this.stream,
        isConnected,
        this.limit,
        0,
        QdStatus.PROGRESS_LOADING,
      ),
    );
  }
}
