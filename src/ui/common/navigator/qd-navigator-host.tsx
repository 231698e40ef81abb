import { Suspense, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { QdDialogs } from '../dialog/qd-dialogs';
import { NavigatorStack, type RouteEntry, type RouteFactory } from './navigator-stack';
import { QdNavigatorContext, QdWillPopContext, type QdNavigator, type WillPopHandler } from './qd-navigator';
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

function RouteView({ stack, entry, isTop }: { stack: NavigatorStack; entry: RouteEntry; isTop: boolean }) {
  const navigator = useMemo(() => handleFor(stack, entry.id), [stack, entry.id]);
  const register = useMemo(
    () => (handler: WillPopHandler | undefined) => stack.setWillPop(entry.id, handler),
    [stack, entry.id],
  );
  // Covered routes stay mounted, keeping their state, but are neither shown nor reachable.
  return (
    <div
      className={`qd-route${entry.transition === 'platform' ? ' qd-route--platform' : ''}`}
      hidden={!isTop}
      aria-hidden={!isTop}
      inert={!isTop}
      data-route={entry.name}
    >
      <QdNavigatorContext.Provider value={navigator}>
        <QdWillPopContext.Provider value={register}>
          {/* A screen that loads with its first use shows an empty page for that moment. */}
          <Suspense fallback={<div className="qd-route__loading" />}>{entry.page as ReactNode}</Suspense>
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
  const entries = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.entries,
    () => stack.entries,
  );
  useBrowserBack(stack);
  const topId = entries.at(-1)?.id;
  return (
    <div className="qd-navigator">
      {entries.map((entry) => (
        <RouteView key={entry.id} stack={stack} entry={entry} isTop={entry.id === topId} />
      ))}
    </div>
  );
}
