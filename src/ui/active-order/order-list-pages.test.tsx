/*
 * Drives the pending and completed order pages through a repository that sends no request.
 * ListedOrders records each list call and keeps the sink that came with it, so a test first waits
 * for the call, then pushes an answer with emit and checks what the page shows. An answer through
 * the sink and the end of the call's promise are separate events: emit brings rows and status,
 * while release ends calls that were held open. In-memory platform services and a silenced console
 * are set up before each test and put back after it. jsdom lays nothing out, so tests that scroll
 * or pull set the list's sizes and fire the events themselves.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleOrders } from '../../../dev/backend/sample-data.mjs';
import { sampleOrdersWithOpen } from '../../../dev/backend/server.mjs';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { QdApiService } from '../../api/qd-api-service';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { TransactionHeaderDao } from '../../db/transaction-header-dao';
import { MemoryAdBannerService } from '../../platform/ads/memory-ad-banner-service';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { Platform, type PlatformServices } from '../../platform/platform';
import { valueEntry } from '../../provider/common/provider-tree';
import type { ResourceSink } from '../../repository/common/cache-then-server';
import { TransactionHeaderRepository } from '../../repository/transaction-header-repository';
import type { JsonMap } from '../../viewobject/common/json-map';
import type { TransactionParameterHolder } from '../../viewobject/holder/transaction-parameter-holder';
import type { QdValueHolderValues } from '../../viewobject/qd-value-holder';
import { TransactionHeader } from '../../viewobject/transaction-header';
import { AnimationController, intervalValue } from '../common/animation/animation-controller';
import { drawnRise, installFakeWebAnimations } from '../testing/fake-web-animations';
import { renderScreen } from '../testing/screen-harness';
import { ActiveOrderListView } from './active-order-list-view';
import { OrderHistoryListView } from './order-history-list-view';
import { SLOW_LIST_MS } from './list-wait';
import { isScrolledToEnd } from './order-list-page';

// No translations are loaded here: every text shows as its key.

type ListName = 'pending' | 'completed';

/**
 * One recorded request. The key is the parameter holder's key as text, taken when the call came
 * in, so a test can tell whether a later page still asks with the same parameters.
 */
interface ListCall {
  readonly list: ListName;
  readonly body: JsonMap;
  readonly offset: number;
  readonly key: string;
}

/** Order lists the test hands out; each call can be held open until the test lets it end. */
class ListedOrders extends TransactionHeaderRepository {
  readonly calls: ListCall[] = [];
  /**
   * The sink of the latest call, whichever list it was for. It is undefined until a page has
   * asked, and emit then does nothing, which is why tests wait for the first call before they
   * emit.
   */
  sink: ResourceSink<TransactionHeader[]> | undefined;
  /**
   * Read when a call comes in: setting it holds the calls that follow and leaves promises already
   * handed out as they are.
   */
  holdCalls = false;
  readonly #held: (() => void)[] = [];

  /**
   * An empty object can stand for the API service because both list methods the pages load through
   * are overridden below and never reach it.
   */
  constructor() {
    super({} as QdApiService, TransactionHeaderDao.instance);
  }

  override getAllPendingOrderList(
    sink: ResourceSink<TransactionHeader[]>,
    _connected: boolean,
    body: JsonMap,
    _limit: number,
    offset: number,
    _status: QdStatus,
    holder: TransactionParameterHolder,
  ) {
    return this.#record('pending', sink, body, offset, holder);
  }

  override getAllCompletedOrderList(
    sink: ResourceSink<TransactionHeader[]>,
    _connected: boolean,
    body: JsonMap,
    _limit: number,
    offset: number,
    _status: QdStatus,
    holder: TransactionParameterHolder,
  ) {
    return this.#record('completed', sink, body, offset, holder);
  }

