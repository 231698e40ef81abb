/*
 * Renders the two kinds of order row through the screen harness and checks what a person can read
 * and press in them. A table runs the shared behaviour against both row components, and separate
 * groups then cover what sets each apart. Orders come from the first sample record with single
 * fields replaced, while a memory link launcher and silenced console stand in for the platform.
 * Each test reads the outcome from the page, the tap callback, the clipboard or the launcher's
 * list of opened links.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleOrders } from '../../../dev/backend/sample-data.mjs';
import { MemoryLinkLauncher } from '../../platform/link-launcher/memory-link-launcher';
import { Platform, type PlatformServices } from '../../platform/platform';
import { QdToasts } from '../../utils/qd-toasts';
import { QdTranslations } from '../../utils/qd-translations';
import { TransactionHeader } from '../../viewobject/transaction-header';
import { AnimationController } from '../common/animation/animation-controller';
import { renderScreen } from '../testing/screen-harness';
import { OrderListItem, type OrderListItemProps } from './order-list-item';
import { PendingOrderListItem } from './pending-order-list-item';

// No translations are loaded here but in the last group: every text shows as its key.

const rows: [string, ComponentType<OrderListItemProps>][] = [
  ['PendingOrderListItem', PendingOrderListItem],
  ['OrderListItem', OrderListItem],
];

/** The first sample order (trh-1001, "$", balance 13.05, COD, status "Ordered"), with changes. */
function order(changes: Record<string, unknown> = {}): TransactionHeader {
  // The changes are spread last, so they win over the sample's fields; a null given here replaces
  // the sample value and reaches fromMap as null.
  return new TransactionHeader().fromMap({ ...sampleOrders[0], ...changes })!;
}

let links: MemoryLinkLauncher;
let restore: Partial<PlatformServices>;
// Platform.use swaps in the fresh launcher and hands back what it replaced, which afterEach puts
// back. A new launcher for each test keeps links opened by one test out of the next one's list.
beforeEach(() => {
  links = new MemoryLinkLauncher();
  restore = Platform.use({ linkLauncher: links });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  Platform.use(restore);
  // Toasts are held outside the rendered row, so one left showing would be found by the next
  // test's search for a status role.
  act(() => QdToasts.hide());
  vi.restoreAllMocks();
});

/** A list whose entry animation has already played, unless the test hands in its own controller. */
function finished(): AnimationController {
  const controller = new AnimationController();
  controller.set(1);
  return controller;
}

/**
 * The default controller is made anew for each call, so rows never share animation state. Pass one
 * explicitly to watch the entry animation from its start.
 */
function renderRow(
  Row: ComponentType<OrderListItemProps>,
  transaction: TransactionHeader | undefined,
  controller = finished(),
) {
  const onTap = vi.fn();
  const harness = renderScreen(
    <Row transaction={transaction} onTap={onTap} animationController={controller} animationBegin={0} />,
  );
  return { ...harness, onTap, controller };
}

/** The value shown beside a label, both exactly as they stand in the page (blanks included). */
function valueOf(label: string): string | null | undefined {
  // Compares raw textContent because Testing Library's text queries collapse blanks by default,
  // and the label of the total has two blanks before its colon.
  const line = [...document.querySelectorAll('.order-list-item__line')].find(
    (candidate) => candidate.querySelector('.order-list-item__label')?.textContent === label,
  );
  if (line === undefined) throw new Error(`No line labelled "${label}"`);
  return line.querySelector('.order-list-item__value')?.textContent;
}

