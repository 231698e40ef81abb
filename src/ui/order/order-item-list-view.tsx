/*
 * Renders the detail screen of one order and owns the data behind it. On first build it makes five
 * providers from the repositories in the provider tree and keeps them with the route; loads for
 * the order's lines, the statuses and the shop start at once, while the route load waits for the
 * device's position. The header being shown lives in React state, so a header handed back through
 * the status dialog redraws the cards, status, contact and summary together. The map and the shop
 * stay tied to the header the screen was opened with. When the kept state is released, a shared
 * flag is set and the providers are disposed, which keeps a late position answer from starting a
 * load.
 */
import { useState, type ReactNode, type UIEvent } from 'react';
import { useChangeNotifier, useProvided } from '../../provider/common/provider-tree';
import { useKeptState } from '../../provider/common/route-state-keeper';
import { PointProvider } from '../../provider/point/point-provider';
import { ShopInfoProvider } from '../../provider/shop-info/shop-info-provider';
import { TransactionDetailProvider } from '../../provider/transaction/transaction-detail-provider';
import { TransactionHeaderProvider } from '../../provider/transaction/transaction-header-provider';
import { TransactionStatusProvider } from '../../provider/transaction/transaction-status-provider';
import { PointRepository } from '../../repository/point-repository';
import { ShopInfoRepository } from '../../repository/shop-info-repository';
import { TransactionDetailRepository } from '../../repository/transaction-detail-repository';
import { TransactionHeaderRepository } from '../../repository/transaction-header-repository';
import { TransactionStatusRepository } from '../../repository/transaction-status-repository';
import { Platform } from '../../platform/platform';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import type { TransactionHeader } from '../../viewobject/transaction-header';
import { useAnimationController } from '../common/animation/animation-controller';
import '../common/base/qd-page.css';
import { useNavigator } from '../common/navigator/qd-navigator';
import { PullToRefresh } from '../common/pull-to-refresh';
import { QdNetworkCircleImage } from '../common/qd-network-circle-image';
import { QDProgressIndicator } from '../common/qd-progress-indicator';
import { PolylinePage } from '../map/polyline-page';
import { CallButton } from './call-button';
import { OrderIcon } from './order-icons';
import { OrderItemView } from './order-item-view';
import { OrderNumberLine } from './order-number-line';
import { showTransactionStatusDialog } from './order-status-dialog';
import { callPhoneNumber, decimalOf, hasText, moneyText } from './order-texts';
import { TransactionStatusChip } from './transaction-status-chip';
import { useRequestPop } from '../user/use-request-pop';
import { awaitsAnswer, useSlowWait } from '../active-order/list-wait';
import { ListStateNotice } from '../active-order/list-state-notice';
import { listFailure } from '../active-order/order-list-failure-notice';
import './order-item-list-view.css';

/**
 * The shop photo pushes this route name with the order's shop id as the argument.
 */
export const SHOP_INFO_ROUTE = '/shop_info_container';

/**
 * Each member must have a dispose method, since release walks over the values of this object and
 * disposes them one after the other. A provider added here is therefore cleaned up without a
 * further change.
 */
interface DetailStateObjects {
  readonly transactionDetailProvider: TransactionDetailProvider;
  readonly transactionStatusProvider: TransactionStatusProvider;
  readonly transactionHeaderProvider: TransactionHeaderProvider;
  readonly pointProvider: PointProvider;
  readonly shopInfoProvider: ShopInfoProvider;
}

/** What the screen keeps with its route: its five state objects, and whether they are gone. */
const DETAIL_STATE = Symbol('OrderItemListView state objects');

interface DetailState {
  readonly objects: DetailStateObjects;
  /**
   * Held in an object of its own because the callback waiting for the position keeps a reference
   * to it and must see the later change. A plain boolean would be copied when passed and would
   * stay false for that callback.
   */
  readonly life: { gone: boolean };
}

/**
 * The percentage in a tax label: the order's own, as it stands ("5" is 5 %, "7.50" shows as 7.5),
 * or, for an order without one, the label the value holder has of the last shop loaded. A
 * percentage that is no number shows as it came.
 */
export function percentLabel(
  orderPercent: string | null | undefined,
  holderLabel: string | undefined,
): string {
  // The order's own percentage wins over the holder's label. Its parsed number serves only as a
  // test: "abc" comes back untouched, while "7.50" is shortened as text, so no floating-point
  // rounding can creep into the label.
  if (hasText(orderPercent)) {
    return decimalOf(orderPercent) === undefined ? orderPercent : trimmedDecimal(orderPercent.trim());
  }
  // The holder's label is shown as it is, without zeros being trimmed. With neither source the
  // result is "-", which makes the finished label read "(- %) :".
  return hasText(holderLabel) ? holderLabel : '-';
}

