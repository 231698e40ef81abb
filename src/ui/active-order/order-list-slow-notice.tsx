import { Utils } from '../../utils/utils';
import { OrderListNotice } from './order-list-failure-notice';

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
    <OrderListNotice testId="order-list-slow" titleKey={titleKey} onRetry={onRetry}>
      <span>{Utils.getString('order_list__slow_desc')}</span>
    </OrderListNotice>
  );
}
