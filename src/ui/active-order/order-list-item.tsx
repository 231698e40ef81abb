/*
 * Draws the row of a finished order by handing the shared OrderRowCard a function instead of ready
 * content, so the lines inside are built from the order the card passes back, not from the raw
 * props.
 */
import type { TransactionHeader } from '../../viewobject/transaction-header';
import {
  OrderRowCard,
  ShopLine,
  StatusLine,
  TotalLine,
  ViewDetailsLine,
  type OrderListItemProps,
} from './order-row-parts';

export type { OrderListItemProps } from './order-row-parts';

/** The row of a completed order: total, shop and status. */
export function OrderListItem(props: OrderListItemProps) {
  return <OrderRowCard {...props}>{(order) => <OrderTextWidget order={order} />}</OrderRowCard>;
}

function OrderTextWidget({ order }: { order: TransactionHeader }) {
  return (
    <>
      <TotalLine order={order} />
      <ShopLine order={order} />
      <StatusLine order={order} />
      <ViewDetailsLine align="end" />
    </>
  );
}
