import type { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { TransactionHeaderRepository } from '../../repository/transaction-header-repository';
import type { JsonMap } from '../../viewobject/common/json-map';
import type { TransactionParameterHolder } from '../../viewobject/holder/transaction-parameter-holder';
import type { TransactionHeader } from '../../viewobject/transaction-header';
import { QdStreamProvider, type StreamProviderOptions } from '../common/qd-stream-provider';

/** One of the repository's two order-list operations (pending or completed). */
export type OrderListCall = TransactionHeaderRepository['getAllPendingOrderList'];

/**
 * An order list (the open orders or the history). Load, next page and reset all ask for the whole
 * list again; `offset` and `limit` only drive the end-of-data rule.
 */
export abstract class OrderListProvider extends QdStreamProvider<
  TransactionHeaderRepository,
  TransactionHeader[]
> {
  protected constructor(
    repo: TransactionHeaderRepository,
    logs: Pick<StreamProviderOptions<unknown>, 'createdLog' | 'disposedLog'>,
  ) {
    super(repo, { initialData: [], paged: true, ...logs });
  }

  get transactionList(): QdResource<TransactionHeader[]> {
    return this.heldResource;
  }

  /** The repository operation of this list. */
  protected abstract listCall(): OrderListCall;

  protected loadList(jsonMap: JsonMap, holder: TransactionParameterHolder): Promise<void> {
    return this.load((isConnected) => this.listRequest(isConnected, jsonMap, holder));
  }

  /** Skipped (after its connectivity check) while busy or at the end of data. */
  protected nextList(jsonMap: JsonMap, holder: TransactionParameterHolder): Promise<void> {
    return this.nextPage((isConnected) => this.listRequest(isConnected, jsonMap, holder));
  }

  protected resetList(jsonMap: JsonMap, holder: TransactionParameterHolder): Promise<void> {
    return this.reset((isConnected) => this.listRequest(isConnected, jsonMap, holder));
  }

  private listRequest(
    isConnected: boolean,
    jsonMap: JsonMap,
    holder: TransactionParameterHolder,
  ): Promise<void> {
    return this.listCall().call(
      this.repository,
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
