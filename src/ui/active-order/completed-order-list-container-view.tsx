/*
 * Frames the order history list with an app bar and holds the one animation controller that both
 * sides use. The list receives it as a prop and the back button reaches it through `requestPop`,
 * so entry and exit act on the same animation. No order data passes through here.
 */
import { useEffect } from 'react';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import { useAnimationController } from '../common/animation/animation-controller';
import '../common/base/qd-page.css';
import { QdIcon } from '../common/icons/qd-icon';
import { arrowBackIcon } from '../common/icons/material-icon-paths';
import { useNavigator } from '../common/navigator/qd-navigator';
import { useRequestPop } from '../user/use-request-pop';
import { OrderHistoryListView } from './order-history-list-view';
import './completed-order-list-container-view.css';

const BUILD_LOG = '............................Build UI Again ............................';

/**
 * "/completedTransactionList": the order history as a screen of its own. Its rows start its entry
 * animation when they first show; leaving plays it backwards, then closes the screen with true.
 */
export function CompletedOrderListContainerView() {
  const controller = useAnimationController(500);
  const navigator = useNavigator();
  const requestPop = useRequestPop(controller);
  // Without a dependency array the effect runs after every committed render, not just the first;
  // an empty array would reduce the log to mounting.
  useEffect(() => {
    QdLog.print(BUILD_LOG);
  });
  // The header has three children in either case: when `canPop()` is false an empty span stands in
  // for the button, so the title stays the middle child.
  return (
    <div className="qd-page completed-order-list">
      <header className="qd-app-bar completed-order-list__app-bar">
        {navigator.canPop() ? (
          <button
            type="button"
            className="completed-order-list__back"
            aria-label={Utils.getString('app_bar__back')}
            onClick={() => void requestPop()}
          >
            <QdIcon icon={arrowBackIcon} />
          </button>
        ) : (
          <span />
        )}
        <h1 className="qd-app-bar__title completed-order-list__title">{Utils.getString('profile__order')}</h1>
        <span />
      </header>
      <main className="completed-order-list__body">
        <OrderHistoryListView animationController={controller} />
      </main>
    </div>
  );
}
