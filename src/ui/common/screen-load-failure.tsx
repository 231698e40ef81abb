import { Utils } from '../../utils/utils';
import { QdAppBar } from './base/qd-app-bar';
import type { LoadFailed } from './lazy-view';
import { LoadFailureNotice } from './load-failure-notice';

/** Why a view's code did not come: no connection, or a failure of another kind. */
const reasonNow = () =>
  Utils.getString(
    Utils.checkInternetConnectivityNow() ? 'error_dialog__page_not_loaded' : 'error_dialog__no_internet',
  );

/** In place of a page whose code could not be loaded (a dashboard page): the reason and "Try again". */
export const pageLoadFailed: LoadFailed = (retry) => (
  <LoadFailureNotice reason={reasonNow()} onRetry={retry} />
);

/**
 * In place of a screen that has nothing to show: its app bar, titled by the translation of
 * `titleKey` and with its back arrow, over the reason and "Try again".
 */
export function ScreenFailure({
  titleKey,
  reason,
  onRetry,
}: {
  titleKey: string;
  reason: string;
  onRetry: () => void;
}) {
  return (
    <div className="qd-page">
      <QdAppBar title={Utils.getString(titleKey)} />
      <main className="qd-page__body">
        <LoadFailureNotice reason={reason} onRetry={onRetry} />
      </main>
    </div>
  );
}

/** In place of a screen whose code could not be loaded: `ScreenFailure`, titled by `titleKey`. */
export const screenLoadFailed =
  (titleKey: string): LoadFailed =>
  (retry) => <ScreenFailure titleKey={titleKey} reason={reasonNow()} onRetry={retry} />;
