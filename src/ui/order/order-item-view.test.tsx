/*
 * Checks what one order line card shows by rendering it and reading the page. A shared fixture
 * supplies a complete line, and each test overrides just the fields it is about. Row values are
 * compared character by character, because the blanks around the currency symbol differ from row
 * to row. The last test drives the animation controller by hand to see the card before and after
 * its rise.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TransactionDetail, type TransactionDetailFields } from '../../viewobject/transaction-detail';
import { AnimationController } from '../common/animation/animation-controller';
import { renderScreen } from '../testing/screen-harness';
import { OrderItemView } from './order-item-view';

// No translations are loaded here: every label shows as its key.

function line(fields: Partial<TransactionDetailFields> = {}): TransactionDetail {
  // The defaults agree with each other: 10 less 2 is the balance of 8, and three of them make 24.
  // The overrides are spread last, so an explicit null replaces a default instead of falling back
  // to it.
  return new TransactionDetail({
    id: 'trd-1',
    productName: 'Mohinga',
    currencySymbol: '$',
    originalPrice: '10',
    discountAmount: '2',
    price: '8',
    qty: '3',
    ...fields,
  });
}

function renderLine(detail: TransactionDetail, controller = new AnimationController()) {
  renderScreen(
    <OrderItemView transactionDetail={detail} animationController={controller} animationBegin={0} />,
  );
  return controller;
}

/** The value of the row whose label is the key, exactly as it stands in the page (blanks included). */
function valueOf(labelKey: string): string | null | undefined {
  // The label must match in full, including the blank and colon the card appends to the key.
  const row = [...document.querySelectorAll('.order-item-view__row')].find(
    (candidate) => candidate.querySelector('.order-item-view__label')?.textContent === `${labelKey} :`,
  );
  // A missing row fails here with its label, instead of surfacing later as an unexplained
  // undefined.
  if (row === undefined) throw new Error(`No row labelled "${labelKey} :"`);
  // Plain `textContent` keeps leading and double blanks, which `toHaveTextContent` would collapse
  // by default.
  return row.querySelector('.order-item-view__value')?.textContent;
}

describe('OrderItemView', () => {
  // The zero prices are paired with a discount of 2 and a quantity of 3, which would come to -6 if
  // the discount were taken off. The decimal case works out as 3.50 less 0.25, which is 3.25,
  // times 2, giving 6.50.
  it.each([
    { case: 'price less discount, times the quantity', fields: {}, subTotal: ' $ 24.00' },
    { case: 'a discount of "0" is not subtracted', fields: { discountAmount: '0' }, subTotal: ' $ 30.00' },
    ...['0', '0.00', '0.0', ' 0 '].map((originalPrice) => ({
      case: `a price of "${originalPrice}" never goes negative`,
      fields: { originalPrice, discountAmount: '2', qty: '3' },
      subTotal: ' $ 0.00',
    })),
    { case: 'a discount of "0.00" is subtracted', fields: { discountAmount: '0.00' }, subTotal: ' $ 30.00' },
    { case: 'no discount', fields: { discountAmount: null }, subTotal: ' $ 30.00' },
    {
      case: 'decimal amounts',
      fields: { originalPrice: '3.50', discountAmount: '0.25', qty: '2' },
      subTotal: ' $ 6.50',
    },
    { case: 'a quantity that is no number', fields: { qty: 'two' }, subTotal: '-' },
    { case: 'no price', fields: { originalPrice: null }, subTotal: '-' },
  ])('subtotal: $case', ({ fields, subTotal }) => {
    renderLine(line(fields));
    expect(valueOf('transaction_detail__sub_total')).toBe(subTotal);
  });

  it('puts two blanks after the symbol in the price, one in the balance, and one before it in the discount', () => {
    // The price has four whole digits and one decimal so that both the thousands separator and the
    // padding to two decimals show.
    renderLine(line({ originalPrice: '1234.5' }));
    expect(valueOf('transaction_detail__price')).toBe('$  1,234.50');
    expect(valueOf('transaction_detail__discount_avaiable_amount')).toBe(' $ 2.00');
    expect(valueOf('transaction_detail__balance')).toBe('$ 8.00');
    expect(valueOf('transaction_detail__qty')).toBe('3');
  });

  it('shows a missing discount as the symbol and " 0.0"', () => {
    renderLine(line({ discountAmount: null }));
    // This is a fixed text that does not pass through the price format, hence one decimal where
    // formatted amounts have two.
    expect(valueOf('transaction_detail__discount_avaiable_amount')).toBe('$ 0.0');
  });

  it('shows an amount that is no number as it came, and a missing one as "-"', () => {
    renderLine(line({ price: 'n/a', originalPrice: null }));
    expect(valueOf('transaction_detail__balance')).toBe('$ n/a');
    expect(valueOf('transaction_detail__price')).toBe('-');
  });

  it('shows the colour dot, the attributes joined by ",", the customisation and the add-ons', () => {
    renderLine(
      line({
        productColorCode: '#2196F3',
        productAttributeName: 'Large#Spicy',
        productCustomizedName: 'No onions',
        productAddonName: 'Fried egg',
      }),
    );
    // The hex pairs 21, 96 and F3 are 33, 150 and 243 in decimal.
    expect(screen.getByTestId('order-item-colour')).toHaveStyle({ backgroundColor: 'rgb(33, 150, 243)' });
    expect(screen.getByText('Large,Spicy')).toBeInTheDocument();
    expect(screen.getByText('transaction_detail__customized')).toBeInTheDocument();
    // The card puts a blank before this value; `getByText` trims the text by default, so the match
    // still holds.
    expect(screen.getByText('No onions')).toBeInTheDocument();
    expect(screen.getByText('transaction_detail__add_on')).toBeInTheDocument();
    expect(screen.getByText('Fried egg')).toBeInTheDocument();
  });

  it('leaves out the dot, the attributes and the blocks when their texts are empty', () => {
    renderLine(
      line({
        productColorCode: '',
        productAttributeName: '',
        productCustomizedName: '',
        productAddonName: '',
      }),
    );
    // The `queryBy` form returns null for an absent element, where `getBy` would throw before the
    // assertion.
    expect(screen.queryByTestId('order-item-colour')).toBeNull();
    expect(document.querySelector('.order-item-view__attributes')).toBeNull();
    expect(screen.queryByText('transaction_detail__customized')).toBeNull();
    expect(screen.queryByText('transaction_detail__add_on')).toBeNull();
  });

  it('shows "-" for a line without a product name', () => {
    renderLine(line({ productName: null }));
    expect(document.querySelector('.order-item-view__name')).toHaveTextContent('-');
  });

  it('starts the animation and rises in with it', async () => {
    const controller = new AnimationController();
    renderLine(line(), controller);
    const card = document.querySelector('.order-item-view');
    // Mounting has already started the run through the card's effect, yet the card is still at its
    // starting opacity.
    expect(card).toHaveStyle({ opacity: '0' });
    expect(controller.isAnimating).toBe(true);
    // Waits for the promise of the run inside `act`, so the final styles are in place before they
    // are read from the same element.
    await act(() => controller.forward());
    expect(card).toHaveStyle({ opacity: '1', transform: 'translateY(0px)' });
  });
});
