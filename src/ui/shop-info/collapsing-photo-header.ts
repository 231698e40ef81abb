/** The photo header's full height. */
export const EXPANDED_HEIGHT = 300;
/** The bar it shrinks to before it scrolls away. */
export const TOOLBAR_HEIGHT = 56;
/** How much of a pull past the top the photo follows. */
const STRETCH_FOLLOW = 0.5;
/** The most a pull stretches the header. */
const MAX_STRETCH = 200;

/** How the header is drawn at one scroll position. */
export interface HeaderGeometry {
  /** The header's place in the page: its full height, and more while it is stretched. */
  readonly headerHeight: number;
  /** The visible bar, pinned to the top of the page while the header shrinks. */
  readonly barHeight: number;
  /** The zoom of the photo (1 unless stretched). */
  readonly photoScale: number;
}

/**
 * The header at `scrollTop` with the page pulled `stretch` pixels past its top: it shrinks from
 * 300 to the 56-high bar as the page scrolls up (the bar then scrolls away with the page), and
 * grows and zooms its photo while the page is pulled down at the top.
 */
export function headerGeometry(scrollTop: number, stretch: number): HeaderGeometry {
  const pulled = scrollTop <= 0 ? Math.max(0, stretch) : 0;
  const headerHeight = EXPANDED_HEIGHT + pulled;
  const barHeight =
    pulled > 0 ? headerHeight : Math.max(TOOLBAR_HEIGHT, EXPANDED_HEIGHT - Math.max(0, scrollTop));
  return { headerHeight, barHeight, photoScale: Math.max(1, barHeight / EXPANDED_HEIGHT) };
}

/** A pull down from the top of the page, and how far it stretches the photo header. */
export class HeaderPull {
  #startY: number | undefined;
  #stretch = 0;

  get stretch(): number {
    return this.#stretch;
  }

  /** A touch starts; it can stretch the header only when the page stands at its top. */
  start(y: number, scrollTop: number): void {
    this.#startY = scrollTop <= 0 ? y : undefined;
    this.#stretch = 0;
  }

  /** The finger moved to `y`; true when the stretch changed. */
  move(y: number, scrollTop: number): boolean {
    if (this.#startY === undefined) return false;
    if (scrollTop > 0) {
      // The page scrolled instead: this touch no longer stretches.
      this.#startY = undefined;
      const changed = this.#stretch !== 0;
      this.#stretch = 0;
      return changed;
    }
    const next = Math.min(MAX_STRETCH, Math.max(0, (y - this.#startY) * STRETCH_FOLLOW));
    const changed = next !== this.#stretch;
    this.#stretch = next;
    return changed;
  }

  /** The finger lifted: the header springs back. True when it was stretched. */
  end(): boolean {
    const wasStretched = this.#stretch > 0;
    this.#startY = undefined;
    this.#stretch = 0;
    return wasStretched;
  }
}
