import { Utils } from '../../utils/utils';
import './load-failure-notice.css';

/**
 * In place of a page that has nothing to show: why (no connection, or what failed), and a button
 * that tries again.
 */
export function LoadFailureNotice({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  return (
    <div className="load-failure" data-testid="load-failure">
      <p className="load-failure__reason" role="status">
        {reason}
      </p>
      <button type="button" className="load-failure__retry" onClick={onRetry}>
        {Utils.getString('order_list__try_again')}
      </button>
    </div>
  );
}
