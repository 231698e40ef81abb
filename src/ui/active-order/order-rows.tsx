import type { ComponentType } from 'react';
import type { TransactionHeader } from '../../viewobject/transaction-header';
import type { AnimationController } from '../common/animation/animation-controller';
import type { OrderListItemProps } from './order-row-parts';

export interface OrderRowsProps {
  readonly orders: readonly TransactionHeader[];
  /** The row view: open orders and completed orders have their own. */
  readonly Row: ComponentType<OrderListItemProps>;
  /** The list's accessible name. */
  readonly label: string;
  readonly className: string;
  readonly onOpen: (order: TransactionHeader) => void;
  readonly animationController: AnimationController;
}

/**
 * A list of order rows, every order in list order. Row i of n rises in over i / n to the end of
 * the list's entry animation, so the rows start one after another and finish together.
 */
export function OrderRows({ orders, Row, label, className, onOpen, animationController }: OrderRowsProps) {
  return (
    <ul className={className} aria-label={label}>
      {orders.map((order, index) => (
        <li key={order.id ?? index}>
          <Row
            transaction={order}
            onTap={() => onOpen(order)}
            animationController={animationController}
            animationBegin={index / orders.length}
          />
        </li>
      ))}
    </ul>
  );
}