/** A decimal text without a sign "+", leading zeros or trailing zeros of its fraction: "05.50" is "5.5". */
function trimmedDecimal(text: string): string {
  // The sign is remembered here because the next step strips it, so that the zeros behind it can
  // be reached.
  const negative = text.startsWith('-');
  const unsigned = text.replace(/^[+-]/, '');
  // Both defaults matter: "5" has no part after the dot and gets an empty fraction, and ".5" has
  // an empty whole part that becomes "0" in the next step, giving "0.5".
  const [whole = '', fraction = ''] = unsigned.split('.');
  // The lookahead removes a zero only while another digit follows it, so "05" becomes "5" and
  // "000" keeps its last "0".
  const wholeDigits = whole.replace(/^0+(?=\d)/, '') || '0';
  const fractionDigits = fraction.replace(/0+$/, '');
  // The dot is written only when fraction digits remain: "7.00" has its fraction cut to nothing
  // and gives "7", while "7.50" gives "7.5".
  const number = fractionDigits === '' ? wholeDigits : `${wholeDigits}.${fractionDigits}`;
  // A minus is put back unless the value is zero, so "-0.00" ends as "0" and "-02.50" as "-2.5".
  return negative && number !== '0' ? `-${number}` : number;
}

/**
 * One order: the total to collect and the payment method, the shop with its phone, the delivery
 * status with its change, the customer with a call button, the route to the delivery point, the
 * amounts and the order's lines. It closes with true, on which the page below reloads its lists.
 */
