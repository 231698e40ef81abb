import {
  defaultRangeExtractor,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type FocusEvent,
  type KeyboardEvent,
} from 'react';
import { flushSync } from 'react-dom';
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

/**
 * A row's height, from what the browser's size observer reports once it has laid the row out: a
 * row being put into the document is not measured there and then, which would make the browser
 * lay the page out again for every row drawn. Until its report the row keeps the height known of
 * it, or the estimate; an empty row takes no space.
 */
function measureRow(
  element: HTMLLIElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLLIElement>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box === undefined) {
    const key = instance.options.getItemKey(instance.indexFromElement(element));
    return instance.itemSizeCache.get(key) ?? instance.options.estimateSize(0);
  }
  const height = Math.round(box.blockSize);
  if (height > 0 || element.firstElementChild === null) return height;
  return instance.options.estimateSize(0);
}

/**
 * The height of the rows not measured yet: the first row measured, once there is one (the rows
 * of a list are much alike), so that most rows measured later change no place in the list.
 */
class RowEstimate {
  #height: number | undefined;

  get height(): number {
    return this.#height ?? ROW_ESTIMATE_PX;
  }

  learn(height: number): void {
    if (this.#height === undefined && height > 0) this.#height = height;
  }
}

/** Rows kept drawn on each side of the focused one, so that Tab and a screen reader find them. */
const ROWS_NEAR_FOCUS = 2;

/** The index of the row that holds `target`, if it is in a row of this list. */
function rowIndexOf(target: EventTarget | null, list: HTMLElement): number | undefined {
  if (!(target instanceof Element)) return undefined;
  const row = target.closest<HTMLElement>('li[data-index]');
  if (row === null || row.parentElement !== list) return undefined;
  const index = Number(row.dataset.index);
  return Number.isInteger(index) ? index : undefined;
}

/** The drawn row of `index`, if it is drawn. */
function rowOf(list: HTMLElement, index: number): HTMLElement | null {
  return list.querySelector<HTMLElement>(`:scope > li[data-index="${index}"]`);
}

/** A row's focusable card (the row itself takes no focus); none for a row without a card. */
function focusableOf(row: HTMLElement): HTMLElement | null {
  return row.querySelector<HTMLElement>('[tabindex="0"]');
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
  // The row holding the focus, and a row the focus is being moved to: both stay drawn wherever
  // the view is, so that the focus never falls to the page when its row scrolls away.
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const [moveTo, setMoveTo] = useState<number | undefined>(undefined);
  const count = orders.length;
  const [estimate] = useState(() => new RowEstimate());
  // The app is not built with the React Compiler; the virtualizer redraws this list itself.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    count,
    getScrollElement: () => area,
    estimateSize: () => estimate.height,
    overscan: OVERSCAN_ROWS,
    scrollMargin: margin,
    getItemKey: (index) => orders[index]?.id ?? index,
    observeElementRect: observeAreaRect,
    measureElement: (element, entry, instance) => {
      const height = measureRow(element, entry, instance);
      if (entry !== undefined) estimate.learn(height);
      return height;
    },
    rangeExtractor: (range) => withKept(defaultRangeExtractor(range), count, focused, moveTo),
    // Scrolling moves no row: the virtualizer places the rows itself and this list is drawn again
    // only when rows come or go, in React's own time rather than within every scroll event.
    useFlushSync: false,
    directDomUpdates: true,
    // A row's place is its offset, not a transform: a transform would give every row a layer of
    // its own to draw and composite.
    directDomUpdatesMode: 'position',
  });
  const setListElement = useCallback(
    (element: HTMLUListElement | null) => {
      setList(element);
      virtualizer.containerRef(element);
    },
    [virtualizer],
  );

  const rows = virtualizer.getVirtualItems();

  // Whatever stands above the list in the area (the location card, the other list, a notice)
  // moves it: follow its place as those change size or come and go.
  useLayoutEffect(() => {
    if (area === null || list === null) return;
    const place = () => setMargin(offsetWithin(list, area));
    if (typeof ResizeObserver !== 'function') {
      place();
      return;
    }
    // The observer's first report comes once the browser has laid the page out, before it draws:
    // the place is read then, without laying the page out for it, and the rows moved at once.
    const sizes = new ResizeObserver(() => flushSync(place));
    const watch = () => {
      sizes.disconnect();
      for (const child of area.children) sizes.observe(child);
    };
    watch();
    // A child that comes or goes is observed, and its first report places the list.
    const children = new MutationObserver(watch);
    children.observe(area, { childList: true });
    return () => {
      sizes.disconnect();
      children.disconnect();
    };
  }, [area, list]);

  // The focus goes to the row it is moved to as soon as that row is drawn, once.
  useLayoutEffect(() => {
    if (moveTo === undefined || list === null) return;
    const row = rowOf(list, moveTo);
    if (row === null) return;
    focusableOf(row)?.focus({ preventScroll: true });
    setMoveTo(undefined);
  }, [moveTo, list, rows]);

  // The view moved away from the focused row (a scroll gesture, a screen reader's scroll, the
  // arrow keys): once it rests, the focus follows it to the first row in view.
  const scrolling = virtualizer.isScrolling;
  const wasScrolling = useRef(scrolling);
  useEffect(() => {
    const cameToRest = wasScrolling.current && !scrolling;
    wasScrolling.current = scrolling;
    if (!cameToRest || focused === undefined || list === null) return;
    if (!list.contains(document.activeElement)) return;
    const inView = rowsInView(virtualizer);
    if (inView === undefined || (focused >= inView.first && focused <= inView.last)) return;
    setMoveTo(focused < inView.first ? inView.firstWhole : inView.last);
  }, [scrolling, focused, list, virtualizer]);

  const onFocus = (event: FocusEvent<HTMLUListElement>) => {
    if (list === null) return;
    const index = rowIndexOf(event.target, list);
    if (index === undefined) return;
    setFocused(index);
  };
  const onBlur = (event: FocusEvent<HTMLUListElement>) => {
    if (list !== null && !list.contains(event.relatedTarget as Node | null)) setFocused(undefined);
  };
  // Page by page through the list, or to its first or last row, the focus moving with the view;
  // on the last row the view goes to the very end of the area, where the next page is asked for.
  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    if (list === null || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const from = rowIndexOf(event.target, list);
    if (from === undefined) return;
    const to = keyTarget(virtualizer, event.key, from);
    if (to === undefined) return;
    event.preventDefault();
    virtualizer.scrollToIndex(to, { align: 'start' });
    setMoveTo(to);
  };

  return (
    <ul
      ref={setListElement}
      className={`${className} order-rows`}
      aria-label={label}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyDown={onKeyDown}
    >
      {rows.map((row) => (
        <li
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className="order-rows__row"
          aria-setsize={count}
          aria-posinset={row.index + 1}
        >
          <WindowedRow
            order={orders[row.index]!}
            Row={Row}
            onOpen={onOpen}
            animationController={animationController}
            animationBegin={row.index / count}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * One drawn row's card. It is drawn again only when its own order or place changes: rows coming
 * and going as the list scrolls leave the others as they are.
 */
const WindowedRow = memo(function WindowedRow({
  order,
  Row,
  onOpen,
  animationController,
  animationBegin,
}: {
  order: TransactionHeader;
  Row: ComponentType<OrderListItemProps>;
  onOpen: (order: TransactionHeader) => void;
  animationController: AnimationController;
  animationBegin: number;
}) {
  return (
    <Row
      transaction={order}
      onTap={() => onOpen(order)}
      animationController={animationController}
      animationBegin={animationBegin}
    />
  );
});

/** The rows to draw: those near the view, and those kept for the focus with their neighbours. */
function withKept(
  indexes: number[],
  count: number,
  focused: number | undefined,
  moveTo: number | undefined,
): number[] {
  const kept = new Set(indexes);
  if (focused !== undefined)
    for (let index = focused - ROWS_NEAR_FOCUS; index <= focused + ROWS_NEAR_FOCUS; index++) kept.add(index);
  if (moveTo !== undefined) kept.add(moveTo);
  if (kept.size === indexes.length) return indexes;
  return [...kept].filter((index) => index >= 0 && index < count).sort((a, b) => a - b);
}

/**
 * The first and last rows of this list that the view shows (at least partly), and the first that
 * it shows from its top (a row cut at the top is passed over for the next, when there is one).
 */
function rowsInView(
  virtualizer: Virtualizer<HTMLElement, HTMLLIElement>,
): { first: number; firstWhole: number; last: number } | undefined {
  const top = virtualizer.scrollOffset ?? 0;
  const bottom = top + (virtualizer.scrollRect?.height ?? 0);
  const shown = virtualizer.getVirtualItems().filter((item) => item.end > top && item.start < bottom);
  if (shown.length === 0) return undefined;
  const whole = shown.length > 1 && shown[0]!.start < top ? shown[1]! : shown[0]!;
  return { first: shown[0]!.index, firstWhole: whole.index, last: shown.at(-1)!.index };
}

/** Where a key moves the focus from row `from`, or undefined for keys the list leaves alone. */
function keyTarget(
  virtualizer: Virtualizer<HTMLElement, HTMLLIElement>,
  key: string,
  from: number,
): number | undefined {
  const last = virtualizer.options.count - 1;
  const start = virtualizer.measurementsCache[from]?.start ?? 0;
  const page = virtualizer.scrollRect?.height ?? 0;
  const rowAt = (offset: number) => virtualizer.getVirtualItemForOffset(offset)?.index ?? from;
  switch (key) {
    case 'PageDown':
      return Math.min(last, Math.max(from + 1, rowAt(start + page)));
    case 'PageUp':
      return Math.max(0, Math.min(from - 1, rowAt(start - page)));
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return undefined;
  }
}
