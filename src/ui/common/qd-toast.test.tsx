/*
 * Checks the path from `Utils.showToast` through the shared `QdToasts` state to the text rendered
 * by `QdToastHost`. Fake timers drive the clock, so the display time can be tested to the
 * millisecond.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QdToasts } from '../../utils/qd-toasts';
import { Utils } from '../../utils/utils';
import { QdToastHost } from './qd-toast';

afterEach(() => {
  // The current toast lives in `QdToasts`, not in the host, so without this it could carry over
  // into the next test. `act` covers the re-render of a host that is still mounted.
  act(() => QdToasts.hide());
  vi.useRealTimers();
});

describe('QdToastHost', () => {
  it('shows a toast briefly in a status region, white 16 px text on blue-grey', () => {
    vi.useFakeTimers();
    render(<QdToastHost />);
    const region = screen.getByRole('status');
    expect(region).toBeEmptyDOMElement();

    act(() => Utils.showToast("We don't have permission to read/write images."));
    const toast = screen.getByText("We don't have permission to read/write images.");
    expect(region).toContainElement(toast);
    expect(toast).toHaveStyle({
      background: 'rgb(96, 125, 139)',
      color: 'rgb(255, 255, 255)',
      fontSize: '16px',
    });

    // One millisecond short of the limit the toast must still be there; the single millisecond
    // below then removes it.
    act(() => vi.advanceTimersByTime(QdToasts.SHORT_DISPLAY_MS - 1));
    expect(region).not.toBeEmptyDOMElement();
    act(() => vi.advanceTimersByTime(1));
    expect(region).toBeEmptyDOMElement();
  });

  it('replaces the toast on screen with a new one, which then gets its own full time', () => {
    vi.useFakeTimers();
    render(<QdToastHost />);
    act(() => Utils.showToast('first'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => Utils.showToast('second'));
    expect(screen.getByRole('status')).toHaveTextContent(/^second$/);
    // By now 3000 ms have passed since 'first' but only 1500 since 'second', so a leftover timer
    // of the first toast would show up here as an empty region. The last 500 ms bring 'second' to
    // 2000.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByRole('status')).toHaveTextContent(/^second$/);
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});
