/*
 * Renders the home page against repositories that never reach a server and checks what it shows
 * and what it asks for. Each test starts the page with a set of account values, waits until the
 * page has handed its sinks to the fake order repository, then pushes list states through those
 * sinks and reads the screen. The fake also logs every request, so the tests can count reloads and
 * compare their order. Platform services and the database folder are swapped for in-memory ones
 * before each test and put back afterwards, so tests share no stored state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useLayoutEffect, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { QdApiService } from '../../api/qd-api-service';
import { QdConst } from '../../constant/qd-constants';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { TransactionHeaderDao } from '../../db/transaction-header-dao';
import { UserDao } from '../../db/user-dao';
import { UserLoginDao } from '../../db/user-login-dao';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { MemoryReverseGeocoder } from '../../platform/geocoding/memory-reverse-geocoder';
import { MemoryPositionService } from '../../platform/geolocation/memory-position-service';
import { Platform, type PlatformServices } from '../../platform/platform';
import { valueEntry } from '../../provider/common/provider-tree';
import type { ResourceSink } from '../../repository/common/cache-then-server';
import { TransactionHeaderRepository } from '../../repository/transaction-header-repository';
import { UserRepository } from '../../repository/user-repository';
import type { JsonMap } from '../../viewobject/common/json-map';
import { QdValueHolder, type QdValueHolderValues } from '../../viewobject/qd-value-holder';
import { TransactionHeader } from '../../viewobject/transaction-header';
import { User } from '../../viewobject/user';
import { AnimationController } from '../common/animation/animation-controller';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { SLOW_LIST_MS } from '../active-order/list-wait';
import { renderScreen } from '../testing/screen-harness';
import { homeFace, ShopHomeDashboardViewWidget } from './shop-home-dashboard-view-widget';

/** Order lists the test hands out, one emission at a time. */
class ListedOrders extends TransactionHeaderRepository {
  /**
   * Requests in arrival order. One load of the page adds two entries, so the tests read 2 as the
   * first load and 4 as one full reload after it.
   */
  readonly calls: { list: 'pending' | 'completed'; body: JsonMap }[] = [];
  /**
   * The sink of the latest request for each list; a reload replaces it, so later emissions go to
   * the newest request. Undefined means the page has not asked yet.
   */
  readonly sinks: Record<'pending' | 'completed', ResourceSink<TransactionHeader[]> | undefined> = {
    pending: undefined,
    completed: undefined,
  };

  constructor() {
    // The API object is empty because the two list methods below are overridden and never use it.
    // A test that leads the page to another server call needs an override for that call too.
    super({} as QdApiService, TransactionHeaderDao.instance);
  }

  /**
   * Resolves at once without emitting anything, so the request stays unanswered on screen until
   * the test calls emit.
   */
  override async getAllPendingOrderList(sink: ResourceSink<TransactionHeader[]>, _c: boolean, body: JsonMap) {
    this.calls.push({ list: 'pending', body });
    this.sinks.pending = sink;
  }

  override async getAllCompletedOrderList(
    sink: ResourceSink<TransactionHeader[]>,
    _c: boolean,
    body: JsonMap,
  ) {
    this.calls.push({ list: 'completed', body });
    this.sinks.completed = sink;
  }

  /**
   * Wrapped in act so that the re-render is done before the next assertion. Without a sink the
   * emission is silently dropped, which is why the tests wait for a sink or for the calls first.
   */
  emit(list: 'pending' | 'completed', status: QdStatus, orders: TransactionHeader[], message = '') {
    act(() => this.sinks[list]?.add(new QdResource(status, message, orders)));
  }
}

class QuietUsers extends UserRepository {
  constructor() {
    super({} as QdApiService, UserDao.instance, UserLoginDao.instance);
  }

  /**
   * Creating the page's UserProvider asks for the user; answering with nothing leaves the account
   * values as the test gave them.
   */
  override async getUser(): Promise<void> {}
}

/**
 * Only the id and the code vary: the id identifies the order passed to the detail route, the code
 * is what the tests look for in a row.
 */
const order = (id: string, code: string) =>
  new TransactionHeader().fromMap({ id, trans_code: code, balance_amount: '9.00', currency_symbol: '$' })!;

