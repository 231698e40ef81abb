import { RetryButton } from './retry-button';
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
      <RetryButton className="load-failure__retry" onRetry={onRetry} />
    </div>
  );
}
