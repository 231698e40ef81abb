/*
 * Binds the shared order-list behaviour to the repository's completed-order operation. The public
 * load, next and reset methods pass their body and holder to the inherited ones, which come back
 * to listCall for the operation to run against the provider's stream.
 */
import type { TransactionHeaderRepository } from '../../repository/transaction-header-repository';
import type { JsonMap } from '../../viewobject/common/json-map';
import type { TransactionParameterHolder } from '../../viewobject/holder/transaction-parameter-holder';
import { OrderListProvider, type OrderListCall } from './order-list-provider';

export interface CompletedOrderProviderArgs {
  readonly repo: TransactionHeaderRepository;
}

/** The delivery person's order history. */
export class CompletedOrderProvider extends OrderListProvider {
  constructor({ repo }: CompletedOrderProviderArgs) {
    super(repo, {
      createdLog: 'Completed order Provider: ',
      disposedLog: 'Completed Order Provider Dispose: ',
    });
  }

  protected listCall(): OrderListCall {
    // Handed over unbound: listRequest supplies the repository as `this` through `.call`, so
    // invoking the returned function directly would lose it.
    return this.repository.getAllCompletedOrderList;
  }

  loadCompletedOrderList(jsonMap: JsonMap, holder: TransactionParameterHolder): Promise<void> {
    return this.loadList(jsonMap, holder);
  }

  nextCompletedOrderList(jsonMap: JsonMap, holder: TransactionParameterHolder): Promise<void> {
    return this.nextList(jsonMap, holder);
  }

  resetCompletedOrderList(jsonMap: JsonMap, holder: TransactionParameterHolder): Promise<void> {
    return this.resetList(jsonMap, holder);
  }
}