  /**
   * Both overrides end here, so calls from either page land in one array in the order they were
   * made. The call is recorded before its promise is returned, so a held call already counts in
   * calls.
   */
  #record(
    list: ListName,
    sink: ResourceSink<TransactionHeader[]>,
    body: JsonMap,
    offset: number,
    holder: TransactionParameterHolder,
  ): Promise<void> {
    this.calls.push({ list, body, offset, key: holder.getParamKey() });
    this.sink = sink;
    // An unheld call ends at once without sending anything to the sink: the page then has a
    // finished request but no answer until the test emits one.
    if (!this.holdCalls) return Promise.resolve();
    return new Promise((resolve) => this.#held.push(resolve));
  }

  /**
   * Pushes one state to the page within act, so React has drawn it by the time the next line
   * checks the screen. It may be used several times for one call, such as PROGRESS_LOADING with
   * cached rows and then SUCCESS.
   */
  emit(status: QdStatus, orders: TransactionHeader[], message = ''): void {
    act(() => this.sink?.add(new QdResource(status, message, orders)));
  }

  /**
   * Ends the calls held so far. Taking them all out with splice first means each is resolved once,
   * and a call that starts as a result waits for the next release. The async act lets the page's
   * follow-up work run before the test goes on. It does not clear holdCalls.
   */
  async release(): Promise<void> {
    await act(async () => {
      for (const resolve of this.#held.splice(0)) resolve();
    });
  }
}

const order = (index: number) => new TransactionHeader().fromMap(sampleOrders[index]!)!;
const someOrders = () => [order(0), order(1), order(2)];
const signedIn: QdValueHolderValues = { loginUserId: 'usr-deli-1', deliveryBoyFlag: 'Approved' };

/**
 * What differs between the two pages, so that one set of tests covers both. The field list names
 * the repository method expected to be called, while listName is the accessible name of the drawn
 * list.
 */
interface PageCase {
  readonly name: string;
  readonly Page: ComponentType<{ animationController: AnimationController }>;
  readonly list: ListName;
  readonly emptyTitle: string;
  readonly emptyDesc: string;
  readonly listName: string;
}

const pages: PageCase[] = [
  {
    name: 'ActiveOrderListView',
    Page: ActiveOrderListView,
    list: 'pending',
    emptyTitle: 'order_list__empty_title',
    emptyDesc: 'order_list__empty_desc',
    listName: 'home__menu_drawer_active_order',
  },
  {
    name: 'OrderHistoryListView',
    Page: OrderHistoryListView,
    list: 'completed',
    emptyTitle: 'order_history_list__empty_title',
    emptyDesc: 'order_history_list__empty_desc',
    listName: 'home__menu_drawer_order_history',
  },
];

let ads: MemoryAdBannerService;
/**
 * The services that Platform.use replaced, kept so that afterEach can put them back.
 */
let previous: Partial<PlatformServices>;
// Each test gets its own empty folder, banner service and wifi connection, so nothing stored or
// shown by one test reaches the next.
beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  ads = new MemoryAdBannerService();
  previous = Platform.use({ connectivity: new MemoryConnectivity('wifi'), ads });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  // Unmounted here, so that the state objects' dispose lines still go to the silenced log.
  cleanup();
  // Lets work queued by the unmount run while the console is still silenced; restoring the mocks
  // first would let its log lines through.
  await Promise.resolve();
  Platform.use(previous);
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

/**
 * Renders a page with a controller whose run takes no time, so rows need no waiting for their
 * entry. The fake repository is provided under the real one's type, which is how the page comes to
 * use it, and is returned so the test can answer its calls.
 */
function renderPage(Page: PageCase['Page'], values: QdValueHolderValues = signedIn) {
  const orders = new ListedOrders();
  const controller = new AnimationController(0);
  const harness = renderScreen(<Page animationController={controller} />, {
    valueHolder: values,
    entries: [valueEntry(TransactionHeaderRepository, orders as TransactionHeaderRepository)],
  });
  return { ...harness, orders, controller };
}

/** The page's scrolling list (the pull-to-refresh area). */
const scrollArea = () => document.querySelector<HTMLElement>('.order-list-page .qd-pull-to-refresh')!;

/** Gives the jsdom element the scroll geometry a browser would. */
function setGeometry(area: HTMLElement, geometry: { scrollHeight: number; clientHeight: number }) {
  // jsdom reports 0 for both sizes. Defining them on the element itself hides the inherited
  // getters, and configurable allows a test to set them again.
  Object.defineProperty(area, 'scrollHeight', { configurable: true, value: geometry.scrollHeight });
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: geometry.clientHeight });
}

