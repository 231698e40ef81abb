import { QdConst } from '../../constant/qd-constants';
import { Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { QdStatus } from '../../api/common/qd-status';
import { notifierEntry, ProviderTree, useProvided, useWatched } from '../../provider/common/provider-tree';
import { MainDashboardProvider } from '../../provider/dashboard/main-dashboard-provider';
import { CompletedOrderProvider } from '../../provider/transaction/completed-order-provider';
import { PendingOrderProvider } from '../../provider/transaction/pending-order-provider';
import { UserProvider } from '../../provider/user/user-provider';
import { TransactionHeaderRepository } from '../../repository/transaction-header-repository';
import { UserRepository } from '../../repository/user-repository';
import { Utils } from '../../utils/utils';
import { CompletedOrderListHolder } from '../../viewobject/holder/completed-order-list-holder';
import { PendingOrderListHolder } from '../../viewobject/holder/pending-order-list-holder';
import { TransactionParameterHolder } from '../../viewobject/holder/transaction-parameter-holder';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import type { TransactionHeader } from '../../viewobject/transaction-header';
import { awaitsAnswer, useSlowWait } from '../active-order/list-wait';
import { ListStateNotice } from '../active-order/list-state-notice';
import { listFailure } from '../active-order/order-list-failure-notice';
import { OrderListItem } from '../active-order/order-list-item';
import { OrderRows } from '../active-order/order-rows';
import { PendingOrderListItem } from '../active-order/pending-order-list-item';
import { useEntryAnimation, type AnimationController } from '../common/animation/animation-controller';
import { Rising } from '../common/animation/rising';
import { QdIcon } from '../common/icons/qd-icon';
import { refreshIcon } from '../common/icons/material-icon-paths';
import { useNavigator } from '../common/navigator/qd-navigator';
import { PullToRefresh } from '../common/pull-to-refresh';
import { QDProgressIndicator } from '../common/qd-progress-indicator';
import { TextEditingController } from '../common/text-editing-controller';
import { CurrentLocationWidget } from '../map/current-location-widget';
import { accountFace, type AccountGateFace } from '../user/account-face';
import { lazyView } from '../common/lazy-view';
import { pageLoadFailed } from '../common/screen-load-failure';
import './shop-home-dashboard-view-widget.css';

// The sign-in, verification and approval pages load when the account first needs one.
const AccountGatePage = lazyView(
  () => import('../user/account-gate-page').then((module) => module.AccountGatePage),
  { failed: pageLoadFailed },
);

const pendingFilter = () => new TransactionParameterHolder().getPendingOrderParameterHolder();
const completedFilter = () => new TransactionParameterHolder().getCompletedOrderParameterHolder();
const deliveryBoyId = (holder: QdValueHolder) => holder.loginUserId ?? 'nologinuser';

/** The request bodies the page's lists were loaded with, kept for the pull-to-refresh. */
class HomeLists {
  pending: PendingOrderListHolder | undefined;
  completed: CompletedOrderListHolder | undefined;

  remember(
    pending: PendingOrderListHolder | undefined,
    completed: CompletedOrderListHolder | undefined,
  ): void {
    if (pending !== undefined) this.pending = pending;
    if (completed !== undefined) this.completed = completed;
  }
}

type Face = AccountGateFace | { kind: 'content'; titleKey: 'app_name' };

/** Which face the page shows for the account state; the first test that holds wins. */
export function homeFace(holder: QdValueHolder): Face {
  return accountFace(holder, { kind: 'content', titleKey: 'app_name' } as const);
}

/**
 * The dashboard's home page: for an approved delivery person the location card and the open and
 * completed orders; for every other account state the page that applies (sign in, verification,
 * waiting, rejected), with the app-bar title to match.
 */
export function ShopHomeDashboardViewWidget({
  animationController,
}: {
  animationController: AnimationController;
}) {
  const holder = useProvided(QdValueHolder);
  const dashboard = useProvided(MainDashboardProvider);
  const [addressController] = useState(() => new TextEditingController());
  const face = homeFace(holder);
  const title = Utils.getString(face.titleKey);

  useEffect(() => {
    Utils.qdPrint(`Login user id : ${holder.loginUserId ?? '(none)'}`);
    Utils.qdPrint(`Delivery person flag : ${holder.deliveryBoyFlag ?? '(none)'}`);
  }, [holder]);
  useEntryAnimation(animationController);
  // After the build, as the dashboard's page state may not change while views are being built,
  // and in the same commit, so that the app bar never shows (nor gives the focus to) another name
  // for a frame. It runs again when another title was set for the home page (the sign-out returns
  // home with the app name while this page shows the sign-in), but not once the dashboard is
  // leaving this page.
  const lastTitle = dashboard.lastNotifiedTitle;
  useLayoutEffect(() => {
    if (dashboard.currentIndex !== QdConst.PAGE_CODE_HOME) return;
    dashboard.updateIndex(dashboard.currentIndex, title, true);
  }, [dashboard, title, lastTitle]);

  if (face.kind !== 'content') {
    return (
      <Suspense fallback={null}>
        <AccountGatePage face={face} animationController={animationController} />
      </Suspense>
    );
  }
  return (
    <HomeContent
      animationController={animationController}
      holder={holder}
      addressController={addressController}
    />
  );
}

function HomeContent({
  animationController,
  holder,
  addressController,
}: {
  animationController: AnimationController;
  holder: QdValueHolder;
  addressController: TextEditingController;
}) {
  const orderRepository = useProvided(TransactionHeaderRepository);
  const userRepository = useProvided(UserRepository);
  const [lists] = useState(() => new HomeLists());
  // Made once when the content is first shown; disposed when a gate or another page takes its place.
  const [entries] = useState(() => [
    notifierEntry(CompletedOrderProvider, () => {
      const provider = new CompletedOrderProvider({ repo: orderRepository });
      const body = new CompletedOrderListHolder({ deliveryBoyId: deliveryBoyId(holder) });
      lists.remember(undefined, body);
      void provider.loadCompletedOrderList(body.toMap(), completedFilter());
      return provider;
    }),
    notifierEntry(PendingOrderProvider, () => {
      const provider = new PendingOrderProvider({ repo: orderRepository });
      const body = new PendingOrderListHolder({ deliveryBoyId: deliveryBoyId(holder) });
      lists.remember(body, undefined);
      void provider.loadPendingOrderList(body.toMap(), pendingFilter());
      return provider;
    }),
    notifierEntry(UserProvider, () => {
      const provider = new UserProvider({ repo: userRepository, qdValueHolder: holder });
      void provider.getUser(holder.loginUserId ?? '');
      return provider;
    }),
  ]);
  return (
    <ProviderTree entries={entries}>
      <HomeListsView
        animationController={animationController}
        lists={lists}
        addressController={addressController}
      />
    </ProviderTree>
  );
}

function HomeListsView({
  animationController,
  lists,
  addressController,
}: {
  animationController: AnimationController;
  lists: HomeLists;
  addressController: TextEditingController;
}) {
  // Looked up in the order they are made in: completed orders, open orders, then the user, whose
  // creation asks for the signed-in user (nothing here reads it).
  const completedProvider = useProvided(CompletedOrderProvider);
  const pendingProvider = useProvided(PendingOrderProvider);
  useProvided(UserProvider);

  const refresh = async () => {
    if (lists.pending) void pendingProvider.resetPendingOrderList(lists.pending.toMap(), pendingFilter());
    if (lists.completed)
      await completedProvider.resetCompletedOrderList(lists.completed.toMap(), completedFilter());
  };

  return (
    <PullToRefresh className="home-page" onRefresh={refresh}>
      <CurrentLocationWidget isShowIcon isShowText addressController={addressController} />
      <HomeFailureNotice onRetry={() => void refresh()} />
      <PendingOrderListWidget animationController={animationController} />
      <OrderAndSeeAllWidget animationController={animationController} />
      <TransactionListViewWidget animationController={animationController} />
    </PullToRefresh>
  );
}

/**
 * Says when the orders could not be refreshed (the open ones first), above the rows, which stay
 * as they were kept; or, while the page has no open orders to show because their answer is still
 * awaited, that they are taking long. Its button refreshes both lists.
 */
function HomeFailureNotice({ onRetry }: { onRetry: () => void }) {
  const pendingProvider = useWatched(PendingOrderProvider);
  const completedProvider = useWatched(CompletedOrderProvider);
  const pending = pendingProvider.transactionList;
  const completed = completedProvider.transactionList;
  // The history shows no empty state: it leaves the page empty only while the open orders do.
  const waiting =
    awaitsAnswer(pending, pendingProvider) ||
    (awaitsAnswer(completed, completedProvider) && (pending.data?.length ?? 0) === 0);
  const slowWait = useSlowWait(waiting);
  const failure = listFailure(pending, pendingProvider) ?? listFailure(completed, completedProvider);
  const hasRows = (pending.data?.length ?? 0) > 0 || (completed.data?.length ?? 0) > 0;
  return <ListStateNotice failure={failure} hasRows={hasRows} slowWait={slowWait} onRetry={onRetry} />;
}

/** Reloads both lists for the current user after an order's detail screen closed with true. */
function useReloadAfterDetail(first: 'pending' | 'completed') {
  const holder = useProvided(QdValueHolder);
  const pendingProvider = useProvided(PendingOrderProvider);
  const completedProvider = useProvided(CompletedOrderProvider);
  const navigator = useNavigator();
  return async (order: TransactionHeader) => {
    const result = await navigator.pushNamed('/transactionDetail', order);
    if (result !== true) return;
    const body = (
      first === 'pending'
        ? new PendingOrderListHolder({ deliveryBoyId: deliveryBoyId(holder) })
        : new CompletedOrderListHolder({ deliveryBoyId: deliveryBoyId(holder) })
    ).toMap();
    const reloadPending = () => void pendingProvider.loadPendingOrderList(body, pendingFilter());
    const reloadCompleted = () => void completedProvider.loadCompletedOrderList(body, completedFilter());
    if (first === 'pending') {
      reloadPending();
      reloadCompleted();
    } else {
      reloadCompleted();
      reloadPending();
    }
  };
}

function PendingOrderListWidget({ animationController }: { animationController: AnimationController }) {
  const provider = useWatched(PendingOrderProvider);
  const holder = useProvided(QdValueHolder);
  const openOrder = useReloadAfterDetail('pending');
  const resource = provider.transactionList;
  const list = resource.data;
  if (list == null) return null;
  if (list.length === 0) {
    // Only the server's answer says there are no orders: until it comes the list is loading, and
    // after a failure the notice above says why.
    if (listFailure(resource, provider) !== undefined) return null;
    if (awaitsAnswer(resource, provider)) {
      return (
        <div className="home-page__loading">
          <QDProgressIndicator status={QdStatus.PROGRESS_LOADING} />
        </div>
      );
    }
    const canRefresh = resource.status === QdStatus.SUCCESS || resource.status === QdStatus.ERROR;
    return (
      <div className="home-page__empty-area">
        <Rising animationController={animationController}>
          <div className="home-page__empty">
            <img src="/assets/images/empty_active_delivery.png" alt="" width={160} height={160} />
            <h2 className="home-page__empty-title">{Utils.getString('order_list__empty_title')}</h2>
            <p className="home-page__empty-desc">{Utils.getString('order_list__empty_desc')}</p>
            {canRefresh ? (
              <button
                type="button"
                className="home-page__refresh"
                aria-label={Utils.getString('order_list__empty_title')}
                onClick={() =>
                  void provider.resetPendingOrderList(
                    new PendingOrderListHolder({ deliveryBoyId: deliveryBoyId(holder) }).toMap(),
                    pendingFilter(),
                  )
                }
              >
                <QdIcon icon={refreshIcon} size={40} />
              </button>
            ) : null}
          </div>
        </Rising>
        <QDProgressIndicator status={resource.status} />
      </div>
    );
  }
  return (
    <OrderRows
      orders={list}
      Row={PendingOrderListItem}
      label={Utils.getString('home__menu_drawer_active_order')}
      className="home-page__list"
      onOpen={(order) => void openOrder(order)}
      animationController={animationController}
    />
  );
}

function OrderAndSeeAllWidget({ animationController }: { animationController: AnimationController }) {
  const provider = useWatched(CompletedOrderProvider);
  const navigator = useNavigator();
  const list = provider.transactionList.data;
  if (list == null || list.length === 0) return null;
  return (
    <Rising animationController={animationController}>
      <hr className="home-page__divider" />
      <button
        type="button"
        className="home-page__see-all"
        onClick={() => void navigator.pushNamed('/completedTransactionList')}
      >
        <span className="home-page__see-all-title">{Utils.getString('profile__order')}</span>
        <span>{Utils.getString('profile__view_all')}</span>
      </button>
    </Rising>
  );
}

function TransactionListViewWidget({ animationController }: { animationController: AnimationController }) {
  const provider = useWatched(CompletedOrderProvider);
  const openOrder = useReloadAfterDetail('completed');
  const list = provider.transactionList.data;
  if (list == null || list.length === 0) return null;
  return (
    <OrderRows
      orders={list}
      Row={OrderListItem}
      label={Utils.getString('home__menu_drawer_order_history')}
      className="home-page__list"
      onOpen={(order) => void openOrder(order)}
      animationController={animationController}
    />
  );
}