export function OrderItemListView({ transaction }: { transaction: TransactionHeader }) {
  // Starts as the header passed in and is replaced through setOrder, which the status section
  // hands to its dialog. Code that must show the changed header reads order; the coordinates, the
  // map address and the shop id are read from transaction and so stay fixed while the screen is
  // open.
  const [order, setOrder] = useState(transaction);
  // One controller serves both the entrance of the order lines and the pop request, so the two
  // must keep using the same instance.
  const controller = useAnimationController(500);
  const detailRepository = useProvided(TransactionDetailRepository);
  const pointRepository = useProvided(PointRepository);
  const headerRepository = useProvided(TransactionHeaderRepository);
  const statusRepository = useProvided(TransactionStatusRepository);
  const shopInfoRepository = useProvided(ShopInfoRepository);
  const valueHolder = useProvided(QdValueHolder);

  // Made in a fixed order on the screen's first build, with their loads started; disposed once the
  // screen has really gone.
  const state = useKeptState<DetailState>(
    DETAIL_STATE,
    () => {
      // The same object goes to initCurrentLocation and into the kept state. Returning a fresh one
      // would leave the pending position callback watching a flag that release never sets.
      const life = { gone: false };
      const transactionDetailProvider = new TransactionDetailProvider({
        repo: detailRepository,
        qdValueHolder: valueHolder,
      });
      // The promises of the loads started here are dropped on purpose: building the state must not
      // wait, and the results are read later from the providers.
      void transactionDetailProvider.loadTransactionDetailList(transaction);
      const transactionStatusProvider = new TransactionStatusProvider({ repo: statusRepository });
      void transactionStatusProvider.loadTransactionStatusList();
      const transactionHeaderProvider = new TransactionHeaderProvider({
        repo: headerRepository,
        qdValueHolder: valueHolder,
      });
      const pointProvider = new PointProvider({ repo: pointRepository, qdValueHolder: valueHolder });
      initCurrentLocation(life, pointProvider, transaction);
      const shopInfoProvider = new ShopInfoProvider({
        repo: shopInfoRepository,
        ownerCode: 'CheckoutContainerView',
      });
      void shopInfoProvider.loadShopInfoById(transaction.shopId ?? '');
      const objects = {
        transactionDetailProvider,
        transactionStatusProvider,
        transactionHeaderProvider,
        pointProvider,
        shopInfoProvider,
      };
      return { objects, life };
    },
    release,
  );
  const objects = state.value.objects;
  // This component listens to the line provider only; the shop section subscribes to its own
  // provider, so the shop's arrival is handled there.
  const detailProvider = useChangeNotifier(objects.transactionDetailProvider);

  const requestPop = useRequestPop(controller);
  const linesResource = detailProvider.transactionDetailList;
  const lines = linesResource.data ?? [];
  const linesWait = useSlowWait(awaitsAnswer(linesResource, detailProvider));
  // A failure is worked out only while there are no lines to show. Once some are on screen, a
  // failed load leaves them in place without the notice, which is also why the notice can be told
  // that it has no rows.
  const linesFailure = lines.length === 0 ? listFailure(linesResource, detailProvider) : undefined;
  const reloadLines = () => void detailProvider.resetTransactionDetailList(order);
  // Both values must parse as numbers for the map section to appear. A missing or unreadable
  // coordinate leaves the section out altogether.
  const deliveryLat = decimalOf(transaction.transLat);
  const deliveryLng = decimalOf(transaction.transLng);

  // The next page of lines once the list has been scrolled to its very end.
  const onScroll = (event: UIEvent<HTMLElement>) => {
    // The scroll event is caught in its capture phase on the main element, so scrolling inside
    // nested areas such as the map arrives here too. Only the first child, which PullToRefresh
    // renders, counts. An element placed before it in main would stop the paging.
    const area = event.currentTarget.firstElementChild;
    if (event.target !== area || !(area instanceof HTMLElement)) return;
    // The largest possible scrollTop is the content height less the visible height: with 2000 of
    // content and 800 visible, the next page is asked for at 1200.
    if (area.scrollTop >= area.scrollHeight - area.clientHeight)
      void detailProvider.nextTransactionDetailList(order);
  };

  // Order lines begin their animation one after another, at their index divided by the count: four
  // lines start at 0, 0.25, 0.5 and 0.75. The value stays below 1, and with no lines the division
  // is not reached. A line without an id falls back to its index as key.
  return (
    <div className="qd-page order-detail">
      <header className="qd-app-bar order-detail__app-bar">
        <button
          type="button"
          className="order-detail__back"
          aria-label={Utils.getString('app_bar__back')}
          onClick={() => void requestPop()}
        >
          <OrderIcon name="arrowBack" />
        </button>
        <h1 className="qd-app-bar__title order-detail__title">{Utils.getString('order_detail__title')}</h1>
        <span className="order-detail__app-bar-end" />
      </header>
      <main className="order-detail__body" onScrollCapture={onScroll}>
        <PullToRefresh
          className="order-detail__scroll"
          onRefresh={() => detailProvider.resetTransactionDetailList(order)}
        >
          <div className="order-detail__cards">
            {whiteCartWidget(
              Utils.getString('transaction_list__total_amount'),
              moneyText(order.currencySymbol, order.balanceAmount) ?? '-',
            )}
            {whiteCartWidget(
              Utils.getString('order_detail__payment'),
              hasText(order.paymentMethod) ? order.paymentMethod : '-',
            )}
          </div>
          <ShopInfoWidget shopInfoProvider={objects.shopInfoProvider} shopId={transaction.shopId ?? ''} />
          <OrderTextWidget
            transaction={order}
            transactionStatusProvider={objects.transactionStatusProvider}
            transactionHeaderProvider={objects.transactionHeaderProvider}
            updateTransactionHeader={setOrder}
          />
          {deliveryLat !== undefined && deliveryLng !== undefined ? (
            <section className="order-detail__map">
              <PolylinePage
                pointProvider={objects.pointProvider}
                lat={deliveryLat}
                lng={deliveryLng}
                address={transaction.contactAddress ?? ''}
              />
            </section>
          ) : null}
          <NoOrderWidget transaction={order} valueHolder={valueHolder} />
          <div className="order-detail__lines">
            <ListStateNotice
              failure={linesFailure}
              hasRows={false}
              slowWait={linesWait}
              onRetry={reloadLines}
              failedTitleKey="order_detail__lines_failed"
              slowTitleKey="order_detail__lines_slow"
            />
            {lines.map((line, index) => (
              <OrderItemView
                key={line.id ?? index}
                transactionDetail={line}
                animationController={controller}
                animationBegin={index / lines.length}
              />
            ))}
          </div>
        </PullToRefresh>
        <div className="order-detail__progress">
          <QDProgressIndicator status={detailProvider.transactionDetailList.status} />
        </div>
      </main>
    </div>
  );
}

/**
 * Asks for the device's position once; with it (and the screen still there) asks for the route
 * from there to the order's delivery point. Without a position, or without a delivery point that
 * is a pair of numbers, the map shows the delivery point alone.
 */
