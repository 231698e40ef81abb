/*
 * Draws one row of an order list by giving OrderRowCard a render function, so the card supplies
 * the order and the text widget lays it out. The card receives all the props unchanged, while the
 * widget sees just the order and keeps no state. The total, shop and status lines come from the
 * shared row parts; the payment and contact blocks are built here.
 */
import { Utils } from '../../utils/utils';
import type { TransactionHeader } from '../../viewobject/transaction-header';
import { CallButton } from '../order/call-button';
import { hasText } from '../order/order-texts';
import {
  OrderRowCard,
  RowLine,
  ShopLine,
  StatusLine,
  TotalLine,
  ViewDetailsLine,
  type OrderListItemProps,
} from './order-row-parts';

/** The row of an open order: total, payment, shop, status and the customer with a call button. */
export function PendingOrderListItem(props: OrderListItemProps) {
  return <OrderRowCard {...props}>{(order) => <TransactionTextWidget order={order} />}</OrderRowCard>;
}

/**
 * A payment method without text shows "-", but a null name or address leaves an empty span, so the
 * contact row and its call button are drawn either way.
 */
function TransactionTextWidget({ order }: { order: TransactionHeader }) {
  return (
    <>
      <TotalLine order={order} />
      <RowLine label={Utils.getString('order_list__payment')}>
        {hasText(order.paymentMethod) ? order.paymentMethod : '-'}
      </RowLine>
      <ShopLine order={order} />
      <StatusLine order={order} />
      <div className="order-list-item__contact">
        <span className="order-list-item__label">{Utils.getString('order_list__order_contact')}</span>
        <div className="order-list-item__contact-row">
          <div className="order-list-item__contact-text">
            <span className="order-list-item__contact-name" dir="auto">
              {order.contactName ?? ''}
            </span>
            <span className="order-list-item__contact-address" dir="auto">
              {order.contactAddress ?? ''}
            </span>
          </div>
          <CallButton phone={order.contactPhone} name={order.contactName} />
        </div>
      </div>
      <ViewDetailsLine align="center" />
    </>
  );
}
