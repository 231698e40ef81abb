import type { FirstSuccess } from '../utils/first-success';

/** The names of an object's methods that answer with a promise. */
export type PromisedMethods<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * The given methods of a service whose code loads with the first call of any of them, so that
 * the first download does without it: each call waits for that one load, and once the service is
 * there runs at once, in the caller's turn (a sign-in popup must open within the tap). A load
 * that fails fails the calls that waited for it, and the next call loads again.
 */
export function callsWhenLoaded<T, K extends PromisedMethods<T>>(
  service: FirstSuccess<T>,
  names: readonly K[],
): Pick<T, K> {
  const calls: Partial<Pick<T, K>> = {};
  for (const name of names) {
    const call = (...args: unknown[]) =>
      service.run((loaded) => Reflect.apply(loaded[name] as () => Promise<unknown>, loaded, args));
    calls[name] = call as T[K];
  }
  return calls as Pick<T, K>;
}
