/*
 * Ties the shared order-list behaviour to the repository's pending-order operation. Callers use
 * the three public methods; these delegate to the inherited load, next and reset logic, which asks
 * listCall which operation to run and keeps the result in the list read through transactionList.
 */
import type { TransactionHeaderRepository } from '../../repository/transaction-header-repository';
import type { JsonMap } from '../../viewobject/common/json-map';
import type { TransactionParameterHolder } from '../../viewobject/holder/transaction-parameter-holder';
import { OrderListProvider, type OrderListCall } from './order-list-provider';

export interface PendingOrderProviderArgs {
  readonly repo: TransactionHeaderRepository;
}

/** The open orders assigned to the signed-in delivery person (home page and active-order page). */
export class PendingOrderProvider extends OrderListProvider {
  constructor({ repo }: PendingOrderProviderArgs) {
    // The log-line tests compare both prefixes character for character, so a change in wording has
    // to be made there too.
    super(repo, {
      createdLog: 'Pending order Provider: ',
      disposedLog: 'Transaction Header Provider Dispose: ',
    });
  }

  protected listCall(): OrderListCall {
    return this.repository.getAllPendingOrderList;
  }

  loadPendingOrderList(jsonMap: JsonMap, holder: TransactionParameterHolder): Promise<void> {
    return this.loadList(jsonMap, holder);
  }

  nextPendingOrderList(jsonMap: JsonMap, holder: TransactionParameterHolder): Promise<void> {
    return this.nextList(jsonMap, holder);
  }

  resetPendingOrderList(jsonMap: JsonMap, holder: TransactionParameterHolder): Promise<void> {
    return this.resetList(jsonMap, holder);
  }
}
