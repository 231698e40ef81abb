import type { JsonMap } from '../common/json-map';
import { QdHolder } from '../common/qd-holder';

/**
 * Names which of the two order lists a request is for, and gives the key under which that list
 * is cached. It is not a request body.
 */
export class TransactionParameterHolder extends QdHolder<TransactionParameterHolder> {
  orderListType = '';

  getPendingOrderParameterHolder(): TransactionParameterHolder {
    this.orderListType = 'pending';
    return this;
  }

  getCompletedOrderParameterHolder(): TransactionParameterHolder {
    this.orderListType = 'completed';
    return this;
  }

  /** "pending:" or "completed:"; the empty text (no list's key) while no list type is set. */
  getParamKey(): string {
    return this.orderListType === '' ? '' : `${this.orderListType}:`;
  }

  /** Nothing is ever sent for this holder; its body is empty. */
  toMap(): JsonMap {
    return {};
  }
}
