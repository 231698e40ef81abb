/*
 * Renders the order detail screen over real repositories and the sample backend, and checks its
 * amounts, contacts, route request, closing, list notices and status changes. `renderDetail`
 * supplies the repositories the screen looks up, and a test can swap in a scripted one where the
 * server cannot give the answer it needs. Storage, position and links are in-memory and new for
 * each test, while the backend is shared and its request log is emptied. Loads finish in their own
 * time, so tests wait for the order lines before they check that something is absent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  sampleOrderLines,
  sampleOrders,
  sampleShopId,
  sampleStatuses,
} from '../../../dev/backend/sample-data.mjs';
import { DEFAULT_API_KEY, startBackend, type SampleBackend } from '../../../dev/backend/server.mjs';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import { QdApiService } from '../../api/qd-api-service';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { PointDao } from '../../db/point-dao';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import { ShopInfoDao } from '../../db/shop-info-dao';
import { TransactionDetailDao } from '../../db/transaction-detail-dao';
import { TransactionHeaderDao } from '../../db/transaction-header-dao';
import { TransactionStatusDao } from '../../db/transaction-status-dao';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { MemoryPositionService } from '../../platform/geolocation/memory-position-service';
import { MemoryLinkLauncher } from '../../platform/link-launcher/memory-link-launcher';
import { Platform, type PlatformServices } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { valueEntry } from '../../provider/common/provider-tree';
import { TransactionDetailProvider } from '../../provider/transaction/transaction-detail-provider';
import type { ResourceSink } from '../../repository/common/cache-then-server';
import { PointRepository } from '../../repository/point-repository';
import { ShopInfoRepository } from '../../repository/shop-info-repository';
import { TransactionDetailRepository } from '../../repository/transaction-detail-repository';
import { TransactionHeaderRepository } from '../../repository/transaction-header-repository';
import { TransactionStatusRepository } from '../../repository/transaction-status-repository';
import { QdProgressDialog } from '../../utils/qd-progress-dialog';
import { QdToasts } from '../../utils/qd-toasts';
import type { JsonMap } from '../../viewobject/common/json-map';
import type { QdValueHolderValues } from '../../viewobject/qd-value-holder';
import { TransactionDetail } from '../../viewobject/transaction-detail';
import { TransactionHeader } from '../../viewobject/transaction-header';
import { TransactionStatus } from '../../viewobject/transaction-status';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { QdWillPopContext, type WillPopHandler } from '../common/navigator/qd-navigator';
import { SLOW_LIST_MS } from '../active-order/list-wait';
import { renderScreen } from '../testing/screen-harness';
import { OrderItemListView } from './order-item-list-view';

// No translations are loaded here: every text shows as its key.

// jsdom lays nothing out; Leaflet reads the route map's size from these.
const WIDTH = 390;
const HEIGHT = 500;
/**
 * Latitude comes first here, whereas the routing address expected further down puts longitude
 * first.
 */
const DEVICE = { latitude: 16.78, longitude: 96.15 };

let backend: SampleBackend;
let api: QdApiService;
let preferences: QdSharedPreferences;
let links: MemoryLinkLauncher;
let position: MemoryPositionService;
let restore: Partial<PlatformServices>;

// One backend for the file: the tests only read from it, but for one status change of trh-1001.
beforeAll(async () => {
  backend = await startBackend({ port: 0 });
  // Routing goes to the same backend as the rest of the API, so route requests appear in
  // `backend.received` as well.
  api = new QdApiService({
    baseUrl: `${backend.url}index.php/`,
    apiKey: DEFAULT_API_KEY,
    routingBaseUrl: `${backend.url}osrm/trip/v1/driving/`,
  });
});
afterAll(() => backend.close());