function release({ objects, life }: DetailState): void {
  // The flag goes up before the disposal, so a position that arrives afterwards finds the screen
  // gone and leaves the disposed point provider alone.
  life.gone = true;
  for (const provider of Object.values(objects)) provider.dispose();
}

/**
 * Returns at once and reports nothing to its caller; the answer is handled in callbacks. A failure
 * to get the position ends in a log entry, so the rest of the screen is built and used regardless.
 */
function initCurrentLocation(
  life: { readonly gone: boolean },
  pointProvider: PointProvider,
  order: TransactionHeader,
): void {
  let position: Promise<{ latitude: number; longitude: number }>;
  // This catches an error thrown while the position is being requested. A promise that rejects
  // later is out of its reach and is handled by the second callback given to then.
  try {
    position = Platform.services.geolocation.getCurrentPosition();
  } catch (error) {
    QdLog.warn(`No position for the route: ${String(error)}`);
    return;
  }
  position.then(
    ({ latitude, longitude }) => {
      // The answer may take any length of time, for instance while the user decides on a
      // permission, so the screen has to be checked again here and not just when the request was
      // made.
      if (life.gone) return;
      // The same test that decides whether the map section is drawn, so no route is loaded for a
      // map that isn't there. The parsed numbers are thrown away, and the order's own texts go to
      // the provider.
      if (decimalOf(order.transLat) === undefined || decimalOf(order.transLng) === undefined) return;
      void pointProvider.loadAllPoint(
        String(latitude),
        String(longitude),
        order.transLat ?? '',
        order.transLng ?? '',
      );
    },
    (error: unknown) => QdLog.print(`No position for the route: ${String(error)}`),
  );
}

/** One totals card: the caption over the value. */
function whiteCartWidget(caption: string, value: string): ReactNode {
  // Called as a plain function and not mounted as a component, so it must not use hooks of its
  // own. The automatic direction lets the value follow its own script, whatever the direction of
  // the page.
  return (
    <div className="order-detail__card">
      <span className="order-detail__card-caption">{caption}</span>
      <span className="order-detail__card-value" dir="auto">
        {value}
      </span>
    </div>
  );
}

/** The order's shop, once its information has come: photo, name and phone. */
function ShopInfoWidget({
  shopInfoProvider,
  shopId,
}: {
  shopInfoProvider: ShopInfoProvider;
  shopId: string;
}) {
  // Both hooks have to run before the early return below, because React needs the same hooks in
  // the same order on each render.
  const provider = useChangeNotifier(shopInfoProvider);
  const navigator = useNavigator();
  const shopInfo = provider.shopInfo.data;
  // Without shop data, whether still loading or failed, the section takes no space and shows no
  // message; it appears once the provider has data.
  if (shopInfo === undefined) return null;
  // Uses the id from the order, not one from the loaded shop. The photo's own tap handler is empty
  // because the button around it does the opening.
  const openShop = () => void navigator.pushNamed(SHOP_INFO_ROUTE, shopId);
  return (
    <section className="order-detail__section order-detail__shop">
      <button
        type="button"
        className="order-detail__shop-photo"
        aria-label={shopInfo.name ?? Utils.getString('order_list__shop_name')}
        onClick={openShop}
      >
        <QdNetworkCircleImage
          width={56}
          height={56}
          imagePath={shopInfo.defaultPhoto?.imgPath}
          onTap={() => {}}
        />
      </button>
      <div className="order-detail__shop-text">
        <span className="order-detail__shop-name" dir="auto">
          {shopInfo.name ?? ''}
        </span>
        <button
          type="button"
          className="order-detail__shop-phone"
          onClick={() => void callPhoneNumber(shopInfo.aboutPhone1)}
        >
          <OrderIcon name="phone" size={18} />
          <span dir="ltr">{shopInfo.aboutPhone1 ?? ''}</span>
        </button>
      </div>
    </section>
  );
}