/**
 * Setting scrollTop in jsdom fires no event, so the scroll event is sent by hand after the
 * position is in place for its handlers to read.
 */
function scrollTo(area: HTMLElement, top: number) {
  area.scrollTop = top;
  fireEvent.scroll(area);
}

/**
 * One finger moving down 190 pixels, from 10 to 200, and then lifted; the last event has no
 * touches left.
 */
function pullDown(area: HTMLElement) {
  fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(area, { touches: [] });
}

/**
 * Order numbers in document order, cut from each card's label: "order_list__order_no :
 * KD-240518-1001" gives "KD-240518-1001". getAllByRole throws when there is no card, so tests for
 * an absent row query the role directly instead.
 */
const rowCodes = () =>
  screen
    .getAllByRole('article')
    .map((row) => row.getAttribute('aria-label')?.replace('order_list__order_no : ', ''));

describe.each(pages)('$name', ({ Page, list, emptyTitle, emptyDesc, listName }) => {
  it('loads its own list for the signed-in user and shows its rows in order under the banner', async () => {
    const { orders } = renderPage(Page);
    await waitFor(() => expect(orders.calls).toHaveLength(1));
    // The whole call is compared, so an extra field in the body would fail too. For the active
    // page the expected key is "pending:".
    expect(orders.calls[0]).toEqual({
      list,
      body: { delivery_boy_id: 'usr-deli-1' },
      offset: 0,
      key: `${list}:`,
    });

    // Rows that arrive while loading are drawn at once, with the progress bar beside them; the bar
    // goes when SUCCESS arrives, although the rows are the same.
    orders.emit(QdStatus.PROGRESS_LOADING, someOrders());
    expect(rowCodes()).toEqual(['KD-240518-1001', 'KD-240518-1002', 'KD-240518-1003']);
    expect(screen.getByRole('list', { name: listName })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'loading_dialog__loading' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('memory-ad-banner')).toBeInTheDocument());

    orders.emit(QdStatus.SUCCESS, someOrders());
    expect(screen.queryByRole('progressbar', { name: 'loading_dialog__loading' })).toBeNull();
  });

  it('sends the stored user id as it is when nobody is signed in', async () => {
    // The empty object replaces the default signed-in values. The body must then carry the user id
    // as null: toEqual would not accept a body with the field left out.
    const { orders } = renderPage(Page, {});
    await waitFor(() => expect(orders.calls).toHaveLength(1));
    expect(orders.calls[0]?.body).toEqual({ delivery_boy_id: null });
  });

  it('a real empty answer shows its empty state, without banner, progress or pull-to-refresh', async () => {
    const { orders } = renderPage(Page);
    await waitFor(() => expect(orders.calls).toHaveLength(1));
    orders.emit(QdStatus.SUCCESS, []);
    const empty = screen.getByTestId('order-list-empty');
    expect(empty).toHaveTextContent(emptyTitle);
    expect(empty).toHaveTextContent(emptyDesc);
    expect(empty.querySelector('img')).toHaveAttribute('src', '/assets/images/empty_active_delivery.png');
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(scrollArea()).toBeNull();
    // Lets one timer turn pass before checking for absence, since the banner of a filled list is
    // also waited for and a late one would otherwise go unnoticed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByTestId('memory-ad-banner')).toBeNull();

    // The empty state has no scroll area, so the gesture is made on the empty state itself and
    // must not add a call.
    pullDown(empty);
    expect(orders.calls).toHaveLength(1);
  });

  it('while its first answer is awaited it is loading, never empty; taking long, it says so and asks again', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time. Without it, waitFor
    // and userEvent could wait on timers that nobody advances.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { orders } = renderPage(Page);
      await waitFor(() => expect(orders.calls).toHaveLength(1));
      // Nothing cached: the cache's empty list comes first, still loading.
      orders.emit(QdStatus.PROGRESS_LOADING, []);
      // Checked both before and after the slow notice appears: the notice is added to the loading
      // state and does not replace its progress bar.
      const loadingWithoutEmptyTexts = () => {
        expect(screen.queryByTestId('order-list-empty')).toBeNull();
        expect(screen.queryByText(emptyTitle)).toBeNull();
        expect(screen.getByRole('progressbar', { name: 'loading_dialog__loading' })).toBeInTheDocument();
      };
      loadingWithoutEmptyTexts();
      // Stops 100 ms short of the limit, then takes the last 100 ms as a step of its own. The gap
      // also leaves room for the little the clock moves by itself.
      act(() => vi.advanceTimersByTime(SLOW_LIST_MS - 100));
      expect(screen.queryByTestId('order-list-slow')).toBeNull();
      act(() => vi.advanceTimersByTime(100));
      const slow = screen.getByTestId('order-list-slow');
      expect(slow).toHaveTextContent('order_list__slow');
      loadingWithoutEmptyTexts();

      // Asked again: the notice goes, and comes back only after a wait of its own.
      await userEvent.click(within(slow).getByRole('button', { name: 'order_list__try_again' }));
      await waitFor(() => expect(orders.calls).toHaveLength(2));
      expect(orders.calls[1]?.offset).toBe(0);
      expect(screen.queryByTestId('order-list-slow')).toBeNull();
      // Nothing was emitted for the second call, so it is the button press alone that started the
      // new wait, and it takes the full time again.
      act(() => vi.advanceTimersByTime(SLOW_LIST_MS));
      expect(screen.getByTestId('order-list-slow')).toBeInTheDocument();

      // The answer, whenever it comes, takes the notice's place.
      orders.emit(QdStatus.SUCCESS, someOrders());
      expect(screen.queryByTestId('order-list-slow')).toBeNull();
      expect(rowCodes()).toHaveLength(3);
    } finally {
      // Done in finally so that a failed check does not leave the fake clock running for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('after a real empty answer a refresh keeps the empty state; after a failure "Try again" is loading', async () => {
    const { orders } = renderPage(Page);
    await waitFor(() => expect(orders.calls).toHaveLength(1));
    orders.emit(QdStatus.SUCCESS, []);
    // The same empty loading state is sent twice in this test with opposite results. After a
    // SUCCESS the list is known to be empty, so the empty state stays; after an ERROR that is no
    // longer known, so the page shows loading.
    orders.emit(QdStatus.PROGRESS_LOADING, []);
    expect(screen.getByTestId('order-list-empty')).toHaveTextContent(emptyTitle);

    orders.emit(QdStatus.ERROR, [], 'error_dialog__timeout');
    expect(screen.queryByTestId('order-list-empty')).toBeNull();
    orders.emit(QdStatus.PROGRESS_LOADING, []);
    expect(screen.queryByTestId('order-list-empty')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'loading_dialog__loading' })).toBeInTheDocument();
  });

  it('a failed refresh with nothing kept says so instead of "no orders", and its button asks again', async () => {
    const { orders } = renderPage(Page);
    await waitFor(() => expect(orders.calls).toHaveLength(1));
    orders.emit(QdStatus.ERROR, [], 'error_dialog__server_error');
    expect(screen.queryByTestId('order-list-empty')).toBeNull();
    const notice = screen.getByTestId('order-list-notice');
    expect(notice).toHaveTextContent('order_list__refresh_failed');
    expect(notice).toHaveTextContent('error_dialog__server_error');
    // With no rows to show, the notice must not say that kept ones are shown; the next test covers
    // the same failure with rows.
    expect(notice).not.toHaveTextContent('order_list__cached_shown');

    await userEvent.click(within(notice).getByRole('button', { name: 'order_list__try_again' }));
    await waitFor(() => expect(orders.calls).toHaveLength(2));
    expect(orders.calls[1]).toMatchObject({ list, body: { delivery_boy_id: 'usr-deli-1' }, offset: 0 });
    orders.emit(QdStatus.SUCCESS, someOrders());
    expect(screen.queryByTestId('order-list-notice')).toBeNull();
    expect(rowCodes()).toHaveLength(3);
  });

  it('a failed refresh keeps the rows it had, with the notice above the list and not in it', async () => {
    const { orders } = renderPage(Page);
    await waitFor(() => expect(orders.calls).toHaveLength(1));
    // A failure can carry rows: the error state brings the cached orders with it, and the page has
    // to show both.
    orders.emit(QdStatus.ERROR, someOrders(), 'error_dialog__timeout');
    expect(rowCodes()).toEqual(['KD-240518-1001', 'KD-240518-1002', 'KD-240518-1003']);
    const notice = screen.getByTestId('order-list-notice');
    expect(notice).toHaveTextContent('error_dialog__timeout');
    expect(notice).toHaveTextContent('order_list__cached_shown');
    expect(screen.getByRole('list', { name: listName })).not.toContainElement(notice);
    // A refresh under way hides it; the answer decides whether it comes back.
    orders.emit(QdStatus.PROGRESS_LOADING, someOrders());
    expect(screen.queryByTestId('order-list-notice')).toBeNull();
  });

  it('offline, the rows kept from before show under a notice that there is no connection', async () => {
    // Replaces the wifi connection before the page is rendered. The returned value can be dropped,
    // because afterEach restores the services from before both replacements.
    Platform.use({ connectivity: new MemoryConnectivity('none') });
    const { orders } = renderPage(Page);
    await waitFor(() => expect(orders.calls).toHaveLength(1));
    // The status is SUCCESS, so the notice asserted next comes from the connection and not from a
    // failed answer.
    orders.emit(QdStatus.SUCCESS, someOrders());
    expect(screen.getByTestId('order-list-notice')).toHaveTextContent('error_dialog__no_internet');
    expect(rowCodes()).toHaveLength(3);
  });

  it('asks for the next page, with the same body, at the very end of the list only', async () => {
    const { orders } = renderPage(Page);
    await waitFor(() => expect(orders.calls).toHaveLength(1));
    orders.emit(QdStatus.SUCCESS, someOrders());
    const area = scrollArea();
    // The furthest scroll position is 1000 - 400 = 600, so 599 is one pixel short and must not ask
    // for a page, while 600 must.
    setGeometry(area, { scrollHeight: 1000, clientHeight: 400 });

    scrollTo(area, 300);
    scrollTo(area, 599);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(orders.calls).toHaveLength(1);

    scrollTo(area, 600);
    await waitFor(() => expect(orders.calls).toHaveLength(2));
    expect(orders.calls[1]).toMatchObject({ list, body: { delivery_boy_id: 'usr-deli-1' }, key: `${list}:` });
    // The offset follows the length of the list that arrived last.
    expect(orders.calls[1]?.offset).toBe(3);
  });

  it('while a next page is under way, another scroll to the end sends nothing more', async () => {
    const { orders } = renderPage(Page);
    await waitFor(() => expect(orders.calls).toHaveLength(1));
    orders.emit(QdStatus.SUCCESS, someOrders());
    const area = scrollArea();
    setGeometry(area, { scrollHeight: 1000, clientHeight: 400 });
    // Set after the first load has ended, so it is the next-page call that stays open.
    orders.holdCalls = true;

    scrollTo(area, 600);
    await waitFor(() => expect(orders.calls).toHaveLength(2));
    // The position is unchanged, but the event is fired again, as at the end of a real list.
    scrollTo(area, 600);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(orders.calls).toHaveLength(2);

    await orders.release();
    // No answer was emitted in between: the end of the earlier call is enough to allow another.
    // This third call is held as well, but it is already recorded.
    scrollTo(area, 600);
    await waitFor(() => expect(orders.calls).toHaveLength(3));
  });

  it('pulled down, resets the list to its first page and spins until the reset has ended', async () => {
    const { orders } = renderPage(Page);
    await waitFor(() => expect(orders.calls).toHaveLength(1));
    orders.emit(QdStatus.SUCCESS, someOrders());
    const area = scrollArea();
    // Taller than its space, so both pages can be pulled.
    setGeometry(area, { scrollHeight: 1000, clientHeight: 400 });
    orders.holdCalls = true;

    pullDown(area);
    await waitFor(() => expect(orders.calls).toHaveLength(2));
    expect(orders.calls[1]).toMatchObject({ list, body: { delivery_boy_id: 'usr-deli-1' }, offset: 0 });
    // The busy mark follows the promise of the reset, not the sink: nothing is emitted here, and
    // it clears once release ends the call.
    expect(area).toHaveAttribute('aria-busy', 'true');

    await orders.release();
    await waitFor(() => expect(area).toHaveAttribute('aria-busy', 'false'));
  });

  it('a tapped row opens its order; the list reloads only when the detail closes with true', async () => {
    const { orders, navigator } = renderPage(Page);
    await waitFor(() => expect(orders.calls).toHaveLength(1));
    orders.emit(QdStatus.SUCCESS, someOrders());

    await userEvent.click(screen.getByText('KD-240518-1002', { exact: false }));
    expect(navigator.routeNames).toEqual(['/transactionDetail']);
    expect((navigator.pushes[0]?.argument as TransactionHeader).id).toBe('trh-1002');
    // The detail closes without a result, as when the user just goes back. Later pushes are added
    // to the same array, so the second opened order is at index 1.
    await act(async () => navigator.pushes[0]?.answer(undefined));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(orders.calls).toHaveLength(1);

    await userEvent.click(screen.getByText('KD-240518-1003', { exact: false }));
    await act(async () => navigator.pushes[1]?.answer(true));
    await waitFor(() => expect(orders.calls).toHaveLength(2));
    expect(orders.calls[1]).toMatchObject({ list, body: { delivery_boy_id: 'usr-deli-1' } });
  });
});

