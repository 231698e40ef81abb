import type { MouseEvent } from 'react';
import { Utils } from '../../utils/utils';
import { OrderIcon } from './order-icons';
import { copyOrderCode } from './order-texts';
import './order-number-line.css';

/**
 * The order-number line of an order card: the number after its label, and a button that copies
 * the number alone, named with the number it copies. The copy does not count as a tap on the card around it.
 */
export function OrderNumberLine({ transCode }: { transCode: string | null | undefined }) {
  const code = transCode ?? '';
  const copy = (event: MouseEvent) => {
    event.stopPropagation();
    void copyOrderCode(code);
  };
  return (
    <div className="order-number-line">
      <span className="order-number-line__icon">
        <OrderIcon name="offlinePin" size={20} />
      </span>
      <span className="order-number-line__text">{`${Utils.getString('order_list__order_no')} : ${code}`}</span>
      <button
        type="button"
        className="order-number-line__copy"
        aria-label={Utils.getStringWith('order_list__copy_order_no', { code })}
        title={Utils.getString('transaction_detail__copy')}
        onClick={copy}
      >
        <OrderIcon name="contentCopy" size={20} />
      </button>
    </div>
  );
}
