import { errorMessage } from '../../utils/error-message';
import { QdLog } from '../../utils/qd-log';
import { lazyViewLoads } from './lazy-view';

/** How long no request may have ended before the network counts as idle. */
export const NETWORK_QUIET_MS = 1_000;

/** When to go on: the steps the fetching waits for, the browser's by default. */
export interface PrefetchTiming {
  /** Settles once the network has been idle for a while. */
  networkQuiet(): Promise<void>;
  /** Settles when the browser has a moment with nothing else to do. */
  idle(): Promise<void>;
}

/** Settles once no request of the page has ended for `quietMs` (the resource timing entries). */
function networkQuiet(quietMs = NETWORK_QUIET_MS): Promise<void> {
  return new Promise((settle) => {
    const observer =
      typeof PerformanceObserver === 'function' ? new PerformanceObserver(() => restart()) : undefined;
    const done = () => {
      observer?.disconnect();
      settle();
    };
    let timer = setTimeout(done, quietMs);
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(done, quietMs);
    };
    observer?.observe({ type: 'resource' });
  });
}

const idle = () =>
  new Promise<void>((settle) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => settle(), { timeout: 2_000 });
    else setTimeout(settle, 50);
  });

const browserTiming: PrefetchTiming = { networkQuiet, idle };

/**
 * Fetches the code of every view that loads with its first use (the screens, the dashboard's
 * pages, the drawer and the dialogs), one after another in the browser's idle moments, once the
 * network has been idle for a while: called after the first screen has shown, it takes nothing
 * from that screen's own download, and later screens open complete from their first frame. The
 * service worker keeps every file of the app, so offline they come from there. Views that the
 * fetched code makes (a screen's own parts) are fetched too. A load that fails is left to the
 * view's first use, which tries again. Resolves when every view known by then has been asked for.
 */
export async function prefetchViews(timing: PrefetchTiming = browserTiming): Promise<void> {
  await timing.networkQuiet();
  // Views made while this runs are added at the end of the list, and are fetched in their turn.
  const loads = lazyViewLoads();
  for (let index = 0; index < loads.length; index++) {
    await timing.idle();
    await loads[index]!().catch((error: unknown) =>
      QdLog.warn(`A view's code could not be fetched ahead: ${errorMessage(error)}`),
    );
  }
}
