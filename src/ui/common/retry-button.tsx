import { Utils } from '../../utils/utils';
import './retry-button.css';

/**
 * "Try again": the button of a notice that asks again for what did not come. `className` gives
 * its size where it stands.
 */
export function RetryButton({ className, onRetry }: { className: string; onRetry: () => void }) {
  return (
    <button type="button" className={`qd-retry-button ${className}`} onClick={onRetry}>
      {Utils.getString('order_list__try_again')}
    </button>
  );
}
