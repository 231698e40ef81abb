/*
 * Drives `useQdEntryAnimation` frame by frame on a fake clock, checking its flat first half, its
 * end value and its clean-up.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useQdEntryAnimation } from './use-qd-entry-animation';

afterEach(() => vi.useRealTimers());

describe('useQdEntryAnimation', () => {
  it('holds 0 for the first half of its run, then rises to 1 and stops asking for frames', () => {
    // Frames and the clock they report must be faked together, since the hook computes progress
    // from the time passed to each frame.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { result } = renderHook(() => useQdEntryAnimation(1000));
    expect(result.current).toBe(0);
    act(() => vi.advanceTimersByTime(400));
    expect(result.current).toBe(0);
    // At about 750 of 1000 ms the rising half is roughly half done; easing that starts fast puts
    // the value above 0.5 already.
    act(() => vi.advanceTimersByTime(350));
    expect(result.current).toBeGreaterThan(0.5);
    expect(result.current).toBeLessThan(1);
    // The total of 1150 ms leaves room for the hook counting from its first frame rather than from
    // the mount.
    act(() => vi.advanceTimersByTime(400));
    expect(result.current).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels its frame when the view goes away', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { unmount } = renderHook(() => useQdEntryAnimation(1000));
    act(() => vi.advanceTimersByTime(100));
    // At 100 ms the run is unfinished, so a frame is still pending and the cleanup has something
    // to cancel.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
