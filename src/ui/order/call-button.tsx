import type { MouseEvent } from 'react';
import { Utils } from '../../utils/utils';
import { OrderIcon } from './order-icons';
import { callPhoneNumber } from './order-texts';
import './call-button.css';

/**
 * The round green button that dials a customer's number; its name says whom it calls. The call
 * does not count as a tap on the card around it.
 */
export function CallButton({
  phone,
  name,
}: {
  phone: string | null | undefined;
  /** The customer's name. */
  name: string | null | undefined;
}) {
  const callee = name?.trim() ?? '';
  const call = (event: MouseEvent) => {
    event.stopPropagation();
    void callPhoneNumber(phone);
  };
  return (
    <button
      type="button"
      className="call-button"
      aria-label={
        callee === ''
          ? Utils.getString('order_detail__call')
          : Utils.getStringWith('order_list__call_customer', { name: callee })
      }
      onClick={call}
    >
      <span className="call-button__circle">
        <OrderIcon name="phoneInTalk" size={18} />
      </span>
    </button>
  );
}
