import type { ReactNode } from 'react';
import type { QdResource } from '../../api/common/qd-resource';
import { Utils } from '../../utils/utils';
import { failureReason } from '../common/load-failure';
import { RetryButton } from '../common/retry-button';
import './order-list-failure-notice.css';

/** Why an order list does not show the server's answer: the reason a person reads, perhaps empty. */
export interface ListFailure {
  readonly reason: string;
}

/**
 * Whether the last load of a list failed to bring the server's answer: an error (the backend's
 * message, or what a person reads of a failed call), or a load without a connection, which showed
 * the cache alone. Undefined while it loads and after the server answered, a real empty list
 * (the no-data code) included.
 */
export function listFailure(
  resource: QdResource<unknown>,
  provider: { readonly isConnectedToInternet: boolean },
): ListFailure | undefined {
  const reason = failureReason(resource, provider.isConnectedToInternet);
  return reason === undefined ? undefined : { reason };
}

/**
 * Says that a list could not be refreshed, and why, above the list (which stays usable): the rows
 * below it, when there are any, are those kept from before. Its button asks again.
 */
export function OrderListFailureNotice({
  failure,
  hasRows,
  onRetry,
  titleKey = 'order_list__refresh_failed',
}: {
  failure: ListFailure;
  hasRows: boolean;
  onRetry: () => void;
  /** What could not be refreshed: the orders, unless said otherwise. */
  titleKey?: string;
}) {
  return (
    <OrderListNotice testId="order-list-notice" titleKey={titleKey} onRetry={onRetry}>
      {failure.reason !== '' ? <span>{failure.reason}</span> : null}
      {hasRows ? <span>{Utils.getString('order_list__cached_shown')}</span> : null}
    </OrderListNotice>
  );
}

/** The band above a list that tells what is wrong with it, with a button that asks again. */
export function OrderListNotice({
  testId,
  titleKey,
  onRetry,
  children,
}: {
  testId: string;
  titleKey: string;
  onRetry: () => void;
  children: ReactNode;
}) {
  return (
    <div className="order-list-notice" role="status" data-testid={testId}>
      <div className="order-list-notice__text">
        <strong className="order-list-notice__title">{Utils.getString(titleKey)}</strong>
        {children}
      </div>
      <RetryButton className="order-list-notice__retry" onRetry={onRetry} />
    </div>
  );
}