beforeEach(async () => {
  backend.received.length = 0;
  // jsdom defines `clientWidth` on `Element.prototype`. This getter on `HTMLElement.prototype`
  // shadows it, and `configurable` is what allows `afterEach` to delete it and uncover the
  // original.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => HEIGHT });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The DAOs are shared instances, so a new folder for each test keeps rows cached by one test
  // from showing up in the next.
  QdAppDatabase.setFolder(new MemoryFileFolder());
  preferences = QdSharedPreferences.create(new MemoryKeyValueStore(), new MemorySecureStorage());
  await preferences.whenLoaded();
  links = new MemoryLinkLauncher();
  position = new MemoryPositionService(DEVICE);
  restore = Platform.use({
    connectivity: new MemoryConnectivity('wifi'),
    linkLauncher: links,
    geolocation: position,
  });
});
afterEach(() => {
  // Dialogs, the progress dialog and toasts are held statically and would stay open into the next
  // test. Closing them can update mounted components, hence `act`.
  act(() => {
    QdDialogs.closeAll();
    QdProgressDialog.dismissDialog();
    QdToasts.hide();
  });
  Platform.use(restore);
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
  vi.restoreAllMocks();
});

/** A sample order (by default trh-1001: "Ordered", two lines, $ 13.05), with changes. */
function order(changes: Record<string, unknown> = {}, index = 0): TransactionHeader {
  // Changes go into the raw map before parsing, so a test can pass values as a server might send
  // them: null, an empty string or text that is no number. Index 2 gives the sample order that is
  // "On The Way".
  return new TransactionHeader().fromMap({ ...sampleOrders[index], ...changes })!;
}

/** A status list the test chooses, in place of the server's. */
class FixedStatusRepository extends TransactionStatusRepository {
  constructor(private readonly statuses: TransactionStatus[] | undefined) {
    super(api, TransactionStatusDao.instance, preferences);
  }

  override async getAllTransactionStatusList(stream: ResourceSink<TransactionStatus[]>): Promise<void> {
    // With `undefined` nothing reaches the stream, as if the statuses had not arrived yet. That
    // differs from an empty list, which would count as an answer.
    if (this.statuses !== undefined) stream.add(new QdResource(QdStatus.SUCCESS, '', this.statuses));
  }
}

/** A status update answered as the test says, instead of by the server. */
class ScriptedHeaderRepository extends TransactionHeaderRepository {
  /**
   * Records what would have been sent. These updates do not reach the backend, so
   * `statusUpdates()` cannot see them.
   */
  readonly bodies: JsonMap[] = [];

  /**
   * A function and not a ready promise, so that a rejection is created only when the update is
   * called and a caller is there to handle it.
   */
  constructor(private readonly answer: () => Promise<QdResource<TransactionHeader>>) {
    super(api, TransactionHeaderDao.instance, preferences);
  }

  override postTransactionStatusUpdate(jsonMap: JsonMap): Promise<QdResource<TransactionHeader>> {
    this.bodies.push(jsonMap);
    return this.answer();
  }
}

/** Order lines the test hands out: each first-page call gets the cache's empty list, then waits. */
class HeldLinesRepository extends TransactionDetailRepository {
  /**
   * The sink of the latest call, so after a retry `emit` answers the retry.
   */
  sink: ResourceSink<TransactionDetail[]> | undefined;
  calls = 0;

  constructor() {
    super(api, TransactionDetailDao.instance, preferences);
  }

  override async getAllTransactionDetailList(stream: ResourceSink<TransactionDetail[]>): Promise<void> {
    this.calls += 1;
    this.sink = stream;
    // The call itself resolves at once, but the last resource it delivered is still loading, so
    // the screen goes on waiting until `emit` sends another.
    stream.add(new QdResource(QdStatus.PROGRESS_LOADING, '', []));
  }

  /**
   * Wrapped in `act`, so the screen has rendered the new state when this returns and tests can
   * query it directly. Before the first call there is no sink and nothing happens.
   */
  emit(status: QdStatus, lines: TransactionDetail[], message = ''): void {
    act(() => this.sink?.add(new QdResource(status, message, lines)));
  }
}

interface Setup {
  transaction?: TransactionHeader;
  valueHolder?: QdValueHolderValues;
  headerRepository?: TransactionHeaderRepository;
  statusRepository?: TransactionStatusRepository;
  detailRepository?: TransactionDetailRepository;
}

/**
 * Renders the screen for one order, with a real repository for each one the test leaves out. The
 * screen hands its back handler to the will-pop context; it is captured here so that `browserBack`
 * can play the browser's part.
 */
