import { Component, createElement, lazy, type ComponentType, type JSX, type ReactNode } from 'react';
import { QdLog } from '../../utils/qd-log';
import { firstSuccess } from '../../utils/first-success';

/** A view whose code loads with its first use, and what loads it. */
export type LazyView<P extends object> = ((props: P) => JSX.Element) & {
  /** Loads the view's code (once) and gives the view; after it, the view shows without waiting. */
  load(): Promise<{ default: ComponentType<P> }>;
};

/** What a view shows in its place when its code could not be loaded; `retry` loads it again. */
export type LoadFailed = (retry: () => void) => ReactNode;

/** How long a failed load of a shown view waits before it is tried again. */
const RETRY_MS = 2_000;

// Every view that loads with its first use, so that the app can fetch their code ahead of time.
const everyLoad: (() => Promise<unknown>)[] = [];

/** The loads of the views made so far, in the order they were made. */
export function lazyViewLoads(): readonly (() => Promise<unknown>)[] {
  return everyLoad;
}

/**
 * A view whose code is split from the start-up bundle and loaded when it is first shown: the
 * nearest `Suspense` above it shows its fallback while the code arrives. Once loaded, the view
 * renders at once, so that showing it again (or after `load`) never suspends.
 *
 * A load that fails while the view is shown (the file could not be fetched) shows what `failed`
 * gives in its place (a screen's app bar and the reason, with a button that tries again), and is
 * tried again by that button or when the connection comes back. Without `failed` it is tried again
 * every `retryMs` until it arrives, the fallback standing meanwhile.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { retryMs = RETRY_MS, failed }: { retryMs?: number; failed?: LoadFailed } = {},
): LazyView<P> {
  const loading = firstSuccess(load);
  const loadOnce = () => loading().then((view) => ({ default: view }));
  everyLoad.push(loadOnce);

  let shown: (props: P) => JSX.Element;
  if (failed === undefined) {
    const loadUntilLoaded = (): Promise<{ default: ComponentType<P> }> =>
      loadOnce().catch((error: unknown) => {
        QdLog.warn(`A screen's code could not be loaded; trying again: ${String(error)}`);
        return new Promise((wait) => setTimeout(wait, retryMs)).then(loadUntilLoaded);
      });
    const Suspended = lazy(loadUntilLoaded);
    shown = (props) => createElement(Suspended, props);
  } else {
    // One attempt at a time for every place the view is shown; a failed one stays until a retry
    // or the connection's return, so that showing the failure starts no new attempt by itself.
    let rejected = false;
    const attempt = () =>
      lazy(() =>
        loadOnce().catch((error: unknown) => {
          rejected = true;
          QdLog.warn(`A screen's code could not be loaded: ${String(error)}`);
          throw error;
        }),
      );
    let Suspended = attempt();
    const again = () => {
      if (!rejected) return;
      rejected = false;
      Suspended = attempt();
    };
    if (typeof window !== 'undefined') window.addEventListener('online', again);
    // The view is made at the boundary's own build, so that a retry builds the new attempt.
    shown = (props) =>
      createElement(LoadBoundary, { failed, again, view: () => createElement(Suspended, props) });
  }
  const view = (props: P) => (loading.value ? createElement(loading.value, props) : shown(props));
  return Object.assign(view, { load: loadOnce });
}

interface LoadBoundaryProps {
  readonly failed: LoadFailed;
  /** Forgets the failed attempt, so that the next build starts another. */
  readonly again: () => void;
  readonly view: () => ReactNode;
}

/** Shows the failure of a view's load in its place, until a retry or the connection's return. */
class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  readonly #retry = () => {
    this.props.again();
    this.setState({ failed: false });
  };

  // After the module's own listener, which has forgotten the failed attempt.
  readonly #online = () => {
    if (this.state.failed) this.setState({ failed: false });
  };

  override componentDidMount(): void {
    window.addEventListener('online', this.#online);
  }

  override componentWillUnmount(): void {
    window.removeEventListener('online', this.#online);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.failed(this.#retry) : this.props.view();
  }
}
