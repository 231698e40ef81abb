import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppNavigator } from '../../../platform/navigation/app-navigator';

/** Answers a back request: true lets the route close, false keeps it. */
export type WillPopHandler = () => boolean | Promise<boolean>;

/**
 * The stack of screens as a screen sees it. Every screen stays mounted under the ones pushed over
 * it; the handle a screen gets is bound to its own route, so `pop` closes that route with its result.
 */
export interface QdNavigator extends AppNavigator {
  /** Opens a route by name on top; resolves with the result it closes with. */
  pushNamed<R = unknown>(routeName: string, argument?: unknown): Promise<R | undefined>;
  /** Opens a route by name in place of this one; resolves with the new route's result. */
  pushReplacementNamed<R = unknown>(routeName: string, argument?: unknown): Promise<R | undefined>;
  /** Closes this route at once, handing `result` to the screen that opened it. */
  pop(result?: unknown): void;
  /** A back request: asks this route's back handler, closes the route when allowed; true when closed. */
  maybePop(): Promise<boolean>;
  /** Whether a route stands below this one. */
  canPop(): boolean;
}

export const QdNavigatorContext = createContext<QdNavigator | undefined>(undefined);

/** The navigator handle of the route the calling view belongs to. */
export function useNavigator(): QdNavigator {
  const navigator = useContext(QdNavigatorContext);
  if (navigator === undefined) throw new Error('No navigator here: the view is not inside a route');
  return navigator;
}

/** Back-handler registration of one route. */
export const QdWillPopContext = createContext<((handler: WillPopHandler | undefined) => void) | undefined>(
  undefined,
);

/**
 * Lets the calling screen answer back requests (the browser's or phone's back) for its route while
 * it is mounted; the latest `handler` given is used.
 */
export function useWillPop(handler: WillPopHandler): void {
  const register = useContext(QdWillPopContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (register === undefined) return;
    register(() => latest.current());
    return () => register(undefined);
  }, [register]);
}