describe.each(pages)('$name with a long list', ({ Page }) => {
  /** 2,000 distinct orders, as a delivery person's cache may hold. */
  const manyOrders = () =>
    sampleOrdersWithOpen(2000)
      .slice(0, 2000)
      .map((map) => new TransactionHeader().fromMap(map)!);
  const codes = () => rowCodes().map((code) => code ?? '');

  // Two thousand rows' records and a few scrolls: more than the default time on a busy machine.
  it('puts only the rows near the screen in the document; scrolling brings the others, and the end still pages', async () => {
    const { orders } = renderPage(Page);
    await waitFor(() => expect(orders.calls).toHaveLength(1));
    const list = manyOrders();
    orders.emit(QdStatus.SUCCESS, list);
    const area = scrollArea();
    // No sizes are set yet, so the list measures against the window. At jsdom's default height of
    // 768 and the estimated 220 pixels a row, about four rows fit, and ten more are drawn below
    // them.
    const drawn = codes().length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(40);
    expect(codes()[0]).toBe(list[0]!.transCode);
    // The list keeps the height of all its rows, so the area scrolls as far as with every row drawn.
    const listElement = screen.getByRole('list');
    // At the estimate, 2,000 rows make 440,000 pixels; the check asks for over 200,000, so it does
    // not depend on the exact row height.
    expect(parseFloat(listElement.style.height)).toBeGreaterThan(2000 * 100);
    const items = listElement.querySelectorAll('li');
    // A screen reader learns the full length and the row's place from these attributes, since the
    // drawn items alone would make the list seem short.
    expect(items[0]).toHaveAttribute('aria-setsize', '2000');
    expect(items[0]).toHaveAttribute('aria-posinset', '1');

    // Half-way down: the rows there, and no more of them than at the top.
    const height = parseFloat(listElement.style.height);
    // The area is as tall as the whole list, so its last scroll position is height - 700, used
    // below. Half of 440,000 is 220,000, and at 220 pixels a row that is the row at index 1000.
    setGeometry(area, { scrollHeight: height, clientHeight: 700 });
    await act(async () => scrollTo(area, height / 2));
    await waitFor(() => expect(codes()).toContain(list[1000]!.transCode));
    expect(codes()).not.toContain(list[0]!.transCode);
    // In the middle, rows are drawn ahead on both sides of the view, where the top had them below
    // it only; that allows ten more.
    expect(codes().length).toBeLessThanOrEqual(drawn + 10);

    // At the very end: the last row, and the next page is asked for.
    await act(async () => scrollTo(area, height - 700));
    await waitFor(() => expect(codes()).toContain(list[1999]!.transCode));
    await waitFor(() => expect(orders.calls).toHaveLength(2));

    // Pulled down from the top, it refreshes as before.
    await act(async () => scrollTo(area, 0));
    await waitFor(() => expect(codes()).toContain(list[0]!.transCode));
    pullDown(area);
    await waitFor(() => expect(orders.calls).toHaveLength(3));
    // Offset 0 tells a reset from another next page, which would continue after the rows already
    // there.
    expect(orders.calls[2]).toMatchObject({ offset: 0 });
  }, 30_000);
});

