import { errorMessage } from './error-message';
import { firstSuccess, type FirstSuccess } from './first-success';
import { QdLog } from './qd-log';

/** What `stepsAfterLoad` gives: the shared load, and the way to ask for a step after it. */
export interface StepsAfterLoad<T> {
  /** The load, shared by every caller; a success by any of them runs the steps waiting for it. */
  readonly load: FirstSuccess<T>;
  /** Runs `step` with the loaded code: at once once it is there, else after the load. */
  later(step: (loaded: T) => unknown): void;
}

/**
 * Steps that need code loaded apart from the first download (a set-up that the first screen does
 * not wait for). Each runs once the code is there; those asked for before it run in the order
 * asked, right when it arrives, before any other caller of `load` goes on. A load that fails
 * loses no step: the failure is logged once, the steps keep waiting, and the load is tried again
 * with the next step or `load` call, or when the browser comes back online, whichever is first.
 * A step that fails is logged; the steps after it still run.
 */
export function stepsAfterLoad<T>(start: () => Promise<T>, what: string): StepsAfterLoad<T> {
  const waiting: ((loaded: T) => unknown)[] = [];
  let loaded: T | undefined;
  let listening = false;

  const run = (code: T, step: (loaded: T) => unknown) => {
    try {
      void Promise.resolve(step(code)).catch(failed);
    } catch (error) {
      failed(error);
    }
  };
  const failed = (error: unknown) => QdLog.warn(`${what} failed: ${errorMessage(error)}`);
  const retryOnline = () => {
    listening = false;
    if (waiting.length > 0) void load().catch(() => {});
  };

  const load = firstSuccess(() =>
    start().then(
      (code) => {
        loaded = code;
        for (const step of waiting.splice(0)) run(code, step);
        return code;
      },
      (error: unknown) => {
        QdLog.warn(`${what} could not be loaded, and is tried again: ${errorMessage(error)}`);
        if (!listening && typeof globalThis.addEventListener === 'function') {
          listening = true;
          globalThis.addEventListener('online', retryOnline, { once: true });
        }
        throw error;
      },
    ),
  );

  return {
    load,
    later(step) {
      if (loaded !== undefined) return run(loaded, step);
      waiting.push(step);
      void load().catch(() => {});
    },
  };
}
