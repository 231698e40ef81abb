import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useState, type ComponentType } from 'react';
import type { TransactionHeader } from '../../viewobject/transaction-header';
import type { AnimationController } from '../common/animation/animation-controller';
import { useScrollArea } from '../common/pull-to-refresh';
import type { OrderListItemProps } from './order-row-parts';
import './order-rows.css';

export interface OrderRowsProps {
  readonly orders: readonly TransactionHeader[];
  /** The row view: open orders and completed orders have their own. */
  readonly Row: ComponentType<OrderListItemProps>;
  /** The list's accessible name. */
  readonly label: string;
  readonly className: string;
  readonly onOpen: (order: TransactionHeader) => void;
  readonly animationController: AnimationController;
}

/** A row's height before it has been measured (a card of five lines with its margins). */
const ROW_ESTIMATE_PX = 220;
/**
 * Rows drawn beyond each edge of the screen: enough that a quick flick finds its rows drawn, and
 * that a short list (a screenful or two) is drawn whole; the number of rows in the document never
 * grows with the list.
 */
const OVERSCAN_ROWS = 10;

/**
 * Where the top of `list` lies in the scrolled content of `area`, from the offsets of the elements
 * between them (transforms, such as an entry animation's rise, do not move it).
 */
function offsetWithin(list: HTMLElement, area: HTMLElement): number {
  let offset = 0;
  let element: HTMLElement | null = list;
  while (element !== null && element !== area) {
    offset += element.offsetTop;
    const parent = element.offsetParent as HTMLElement | null;
    if (parent !== area && parent !== null && !area.contains(parent)) break;
    element = parent;
  }
  return offset;
}

/** The area's size; before it is laid out (or where nothing is), the window's. */
function observeAreaRect(
  instance: Virtualizer<HTMLElement, HTMLLIElement>,
  report: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) =>
    report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}

/** A row's height; one not laid out yet keeps its estimate, an empty row takes no space. */
function measureRow(element: HTMLLIElement): number {
  const height = element.offsetHeight;
  if (height > 0 || element.firstElementChild === null) return height;
  return ROW_ESTIMATE_PX;
}

/**
 * A list of order rows, every order in list order. Row i of n rises in over i / n to the end of
 * the list's entry animation, so the rows start one after another and finish together.
 *
 * Inside a scrolling area only the rows on and near the screen are in the document, whatever the
 * length of the list; the list keeps the height of all its rows, so scrolling, the end of the list
 * and pulling down behave as with every row drawn. Outside one, every row is drawn.
 */
export function OrderRows(props: OrderRowsProps) {
  const area = useScrollArea();
  if (area === undefined) return <AllOrderRows {...props} />;
  return <WindowedOrderRows {...props} area={area} />;
}

function AllOrderRows({ orders, Row, label, className, onOpen, animationController }: OrderRowsProps) {
  return (
    <ul className={className} aria-label={label}>
      {orders.map((order, index) => (
        <li key={order.id ?? index}>
          <Row
            transaction={order}
            onTap={() => onOpen(order)}
            animationController={animationController}
            animationBegin={index / orders.length}
          />
        </li>
      ))}
    </ul>
  );
}

function WindowedOrderRows({
  orders,
  Row,
  label,
  className,
  onOpen,
  animationController,
  area,
}: OrderRowsProps & { area: HTMLElement | null }) {
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const [margin, setMargin] = useState(0);
  // The app is not built with the React Compiler; the virtualizer redraws this list itself.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    count: orders.length,
    getScrollElement: () => area,
    estimateSize: () => ROW_ESTIMATE_PX,
    overscan: OVERSCAN_ROWS,
    scrollMargin: margin,
    getItemKey: (index) => orders[index]?.id ?? index,
    observeElementRect: observeAreaRect,
    measureElement: measureRow,
  });

  // Whatever stands above the list in the area (the location card, the other list, a notice)
  // moves it: follow its place as those change size or come and go.
  useLayoutEffect(() => {
    if (area === null || list === null) return;
    const place = () => setMargin(offsetWithin(list, area));
    place();
    if (typeof ResizeObserver !== 'function') return;
    const sizes = new ResizeObserver(place);
    const watch = () => {
      sizes.disconnect();
      for (const child of area.children) sizes.observe(child);
    };
    watch();
    const children = new MutationObserver(() => {
      watch();
      place();
    });
    children.observe(area, { childList: true });
    return () => {
      sizes.disconnect();
      children.disconnect();
    };
  }, [area, list]);

  const rows = virtualizer.getVirtualItems();
  return (
    <ul
      ref={setList}
      className={`${className} order-rows`}
      aria-label={label}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {rows.map((row) => {
        const order = orders[row.index]!;
        return (
          <li
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="order-rows__row"
            aria-setsize={orders.length}
            aria-posinset={row.index + 1}
            style={{ transform: `translateY(${row.start - margin}px)` }}
          >
            <Row
              transaction={order}
              onTap={() => onOpen(order)}
              animationController={animationController}
              animationBegin={row.index / orders.length}
            />
          </li>
        );
      })}
    </ul>
  );
}
