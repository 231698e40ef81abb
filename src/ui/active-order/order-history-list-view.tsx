/*
 * Supplies the shared order list page with what is particular to completed orders: their provider,
 * filter, row and texts. Loading, paging and resetting are started by the page, which passes in
 * the provider it works with; the callbacks only choose the completed-order method to run.
 */
import { CompletedOrderProvider } from '../../provider/transaction/completed-order-provider';
import { TransactionParameterHolder } from '../../viewobject/holder/transaction-parameter-holder';
import type { AnimationController } from '../common/animation/animation-controller';
import { OrderListItem } from './order-list-item';
import { OrderListPage, type OrderListKind } from './order-list-page';

const completedOrders: OrderListKind<CompletedOrderProvider> = {
  providerType: CompletedOrderProvider,
  createProvider: (repo) => new CompletedOrderProvider({ repo }),
  // A function rather than a ready value, so each call starts from a newly built holder instead of
  // one shared between lists.
  filter: () => new TransactionParameterHolder().getCompletedOrderParameterHolder(),
  load: (provider, body, filter) => provider.loadCompletedOrderList(body, filter),
  next: (provider, body, filter) => provider.nextCompletedOrderList(body, filter),
  reset: (provider, body, filter) => provider.resetCompletedOrderList(body, filter),
  Row: OrderListItem,
  emptyTitleKey: 'order_history_list__empty_title',
  emptyDescKey: 'order_history_list__empty_desc',
  alwaysPullable: true,
  labelKey: 'home__menu_drawer_order_history',
};

/**
 * The orders the delivery person has completed: the dashboard's order-history page and the body of
 * the history screen.
 */
export function OrderHistoryListView({ animationController }: { animationController: AnimationController }) {
  return <OrderListPage kind={completedOrders} animationController={animationController} />;
}
