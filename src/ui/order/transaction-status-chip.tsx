import { QdColor } from '../../config/qd-color';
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

const black = new QdColor(0xff000000);
const white = new QdColor(0xffffffff);

/**
 * Black or white, whichever stands out more on `background`: one of them always reaches a contrast
 * of at least 4.5:1, whatever colour the backend gives a status.
 */
export function chipTextColor(background: QdColor): QdColor {
  return background.contrastWith(black) >= background.contrastWith(white) ? black : white;
}

/** An order's delivery status: its title in black or white on the status's own colour. */
export function TransactionStatusChip({ status, onTap, label }: TransactionStatusChipProps) {
  const title = hasText(status?.title) ? status.title : '-';
  const background = Utils.hexToColor(status?.colorValue);
  const style = { backgroundColor: background.css, color: chipTextColor(background).css };
  if (onTap === undefined) {
    return (
      <span className="transaction-status-chip" style={style} data-testid="transaction-status-chip">
        <bdi>{title}</bdi>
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
