import { Utils } from '../../utils/utils';
import type { TransactionStatus } from '../../viewobject/transaction-status';
import { hasText } from './order-texts';
import './transaction-status-chip.css';

export interface TransactionStatusChipProps {
  /** The order's status; an order without one shows "-" on grey. */
  status: TransactionStatus | null | undefined;
  /** Makes the chip a button (the order detail's way to change the status). */
  onTap?: () => void;
  /** The accessible name of the button, before the status title. */
  label?: string;
}

/** An order's delivery status: its title in black on the status's own colour. */
export function TransactionStatusChip({ status, onTap, label }: TransactionStatusChipProps) {
  const title = hasText(status?.title) ? status.title : '-';
  const style = { backgroundColor: Utils.hexToColor(status?.colorValue).css };
  if (onTap === undefined) {
    return (
      <span className="transaction-status-chip" style={style} data-testid="transaction-status-chip">
        {title}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="transaction-status-chip transaction-status-chip--button"
      style={style}
      onClick={onTap}
      aria-label={label === undefined ? title : `${label}: ${title}`}
      data-testid="transaction-status-chip"
    >
      {title}
    </button>
  );
}
