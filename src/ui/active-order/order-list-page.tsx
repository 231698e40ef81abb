import { useEffect, useRef, useState, type ComponentType, type TouchEvent, type UIEvent } from 'react';
import {
  notifierEntry,
  ProviderTree,
  useProvided,
  useWatched,
  type ProvidedType,
} from '../../provider/common/provider-tree';
import type { OrderListProvider } from '../../provider/transaction/order-list-provider';
import { QdStatus } from '../../api/common/qd-status';
import { TransactionHeaderRepository } from '../../repository/transaction-header-repository';
import { Platform } from '../../platform/platform';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import type { JsonMap } from '../../viewobject/common/json-map';
import { CompletedOrderListHolder } from '../../viewobject/holder/completed-order-list-holder';
import type { TransactionParameterHolder } from '../../viewobject/holder/transaction-parameter-holder';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import type { TransactionHeader } from '../../viewobject/transaction-header';
import type { AnimationController } from '../common/animation/animation-controller';
import { useNavigator } from '../common/navigator/qd-navigator';
import { PullToRefresh } from '../common/pull-to-refresh';
import { QdAdMobBannerWidget } from '../common/qd-ad-mob-banner-widget';
import { QDProgressIndicator } from '../common/qd-progress-indicator';
import { awaitsAnswer, useSlowWait } from './list-wait';
import { ListStateNotice } from './list-state-notice';
import { listFailure } from './order-list-failure-notice';
import type { OrderListItemProps } from './order-row-parts';
import { OrderRows } from './order-rows';
import './order-list-page.css';

const BUILD_LOG = '............................Build UI Again ............................';

/** What one of the two order list pages (open orders, history) does its own way. */
export interface OrderListKind<P extends OrderListProvider> {
  readonly providerType: ProvidedType<P>;
  readonly createProvider: (repo: TransactionHeaderRepository) => P;
  /** A fresh list filter for each call. */
  readonly filter: () => TransactionParameterHolder;
  readonly load: (provider: P, body: JsonMap, filter: TransactionParameterHolder) => Promise<void>;
  readonly next: (provider: P, body: JsonMap, filter: TransactionParameterHolder) => Promise<void>;
  readonly reset: (provider: P, body: JsonMap, filter: TransactionParameterHolder) => Promise<void>;
  readonly Row: ComponentType<OrderListItemProps>;
  readonly emptyTitleKey: string;
  readonly emptyDescKey: string;
  /**
   * Whether the list can be pulled down to refresh while its rows all fit; otherwise only a list
   * taller than its space can be.
   */
  readonly alwaysPullable: boolean;
  /** The list's accessible name. */
  readonly labelKey: string;
}

/** The request body the page's list was first loaded with; paging and refresh send it again. */
class PageRequest {
  #holder: CompletedOrderListHolder | undefined;

  get body(): JsonMap {
    return this.#holder?.toMap() ?? {};
  }

  remember(holder: CompletedOrderListHolder): void {
    this.#holder = holder;
  }
}

/** Whether the page is still on screen when a connectivity answer comes. */
class Presence {
  #mounted = false;

  get mounted(): boolean {
    return this.#mounted;
  }

  mount(): void {
    this.#mounted = true;
  }

  unmount(): void {
    this.#mounted = false;
  }
}

/**
 * Whether a scrolled area stands at its very end. The browser reports a fractional scroll position
 * against whole-pixel heights, so "at the end" allows less than one pixel of rounding; one pixel
 * short is not the end.
 */
export function isScrolledToEnd(area: Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>) {
  return area.scrollHeight - area.clientHeight - area.scrollTop < 1;
}

/**
 * One order list page: its own list state object (made, with the first load, when the page is first
 * built and disposed with it), the rows with their entry animation, the next page when the list is
 * scrolled to its end, pull-to-refresh, the banner, and the empty state.
 */
