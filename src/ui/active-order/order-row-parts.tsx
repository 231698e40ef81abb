import { useEffect, type KeyboardEvent, type ReactNode } from 'react';
import { Utils } from '../../utils/utils';
import type { TransactionHeader } from '../../viewobject/transaction-header';
import { useRise, type AnimationController } from '../common/animation/animation-controller';
import { OrderNumberLine } from '../order/order-number-line';
import { hasText, moneyText } from '../order/order-texts';
import { TransactionStatusChip } from '../order/transaction-status-chip';
import './order-list-item.css';

export interface OrderListItemProps {
  /** The order; a missing one, or one without an order number, gives no row. */
  transaction?: TransactionHeader;
  /** What a tap on the card does; the list decides. */
  onTap: () => void;
  /** The list's entry animation. */
  animationController: AnimationController;
  /** Where in the controller's run this row starts rising in (row i of n: i / n). */
  animationBegin: number;
}

/**
 * The card both order rows share: it plays the list's entry animation, rises in over its own part
 * of the run, and runs `onTap` when tapped anywhere outside its copy and call buttons.
 */
export function OrderRowCard({
  transaction,
  onTap,
  animationController,
  animationBegin,
  children,
}: OrderListItemProps & { children: (order: TransactionHeader) => ReactNode }) {
  // Once per row: a controller that has already finished stays at its end. Starting it again on
  // every frame of its own run would restart the run each time, and would undo a reverse run.
  useEffect(() => {
    void animationController.forward();
  }, [animationController]);
  const rise = useRise(animationController, { begin: animationBegin });

  if (transaction === undefined || transaction.transCode === null || transaction.transCode === undefined)
    return null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <article
      className="order-list-item"
      ref={rise}
      onClick={onTap}
      onKeyDown={onKeyDown}
      tabIndex={0}
      aria-label={`${Utils.getString('order_list__order_no')} : ${transaction.transCode}`}
    >
      <OrderNumberLine transCode={transaction.transCode} />
      <hr className="order-list-item__divider" />
      <div className="order-list-item__lines">{children(transaction)}</div>
    </article>
  );
}

/** A label at the start and its value at the end of one line. */
export function RowLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="order-list-item__line">
      <span className="order-list-item__label">{label}</span>
      <span className="order-list-item__value" dir="auto">
        {children}
      </span>
    </div>
  );
}

/** The total to collect; the same on both rows. */
export function TotalLine({ order }: { order: TransactionHeader }) {
  return (
    <RowLine label={`${Utils.getString('transaction_list__total_amount')}  :`}>
      {moneyText(order.currencySymbol, order.balanceAmount) ?? '-'}
    </RowLine>
  );
}

export function ShopLine({ order }: { order: TransactionHeader }) {
  return (
    <RowLine label={Utils.getString('order_list__shop_name')}>
      {hasText(order.shop?.name) ? order.shop.name : '-'}
    </RowLine>
  );
}

export function StatusLine({ order }: { order: TransactionHeader }) {
  return (
    <RowLine label={Utils.getString('transaction_detail__status')}>
      <TransactionStatusChip status={order.transactionStatus} />
    </RowLine>
  );
}

/**
 * The "view details" text: part of the card, whose tap it runs; a button only so that keyboards
 * and screen readers reach it.
 */
export function ViewDetailsLine({ align }: { align: 'center' | 'end' }) {
  return (
    <div className={`order-list-item__details order-list-item__details--${align}`}>
      <button type="button" className="order-list-item__details-text">
        {Utils.getString('transaction_detail__view_details')}
      </button>
    </div>
  );
}
