import { useEffect } from 'react';
import { Utils } from '../../utils/utils';
import type { TransactionDetail } from '../../viewobject/transaction-detail';
import { useRise, type AnimationController } from '../common/animation/animation-controller';
import { OrderIcon } from './order-icons';
import { decimalOf, hasText } from './order-texts';
import './order-item-view.css';

export interface OrderItemViewProps {
  transactionDetail: TransactionDetail;
  /** The order detail's entry animation. */
  animationController: AnimationController;
  /** Where in the controller's run this card starts rising in (line i of n: i / n). */
  animationBegin: number;
}

/**
 * The line's subtotal as a number: the original price times the quantity, less the discount per
 * item unless the price is zero ("0", "0.00" alike). Undefined when a needed amount is
 * missing or no decimal number.
 */
export function lineSubTotal(line: TransactionDetail): number | undefined {
  const price = decimalOf(line.originalPrice);
  const qty = decimalOf(line.qty);
  if (price === undefined || qty === undefined) return undefined;
  // A free line stays free: a discount never takes it below zero, however its zero is written.
  if (price === 0 || !hasText(line.discountAmount)) return price * qty;
  const discount = decimalOf(line.discountAmount);
  return discount === undefined ? undefined : (price - discount) * qty;
}

/** The label and value texts of the card's rows, in the order they stand. A missing amount shows "-". */
export function lineRows(line: TransactionDetail): readonly (readonly [labelKey: string, value: string])[] {
  const symbol = line.currencySymbol ?? '';
  const money = (text: string | null, written: (amount: string) => string) =>
    hasText(text) ? written(Utils.getPriceFormat(text)) : '-';
  const subTotal = lineSubTotal(line);
  return [
    ['transaction_detail__price', money(line.originalPrice, (amount) => `${symbol}  ${amount}`)],
    [
      'transaction_detail__discount_avaiable_amount',
      hasText(line.discountAmount)
        ? ` ${symbol} ${Utils.getPriceFormat(line.discountAmount)}`
        : `${symbol} 0.0`,
    ],
    ['transaction_detail__balance', money(line.price, (amount) => `${symbol} ${amount}`)],
    ['transaction_detail__qty', hasText(line.qty) ? line.qty : '-'],
    [
      'transaction_detail__sub_total',
      subTotal === undefined ? '-' : ` ${symbol} ${Utils.getPriceFormat(String(subTotal))}`,
    ],
  ];
}

/**
 * One line of an order on the order detail: the product with its colour and attributes, its
 * price, discount, balance, quantity and subtotal, and its customisation and add-ons. It rises
 * into place with its own part of the detail screen's entry animation.
 */
export function OrderItemView({
  transactionDetail,
  animationController,
  animationBegin,
}: OrderItemViewProps) {
  // Once per card: starting the controller again on each of its frames would restart the run.
  useEffect(() => {
    void animationController.forward();
  }, [animationController]);
  const rise = useRise(animationController, { begin: animationBegin });
  return (
    <div ref={rise} className="order-item-view">
      <ItemWidget line={transactionDetail} />
    </div>
  );
}

function ItemWidget({ line }: { line: TransactionDetail }) {
  const attributes = hasText(line.productAttributeName) ? line.productAttributeName.replaceAll('#', ',') : '';
  return (
    <article className="order-item-view__card">
      <div className="order-item-view__name-row">
        <span className="order-item-view__icon">
          <OrderIcon name="product" size={20} />
        </span>
        <span className="order-item-view__name" dir="auto">
          {hasText(line.productName) ? line.productName : '-'}
        </span>
      </div>
      <hr className="order-item-view__divider" />
      <div className="order-item-view__colour-row">
        {hasText(line.productColorCode) ? (
          <span
            className="order-item-view__colour"
            style={{ backgroundColor: Utils.hexToColor(line.productColorCode).css }}
            data-testid="order-item-colour"
          />
        ) : (
          <span className="order-item-view__colour-space" />
        )}
        {attributes !== '' ? (
          <span className="order-item-view__attributes" dir="auto">
            {attributes}
          </span>
        ) : null}
      </div>
      {lineRows(line).map(([labelKey, value]) => (
        <div className="order-item-view__row" key={labelKey}>
          <span className="order-item-view__label">{`${Utils.getString(labelKey)} :`}</span>
          <span className="order-item-view__value" dir="auto">
            {value}
          </span>
        </div>
      ))}
      {hasText(line.productCustomizedName) ? (
        <TwoLineText
          label={Utils.getString('transaction_detail__customized')}
          value={` ${line.productCustomizedName}`}
        />
      ) : null}
      {hasText(line.productAddonName) ? (
        <TwoLineText
          label={Utils.getString('transaction_detail__add_on')}
          value={` ${line.productAddonName}`}
        />
      ) : null}
    </article>
  );
}

/** A label over its value, indented. */
function TwoLineText({ label, value }: { label: string; value: string }) {
  return (
    <div className="order-item-view__two-line">
      <span className="order-item-view__label">{label}</span>
      <span className="order-item-view__two-line-value" dir="auto">
        {value}
      </span>
    </div>
  );
}
