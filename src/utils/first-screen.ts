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