describe('a long list by keyboard', () => {
  const manyOrders = () =>
    sampleOrdersWithOpen(300)
      .slice(0, 300)
      .map((map) => new TransactionHeader().fromMap(map)!);
  // The focused row's place, counted from 1. Focus outside a row gives NaN, which fails every
  // comparison used here, where converting null would give 0.
  const focusedPosition = () =>
    Number(document.activeElement?.closest('li')?.getAttribute('aria-posinset') ?? Number.NaN);

  it('keeps the focused row drawn when the view leaves it, and PageDown, End and Home move the focus', async () => {
    const { orders } = renderPage(ActiveOrderListView);
    await waitFor(() => expect(orders.calls).toHaveLength(1));
    const list = manyOrders();
    orders.emit(QdStatus.SUCCESS, list);
    const area = scrollArea();
    const height = parseFloat(screen.getByRole('list').style.height);
    setGeometry(area, { scrollHeight: height, clientHeight: 700 });
    // jsdom scrolls nothing by itself.
    area.scrollTo = ((options: ScrollToOptions) => scrollTo(area, options.top ?? 0)) as typeof area.scrollTo;
    // The element itself is kept, so the later focus check proves that this very node stayed in
    // the document and was not drawn anew.
    const first = screen.getAllByRole('article')[0]!;
    act(() => first.focus());
    expect(focusedPosition()).toBe(1);

    // Far down: the rows there are drawn, and so is the focused first one, still holding the focus.
    await act(async () => scrollTo(area, height / 2));
    await waitFor(() => expect(rowCodes()).toContain(list[150]!.transCode));
    // The focused row is kept with two neighbours on each side, here indexes 0 to 2. Index 30 lies
    // between these and the rows around 150, so it must be gone: the gap is not filled.
    expect(rowCodes()).toContain(list[0]!.transCode);
    expect(rowCodes()).not.toContain(list[30]!.transCode);
    expect(first).toHaveFocus();
    // Once the view rests, the focus follows it.
    await waitFor(() => expect(focusedPosition()).toBeGreaterThan(100));

    // The position is read and not assumed, because the focus has followed the scroll to a row
    // that depends on the view.
    const from = focusedPosition();
    fireEvent.keyDown(document.activeElement!, { key: 'PageDown' });
    await waitFor(() => expect(focusedPosition()).toBeGreaterThan(from));
    // The focus moved on within the row (Tab to its button) stays there as the list is drawn again.
    const button = within(document.activeElement!.closest('li')!).getByRole('button', {
      name: 'transaction_detail__view_details',
    });
    act(() => button.focus());
    await act(async () => scrollTo(area, area.scrollTop + 10));
    // The virtualizer counts a scroll as ended 150 ms after its last event by default. Waiting 300
    // ms lets the code that moves the focus at rest run, and it must leave the button alone while
    // its row is in view.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(button).toHaveFocus();
    // The key is pressed on the button inside the card and bubbles to the list, which finds the
    // row from there.
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    await waitFor(() => expect(focusedPosition()).toBe(300));
    fireEvent.keyDown(document.activeElement!, { key: 'Home' });
    await waitFor(() => expect(focusedPosition()).toBe(1));
    // A key with a modifier is the browser's.
    fireEvent.keyDown(document.activeElement!, { key: 'End', ctrlKey: true });
    expect(focusedPosition()).toBe(1);
  }, 30_000);
});

