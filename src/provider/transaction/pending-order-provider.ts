import type { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { TransactionHeaderRepository } from '../../repository/transaction-header-repository';
import type { JsonMap } from '../../viewobject/common/json-map';
import type { TransactionParameterHolder } from '../../viewobject/holder/transaction-parameter-holder';
import type { TransactionHeader } from '../../viewobject/transaction-header';
import { QdStreamProvider } from '../common/qd-stream-provider';

export interface PendingOrderProviderArgs {
  readonly repo: TransactionHeaderRepository;
}

/**
 * The open orders assigned to the signed-in delivery person (home page and active-order page).
 * Load, next page and reset all ask for the whole list again; `offset` and `limit` only drive the
 * end-of-data rule.
 */
export class PendingOrderProvider extends QdStreamProvider<TransactionHeaderRepository, TransactionHeader[]> {
  constructor({ repo }: PendingOrderProviderArgs) {
    super(repo, {
      initialData: [],
      paged: true,
      createdLog: 'Pending order Provider: ',
      disposedLog: 'Transaction Header Provider Dispose: ',
    });
  }

  get transactionList(): QdResource<TransactionHeader[]> {
    return this.heldResource;
  }

  loadPendingOrderList(jsonMap: JsonMap, holder: TransactionParameterHolder): Promise<void> {
    return this.load((isConnected) => this.request(isConnected, jsonMap, holder));
  }

  /** Skipped (after its connectivity check) while busy or at the end of data. */
  nextPendingOrderList(jsonMap: JsonMap, holder: TransactionParameterHolder): Promise<void> {
    return this.nextPage((isConnected) => this.request(isConnected, jsonMap, holder));
  }

  resetPendingOrderList(jsonMap: JsonMap, holder: TransactionParameterHolder): Promise<void> {
    return this.reset((isConnected) => this.request(isConnected, jsonMap, holder));
  }

  private request(isConnected: boolean, jsonMap: JsonMap, holder: TransactionParameterHolder): Promise<void> {
    return this.repository.getAllPendingOrderList(
      this.stream,
      isConnected,
      jsonMap,
      this.limit,
      this.offset,
      QdStatus.PROGRESS_LOADING,
      holder,
    );
  }
}
