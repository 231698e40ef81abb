/*
 * Runs `networkQuiet` on fake timers with a fake resource observer, so the case sets both the
 * passing time and the moment a request ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_QUIET_MS, networkQuiet } from './network-quiet';

/** The resource timing as the app meets it: the test says when a request of the page ends. */
class StandInObserver {
  /**
   * `networkQuiet` builds its observer itself and synchronously, so the case can pick it up here
   * right after the call.
   */
  static current: StandInObserver | undefined;
  disconnected = false;
  constructor(private readonly heard: () => void) {
    StandInObserver.current = this;
  }
  observe() {}
  disconnect() {
    this.disconnected = true;
  }
  requestEnded() {
    this.heard();
  }
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('networkQuiet', () => {
  it('settles once no request has ended for a while, each request that ends starting the wait again', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('PerformanceObserver', StandInObserver);
    let quiet = false;
    void networkQuiet().then(() => (quiet = true));
    const observer = StandInObserver.current!;
    await vi.advanceTimersByTimeAsync(NETWORK_QUIET_MS - 1);
    observer.requestEnded();
    // With 1000 ms, the request at 999 moves the end from 1000 to 1999: at 1998 the promise is
    // still pending, and one more millisecond settles it.
    await vi.advanceTimersByTimeAsync(NETWORK_QUIET_MS - 1);
    expect(quiet).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(quiet).toBe(true);
    expect(observer.disconnected).toBe(true);
  });
});
