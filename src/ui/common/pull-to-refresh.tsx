import {
  createContext,
  useCallback,
  useContext,
  useRef,
  useState,
  type ReactNode,
  type TouchEvent,
} from 'react';
import './pull-to-refresh.css';

/**
 * The scrolling element of the enclosing pull-to-refresh area, for the lists inside it that draw
 * only the rows near the screen: null until it is in the document, undefined outside any area.
 */
const ScrollAreaContext = createContext<HTMLElement | null | undefined>(undefined);

export function useScrollArea(): HTMLElement | null | undefined {
  return useContext(ScrollAreaContext);
}

/** How far (in pixels) the list must be pulled down, from its top, to refresh. */
const TRIGGER_DISTANCE = 72;

/**
 * A vertically scrolling area that refreshes when pulled down from its top; the indicator spins
 * until `onRefresh` has finished. A second pull while one runs starts nothing.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
}) {
  const area = useRef<HTMLDivElement | null>(null);
  const [areaElement, setAreaElement] = useState<HTMLDivElement | null>(null);
  const setArea = useCallback((element: HTMLDivElement | null) => {
    area.current = element;
    setAreaElement(element);
  }, []);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // One finger pulls; a second one (a map's pinch inside the area) is no pull.
  const onTouchStart = (event: TouchEvent) => {
    start.current =
      (area.current?.scrollTop ?? 0) <= 0 && event.touches.length === 1
        ? event.touches[0]?.clientY
        : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (event.touches.length > 1) {
      start.current = undefined;
      setPull(0);
    }
    if (start.current === undefined || refreshing) return;
    const distance = (event.touches[0]?.clientY ?? start.current) - start.current;
    setPull(Math.max(0, Math.min(distance, TRIGGER_DISTANCE * 1.5)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = undefined;
    setPull(0);
    if (pulled < TRIGGER_DISTANCE || refreshing) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing || pull > 0;
  return (
    <div
      ref={setArea}
      className={`qd-pull-to-refresh${className ? ` ${className}` : ''}`}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      aria-busy={refreshing}
    >
      {shown ? (
        <div
          className={`qd-pull-to-refresh__indicator${refreshing ? ' qd-pull-to-refresh__indicator--spinning' : ''}`}
          style={refreshing ? undefined : { transform: `translateY(${pull / 2}px) rotate(${pull * 4}deg)` }}
          role="progressbar"
          aria-label="refresh"
        />
      ) : null}
      <ScrollAreaContext.Provider value={areaElement}>{children}</ScrollAreaContext.Provider>
    </div>
  );
}
