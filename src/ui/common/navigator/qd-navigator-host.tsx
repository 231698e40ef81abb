import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { RouteStateScope } from '../../../provider/common/route-state-keeper';
import { QdDialogs } from '../dialog/qd-dialogs';
import { NavigatorStack, type RouteEntry, type RouteFactory } from './navigator-stack';
import { QdNavigatorContext, QdWillPopContext, type QdNavigator, type WillPopHandler } from './qd-navigator';
import { stackChange } from './stack-change';
import './qd-navigator-host.css';

/** The handle a route's views get: every operation acts on that route. */
function handleFor(stack: NavigatorStack, id: number): QdNavigator {
  return {
    pushNamed: (name, argument) => stack.push(name, argument),
    pushReplacementNamed: (name, argument) => stack.replace(id, name, argument),
    pop: (result) => void stack.pop(id, result),
    maybePop: () => stack.maybePop(id),
    canPop: () => stack.canPop(id),
  };
}

/** True when nothing has the focus: it is on the page's body, or on a view that has gone. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return (
    active === null || active === document.body || !active.isConnected || active.closest('[inert]') !== null
  );
}

/** Focuses a screen's title heading (its first h1), which then names the screen to a screen reader. */
export function focusTitleIn(root: ParentNode): boolean {
  const title = root.querySelector<HTMLElement>('h1');
  if (title === null || title.textContent === '') return false;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
  return true;
}

/** How long a new screen that loads with its first use is waited for to show its title. */
const TITLE_WAIT_MS = 3000;

/**
 * Keyboard and screen-reader focus across screen changes: a screen opened over another gets the
 * focus on its title (as soon as the title is there: a screen that loads on first use shows it a
 * moment later); a screen shown again after the one above it closed gets the focus back on the
 * view that had it.
 */
function useRouteFocus(box: RefObject<HTMLDivElement | null>, isTop: boolean, isFirst: boolean): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasTop = useRef<boolean | undefined>(undefined);

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, [box]);

  useLayoutEffect(() => {
    const element = box.current;
    const before = wasTop.current;
    wasTop.current = isTop;
    if (element === null || !isTop || before === true) return;
    if (before === false) {
      // Shown again: the focus goes back where it was, or to the title when that view has gone.
      const last = lastFocused.current;
      if (last?.isConnected && element.contains(last)) last.focus({ preventScroll: true });
      else focusTitleIn(element);
      return;
    }
    // The app's first screen keeps the browser's own start focus.
    if (isFirst) return;
    if (focusIsLost() && focusTitleIn(element)) return;
    let waiting = true;
    const stop = () => {
      waiting = false;
      observer.disconnect();
    };
    const observer = new MutationObserver(() => {
      if (!focusIsLost() || focusTitleIn(element)) stop();
    });
    observer.observe(element, { childList: true, subtree: true });
    const timer = setTimeout(stop, TITLE_WAIT_MS);
    return () => {
      clearTimeout(timer);
      observer.disconnect();
      // Cleaned up while still waiting for the title, as strict mode does before it runs the
      // effect again at once: that run is still the screen's opening, and waits anew.
      if (waiting) wasTop.current = before;
    };
  }, [box, isTop, isFirst]);
}

function RouteView({
  stack,
  entry,
  isTop,
  isFirst,
}: {
  stack: NavigatorStack;
  entry: RouteEntry;
  isTop: boolean;
  isFirst: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  useRouteFocus(box, isTop, isFirst);
  const navigator = useMemo(() => handleFor(stack, entry.id), [stack, entry.id]);
  const register = useMemo(
    () => (handler: WillPopHandler | undefined) => stack.setWillPop(entry.id, handler),
    [stack, entry.id],
  );
  // Covered routes stay mounted, keeping their state, but are neither shown nor reachable.
  return (
    <div
      ref={box}
      className={`qd-route${entry.transition === 'platform' ? ' qd-route--platform' : ''}`}
      hidden={!isTop}
      aria-hidden={!isTop}
      inert={!isTop}
      data-route={entry.name}
      data-route-id={entry.id}
    >
      <QdNavigatorContext.Provider value={navigator}>
        <QdWillPopContext.Provider value={register}>
          {/* A screen that loads with its first use shows an empty page for that moment. */}
          <Suspense fallback={<div className="qd-route__loading" />}>
            <RouteStateScope keeper={entry.states}>{entry.page as ReactNode}</RouteStateScope>
          </Suspense>
        </QdWillPopContext.Provider>
      </QdNavigatorContext.Provider>
    </div>
  );
}

const trapState = { qdBackTrap: true };

/**
 * The browser's back (the phone's back button in an installed app) becomes a back request to the top
 * route. One extra history entry catches it; it is put back after each request the app answers, and
 * left alone when the last route lets the user leave.
 */
function useBrowserBack(stack: NavigatorStack): void {
  useEffect(() => {
    if (typeof window === 'undefined') return;
    if (!(history.state as { qdBackTrap?: boolean } | null)?.qdBackTrap) history.pushState(trapState, '');
    const onPopState = () => {
      void answerBack(stack).then((leave) => {
        if (leave) history.back();
        else history.pushState(trapState, '');
      });
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [stack]);
}

/** True when nothing in the app wants the back request and the app may be left. */
async function answerBack(stack: NavigatorStack): Promise<boolean> {
  const dialog = QdDialogs.openDialogs.at(-1);
  if (dialog !== undefined) {
    if (dialog.options.closeOnBack) dialog.close();
    return false;
  }
  const top = stack.top;
  if (top === undefined) return true;
  if (stack.canPop(top.id) || stack.hasWillPop(top.id)) {
    await stack.maybePop(top.id);
    return false;
  }
  return true;
}

/**
 * The app's screens, a stack of routes made by `generateRoute` from their names; the start route is
 * `initialRoute`. Only the top route is shown.
 */
export function QdNavigatorHost({
  generateRoute,
  initialRoute = '/',
}: {
  generateRoute: RouteFactory;
  initialRoute?: string;
}) {
  const [stack] = useState(() => new NavigatorStack(generateRoute, initialRoute));
  const host = useRef<HTMLDivElement>(null);
  // Each change of the stack is drawn with the photos the two screens share flying across.
  const subscribe = useCallback(
    (onChange: () => void) => {
      let shownId = stack.top?.id;
      return stack.subscribe(() => {
        const fromId = shownId;
        shownId = stack.top?.id;
        stackChange.show(host.current, fromId, shownId, onChange);
      });
    },
    [stack],
  );
  const entries = useSyncExternalStore(
    subscribe,
    () => stack.entries,
    () => stack.entries,
  );
  useBrowserBack(stack);
  const topId = entries.at(-1)?.id;
  // The id of the app's first screen: it is shown with nothing before it to take the focus from.
  const [firstId] = useState(() => stack.entries[0]?.id);
  return (
    <div ref={host} className="qd-navigator">
      {entries.map((entry) => (
        <RouteView
          key={entry.id}
          stack={stack}
          entry={entry}
          isTop={entry.id === topId}
          isFirst={entry.id === firstId}
        />
      ))}
    </div>
  );
}
