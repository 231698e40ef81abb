import { RouteStateKeeper } from '../../../provider/common/route-state-keeper';
import type { WillPopHandler } from './qd-navigator';

/** How a route appears: at once (most routes) or with the platform's page transition. */
export type RouteTransition = 'none' | 'platform';

export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly argument: unknown;
  /** Set when the route is made from its name; the stack itself does not look inside. */
  readonly page: unknown;
  readonly transition: RouteTransition;
  /** The state its views make, kept for as long as the route stands on the stack. */
  readonly states: RouteStateKeeper;
}

/** Turns a route name and its argument into what the host shows. */
export type RouteFactory = (
  name: string,
  argument: unknown,
) => { page: unknown; transition: RouteTransition };

interface Waiting {
  readonly resolve: (result: unknown) => void;
  willPop: WillPopHandler | undefined;
}

type Listener = () => void;

/**
 * The screens open on top of each other, the start route at the bottom. Each route's opener waits for
 * the result the route closes with; a replaced route hands its opener the result of the route that
 * took its place, so an awaited push still ends when the user finally leaves.
 */
export class NavigatorStack {
  #entries: readonly RouteEntry[] = [];
  readonly #waiting = new Map<number, Waiting>();
  readonly #listeners = new Set<Listener>();
  #nextId = 1;

  constructor(
    private readonly factory: RouteFactory,
    initialRoute: string,
  ) {
    void this.push(initialRoute, undefined);
  }

  get entries(): readonly RouteEntry[] {
    return this.#entries;
  }

  get top(): RouteEntry | undefined {
    return this.#entries.at(-1);
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  push<R>(name: string, argument: unknown): Promise<R | undefined> {
    return new Promise((resolve) => {
      const entry = this.#make(name, argument, (result) => resolve(result as R | undefined));
      this.#set([...this.#entries, entry]);
    });
  }

  /** Puts a new route in place of `id` (or on top when `id` has already gone). */
  replace<R>(id: number, name: string, argument: unknown): Promise<R | undefined> {
    return new Promise((resolve) => {
      const index = this.#entries.findIndex((entry) => entry.id === id);
      const previous = this.#waiting.get(id);
      const entry = this.#make(name, argument, (result) => {
        resolve(result as R | undefined);
        previous?.resolve(result);
      });
      if (index < 0) {
        this.#set([...this.#entries, entry]);
        return;
      }
      this.#waiting.delete(id);
      this.#set(this.#entries.map((each, at) => (at === index ? entry : each)));
    });
  }

  /** Closes route `id` with `result`; the bottom route never closes. */
  pop(id: number, result?: unknown): boolean {
    const index = this.#entries.findIndex((entry) => entry.id === id);
    if (index <= 0) return false;
    const waiting = this.#waiting.get(id);
    this.#waiting.delete(id);
    this.#set(this.#entries.filter((entry) => entry.id !== id));
    waiting?.resolve(result);
    return true;
  }

  /** A back request for route `id`: its back handler decides; without one it closes when it can. */
  async maybePop(id: number): Promise<boolean> {
    const handler = this.#waiting.get(id)?.willPop;
    if (handler !== undefined && !(await handler())) return false;
    return this.pop(id);
  }

  canPop(id: number): boolean {
    return this.#entries.findIndex((entry) => entry.id === id) > 0;
  }

  /** Whether route `id` has a back handler of its own. */
  hasWillPop(id: number): boolean {
    return this.#waiting.get(id)?.willPop !== undefined;
  }

  setWillPop(id: number, handler: WillPopHandler | undefined): void {
    const waiting = this.#waiting.get(id);
    if (waiting !== undefined) waiting.willPop = handler;
  }

  #make(name: string, argument: unknown, resolve: (result: unknown) => void): RouteEntry {
    const id = this.#nextId++;
    const { page, transition } = this.factory(name, argument);
    this.#waiting.set(id, { resolve, willPop: undefined });
    return { id, name, argument, page, transition, states: new RouteStateKeeper() };
  }

  #set(entries: readonly RouteEntry[]): void {
    const gone = this.#entries.filter((entry) => !entries.includes(entry));
    this.#entries = entries;
    for (const entry of gone) entry.states.close();
    for (const listener of [...this.#listeners]) listener();
  }
}