function renderDetail({
  transaction = order(),
  valueHolder = {},
  headerRepository,
  statusRepository,
  detailRepository,
}: Setup = {}) {
  let willPop: WillPopHandler | undefined;
  const entries = [
    valueEntry(
      TransactionDetailRepository,
      detailRepository ?? new TransactionDetailRepository(api, TransactionDetailDao.instance, preferences),
    ),
    valueEntry(PointRepository, new PointRepository(api, PointDao.instance, preferences)),
    valueEntry(
      TransactionHeaderRepository,
      headerRepository ?? new TransactionHeaderRepository(api, TransactionHeaderDao.instance, preferences),
    ),
    valueEntry(
      TransactionStatusRepository,
      statusRepository ?? new TransactionStatusRepository(api, TransactionStatusDao.instance, preferences),
    ),
    valueEntry(ShopInfoRepository, new ShopInfoRepository(api, ShopInfoDao.instance, preferences)),
  ];
  const harness = renderScreen(
    <QdWillPopContext.Provider value={(handler) => (willPop = handler)}>
      <OrderItemListView transaction={transaction} />
    </QdWillPopContext.Provider>,
    { valueHolder, entries },
  );
  // `willPop` is read when `browserBack` is called, so it uses the handler registered last. A
  // result of false means the screen refused the immediate close, while undefined means no handler
  // was registered.
  return { ...harness, browserBack: () => willPop?.() };
}

/** The value of the summary row whose label is exactly `label`. */
function summaryValue(label: string): string | null | undefined {
  const row = [...document.querySelectorAll('.order-detail__summary-row')].find(
    (candidate) => candidate.querySelector('.order-detail__summary-label')?.textContent === label,
  );
  // Throws instead of returning undefined, so that a mistyped label is not mistaken for a row
  // without a value.
  if (row === undefined) throw new Error(`No summary row labelled "${label}"`);
  return row.querySelector('.order-detail__summary-value')?.textContent;
}

const summaryLabels = () =>
  [...document.querySelectorAll('.order-detail__summary-label')].map((label) => label.textContent);
const chip = () => screen.getByTestId('transaction-status-chip');
const lineNames = () =>
  [...document.querySelectorAll('.order-item-view__name')].map((name) => name.textContent);
const statusUpdates = () =>
  backend.received
    .filter((request) => request.path.includes('update_delivery_status'))
    .map((request) => request.body);

/** Opens the status dialog once the screen's loads have answered (the dialog lists what is held then). */
async function openStatusDialog() {
  // Expects an order with two lines, as the sample orders used with it have; with any other number
  // this wait would time out.
  await waitFor(() => expect(lineNames()).toHaveLength(2));
  // The chip shows the order's own status and gives no sign that the status list has arrived, so a
  // short fixed pause takes the place of a condition to wait for.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  fireEvent.click(chip());
  return screen.findByRole('dialog', { name: 'order_detail__choose_trans_status' });
}

