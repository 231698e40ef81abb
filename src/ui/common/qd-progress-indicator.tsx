import { QdStatus } from '../../api/common/qd-status';
import { Utils } from '../../utils/utils';
import './qd-progress-indicator.css';

/**
 * The thin loading bar at the bottom of its box: seen while a list loads, transparent (keeping its
 * height, so nothing jumps) for every other status.
 */
export function QDProgressIndicator({ status }: { status: QdStatus }) {
  const loading = status === QdStatus.PROGRESS_LOADING;
  return (
    <div className="qd-progress-indicator" style={{ opacity: loading ? 1 : 0 }} aria-hidden={!loading}>
      <div
        className="qd-progress-indicator__bar"
        role={loading ? 'progressbar' : undefined}
        aria-label={loading ? Utils.getString('loading_dialog__loading') : undefined}
      >
        <div className="qd-progress-indicator__value" />
      </div>
    </div>
  );
}
