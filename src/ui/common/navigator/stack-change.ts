/**
 * How the navigator shows a change of its stack (`show` draws it). At once, until the first
 * screen that shows a hero has brought the photo flights along (./hero-transition.ts), which then
 * take the place of this.
 */
export const stackChange = {
  show(_host: HTMLElement | null, _fromId: number | undefined, _toId: number | undefined, show: () => void) {
    show();
  },
};
