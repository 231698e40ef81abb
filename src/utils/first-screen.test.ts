/*
 * Checks that `firstFrame` waits for a drawn frame in a shown tab and settles without one in a
 * hidden tab. `page` replaces `document.hidden` and `requestAnimationFrame`, so a case decides the
 * visibility and when, if ever, the queued frames run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstFrame } from './first-screen';

describe('the first frame of the first screen', () => {
  let hidden = false;
  const frames: FrameRequestCallback[] = [];

  afterEach(() => {
    vi.restoreAllMocks();
    hidden = false;
    frames.length = 0;
  });

  /** A page whose visibility the case sets, and whose frames come when the case draws them. */
  function page(startsHidden: boolean) {
    hidden = startsHidden;
    vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden);
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    let settled = false;
    const drawn = firstFrame(document).then(() => (settled = true));
    return { drawn, settled: () => settled };
  }

  it('comes with the next frame in a tab that is shown', async () => {
    const { drawn, settled } = page(false);
    // Had `firstFrame` settled at once, its `then` would have been queued before this await, and
    // `settled()` would already be true.
    await Promise.resolve();
    expect(settled()).toBe(false);
    for (const frame of frames) frame(performance.now());
    await drawn;
  });

  it.each([
    { name: 'started hidden', startsHidden: true, hide: () => {} },
    {
      name: 'hidden before its first frame',
      startsHidden: false,
      hide: () => {
        // Set before the event, because the listener reads `hidden` again and ignores a page still
        // shown.
        hidden = true;
        document.dispatchEvent(new Event('visibilitychange'));
      },
    },
  ])('comes without a frame in a tab $name, which draws none', async ({ startsHidden, hide }) => {
    const { drawn } = page(startsHidden);
    hide();
    // No frame is ever drawn here.
    await drawn;
  });
});
