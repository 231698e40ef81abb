/** A shared start: what `firstSuccess` gives. */
export interface FirstSuccess<T> {
  /** The result of the start, begun by the first call and shared by every call after it. */
  (): Promise<T>;
  /** The result once it has arrived; undefined before (and while no start has succeeded). */
  readonly value: T | undefined;
  /**
   * Runs `step` with the result: at once, in the caller's turn, once it has arrived (a popup must
   * open within the tap); after the start otherwise.
   */
  run<R>(step: (result: T) => Promise<R>): Promise<R>;
}

/**
 * The result of `start`, begun by the first call and shared by every later one, for a load or an
 * open that every caller waits for together. A start that fails is delivered to those waiting for
 * it and then forgotten, so that the next call starts again (a chunk that could not be fetched, a
 * folder the browser did not give). Once it has succeeded, `value` holds its result, and `run`
 * goes on with it without waiting.
 */
export function firstSuccess<T>(start: () => Promise<T>): FirstSuccess<T> {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  const shared = () => {
    if (pending === undefined) {
      const attempt = start().then((result) => {
        value = result;
        return result;
      });
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = undefined;
      });
    }
    return pending;
  };
  const run = <R>(step: (result: T) => Promise<R>): Promise<R> =>
    value !== undefined ? step(value) : shared().then(step);
  return Object.assign(Object.defineProperty(shared, 'value', { get: () => value }), {
    run,
  }) as FirstSuccess<T>;
}
