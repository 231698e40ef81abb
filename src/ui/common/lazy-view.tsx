import { createElement, lazy, type ComponentType, type JSX } from 'react';
import { QdLog } from '../../utils/qd-log';
import { firstSuccess } from '../../utils/first-success';

/** A view whose code loads with its first use, and what loads it. */
export type LazyView<P extends object> = ((props: P) => JSX.Element) & {
  /** Loads the view's code (once) and gives the view; after it, the view shows without waiting. */
  load(): Promise<{ default: ComponentType<P> }>;
};

/** How long a failed load of a shown view waits before it is tried again. */
const RETRY_MS = 2_000;

/**
 * A view whose code is split from the start-up bundle and loaded when it is first shown: the
 * nearest `Suspense` above it shows its fallback while the code arrives. Once loaded, the view
 * renders at once, so that showing it again (or after `load`) never suspends. A load that
 * fails while the view is shown (the file could not be fetched) is tried again until it arrives,
 * the fallback standing meanwhile, rather than breaking the screen.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { retryMs = RETRY_MS }: { retryMs?: number } = {},
): LazyView<P> {
  const loading = firstSuccess(load);
  const loadOnce = () => loading().then((view) => ({ default: view }));
  const loadUntilLoaded = (): Promise<{ default: ComponentType<P> }> =>
    loadOnce().catch((error: unknown) => {
      QdLog.warn(`A screen's code could not be loaded; trying again: ${String(error)}`);
      return new Promise((wait) => setTimeout(wait, retryMs)).then(loadUntilLoaded);
    });
  const Suspended = lazy(loadUntilLoaded);
  const view = (props: P) => createElement(loading.value ?? Suspended, props);
  return Object.assign(view, { load: loadOnce });
}