describe.each(rows)('%s', (_name, Row) => {
  // The second order still has all its other sample data, so the missing number alone must be
  // enough to suppress the row.
  it.each([
    { case: 'no order', transaction: undefined },
    { case: 'an order without its number', transaction: order({ trans_code: null }) },
  ])('shows nothing for $case', ({ transaction }) => {
    renderRow(Row, transaction);
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.queryByText('order_list__order_no', { exact: false })).toBeNull();
  });

  it('shows the order number, total, shop and status, and a tap anywhere opens it', async () => {
    const { onTap } = renderRow(Row, order());
    expect(screen.getByText('order_list__order_no : KD-240518-1001')).toBeInTheDocument();
    expect(valueOf('transaction_list__total_amount  :')).toBe('$ 13.05');
    expect(valueOf('order_list__shop_name')).toBe('Koval Kitchen');
    expect(valueOf('transaction_detail__status')).toBe('Ordered');

    // The first click lands on plain text and has to bubble up to the card; the second lands on
    // the details button. Exactly two calls also proves that the button does not report its tap
    // twice.
    fireEvent.click(screen.getByText('Koval Kitchen'));
    await userEvent.click(screen.getByRole('button', { name: 'transaction_detail__view_details' }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('copies exactly the order number and says so, without opening the order', async () => {
    // userEvent.setup installs a clipboard stub in the document, which the last step of the copy
    // test reads back.
    const user = userEvent.setup();
    const { onTap } = renderRow(Row, order());
    await user.click(screen.getByRole('button', { name: 'order_list__copy_order_no' }));
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('transaction_detail__copied_data'),
    );
    expect(await navigator.clipboard.readText()).toBe('KD-240518-1001');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('does not claim a copy that the browser refused', async () => {
    const user = userEvent.setup();
    // The spy has to come after userEvent.setup, which replaces navigator.clipboard; a spy set
    // earlier would sit on an object the row no longer uses.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(
      new DOMException('denied', 'NotAllowedError'),
    );
    renderRow(Row, order());
    await user.click(screen.getByRole('button', { name: 'order_list__copy_order_no' }));
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('transaction_detail__copy_failed'),
    );
    expect(screen.getByRole('status')).not.toHaveTextContent('transaction_detail__copied_data');
  });

  it.each([
    {
      case: 'a status without a title',
      changes: { transaction_status: { id: 'trst-1', color_value: '#FF9800' } },
      status: '-',
    },
    { case: 'no status at all', changes: { transaction_status: null }, status: '-' },
  ])('shows "-" in the chip for $case', ({ changes, status }) => {
    renderRow(Row, order(changes));
    expect(screen.getByTestId('transaction-status-chip')).toHaveTextContent(status);
  });

  // Text that cannot be parsed is kept behind the currency symbol, a missing amount becomes a dash
  // without the symbol, and 1234.5 gains a thousands separator and a second decimal: "$ 1,234.50".
  it.each([
    { case: 'is not a number', balance: 'pending', shown: '$ pending' },
    { case: 'is missing', balance: null, shown: '-' },
    { case: 'has thousands', balance: '1234.5', shown: '$ 1,234.50' },
  ])('shows a total that $case without failing', ({ balance, shown }) => {
    renderRow(Row, order({ balance_amount: balance }));
    expect(valueOf('transaction_list__total_amount  :')).toBe(shown);
  });

  it('rises into place with the list animation', async () => {
    // This controller has not been played, so the card begins invisible; awaiting forward inside
    // act lets the animation end and React settle before the final style is read.
    const { controller } = renderRow(Row, order(), new AnimationController());
    const card = screen.getByRole('article');
    expect(card).toHaveStyle({ opacity: '0' });
    await act(() => controller.forward());
    expect(controller.value).toBe(1);
    expect(card).toHaveStyle({ opacity: '1', transform: 'translateY(0px)' });
  });
});

describe('PendingOrderListItem', () => {
  it('adds the payment method and the customer with a call button', () => {
    renderRow(PendingOrderListItem, order());
    expect(valueOf('order_list__payment')).toBe('COD');
    expect(screen.getByText('order_list__order_contact')).toBeInTheDocument();
    expect(screen.getByText('Daw Khin May')).toBeInTheDocument();
    expect(screen.getByText('18 Shwe Taung Kyar Street, Bahan')).toBeInTheDocument();
  });

  // The dialled link keeps the plus sign and digits: "+95 9 420-011 001" gives the same link as
  // the unbroken number. Where nothing can be dialled, the launcher's list stays empty and a
  // warning is logged instead.
  it.each([
    { case: 'the customer', phone: '+959420011001', dialled: ['tel://+959420011001'] },
    {
      case: 'a number written with blanks and dashes',
      phone: '+95 9 420-011 001',
      dialled: ['tel://+959420011001'],
    },
    { case: 'a text that is no number', phone: 'javascript:alert(1)', dialled: [] },
    { case: 'no number', phone: null, dialled: [] },
  ])('the call button dials $case, without opening the order', async ({ phone, dialled }) => {
    const { onTap } = renderRow(PendingOrderListItem, order({ contact_phone: phone }));
    await userEvent.click(screen.getByRole('button', { name: 'order_list__call_customer' }));
    expect(links.launched).toEqual(dialled);
    expect(onTap).not.toHaveBeenCalled();
    if (dialled.length === 0) expect(console.warn).toHaveBeenCalledWith('Could not Call Phone Number 1');
  });

  it('a phone that cannot place calls leaves the row as it was', async () => {
    // Marks the sample customer's link as one the launcher cannot open. The markup is compared
    // before and after, so even a small change in the row, such as an error text, fails the test.
    links.unknown.add('tel://+959420011001');
    renderRow(PendingOrderListItem, order());
    const before = screen.getByRole('article').innerHTML;
    await userEvent.click(screen.getByRole('button', { name: 'order_list__call_customer' }));
    expect(links.launched).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('Could not Call Phone Number 1');
    expect(screen.getByRole('article').innerHTML).toBe(before);
  });
});

describe('OrderListItem', () => {
  it('shows neither the payment method nor the customer', () => {
    renderRow(OrderListItem, order());
    expect(screen.queryByText('order_list__payment')).toBeNull();
    expect(screen.queryByText('order_list__order_contact')).toBeNull();
    expect(screen.queryByRole('button', { name: 'order_list__call_customer' })).toBeNull();
    // Pins both the number and the order of the buttons. The copy button comes first with empty
    // text, since its accessible name is not drawn as text; the details button follows.
    expect(
      within(screen.getByRole('article'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['', 'transaction_detail__view_details']);
  });
});

describe('the names of the row buttons', () => {
  // Nothing here unloads these texts again, so a group placed below this one would find them
  // translated where it expects bare keys.
  beforeAll(() =>
    QdTranslations.load('en-US', {
      order_list__copy_order_no: 'Copy order number {code}',
      order_list__call_customer: 'Call {name}',
      order_detail__call: 'Call',
    }),
  );

  it('say which order a copy button copies and whom a call button calls', () => {
    renderRow(PendingOrderListItem, order({ trans_code: 'KD-7', contact_name: ' Daw Hla ' }));
    expect(screen.getByRole('button', { name: 'Copy order number KD-7' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Call Daw Hla' })).toBeInTheDocument();
  });

  it('call without a name when the order has none', () => {
    // An empty name switches to the separate text "Call"; filling the template with nothing would
    // leave "Call" with a dangling placeholder position.
    renderRow(PendingOrderListItem, order({ contact_name: '' }));
    expect(screen.getByRole('button', { name: 'Call' })).toBeInTheDocument();
  });
});
