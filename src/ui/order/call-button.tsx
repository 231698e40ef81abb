import type { MouseEvent } from 'react';
import { Utils } from '../../utils/utils';
import { OrderIcon } from './order-icons';
import { callPhoneNumber } from './order-texts';
import './call-button.css';

/**
 * The round green button that dials a customer's number. The call does not count as a tap on the
 * card around it.
 */
export function CallButton({ phone }: { phone: string | null | undefined }) {
  const call = (event: MouseEvent) => {
    event.stopPropagation();
    void callPhoneNumber(phone);
  };
  return (
    <button
      type="button"
      className="call-button"
      aria-label={Utils.getString('order_detail__call')}
      onClick={call}
    >
      <span className="call-button__circle">
        <OrderIcon name="phoneInTalk" size={18} />
      </span>
    </button>
  );
}