let previous: Partial<PlatformServices>;
beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  // Platform.use hands back what it replaced, and afterEach passes that in again.
  previous = Platform.use({
    connectivity: new MemoryConnectivity('wifi'),
    geolocation: new MemoryPositionService(),
    reverseGeocoder: new MemoryReverseGeocoder(),
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  act(() => QdDialogs.closeAll());
  Platform.use(previous);
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

function renderHome(values: QdValueHolderValues) {
  const orders = new ListedOrders();
  // Zero here, so no entry animation has to be waited for; the animation test passes 500 to catch
  // the controller while it runs.
  const controller = new AnimationController(0);
  const harness = renderScreen(<ShopHomeDashboardViewWidget animationController={controller} />, {
    valueHolder: values,
    entries: [
      valueEntry(TransactionHeaderRepository, orders as TransactionHeaderRepository),
      valueEntry(UserRepository, new QuietUsers() as UserRepository),
    ],
  });
  return { ...harness, orders };
}

/** A user repository whose e-mail verification accepts any code. */
class VerifyingUsers extends QuietUsers {
  /**
   * Answers with the same id the verification test waits on, usr-9, and a flag of Pending.
   */
  override async postUserEmailVerify(): Promise<QdResource<User>> {
    return new QdResource(
      QdStatus.SUCCESS,
      '',
      new User().fromMap({ user_id: 'usr-9', user_flag: 'Pending' })!,
    );
  }
}

// The drawer and the pages other than the home page load with their first use; their modules are
// compiled before the tests, so that a first use under a busy test run stays within the waits.
beforeAll(async () => {
  await Promise.all([import('../user/account-gate-page')]);
});

describe('the home page', () => {
  // The second row carries both a signed-in user and an id to verify and expects the verification,
  // so that check comes before the signed-in states. The last row shows that an empty flag counts
  // as content, not as waiting.
  it.each([
    { values: {}, face: 'login' },
    { values: { loginUserId: 'u', userIdToVerify: 'usr-9' }, face: 'verify' },
    { values: { loginUserId: 'u', deliveryBoyFlag: 'Pending' }, face: 'pending' },
    { values: { loginUserId: 'u', deliveryBoyFlag: 'Rejected' }, face: 'rejected' },
    { values: { loginUserId: 'u', deliveryBoyFlag: 'Approved' }, face: 'content' },
    { values: { loginUserId: 'u', deliveryBoyFlag: '' }, face: 'content' },
  ])('shows the $face face for $values', ({ values, face }) => {
    expect(homeFace(new QdValueHolder(values)).kind).toBe(face);
  });

  it('asks for both lists of the signed-in user and titles the app bar with the app name', async () => {
    const { orders, dashboard } = renderHome({ loginUserId: 'usr-deli-1', deliveryBoyFlag: 'Approved' });
    await waitFor(() => expect(orders.calls).toHaveLength(2));
    // Completed comes first because the page looks up its providers in that order and each one
    // starts its load when it is made.
    expect(orders.calls).toEqual([
      { list: 'completed', body: { delivery_boy_id: 'usr-deli-1' } },
      { list: 'pending', body: { delivery_boy_id: 'usr-deli-1' } },
    ]);
    expect(dashboard.appBarTitle).toBe('app_name');
  });

  it('plays its entry animation from the commit that builds it, before the views above it lay out', () => {
    const controller = new AnimationController(500);
    let runningWhenAboveLaidOut: boolean | undefined;
    // Layout effects run from the inside out: this one comes after the page's own.
    function Above({ children }: { children: ReactNode }) {
      useLayoutEffect(() => {
        // The effect has no dependency list and may run again, so ??= keeps the first reading,
        // even when that is false. A controller started in a passive effect would start after this
        // point and leave false here.
        runningWhenAboveLaidOut ??= controller.isAnimating;
      });
      return children;
    }
    renderScreen(
      <Above>
        <ShopHomeDashboardViewWidget animationController={controller} />
      </Above>,
      {
        valueHolder: { loginUserId: 'usr-deli-1', deliveryBoyFlag: 'Approved' },
        entries: [
          valueEntry(TransactionHeaderRepository, new ListedOrders() as TransactionHeaderRepository),
          valueEntry(UserRepository, new QuietUsers() as UserRepository),
        ],
      },
    );
    expect(runningWhenAboveLaidOut).toBe(true);
    controller.dispose();
  });

  it('is loading, never empty, until the server says the open list is empty; then refreshes under its empty state', async () => {
    const { orders } = renderHome({ loginUserId: 'usr-deli-1' });
    await waitFor(() => expect(orders.sinks.pending).toBeDefined());
    expect(screen.queryByText('order_list__empty_title')).toBeNull();
    orders.emit('pending', QdStatus.PROGRESS_LOADING, []);
    expect(screen.queryByText('order_list__empty_title')).toBeNull();
    expect(screen.queryByText('order_list__empty_desc')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'loading_dialog__loading' })).toBeInTheDocument();

    // The same empty list as before, now with SUCCESS: the status, not the length, turns loading
    // into the empty state.
    orders.emit('pending', QdStatus.SUCCESS, []);
    fireEvent.click(screen.getByRole('button', { name: 'order_list__empty_title' }));
    // The button under the empty state resets the open list only, so just the pending calls are
    // counted: one from the first load, one from the click.
    await waitFor(() => expect(orders.calls.filter((call) => call.list === 'pending')).toHaveLength(2));
    // The refresh of a list known to be empty keeps its empty state, without the button.
    orders.emit('pending', QdStatus.PROGRESS_LOADING, []);
    expect(screen.getByText('order_list__empty_title')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'order_list__empty_title' })).toBeNull();
  });

  it('with nothing to show it says the orders are taking long; its "Try again" asks for both lists again', async () => {
    // The clock is faked before rendering so that the page's wait runs on it; shouldAdvanceTime
    // keeps it moving with real time, which waitFor needs for its polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { orders } = renderHome({ loginUserId: 'usr-deli-1' });
      await waitFor(() => expect(orders.sinks.completed).toBeDefined());
      orders.emit('pending', QdStatus.PROGRESS_LOADING, []);
      orders.emit('completed', QdStatus.PROGRESS_LOADING, []);
      // Stops 100 ms short, a margin for the real time that also passes on this clock. The next
      // step of 100 completes SLOW_LIST_MS and the text must appear.
      act(() => vi.advanceTimersByTime(SLOW_LIST_MS - 100));
      expect(screen.queryByTestId('order-list-slow')).toBeNull();
      act(() => vi.advanceTimersByTime(100));
      const slow = screen.getByTestId('order-list-slow');
      expect(slow).toHaveTextContent('order_list__slow');
      expect(screen.queryByText('order_list__empty_title')).toBeNull();

      fireEvent.click(within(slow).getByRole('button', { name: 'order_list__try_again' }));
      await waitFor(() => expect(orders.calls).toHaveLength(4));
      // Trying again starts a new wait, so the text goes away and needs another full SLOW_LIST_MS
      // to return.
      expect(screen.queryByTestId('order-list-slow')).toBeNull();
      act(() => vi.advanceTimersByTime(SLOW_LIST_MS));
      expect(screen.getByTestId('order-list-slow')).toBeInTheDocument();

      // Open orders kept from before: they show, and the history's wait says nothing.
      orders.emit('pending', QdStatus.PROGRESS_LOADING, [order('o-1', 'KD-1')]);
      // The completed list is still unanswered, but that wait counts only while there are no open
      // orders; one row is enough to end it.
      expect(screen.queryByTestId('order-list-slow')).toBeNull();
      act(() => vi.advanceTimersByTime(2 * SLOW_LIST_MS));
      expect(screen.queryByTestId('order-list-slow')).toBeNull();
      expect(screen.getByText(/KD-1/)).toBeInTheDocument();
    } finally {
      // Restoring mocks in afterEach does not bring the real timers back, so it happens here even
      // when an assertion fails.
      vi.useRealTimers();
    }
  });

  it('a failed refresh with nothing kept is no "No active deliveries": it says why and tries again', async () => {
    const { orders } = renderHome({ loginUserId: 'usr-deli-1' });
    await waitFor(() => expect(orders.sinks.completed).toBeDefined());
    orders.emit('pending', QdStatus.ERROR, [], 'error_dialog__no_connection');
    orders.emit('completed', QdStatus.ERROR, [], 'error_dialog__no_connection');
    expect(screen.queryByText('order_list__empty_title')).toBeNull();
    const notice = screen.getByTestId('order-list-notice');
    expect(notice).toHaveTextContent('order_list__refresh_failed');
    expect(notice).toHaveTextContent('error_dialog__no_connection');

    fireEvent.click(screen.getByRole('button', { name: 'order_list__try_again' }));
    await waitFor(() => expect(orders.calls).toHaveLength(4));
    // Slicing off the first two calls leaves the retry's own; sorting makes the check independent
    // of which list is asked first.
    expect(
      orders.calls
        .slice(2)
        .map((call) => call.list)
        .sort(),
    ).toEqual(['completed', 'pending']);
  });

  it('a failed refresh keeps the cached rows under the notice; a real empty answer shows the empty text', async () => {
    const { orders } = renderHome({ loginUserId: 'usr-deli-1' });
    await waitFor(() => expect(orders.sinks.completed).toBeDefined());
    orders.emit('pending', QdStatus.SUCCESS, [order('o-1', 'KD-1')]);
    // The open list succeeded, so the notice falls through to the history's failure, and as rows
    // exist it adds that cached ones are shown.
    orders.emit('completed', QdStatus.ERROR, [order('o-2', 'KD-2')], 'The shop server is asleep.');
    expect(screen.getByText(/KD-1/)).toBeInTheDocument();
    expect(screen.getByText(/KD-2/)).toBeInTheDocument();
    const notice = screen.getByTestId('order-list-notice');
    expect(notice).toHaveTextContent('The shop server is asleep.');
    expect(notice).toHaveTextContent('order_list__cached_shown');
    for (const list of screen.getAllByRole('list')) expect(list).not.toContainElement(notice);

    orders.emit('pending', QdStatus.SUCCESS, []);
    orders.emit('completed', QdStatus.SUCCESS, []);
    expect(screen.queryByTestId('order-list-notice')).toBeNull();
    expect(screen.getByText('order_list__empty_title')).toBeInTheDocument();
  });

  it('opens an order and reloads both lists only when its screen closes with true', async () => {
    const { orders, navigator } = renderHome({ loginUserId: 'usr-deli-1' });
    await waitFor(() => expect(orders.sinks.completed).toBeDefined());
    orders.emit('pending', QdStatus.SUCCESS, [order('o-1', 'KD-1')]);
    orders.emit('completed', QdStatus.SUCCESS, [order('o-2', 'KD-2')]);
    expect(screen.getByText('profile__view_all')).toBeInTheDocument();

    fireEvent.click(screen.getByText(/KD-1/));
    expect(navigator.routeNames).toEqual(['/transactionDetail']);
    expect((navigator.pushes[0]!.argument as TransactionHeader).id).toBe('o-1');
    // Any result other than true ends the handler before it reloads. The async act lets the
    // awaiting handler finish, so the count of 2 that follows is meaningful.
    await act(async () => navigator.pushes[0]!.answer(undefined));
    expect(orders.calls).toHaveLength(2);

    fireEvent.click(screen.getByText(/KD-2/));
    await act(async () => navigator.pushes[1]!.answer(true));
    await waitFor(() => expect(orders.calls).toHaveLength(4));
    // Opened from the history, so the completed list reloads first; an open order would reload
    // pending first.
    expect(orders.calls.slice(2).map((call) => call.list)).toEqual(['completed', 'pending']);
  });

  it('with 2,000 open orders puts only the rows near the screen in the document, under the location card', async () => {
    const { orders } = renderHome({ loginUserId: 'usr-deli-1' });
    await waitFor(() => expect(orders.sinks.completed).toBeDefined());
    const many = Array.from({ length: 2000 }, (_, index) => order(`o-${index}`, `KD-${index}`));
    orders.emit('pending', QdStatus.SUCCESS, many);
    orders.emit('completed', QdStatus.SUCCESS, [order('c-1', 'KD-C1')]);
    const open = screen.getByRole('list', { name: 'home__menu_drawer_active_order' });
    const rows = within(open).getAllByRole('article');
    expect(rows.length).toBeGreaterThan(0);
    // A loose ceiling: it leaves room for rows just off screen, yet fails clearly if all 2,000 are
    // rendered.
    expect(rows.length).toBeLessThan(40);
    expect(rows[0]).toHaveAccessibleName('order_list__order_no : KD-0');
    // The few rows present still announce the length of the whole list.
    expect(open.querySelector('li')).toHaveAttribute('aria-setsize', '2000');
    // The heading row and the completed list still follow the open orders.
    expect(screen.getByText('profile__view_all')).toBeInTheDocument();
    expect(screen.getByRole('list', { name: 'home__menu_drawer_order_history' })).toBeInTheDocument();
  });

  it('a registration waiting for verification: the verification page, whose success goes home', async () => {
    const harness = renderScreen(
      <ShopHomeDashboardViewWidget animationController={new AnimationController(0)} />,
      {
        valueHolder: { userIdToVerify: 'usr-9', userEmailToVerify: 'mya@kovaldrive.test' },
        entries: [
          valueEntry(TransactionHeaderRepository, new ListedOrders() as TransactionHeaderRepository),
          valueEntry(UserRepository, new VerifyingUsers() as UserRepository),
        ],
      },
    );
    // Spied on after the first render, and the real method still runs.
    const updateIndex = vi.spyOn(harness.dashboard, 'updateIndex');
    await waitFor(() => expect(harness.dashboard.appBarTitle).toBe('email_verify__title'));
    // The account pages load with their first use.
    expect(await screen.findByText('mya@kovaldrive.test')).toBeInTheDocument();

    fireEvent.change(screen.getByRole('textbox', { name: 'email_verify__enter_verification_code' }), {
      target: { value: '246810' },
    });
    fireEvent.click(screen.getByRole('button', { name: /email_verify__submit/i }));

    // Matches exactly two arguments. The page's own title update passes a third, true, so it
    // cannot satisfy this check; the call has to come from the verification's success.
    await waitFor(() => expect(updateIndex).toHaveBeenCalledWith(QdConst.PAGE_CODE_HOME, 'app_name'));
    // The page's host decides: no route closes.
    expect(harness.navigator.pops).toEqual([]);
  });
});
