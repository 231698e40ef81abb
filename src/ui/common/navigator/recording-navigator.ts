import type { QdNavigator } from './qd-navigator';

export interface RecordedPush {
  readonly kind: 'push' | 'replace';
  readonly routeName: string;
  readonly argument: unknown;
  /** Ends the pushed route with `result`. */
  readonly answer: (result?: unknown) => void;
}

/**
 * A navigator for tests: it records what a screen pushes and pops, and lets the test end a pushed
 * route with the result of its choice.
 */
export class RecordingNavigator implements QdNavigator {
  readonly pushes: RecordedPush[] = [];
  readonly pops: unknown[] = [];
  /** What `maybePop` answers and whether `canPop` is true. */
  hasRouteBelow = true;

  pushNamed<R = unknown>(routeName: string, argument?: unknown): Promise<R | undefined> {
    return this.#record('push', routeName, argument);
  }

  pushReplacementNamed<R = unknown>(routeName: string, argument?: unknown): Promise<R | undefined> {
    return this.#record('replace', routeName, argument);
  }

  pop(result?: unknown): void {
    this.pops.push(result);
  }

  maybePop(): Promise<boolean> {
    if (this.hasRouteBelow) this.pops.push(undefined);
    return Promise.resolve(this.hasRouteBelow);
  }

  canPop(): boolean {
    return this.hasRouteBelow;
  }

  /** The route names pushed so far, in order. */
  get routeNames(): string[] {
    return this.pushes.map((push) => push.routeName);
  }

  #record<R>(kind: RecordedPush['kind'], routeName: string, argument: unknown): Promise<R | undefined> {
    return new Promise((resolve) => {
      this.pushes.push({ kind, routeName, argument, answer: (result) => resolve(result as R | undefined) });
    });
  }
}