/** The delivery status with its change, and the customer's contact. */
function OrderTextWidget({
  transaction,
  transactionStatusProvider,
  transactionHeaderProvider,
  updateTransactionHeader,
}: {
  transaction: TransactionHeader;
  transactionStatusProvider: TransactionStatusProvider;
  transactionHeaderProvider: TransactionHeaderProvider;
  updateTransactionHeader: (header: TransactionHeader) => void;
}) {
  // An order without a code loses this whole section, the customer's contact and call button
  // included. An empty text is not caught by this check and still shows the section.
  if (transaction.transCode === null || transaction.transCode === undefined) return null;
  // The dialog receives the parent's setter, so a header it passes on replaces the order for the
  // whole screen and not just for this chip.
  const openStatusDialog = () =>
    showTransactionStatusDialog({
      transactionStatusProvider,
      transactionHeaderProvider,
      transaction,
      updateTransactionHeader,
    });
  return (
    <section className="order-detail__section">
      <h2 className="order-detail__heading">{Utils.getString('order_detail__order_status')}</h2>
      <TransactionStatusChip
        status={transaction.transactionStatus}
        onTap={openStatusDialog}
        label={Utils.getString('order_detail__order_status')}
      />
      <hr className="order-detail__divider" />
      <h2 className="order-detail__heading">{Utils.getString('order_list__order_contact')}</h2>
      <div className="order-detail__contact">
        <div className="order-detail__contact-text">
          <span dir="auto">{transaction.contactName ?? ''}</span>
          <span className="order-detail__contact-address" dir="auto">
            {transaction.contactAddress ?? ''}
          </span>
        </div>
        <CallButton phone={transaction.contactPhone} name={transaction.contactName} />
      </div>
    </section>
  );
}

/** A discount that is the text "0" shows as "-". */
function discountText(transaction: TransactionHeader, amount: string | null): string {
  // The comparison is with the exact text: "0" gives "-", while "0.00" is not matched and goes
  // through moneyText. An amount for which moneyText has nothing also ends as "-".
  return amount === '0' ? '-' : (moneyText(transaction.currencySymbol, amount) ?? '-');
}

/** The order number and the amounts summary. */
function NoOrderWidget({
  transaction,
  valueHolder,
}: {
  transaction: TransactionHeader;
  valueHolder: QdValueHolder;
}) {
  // Unlike discountText, this has no special case for "0", so a zero tax or shipping amount is
  // formatted as money.
  const money = (amount: string | null) => moneyText(transaction.currencySymbol, amount) ?? '-';
  const label = (key: string) => `${Utils.getString(key)} :`;
  // An order with a tax percentage of "7.50" gets "(7.5 %) :" after the caption. The holder's
  // label matters only when the order carries no percentage, since it belongs to the last shop
  // loaded and need not match this order.
  const taxLabel = `${Utils.getString('transaction_detail__tax')}(${percentLabel(transaction.taxPercent, valueHolder.overAllTaxLabel)} %) :`;
  const shippingLabel = `${Utils.getString('transaction_detail__shipping_tax')}(${percentLabel(
    transaction.shippingTaxPercent,
    valueHolder.shippingTaxLabel,
  )} %) :`;
  // The last row reads balanceAmount, as does the total card at the top of the screen, so the two
  // agree and change together when the order is replaced.
  return (
    <section className="order-detail__section order-detail__summary" data-testid="order-summary">
      <OrderNumberLine transCode={transaction.transCode} />
      <hr className="order-detail__divider" />
      <NoOrderTextWidget
        title={label('transaction_detail__total_item_count')}
        value={hasText(transaction.totalItemCount) ? transaction.totalItemCount : '-'}
      />
      <NoOrderTextWidget
        title={label('transaction_detail__total_item_price')}
        value={money(transaction.totalItemAmount)}
      />
      <NoOrderTextWidget
        title={label('transaction_detail__discount')}
        value={discountText(transaction, transaction.discountAmount)}
      />
      <NoOrderTextWidget
        title={label('transaction_detail__coupon_discount')}
        value={discountText(transaction, transaction.cuponDiscountAmount)}
      />
      <hr className="order-detail__divider" />
      <NoOrderTextWidget
        title={label('transaction_detail__sub_total')}
        value={money(transaction.subTotalAmount)}
      />
      <NoOrderTextWidget title={taxLabel} value={money(transaction.taxAmount)} />
      <NoOrderTextWidget title={shippingLabel} value={money(transaction.shippingAmount)} />
      <hr className="order-detail__divider" />
      <NoOrderTextWidget
        title={label('transaction_detail__total')}
        value={money(transaction.balanceAmount)}
      />
    </section>
  );
}

/** One row of the summary: the label at the start, the value at the end. */
function NoOrderTextWidget({ title, value }: { title: string; value: string }) {
  // Both texts arrive ready to show; the callers have already put "-" in place of a missing value,
  // so nothing is checked here.
  return (
    <div className="order-detail__summary-row">
      <span className="order-detail__summary-label">{title}</span>
      <span className="order-detail__summary-value" dir="auto">
        {value}
      </span>
    </div>
  );
}
