/** How long no request may have ended before the network counts as idle. */
export const NETWORK_QUIET_MS = 1_000;

/** Settles once no request of the page has ended for `quietMs` (the resource timing entries). */
export function networkQuiet(quietMs = NETWORK_QUIET_MS): Promise<void> {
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
