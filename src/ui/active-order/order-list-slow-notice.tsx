import { Utils } from '../../utils/utils';
import './order-list-failure-notice.css';

/**
 * Says that a list with nothing to show is taking long to come, in the same band as a failed
 * refresh. The request goes on: its answer, when it comes, takes this notice's place. Its button
 * asks again.
 */
export function OrderListSlowNotice({
  onRetry,
  titleKey = 'order_list__slow',
}: {
  onRetry: () => void;
  /** What is taking long: the orders, unless said otherwise. */
  titleKey?: string;
}) {
  return (
    <div className="order-list-notice" role="status" data-testid="order-list-slow">
      <div className="order-list-notice__text">
        <strong className="order-list-notice__title">{Utils.getString(titleKey)}</strong>
        <span>{Utils.getString('order_list__slow_desc')}</span>
      </div>
      <button type="button" className="order-list-notice__retry" onClick={onRetry}>
        {Utils.getString('order_list__try_again')}
      </button>
    </div>
  );
}
