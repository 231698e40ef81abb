import type { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { TransactionHeaderRepository } from '../../repository/transaction-header-repository';
import type { JsonMap } from '../../viewobject/common/json-map';
import type { TransactionParameterHolder } from '../../viewobject/holder/transaction-parameter-holder';
import type { TransactionHeader } from '../../viewobject/transaction-header';
import { QdStreamProvider } from '../common/qd-stream-provider';

export interface CompletedOrderProviderArgs {
  readonly repo: TransactionHeaderRepository;
}

/**
 * The delivery person's order history. Load, next page and reset all ask for the whole list again;
 * `offset` and `limit` only drive the end-of-data rule.
 */
export class CompletedOrderProvider extends QdStreamProvider<
  TransactionHeaderRepository,
  TransactionHeader[]
> {
  constructor({ repo }: CompletedOrderProviderArgs) {
    super(repo, {
      initialData: [],
      paged: true,
      createdLog: 'Completed order Provider: ',
      disposedLog: 'Completed Order Provider Dispose: ',
    });
  }

  get transactionList(): QdResource<TransactionHeader[]> {
    return this.heldResource;
  }

  loadCompletedOrderList(jsonMap: JsonMap, holder: TransactionParameterHolder): Promise<void> {
    return this.load((isConnected) => this.request(isConnected, jsonMap, holder));
  }

  /** Skipped (after its connectivity check) while busy or at the end of data. */
  nextCompletedOrderList(jsonMap: JsonMap, holder: TransactionParameterHolder): Promise<void> {
    return this.nextPage((isConnected) => this.request(isConnected, jsonMap, holder));
  }

  resetCompletedOrderList(jsonMap: JsonMap, holder: TransactionParameterHolder): Promise<void> {
    return this.reset((isConnected) => this.request(isConnected, jsonMap, holder));
  }

  private request(isConnected: boolean, jsonMap: JsonMap, holder: TransactionParameterHolder): Promise<void> {
    return this.repository.getAllCompletedOrderList(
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
