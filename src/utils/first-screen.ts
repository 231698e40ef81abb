let shows: () => void = () => {};

/**
 * Settles once the first screen has been drawn and the network has been idle for a moment (the
 * start says so, `firstScreenHasShown`): code that the first screen does not need loads then
 * rather than with it, and before its first use, so that a tab kept open for long does not need
 * files that a newer release may have replaced by then.
 */
export const firstScreenShown: Promise<void> = new Promise((settle) => (shows = settle));

/** Called by the start once the first screen has shown; later calls change nothing. */
export function firstScreenHasShown(): void {
  shows();
}

/**
 * Settles once the first screen has been drawn: at the next frame the browser draws. A hidden tab
 * draws no frame until it is shown, which may be never (a tab opened in the background): there it
 * settles at once, and so it does when the tab is hidden before that frame, so that the code
 * loaded after the first screen is there in such a tab too.
 */
export function firstFrame(page: Document = document): Promise<void> {
  return new Promise((drawn) => {
    if (page.hidden) return drawn();
    const hidden = () => {
      if (page.hidden) done();
    };
    const done = () => {
      page.removeEventListener('visibilitychange', hidden);
      drawn();
    };
    page.addEventListener('visibilitychange', hidden);
    requestAnimationFrame(done);
  });
}
