import { QdStatus } from '../../api/common/qd-status';
import type { QdResource } from '../../api/common/qd-resource';
import { Utils } from '../../utils/utils';
import './load-failure-notice.css';

/**
 * Why the last load of a page's records brought nothing from the server: its failure as a person
 * reads it, or, offline, that there is no connection. Undefined while it loads and once the server
 * has answered.
 */
export function loadFailure(resource: QdResource<unknown>, isConnected: boolean): string | undefined {
  if (resource.status === QdStatus.ERROR)
    return resource.message.trim() || Utils.getString('error_dialog__page_not_loaded');
  if (resource.status === QdStatus.SUCCESS && !isConnected)
    return Utils.getString('error_dialog__no_internet');
  return undefined;
}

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
