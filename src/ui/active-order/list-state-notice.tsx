import type { SlowWait } from './list-wait';
import { OrderListFailureNotice, type ListFailure } from './order-list-failure-notice';
import { OrderListSlowNotice } from './order-list-slow-notice';

/**
 * The band above a list: why its last load brought nothing from the server, or else, once its wait
 * has lasted long, that it is taking long; nothing otherwise. Both ask again through `onRetry`; the
 * slow notice's button also counts the wait afresh (`slowWait.again`).
 */
export function ListStateNotice({
  failure,
  hasRows,
  slowWait,
  onRetry,
  failedTitleKey,
  slowTitleKey,
}: {
  failure: ListFailure | undefined;
  hasRows: boolean;
  slowWait: SlowWait;
  onRetry: () => void;
  /** What could not be refreshed, and what is taking long: the orders, unless said otherwise. */
  failedTitleKey?: string;
  slowTitleKey?: string;
}) {
  if (failure !== undefined)
    return (
      <OrderListFailureNotice
        failure={failure}
        hasRows={hasRows}
        onRetry={onRetry}
        titleKey={failedTitleKey}
      />
    );
  if (slowWait.slow) return <OrderListSlowNotice onRetry={slowWait.again(onRetry)} titleKey={slowTitleKey} />;
  return null;
}
