/*
 * Checks a start shared by many callers: one run serves all who wait, its result stays readable,
 * and a failure is forgotten so that a later call can try again.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstSuccess } from './first-success';

describe('firstSuccess', () => {
  it('starts once for every caller, and holds the result once it has arrived', async () => {
    const start = vi.fn(() => Promise.resolve('loaded'));
    const shared = firstSuccess(start);
    expect(shared.value).toBeUndefined();
    const [a, b] = await Promise.all([shared(), shared()]);
    expect([a, b, shared.value]).toEqual(['loaded', 'loaded', 'loaded']);
    await shared();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("runs a step after the start, and once loaded within the caller's own turn", async () => {
    const shared = firstSuccess(() => Promise.resolve('loaded'));
    await expect(shared.run((result) => Promise.resolve(`${result} once`))).resolves.toBe('loaded once');
    let ranWith: string | undefined;
    // Not awaited: with the value present, `run` calls the step directly, and an async function
    // without an `await` runs its whole body at once. Going through the promise would leave
    // `ranWith` undefined at the check.
    void shared.run(async (result) => {
      ranWith = result;
    });
    // Nothing awaited on the way: a popup opened by the step still opens within the tap.
    expect(ranWith).toBe('loaded');
  });

  it('hands a failed start to those waiting for it and starts again on the next call', async () => {
    const start = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValueOnce('loaded');
    const shared = firstSuccess(start);
    // Both calls come before the rejection, so they share one attempt; with the retry below,
    // `start` runs twice, not three times.
    const waiting = [shared(), shared()];
    for (const each of waiting) await expect(each).rejects.toThrow('chunk not fetched');
    expect(shared.value).toBeUndefined();
    await expect(shared()).resolves.toBe('loaded');
    expect(start).toHaveBeenCalledTimes(2);
  });
});
