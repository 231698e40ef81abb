import { describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazy-view';
import { prefetchViews } from './prefetch-views';

const Nothing = () => null;

/** Idle moments that the test hands out one by one. */
function steppedIdle() {
  const waiting: (() => void)[] = [];
  const idle = () => new Promise<void>((go) => waiting.push(go));
  /** Lets the moment that is waited for (or the next one to be) go. */
  const next = async () => {
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    waiting.shift()!();
  };
  return { idle, next, waiting };
}

describe('prefetchViews', () => {
  it('fetches every view one by one in idle moments, those made meanwhile too', async () => {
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
    const { idle, next, waiting } = steppedIdle();
    let done = false;
    void prefetchViews(idle).then(() => (done = true));

    // Nothing before the browser is idle.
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
