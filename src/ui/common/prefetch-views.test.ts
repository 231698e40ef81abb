import { describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazy-view';
import { prefetchViews, type PrefetchTiming } from './prefetch-views';

const Nothing = () => null;

/** Timing that the test moves on: each step waits until the test lets it go. */
function steppedTiming() {
  const waiting: (() => void)[] = [];
  const step = () => new Promise<void>((go) => waiting.push(go));
  const timing: PrefetchTiming = { networkQuiet: step, idle: step };
  /** Lets the step that is waiting (or the next one to wait) go. */
  const next = async () => {
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    waiting.shift()!();
  };
  return { timing, next, waiting };
}

describe('prefetchViews', () => {
  it('waits for an idle network, then fetches every view one by one in idle moments, those made meanwhile too', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fetched: string[] = [];
    const fetching =
      (name: string, fails = false) =>
      () => {
        fetched.push(name);
        return fails ? Promise.reject(new Error(`${name}: offline`)) : Promise.resolve(Nothing);
      };
    lazyView(fetching('order detail'));
    lazyView(fetching('gallery', true));
    // A screen whose code makes a view of its own when it arrives.
    lazyView(() => {
      fetched.push('shop');
      lazyView(fetching("shop's map"));
      return Promise.resolve(Nothing);
    });
    const { timing, next, waiting } = steppedTiming();
    let done = false;
    void prefetchViews(timing).then(() => (done = true));

    // Nothing while the network is busy, nor before the browser is idle.
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    await Promise.resolve();
    expect(fetched).toEqual([]);
    await next();
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    expect(fetched).toEqual([]);
    // Then one view an idle moment (the app's dialog host made one before these); a failed one
    // does not stop the others.
    const seen: number[] = [];
    while (!done) {
      await next();
      await vi.waitFor(() => expect(done || waiting.length === 1).toBe(true));
      seen.push(fetched.length);
    }
    expect(fetched).toEqual(['order detail', 'gallery', 'shop', "shop's map"]);
    expect(seen.every((count, index) => count - (seen[index - 1] ?? 0) <= 1)).toBe(true);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('gallery: offline'));
  });
});
