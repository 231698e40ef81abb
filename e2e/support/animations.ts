import type { Page } from '@playwright/test';

/**
 * Waits until the animations that are running have ended (a page rising in, the drawer sliding
 * in, a tile opening), so that what is checked next is the page as it stays: no text half faded
 * in, no control half way to its place. Endless ones (a loading bar) and held ones run on.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity),
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