describe('OrderItemListView', () => {
  it('shows the totals, the shop, the status, the contact, the amounts and the lines of the order', async () => {
    renderDetail();
    await waitFor(() => expect(lineNames()).toEqual(['Mohinga', 'Tea-leaf salad']));

    const cards = [...document.querySelectorAll('.order-detail__card')].map((card) => card.textContent);
    // `textContent` joins label and value without a space: "order_detail__payment" followed by
    // "COD".
    expect(cards).toEqual(['transaction_list__total_amount$ 13.05', 'order_detail__paymentCOD']);
    // The shop comes from a request of its own and may arrive after the lines, so it is awaited
    // separately.
    expect(await screen.findByText('Koval Kitchen')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '+95 1 234 5678' })).toBeInTheDocument();
    expect(chip()).toHaveTextContent('Ordered');
    expect(screen.getByText('Daw Khin May')).toBeInTheDocument();
    expect(screen.getByText('18 Shwe Taung Kyar Street, Bahan')).toBeInTheDocument();
    expect(screen.getByText('order_list__order_no : KD-240518-1001')).toBeInTheDocument();
    expect(screen.getByTestId('polyline-page')).toBeInTheDocument();

    expect(summaryLabels()).toEqual([
      'transaction_detail__total_item_count :',
      'transaction_detail__total_item_price :',
      'transaction_detail__discount :',
      'transaction_detail__coupon_discount :',
      'transaction_detail__sub_total :',
      'transaction_detail__tax(5 %) :',
      'transaction_detail__shipping_tax(0 %) :',
      'transaction_detail__total :',
    ]);
    // The amounts add up: 11.00 less two discounts of 0.00 is 11.00, the 5 % tax on it is 0.55,
    // and with 1.50 more the total is 13.05.
    expect(summaryLabels().map((label) => summaryValue(label!))).toEqual([
      '3',
      '$ 11.00',
      '$ 0.00',
      '$ 0.00',
      '$ 11.00',
      '$ 0.55',
      '$ 1.50',
      '$ 13.05',
    ]);
  });

  // The label is the percentage as a trimmed number: "5.00" gives 5, "12.50" gives 12.5 and "0.0"
  // gives 0. Null or an empty string falls back to the value holder, and text that is no number is
  // shown unchanged.
  it.each([
    {
      case: "the order's own percentages, not the last shop's in the value holder",
      changes: { tax_percent: '7.5', shipping_tax_percent: '2' },
      labels: ['transaction_detail__tax(7.5 %) :', 'transaction_detail__shipping_tax(2 %) :'],
    },
    {
      case: 'percentages as they stand, trailing zeros trimmed',
      changes: { tax_percent: '5.00', shipping_tax_percent: '12.50' },
      labels: ['transaction_detail__tax(5 %) :', 'transaction_detail__shipping_tax(12.5 %) :'],
    },
    {
      case: 'a fraction of a percent kept as it stands',
      changes: { tax_percent: '0.05', shipping_tax_percent: '0.0' },
      labels: ['transaction_detail__tax(0.05 %) :', 'transaction_detail__shipping_tax(0 %) :'],
    },
    {
      case: "the value holder's labels for an order without percentages",
      changes: { tax_percent: null, shipping_tax_percent: '' },
      labels: ['transaction_detail__tax(9 %) :', 'transaction_detail__shipping_tax(4 %) :'],
    },
    {
      case: 'a percentage that is no number as it came',
      changes: { tax_percent: 'VAT', shipping_tax_percent: '0' },
      labels: ['transaction_detail__tax(VAT %) :', 'transaction_detail__shipping_tax(0 %) :'],
    },
  ])('labels the tax rows with $case', async ({ changes, labels }) => {
    // The fallback labels 9 and 4 match none of the percentages in the table, so a label taken
    // from the wrong source would show.
    renderDetail({
      transaction: order(changes),
      valueHolder: { overAllTaxLabel: '9', shippingTaxLabel: '4' },
    });
    await waitFor(() => expect(lineNames()).toHaveLength(2));
    // Positions 5 and 6 are the two tax rows in the fixed order of the summary.
    expect(summaryLabels().slice(5, 7)).toEqual(labels);
  });

  it('shows "-" for a discount of "0", money for "0.00", and amounts that are missing or no number without failing', async () => {
    renderDetail({
      transaction: order({
        discount_amount: '0',
        coupon_discount_amount: '0.00',
        sub_total_amount: 'eleven',
        tax_amount: null,
        total_item_count: null,
      }),
    });
    await waitFor(() => expect(lineNames()).toHaveLength(2));
    // The dash depends on the text and not on the numeric value: "0" becomes "-", while "0.00" in
    // the next row is shown as money.
    expect(summaryValue('transaction_detail__discount :')).toBe('-');
    expect(summaryValue('transaction_detail__coupon_discount :')).toBe('$ 0.00');
    expect(summaryValue('transaction_detail__sub_total :')).toBe('$ eleven');
    // Only the amount is missing here; the percentage is still on the order, so the label keeps
    // its 5 %.
    expect(summaryValue('transaction_detail__tax(5 %) :')).toBe('-');
    expect(summaryValue('transaction_detail__total_item_count :')).toBe('-');
  });

  it('opens the shop information with the shop id, and dials the shop and the customer', async () => {
    const user = userEvent.setup();
    const { navigator } = renderDetail();
    await screen.findByText('Koval Kitchen');

    await user.click(screen.getByRole('button', { name: 'Koval Kitchen' }));
    expect(navigator.pushes.map(({ routeName, argument }) => [routeName, argument])).toEqual([
      ['/shop_info_container', sampleShopId],
    ]);

    await user.click(screen.getByRole('button', { name: '+95 1 234 5678' }));
    await user.click(screen.getByRole('button', { name: 'order_list__call_customer' }));
    expect(links.launched).toEqual(['tel://+9512345678', 'tel://+959420011001']);
  });

  it('copies the order number from the summary', async () => {
    // `userEvent.setup` also installs a clipboard stub on the global `navigator`, which jsdom
    // lacks. It has to run before the click, and the text is read back from it at the end.
    const user = userEvent.setup();
    renderDetail();
    await user.click(screen.getByRole('button', { name: 'order_list__copy_order_no' }));
    await waitFor(() =>
      expect(document.querySelector('.qd-toast-host')).toHaveTextContent('transaction_detail__copied_data'),
    );
    expect(await navigator.clipboard.readText()).toBe('KD-240518-1001');
  });

  it('shows an empty status and contact block for an order without a number', async () => {
    renderDetail({ transaction: order({ trans_code: null }) });
    // The lines show that the screen has loaded, so the block is really left out and not just
    // late.
    await waitFor(() => expect(lineNames()).toHaveLength(2));
    expect(screen.queryByTestId('transaction-status-chip')).toBeNull();
    expect(screen.queryByText('order_detail__order_status')).toBeNull();
    expect(screen.queryByText('Daw Khin May')).toBeNull();
  });

  it('asks for the route from the device to the delivery point', async () => {
    renderDetail();
    // Both points are written longitude first: the device at 96.15,16.78, then the delivery point
    // at 96.1588,16.8069.
    await waitFor(() =>
      expect(backend.received.map((request) => request.path)).toContain(
        '/osrm/trip/v1/driving/96.15,16.78;96.1588,16.8069?overview=simplified&steps=true',
      ),
    );
  });

  it.each([
    {
      case: 'without a position',
      // Runs inside the test, not when the table is built, because `beforeEach` makes a new
      // position service for each test.
      setUp: () => (position.answer = new Error('Permission denied')),
      changes: {},
    },
    {
      case: 'for an order without a delivery point',
      setUp: () => {},
      changes: { trans_lat: '', trans_lng: null },
    },
  ])('asks for no route $case, and still shows the order', async ({ setUp, changes }) => {
    setUp();
    renderDetail({ transaction: order(changes) });
    await waitFor(() => expect(lineNames()).toHaveLength(2));
    // The position is asked for once in both cases, even when the order has no delivery point to
    // route to.
    expect(position.requests).toBe(1);
    expect(backend.received.some((request) => request.path.includes('/osrm/'))).toBe(false);
  });

  it('drops a position that arrives after the screen has gone', async () => {
    // Holds the answer back, so that the test decides when the position arrives relative to the
    // unmount.
    position.hold();
    const { unmount } = renderDetail();
    unmount();
    // One turn of the event loop separates the unmount from the answer, so work the unmount put
    // off has a chance to run first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    position.release();
    // Gives a route request time to reach the backend; checked at once, its absence would prove
    // nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(backend.received.some((request) => request.path.includes('/osrm/'))).toBe(false);
  });

  it.each([
    {
      case: 'its back arrow',
      // A click has no result to report, so this returns false to fit the shared check. Only the
      // browser-back row really tests that the request is refused.
      back: async () => {
        fireEvent.click(screen.getByRole('button', { name: 'app_bar__back' }));
        return false;
      },
    },
    { case: 'the browser back', back: (setup: ReturnType<typeof renderDetail>) => setup.browserBack() },
  ])('closes with true through $case once the lines have faded out', async ({ back }) => {
    const setup = renderDetail();
    await waitFor(() => expect(lineNames()).toHaveLength(2));
    // The lines must have faded in fully first, otherwise an opacity of 0 at the end could be the
    // one they started with.
    await waitFor(() => expect(document.querySelector('.order-item-view')).toHaveStyle({ opacity: '1' }));

    // The back request itself is refused; the route closes only after the lines have faded out.
    expect(await act(() => back(setup))).toBe(false);
    expect(setup.navigator.pops).toEqual([]);
    // The limit is raised from the default of one second to leave room for the fade.
    await waitFor(() => expect(setup.navigator.pops).toEqual([true]), { timeout: 2000 });
    // The test navigator records the pop and leaves the screen mounted, so the faded line can
    // still be inspected.
    expect(document.querySelector('.order-item-view')).toHaveStyle({ opacity: '0' });
  });

  it('closes at once when there are no lines to fade out', async () => {
    // Patched on the prototype because the screen creates its provider itself. The load resolves
    // without delivering anything, so no line ever appears.
    const detail = vi
      .spyOn(TransactionDetailProvider.prototype, 'loadTransactionDetailList')
      .mockResolvedValue(undefined);
    const setup = renderDetail();
    expect(detail).toHaveBeenCalledTimes(1);
    expect(await act(() => setup.browserBack())).toBe(false);
    // The short limit tells closing at once from waiting for an animation; the test with lines
    // allows 2000 ms.
    await waitFor(() => expect(setup.navigator.pops).toEqual([true]), { timeout: 100 });
  });

  it('says when its lines take long or fail, asks again, and shows the lines when they come', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, which keeps
    // `waitFor` polling and the remaining timeouts running.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const lines = new HeldLinesRepository();
      renderDetail({ detailRepository: lines });
      await waitFor(() => expect(lines.calls).toBe(1));
      // Stops 100 ms early because real time adds to the fake clock as well; the next advance
      // crosses the limit.
      act(() => vi.advanceTimersByTime(SLOW_LIST_MS - 100));
      expect(screen.queryByTestId('order-list-slow')).toBeNull();
      act(() => vi.advanceTimersByTime(100));
      const slow = screen.getByTestId('order-list-slow');
      expect(slow).toHaveTextContent('order_detail__lines_slow');

      fireEvent.click(within(slow).getByRole('button', { name: 'order_list__try_again' }));
      await waitFor(() => expect(lines.calls).toBe(2));
      // Asking again starts a new wait, so the notice goes away although no lines have come yet.
      expect(screen.queryByTestId('order-list-slow')).toBeNull();

      // A failure shows two texts in the notice: the screen's own sentence and the message that
      // came with the error.
      lines.emit(QdStatus.ERROR, [], 'error_dialog__timeout');
      const failed = screen.getByTestId('order-list-notice');
      expect(failed).toHaveTextContent('order_detail__lines_failed');
      expect(failed).toHaveTextContent('error_dialog__timeout');
      fireEvent.click(within(failed).getByRole('button', { name: 'order_list__try_again' }));
      await waitFor(() => expect(lines.calls).toBe(3));
      expect(screen.queryByTestId('order-list-notice')).toBeNull();

      const line = new TransactionDetail().fromMap({ ...sampleOrderLines[0], product_name: 'Mohinga' })!;
      lines.emit(QdStatus.SUCCESS, [line]);
      // Twice the waiting limit passes after the lines arrived, which shows that no earlier timer
      // is left to bring the notice back.
      act(() => vi.advanceTimersByTime(2 * SLOW_LIST_MS));
      expect(lineNames()).toEqual(['Mohinga']);
      expect(screen.queryByTestId('order-list-slow')).toBeNull();
      expect(screen.queryByTestId('order-list-notice')).toBeNull();
    } finally {
      // In `finally`, because `restoreAllMocks` does not bring back the real timers, and a failed
      // check would leave the fake ones to the tests after it.
      vi.useRealTimers();
    }
  });

  it.each([
    { case: 'at the very end', scrollTop: 1500, next: 1 },
    { case: 'one pixel before the end', scrollTop: 1499, next: 0 },
  ])('asks for the next page of lines when scrolled $case', async ({ scrollTop, next }) => {
    // The spy still calls the real method; it only counts the calls.
    const nextPage = vi.spyOn(TransactionDetailProvider.prototype, 'nextTransactionDetailList');
    renderDetail();
    await waitFor(() => expect(lineNames()).toHaveLength(2));
    const area = document.querySelector('.order-detail__scroll')!;
    // The furthest scroll position is the content height less the visible height: 2000 - 500
    // (`HEIGHT`) = 1500. So 1500 is the end and 1499 is not yet there.
    Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 2000 });
    area.scrollTop = scrollTop;
    fireEvent.scroll(area);
    expect(nextPage).toHaveBeenCalledTimes(next);
    // At the very end the real next-page load has started, so it gets a moment to finish before
    // the services are replaced.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  });
});