describe('the rows’ entry animation', () => {
  let uninstall: () => void;
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    uninstall = installFakeWebAnimations();
  });
  afterEach(() => {
    uninstall();
    vi.useRealTimers();
  });

  it('plays in order: row i of n rises over i / n to the end, and all finish together', async () => {
    const orders = new ListedOrders();
    // A run of 500 ms can be observed half-way, which the zero-length run of renderPage does not
    // allow, so the page is rendered here directly.
    const controller = new AnimationController(500);
    renderScreen(<ActiveOrderListView animationController={controller} />, {
      valueHolder: signedIn,
      entries: [valueEntry(TransactionHeaderRepository, orders as TransactionHeaderRepository)],
    });
    await waitFor(() => expect(orders.calls).toHaveLength(1));
    const list = [order(0), order(1), order(2), order(3)];
    orders.emit(QdStatus.SUCCESS, list);
    const cards = screen.getAllByRole('article');
    expect(cards).toHaveLength(4);
    const start = controller.value;

    await act(() => vi.advanceTimersByTimeAsync(250));
    // Read from the controller and not taken as 0.5, because the clock also moves by itself. At
    // 0.5 with four rows, row 1 is a third of the way through its part, from 0.25 to 1, and row 2
    // is just starting.
    const value = controller.value;
    expect(value).toBeGreaterThan(start);
    cards.forEach((card, index) =>
      expect(drawnRise(card).opacity).toBeCloseTo(intervalValue(value, index / 4, 1), 2),
    );
    const opacities = cards.map((card) => drawnRise(card).opacity);
    // Sorting a copy from high to low must change nothing: no row is further along than one above
    // it. Equal values, such as rows not yet started, are allowed.
    expect([...opacities].sort((a, b) => b - a)).toEqual(opacities);

    // Together 550 ms have passed, beyond the 500 ms run, so every row must be at its end.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(controller.value).toBe(1);
    expect(cards.map((card) => drawnRise(card))).toEqual(cards.map(() => ({ opacity: 1, translateY: 0 })));
  });
});

