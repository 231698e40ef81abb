import type { Page } from '@playwright/test';

/**
 * How many frames in a row the state must hold: an element drawn in one frame may have its
 * animation started in the next (by an effect that runs after the paint).
 */
const FRAMES_HELD = 3;

/**
 * Waits until what the app animates stands as it stays, so that what is checked next is the page
 * as a person goes on seeing it: no text half faded in, no control half way to its place. That is
 * no animation with an end still running (a page rising in, the drawer sliding in, a tile opening)
 * and no element on screen held short of its end by a paused one (the rows of a page drawn
 * before its entry has started). A page switch plays the old page out before the new one comes in,
 * whose entry starts only once its rows are there: the state is watched frame by frame until it
 * holds, not only the animations running when this is called. Endless ones (a loading bar) run on,
 * and elements out of sight (a screen under the shown one) are not waited for.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as { settledFrames?: number }).settledFrames = 0;
  });
  await page.waitForFunction((frames) => {
    const held = window as { settledFrames?: number };
    const settled = document.getAnimations().every((animation) => {
      const effect = animation.effect;
      const timing = effect?.getComputedTiming();
      if (timing === undefined || !Number.isFinite(timing.endTime ?? Infinity)) return true;
      if (animation.playState === 'running') return false;
      if (animation.playState !== 'paused') return true;
      const target = effect instanceof KeyframeEffect ? effect.target : null;
      const onScreen = target instanceof Element && target.checkVisibility();
      return !onScreen || (timing.progress ?? 1) >= 1;
    });
    held.settledFrames = settled ? (held.settledFrames ?? 0) + 1 : 0;
    return held.settledFrames >= frames;
  }, FRAMES_HELD);
}