describe('OrderItemListView status change', () => {
  it('lists every status, and an earlier one is refused with a warning over the open list', async () => {
    renderDetail({ transaction: order({}, 2) });
    const dialog = await openStatusDialog();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(sampleStatuses.map((status) => status.title));

    fireEvent.click(within(dialog).getByRole('button', { name: 'Accepted' }));
    const warning = await screen.findByRole('dialog', { name: 'warning_dialog__warning' });
    expect(warning).toHaveTextContent('warning_dialog__status');
    fireEvent.click(within(warning).getByRole('button', { name: 'dialog__ok' }));
    // Confirming the warning closes only the warning; the status list beneath stays open for
    // another choice.
    expect(screen.getByRole('dialog', { name: 'order_detail__choose_trans_status' })).toBeInTheDocument();
    expect(statusUpdates()).toEqual([]);
  });

  // Without a status record the current entry is found by id: `trst-3` marks "Picked Up".
  it.each([
    { known: 'its status record', transaction: order({}, 2), current: 'On The Way' },
    {
      known: 'its status id alone',
      transaction: order({ transaction_status: null, trans_status_id: 'trst-3' }),
      current: 'Picked Up',
    },
  ])('marks the status the order stands at, known by $known, as the current one', async (row) => {
    renderDetail({ transaction: row.transaction });
    const dialog = await openStatusDialog();
    const marked = within(dialog)
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-current') === 'true');
    // Comparing the whole list also shows that no second entry is marked.
    expect(marked.map((button) => button.textContent)).toEqual([row.current]);
  });

  it('closes without a request when the current status is picked', async () => {
    renderDetail({ transaction: order({}, 2) });
    const dialog = await openStatusDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'On The Way' }));
    await waitFor(() => expect(QdDialogs.openDialogs).toHaveLength(0));
    expect(statusUpdates()).toEqual([]);
    expect(chip()).toHaveTextContent('On The Way');
  });

  it('sends a later status straight away, and the chip and the next comparison follow the returned order', async () => {
    renderDetail();
    const dialog = await openStatusDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Picked Up' }));

    await waitFor(() => expect(chip()).toHaveTextContent('Picked Up'));
    // This update really changes trh-1001 in the shared backend. Later tests still start at
    // "Ordered", because `order()` builds from the sample data and not from a server answer.
    expect(statusUpdates()).toEqual([{ transactions_header_id: 'trh-1001', trans_status_id: 'trst-3' }]);
    expect(QdDialogs.openDialogs).toHaveLength(0);

    // The second choice is judged against "Picked Up" from the returned order. "Accepted" comes
    // before it, so the warning appears and the number of requests stays at one.
    fireEvent.click(chip());
    const again = await screen.findByRole('dialog', { name: 'order_detail__choose_trans_status' });
    fireEvent.click(within(again).getByRole('button', { name: 'Accepted' }));
    expect(await screen.findByRole('dialog', { name: 'warning_dialog__warning' })).toBeInTheDocument();
    expect(statusUpdates()).toHaveLength(1);
  });

  it('sends nothing offline: it says there is no internet and the chip keeps the status', async () => {
    renderDetail();
    const dialog = await openStatusDialog();
    // Connectivity is cut only once the dialog is open, so the loads before it succeed. The result
    // of this call can be dropped, since `restore` still holds the services from before the test.
    Platform.use({ connectivity: new MemoryConnectivity('none') });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Picked Up' }));

    const error = await screen.findByRole('dialog', { name: 'error_dialog__error' });
    expect(error).toHaveTextContent('error_dialog__no_internet');
    expect(statusUpdates()).toEqual([]);
    expect(chip()).toHaveTextContent('Ordered');
  });

  it('compares orderings as numbers: 10 comes after 9', async () => {
    // Compared as text, "10" sorts before "9", and "Tenth" would be refused as an earlier status.
    const statuses = [
      new TransactionStatus({ id: 's9', title: 'Ninth', ordering: '9', colorValue: '#111111' }),
      new TransactionStatus({ id: 's10', title: 'Tenth', ordering: '10', colorValue: '#222222' }),
    ];
    const returned = order({
      trans_status_id: 's10',
      transaction_status: { id: 's10', title: 'Tenth', ordering: '10' },
    });
    // The two statuses exist only in this test, so the answer is scripted with an order that
    // already stands at "Tenth".
    const headers = new ScriptedHeaderRepository(() =>
      Promise.resolve(new QdResource(QdStatus.SUCCESS, '', returned)),
    );
    renderDetail({
      transaction: order({
        trans_status_id: 's9',
        transaction_status: { id: 's9', title: 'Ninth', ordering: '9' },
      }),
      headerRepository: headers,
      statusRepository: new FixedStatusRepository(statuses),
    });
    const dialog = await openStatusDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tenth' }));
    await waitFor(() => expect(chip()).toHaveTextContent('Tenth'));
    expect(headers.bodies).toEqual([{ transactions_header_id: 'trh-1001', trans_status_id: 's10' }]);
  });

  // Three ways to fail, with the text shown for each: the server's message, the screen's own text
  // when that message is empty, and the message of the thrown error.
  it.each([
    {
      case: 'refused by the server',
      answer: () =>
        Promise.resolve(new QdResource<TransactionHeader>(QdStatus.ERROR, 'Unknown delivery status.')),
      message: 'Unknown delivery status.',
    },
    {
      case: 'refused without a message',
      answer: () => Promise.resolve(new QdResource<TransactionHeader>(QdStatus.ERROR, '')),
      message: 'order_detail__status_not_changed',
    },
    {
      case: 'failing on the way',
      answer: () => Promise.reject(new Error('Request timed out after 30000 ms')),
      message: 'Request timed out after 30000 ms',
    },
  ])('a change $case says why in an error dialog and keeps the old status', async ({ answer, message }) => {
    const headers = new ScriptedHeaderRepository(answer);
    renderDetail({ headerRepository: headers });
    const dialog = await openStatusDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delivered' }));

    const error = await screen.findByRole('dialog', { name: 'error_dialog__error' });
    expect(error).toHaveTextContent(message);
    expect(headers.bodies).toEqual([{ transactions_header_id: 'trh-1001', trans_status_id: 'trst-5' }]);
    // The one dialog left is the error, so the status list has closed and does not wait beneath
    // it.
    expect(QdDialogs.openDialogs).toHaveLength(1);
    fireEvent.click(within(error).getByRole('button', { name: 'dialog__ok' }));
    expect(chip()).toHaveTextContent('Ordered');
  });

  it('shows an empty list while the statuses have not come', async () => {
    renderDetail({ statusRepository: new FixedStatusRepository(undefined) });
    // The chip still opens the dialog when no statuses are held; it just has no entries to choose
    // from.
    expect(within(await openStatusDialog()).queryAllByRole('button')).toEqual([]);
  });

  // Both orderings must be whole numbers before they can be compared. "soon", "2.5" and null fail
  // on the picked side, and in the last row the order's own null fails although the picked "2" is
  // valid.
  it.each([
    { case: 'a picked status whose ordering is no number', picked: 'soon', current: '1' },
    { case: 'a picked status whose ordering is not whole', picked: '2.5', current: '1' },
    { case: 'a picked status without an ordering', picked: null, current: '1' },
    { case: "the order's own status without an ordering", picked: '2', current: null },
  ])('says so in an error dialog and sends nothing for $case', async ({ picked, current }) => {
    // No update is expected here. If one were sent, it would be recorded in `bodies`, and its
    // rejection would carry a different message from the one checked below.
    const headers = new ScriptedHeaderRepository(() => Promise.reject(new Error('not expected')));
    renderDetail({
      transaction: order({
        trans_status_id: 'sc',
        transaction_status: { id: 'sc', title: 'Here', ordering: current },
      }),
      headerRepository: headers,
      statusRepository: new FixedStatusRepository([
        new TransactionStatus({ id: 'sx', title: 'Somewhere', ordering: picked, colorValue: '#333333' }),
      ]),
    });
    const dialog = await openStatusDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Somewhere' }));
    const error = await screen.findByRole('dialog', { name: 'error_dialog__error' });
    expect(error).toHaveTextContent('order_detail__status_order_unknown');
    expect(headers.bodies).toEqual([]);
    expect(chip()).toHaveTextContent('Here');
  });
});
