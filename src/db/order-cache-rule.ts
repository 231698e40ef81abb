import type { UnlistedRule } from './common/document-database';
import { TransactionParameterHolder } from '../viewobject/holder/transaction-parameter-holder';

/** The stores of the cached orders, named once for their access objects and the rule below. */
export const ORDER_STORES = {
  headers: 'TransactionHeader',
  lines: 'Transaction',
  lists: 'TransactionMap',
} as const;

/**
 * How the cached orders leave the database file: an order header that no order list names any
 * more goes, with its order lines, when the file is compacted, once both lists have been replaced
 * since it left the last one (a delivered order leaves the pending list before the completed list
 * names it). Plain data, for the worker that holds the file.
 */
export const ORDER_CACHE_RULE: UnlistedRule = {
  store: ORDER_STORES.headers,
  field: 'id',
  entries: { store: ORDER_STORES.lists, listField: 'map_key', nameField: 'transaction_id' },
  lists: [
    new TransactionParameterHolder().getPendingOrderParameterHolder().getParamKey(),
    new TransactionParameterHolder().getCompletedOrderParameterHolder().getParamKey(),
  ],
  belonging: [{ store: ORDER_STORES.lines, field: 'transactions_header_id' }],
};
