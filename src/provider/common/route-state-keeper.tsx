import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/**
 * One holder's state (a state object, or a screen's set of them): made when first asked for and
 * disposed once its holder has really gone, or, when its holder never appeared on screen, when the
 * route it was made for has gone.
 */
export class KeptState<T> {
  #present: { readonly value: T } | undefined;
  #mounted = false;
  #disposed = false;
  /** The build of its route that last took it. */
  build: number;

  constructor(
    readonly kind: unknown,
    private create: () => T,
    private release: (value: T) => void,
    build: number,
  ) {
    this.build = build;
  }

  /** A holder takes over a state whose value is not made yet: its own way of making it counts. */
  makeWith(create: () => T, release: (value: T) => void): void {
    if (this.#present !== undefined) return;
    this.create = create;
    this.release = release;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** The value, made on the first call. */
  get value(): T {
    return (this.#present ??= { value: this.create() }).value;
  }

  mount(): void {
    this.#mounted = true;
  }

  unmount(): void {
    this.#mounted = false;
    // Development mode unmounts and remounts every new view at once; only an unmount still in
    // force after the current synchronous work is the holder going away.
    queueMicrotask(() => {
      if (!this.#mounted) this.dispose();
    });
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    if (this.#present !== undefined) this.release(this.#present.value);
  }
}

/**
 * The state made by the views of one route, kept with the route rather than with a build of its
 * views. React throws a first build away when a part of it suspends (a screen that loads on first
 * use) or when more urgent work interrupts it, and with that build goes every view's own state; a
 * state object made in it would be made again by the next build, its loads sent twice and the
 * first object never disposed. Here the next build of the route takes over the state the thrown-away
 * build left, holder by holder in build order, each only state of its own kind.
 */
export class RouteStateKeeper {
  #build = 0;
  /** States taken by a build and not yet shown on screen, oldest first. */
  #waiting: KeptState<unknown>[] = [];
  #closed = false;

  /** A build of the route's views starts: what earlier builds left may be taken over. */
  beginBuild(): void {
    this.#build += 1;
  }

  /** The state of a holder of `kind` that is being built for the first time. */
  take<T>(kind: unknown, create: () => T, release: (value: T) => void): KeptState<T> {
    const left = this.#waiting.find(
      (state) => state.kind === kind && state.build < this.#build && !state.isDisposed,
    );
    if (left !== undefined) {
      left.build = this.#build;
      const taken = left as KeptState<T>;
      taken.makeWith(create, release);
      return taken;
    }
    const state = new KeptState(kind, create, release, this.#build);
    if (!this.#closed) this.#waiting.push(state as KeptState<unknown>);
    return state;
  }

  /** The holder of `state` is on screen: from now on it alone owns it. */
  shown<T>(state: KeptState<T>): void {
    this.#waiting = this.#waiting.filter((each) => each !== (state as KeptState<unknown>));
  }

  /** The route has gone: state that never reached the screen is disposed with it. */
  close(): void {
    this.#closed = true;
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const state of waiting) state.dispose();
  }
}

const RouteStateKeeperContext = createContext<RouteStateKeeper | undefined>(undefined);

/**
 * The top of a route's views: each build that passes here starts a new build of the route. It must
 * stand inside the route's suspense boundary, so that a retry after a suspended build passes it.
 */
export function RouteStateScope({ keeper, children }: { keeper: RouteStateKeeper; children?: ReactNode }) {
  keeper.beginBuild();
  return <RouteStateKeeperContext.Provider value={keeper}>{children}</RouteStateKeeperContext.Provider>;
}

/**
 * The calling view's own state of `kind`, made by `create` when first read and handed to `release`
 * once the view has gone. Inside a route a first build that React throws away leaves it to the
 * next build; outside one (the app's root) it simply belongs to the view.
 */
export function useKeptState<T>(kind: unknown, create: () => T, release: (value: T) => void): KeptState<T> {
  const keeper = useContext(RouteStateKeeperContext);
  // React may call a state initialiser twice; the value is made only when first read, so the
  // state it drops costs nothing.
  const [state] = useState(() =>
    keeper === undefined ? new KeptState(kind, create, release, 0) : keeper.take(kind, create, release),
  );
  useEffect(() => {
    state.mount();
    keeper?.shown(state);
    return () => state.unmount();
  }, [keeper, state]);
  return state;
}
