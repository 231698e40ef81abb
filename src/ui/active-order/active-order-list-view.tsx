/*
 * Describes the active-order list to the shared order list page: which provider to create, which
 * filter to start from and which row to draw. The description keeps no state of its own; the page
 * hands each callback a provider, a request body and a filter, and the callback forwards them to
 * the matching pending-order method.
 */
import { PendingOrderProvider } from '../../provider/transaction/pending-order-provider';
import { TransactionParameterHolder } from '../../viewobject/holder/transaction-parameter-holder';
import type { AnimationController } from '../common/animation/animation-controller';
import { OrderListPage, type OrderListKind } from './order-list-page';
import { PendingOrderListItem } from './pending-order-list-item';

/**
 * Built once at module level, so each render passes the page the same object.
 */
const activeOrders: OrderListKind<PendingOrderProvider> = {
  providerType: PendingOrderProvider,
  createProvider: (repo) => new PendingOrderProvider({ repo }),
  filter: () => new TransactionParameterHolder().getPendingOrderParameterHolder(),
  load: (provider, body, filter) => provider.loadPendingOrderList(body, filter),
  next: (provider, body, filter) => provider.nextPendingOrderList(body, filter),
  reset: (provider, body, filter) => provider.resetPendingOrderList(body, filter),
  Row: PendingOrderListItem,
  emptyTitleKey: 'order_list__empty_title',
  emptyDescKey: 'order_list__empty_desc',
  alwaysPullable: false,
  labelKey: 'home__menu_drawer_active_order',
};

/** The dashboard's active-order page: the signed-in delivery person's open orders. */
export function ActiveOrderListView({ animationController }: { animationController: AnimationController }) {
  return <OrderListPage kind={activeOrders} animationController={animationController} />;
}
