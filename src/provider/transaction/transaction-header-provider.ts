import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { TransactionHeaderRepository } from '../../repository/transaction-header-repository';
import type { JsonMap } from '../../viewobject/common/json-map';
import type { QdValueHolder } from '../../viewobject/qd-value-holder';
import type { TransactionHeader } from '../../viewobject/transaction-header';
import { QdProvider } from '../common/qd-provider';

export interface TransactionHeaderProviderArgs {
  readonly repo: TransactionHeaderRepository;
  /** Accepted from the order-detail screen, not kept. */
  readonly qdValueHolder?: QdValueHolder;
}

/**
 * The delivery-status update of one order. It notifies nobody: the order-detail screen acts on the
 * returned resource, whose data is present only when the server accepted the update.
 */
export class TransactionHeaderProvider extends QdProvider<TransactionHeaderRepository> {
  /** The result of the last status update. */
  transactionHeader = new QdResource<TransactionHeader>(QdStatus.NOACTION, '');

  constructor({ repo }: TransactionHeaderProviderArgs) {
    super(repo);
    this.logLine('Pending order Provider: ');
    this.startConnectivityCheck();
  }

  /**
   * Posts the status update (the map of `TransStatusUpdateHolder`) and returns the repository's
   * resource. The busy flag falls when the call ends, and a failure thrown on the way comes back as
   * an ERROR resource with its message and no data, so the screen is never left waiting.
   */
  postTransactionStatusUpdate(jsonMap: JsonMap): Promise<QdResource<TransactionHeader>> {
    return this.request(
      (isConnected) =>
        this.repository.postTransactionStatusUpdate(jsonMap, isConnected, QdStatus.PROGRESS_LOADING),
      { keep: (result) => (this.transactionHeader = result) },
    );
  }
}