describe('pulling a list whose rows all fit', () => {
  it.each([
    { name: 'the active page cannot be pulled', Page: ActiveOrderListView, refreshes: false },
    { name: 'the history page still can', Page: OrderHistoryListView, refreshes: true },
  ])('$name', async ({ Page, refreshes }) => {
    const { orders } = renderPage(Page);
    await waitFor(() => expect(orders.calls).toHaveLength(1));
    orders.emit(QdStatus.SUCCESS, [order(0)]);
    // Content and space are equally tall, so there is nothing to scroll; this is where the two
    // pages differ in whether a pull starts a refresh.
    setGeometry(scrollArea(), { scrollHeight: 400, clientHeight: 400 });

    pullDown(scrollArea());
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(orders.calls).toHaveLength(refreshes ? 2 : 1);
  });
});

describe('switching between the two pages', () => {
  // Two component types take turns at the same place, so React unmounts one page and mounts the
  // other on each click, while the controller and the provided repository stay the same.
  function Switcher({ controller }: { controller: AnimationController }) {
    const [history, setHistory] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setHistory((shown) => !shown)}>
          switch
        </button>
        {history ? (
          <OrderHistoryListView animationController={controller} />
        ) : (
          <ActiveOrderListView animationController={controller} />
        )}
      </>
    );
  }

  it('disposes the left page’s list state object and loads afresh on coming back', async () => {
    const orders = new ListedOrders();
    renderScreen(<Switcher controller={new AnimationController(0)} />, {
      valueHolder: signedIn,
      entries: [valueEntry(TransactionHeaderRepository, orders as TransactionHeaderRepository)],
    });
    await waitFor(() => expect(orders.calls).toHaveLength(1));
    orders.emit(QdStatus.SUCCESS, someOrders());

    await userEvent.click(screen.getByRole('button', { name: 'switch' }));
    await waitFor(() => expect(orders.calls).toHaveLength(2));
    // The dispose line is read through the silenced console.log, and waited for because it need
    // not be written during the click.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        expect.stringContaining('Transaction Header Provider Dispose: '),
      ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'switch' }));
    await waitFor(() => expect(orders.calls).toHaveLength(3));
    expect(orders.calls.map((call) => call.list)).toEqual(['pending', 'completed', 'pending']);
    // The new page's list starts from nothing again, not from what the old one held.
    expect(screen.queryByRole('article')).toBeNull();
  });
});

// The end is at 1000 - 400 = 600. A browser may report a fractional position, so 599.6 counts as
// the end, while a full pixel short, 599, does not.
describe('isScrolledToEnd', () => {
  it.each([
    { scrollTop: 600, end: true },
    { scrollTop: 599.6, end: true },
    { scrollTop: 599, end: false },
    { scrollTop: 300, end: false },
  ])('at $scrollTop of 600: $end', ({ scrollTop, end }) => {
    expect(isScrolledToEnd({ scrollTop, scrollHeight: 1000, clientHeight: 400 })).toBe(end);
  });
});