export function OrderListPage<P extends OrderListProvider>({
  kind,
  animationController,
}: {
  kind: OrderListKind<P>;
  animationController: AnimationController;
}) {
  const repo = useProvided(TransactionHeaderRepository);
  const holder = useProvided(QdValueHolder);
  const [isConnected, setIsConnected] = useState(false);
  const [presence] = useState(() => new Presence());
  const [request] = useState(() => new PageRequest());
  const [entries] = useState(() => [
    notifierEntry(kind.providerType, () => {
      const provider = kind.createProvider(repo);
      // The stored user id as it is, also when nobody is signed in.
      const body = new CompletedOrderListHolder({ deliveryBoyId: holder.loginUserId ?? null });
      request.remember(body);
      void kind.load(provider, body.toMap(), kind.filter());
      return provider;
    }),
  ]);

  useEffect(() => {
    presence.mount();
    return () => presence.unmount();
  }, [presence]);

  // Every build asks again until one answer has been true; that answer rebuilds the page once.
  useEffect(() => {
    if (isConnected) return;
    if (Platform.services.ads.canLoadAds) QdLog.print('loading ads....');
    void Utils.checkInternetConnectivity().then((online) => {
      if (online && presence.mounted) setIsConnected(true);
    });
  });
  useEffect(() => {
    QdLog.print(BUILD_LOG);
  });

  return (
    <ProviderTree entries={entries}>
      <OrderListBody kind={kind} animationController={animationController} request={request} />
    </ProviderTree>
  );
}

function OrderListBody<P extends OrderListProvider>({
  kind,
  animationController,
  request,
}: {
  kind: OrderListKind<P>;
  animationController: AnimationController;
  request: PageRequest;
}) {
  const provider = useWatched(kind.providerType);
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const resource = provider.transactionList;
  const list = resource.data;
  const waiting = awaitsAnswer(resource, provider);
  const slowWait = useSlowWait(waiting);

  if (list == null) return null;
  const failure = listFailure(resource, provider);
  const retry = () => void kind.reset(provider, request.body, kind.filter());
  const notice = (
    <ListStateNotice failure={failure} hasRows={list.length > 0} slowWait={slowWait} onRetry={retry} />
  );
  // Only the server's answer says there are no orders: until it comes the list is loading, and
  // after a failure the notice says why.
  if (list.length === 0) {
    if (failure === undefined && !waiting) return <EmptyOrderList kind={kind} />;
    return (
      <div className="order-list-page">
        <QdAdMobBannerWidget />
        {notice}
        <div className="order-list-page__progress">
          <QDProgressIndicator status={waiting ? QdStatus.PROGRESS_LOADING : resource.status} />
        </div>
      </div>
    );
  }

  const openOrder = async (order: TransactionHeader) => {
    const result = await navigator.pushNamed('/transactionDetail', order);
    // The detail screen may have moved the order to another status: show the lists as they are now.
    if (result === true) void kind.load(provider, request.body, kind.filter());
  };

  // The next page whenever the list is scrolled to its very end; the state object decides whether
  // that sends anything (not while busy, not after the end of the data).
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const area = scroller.current?.firstElementChild;
    if (event.target !== area || !(area instanceof HTMLElement)) return;
    if (isScrolledToEnd(area)) void kind.next(provider, request.body, kind.filter());
  };

  // A list whose rows all fit cannot be dragged, so it cannot be pulled down either, unless the
  // page lets it always be dragged.
  const onTouchStart = (event: TouchEvent<HTMLElement>) => {
    if (kind.alwaysPullable) return;
    const area = scroller.current?.firstElementChild;
    if (area instanceof HTMLElement && area.scrollHeight <= area.clientHeight) event.stopPropagation();
  };

  return (
    <div className="order-list-page">
      <QdAdMobBannerWidget />
      {notice}
      <div
        ref={scroller}
        className="order-list-page__list-area"
        onScrollCapture={onScroll}
        onTouchStartCapture={onTouchStart}
      >
        <PullToRefresh
          className="order-list-page__scroll"
          onRefresh={() => kind.reset(provider, request.body, kind.filter())}
        >
          <OrderRows
            orders={list}
            Row={kind.Row}
            label={Utils.getString(kind.labelKey)}
            className="order-list-page__list"
            onOpen={(order) => void openOrder(order)}
            animationController={animationController}
          />
        </PullToRefresh>
        <div className="order-list-page__progress">
          <QDProgressIndicator status={resource.status} />
        </div>
      </div>
    </div>
  );
}

function EmptyOrderList<P extends OrderListProvider>({ kind }: { kind: OrderListKind<P> }) {
  return (
    <div className="order-list-page__empty" data-testid="order-list-empty">
      <div className="order-list-page__empty-content">
        <img src="/assets/images/empty_active_delivery.png" alt="" width={160} height={160} />
        <h2 className="order-list-page__empty-title">{Utils.getString(kind.emptyTitleKey)}</h2>
        <p className="order-list-page__empty-desc">{Utils.getString(kind.emptyDescKey)}</p>
      </div>
    </div>
  );
}
