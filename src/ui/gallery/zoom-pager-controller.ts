/** A page is turned when it was dragged this share of the width, or flung. */
export const TURN_FRACTION = 0.2;
/** Pixels per millisecond above which a short drag still turns the page. */
export const FLING_VELOCITY = 0.5;
/** How much of the finger's travel a drag past the first or last page follows. */
export const EDGE_RESISTANCE = 0.35;
export const MAX_SCALE = 4;
/** The zoom a double tap goes to from the fitted photo. */
export const DOUBLE_TAP_SCALE = 2.5;
/** The longest gap between the two taps of a double tap, in milliseconds. */
export const DOUBLE_TAP_MS = 300;
/** How far a finger may move and still tap. */
export const TAP_SLOP = 10;
/** How far apart the two taps of a double tap may land. */
const DOUBLE_TAP_DISTANCE = 40;

/** What the pager draws: the page, the drag of the strip, and the zoom of the current photo. */
export interface ZoomPagerSnapshot {
  readonly index: number;
  readonly count: number;
  /** Horizontal drag of the strip of pages, in pixels (negative: towards the next page). */
  readonly dragX: number;
  readonly scale: number;
  /** Shift of the current photo from the page's centre, in pixels, applied before the scale. */
  readonly translateX: number;
  readonly translateY: number;
  /** True while the view should animate to this state (after a release or a double tap). */
  readonly settling: boolean;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

type Gesture =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'pan';
      readonly start: Point;
      readonly startTime: number;
      last: Point;
      lastTime: number;
      velocityX: number;
      moved: boolean;
    }
  | {
      readonly kind: 'pinch';
      readonly startDistance: number;
      readonly startScale: number;
      /** The photo point (page-centred, unscaled) under the fingers' midpoint at the start. */
      readonly anchor: Point;
    };

// Adding 0 turns -0 into 0, so that a photo back in place reads as exactly 0.
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value)) + 0;

/**
 * The gestures of a pager of zoomable photos, free of any view: one finger swipes between pages
 * (or pans a zoomed photo, handing over to the swipe at the photo's edge), two fingers pinch-zoom
 * around their midpoint, a double tap zooms in or back to the fitted photo. Pointer positions are
 * relative to the pager's top-left corner. A page change fits its photo again.
 */
export class ZoomPagerController {
  #index = 0;
  #count = 0;
  #width = 0;
  #height = 0;
  #dragX = 0;
  #scale = 1;
  #tx = 0;
  #ty = 0;
  #settling = false;
  readonly #pointers = new Map<number, Point>();
  #gesture: Gesture = { kind: 'none' };
  #lastTap: { point: Point; time: number } | undefined;
  /** Natural sizes of the photos that have loaded, by page. */
  readonly #natural = new Map<number, { width: number; height: number }>();
  readonly #listeners = new Set<() => void>();
  #snapshot: ZoomPagerSnapshot;

  constructor(count = 0, index = 0) {
    this.#count = Math.max(0, count);
    this.#index = this.#clampIndex(index);
    this.#snapshot = this.#makeSnapshot();
  }

  get snapshot(): ZoomPagerSnapshot {
    return this.#snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The pager's size; the zoom limits depend on it. */
  setViewport(width: number, height: number): void {
    if (width === this.#width && height === this.#height) return;
    this.#width = width;
    this.#height = height;
    this.#clampTranslation();
    this.#changed();
  }

  /** The number of pages; the current page stays where it is when it still exists. */
  setCount(count: number): void {
    if (count === this.#count) return;
    this.#count = Math.max(0, count);
    this.#goTo(this.#clampIndex(this.#index), false);
    this.#changed();
  }

  /** Turns to a page as a swipe would, animating (the previous and next buttons, the keys). */
  turnTo(index: number): void {
    this.#goTo(this.#clampIndex(index), true);
    this.#changed();
  }

  /** Shows a page without animating (the start page). */
  jumpTo(index: number): void {
    this.#goTo(this.#clampIndex(index), false);
    this.#changed();
  }

  /** A photo's natural size, once it has loaded: it bounds how far a zoomed photo pans. */
  setNaturalSize(index: number, width: number, height: number): void {
    if (!(width > 0 && height > 0)) return;
    this.#natural.set(index, { width, height });
    if (index === this.#index) {
      this.#clampTranslation();
      this.#changed();
    }
  }

  pointerDown(id: number, x: number, y: number, time: number): void {
    if (this.#pointers.size >= 2) return;
    this.#pointers.set(id, { x, y });
    this.#settling = false;
    if (this.#pointers.size === 1) this.#startPan({ x, y }, time, false);
    else this.#startPinch();
    this.#changed();
  }

  pointerMove(id: number, x: number, y: number, time: number): void {
    if (!this.#pointers.has(id)) return;
    this.#pointers.set(id, { x, y });
    const gesture = this.#gesture;
    if (gesture.kind === 'pan') this.#pan(gesture, { x, y }, time);
    else if (gesture.kind === 'pinch') this.#pinch(gesture);
    this.#changed();
  }

  pointerUp(id: number, x: number, y: number, time: number): void {
    this.#release(id, { x, y }, time, true);
  }

  /** The browser took the pointer away (a system gesture): the gesture ends without a tap. */
  pointerCancel(id: number): void {
    const point = this.#pointers.get(id) ?? { x: 0, y: 0 };
    this.#release(id, point, 0, false);
  }

  #release(id: number, point: Point, time: number, mayTap: boolean): void {
    if (!this.#pointers.delete(id)) return;
    const gesture = this.#gesture;
    if (this.#pointers.size === 1) {
      // One finger left of a pinch goes on panning from where it is, never as a tap.
      const [rest] = [...this.#pointers.values()];
      this.#startPan(rest!, time, true);
      this.#changed();
      return;
    }
    this.#gesture = { kind: 'none' };
    if (gesture.kind === 'pan' && !gesture.moved && mayTap) this.#tap(point, time);
    else if (gesture.kind === 'pan') this.#settlePage(gesture.velocityX);
    this.#changed();
  }

  #startPan(point: Point, time: number, moved: boolean): void {
    this.#gesture = {
      kind: 'pan',
      start: point,
      startTime: time,
      last: point,
      lastTime: time,
      velocityX: 0,
      moved,
    };
  }

  #startPinch(): void {
    const [a, b] = [...this.#pointers.values()] as [Point, Point];
    // A page drag under way is dropped: the pinch is about the current photo alone.
    this.#dragX = 0;
    const mid = this.#centred({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
    this.#gesture = {
      kind: 'pinch',
      startDistance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
      startScale: this.#scale,
      anchor: { x: (mid.x - this.#tx) / this.#scale, y: (mid.y - this.#ty) / this.#scale },
    };
  }

  #pan(gesture: Extract<Gesture, { kind: 'pan' }>, point: Point, time: number): void {
    const dx = point.x - gesture.last.x;
    const dy = point.y - gesture.last.y;
    const elapsed = time - gesture.lastTime;
    if (elapsed > 0) gesture.velocityX = dx / elapsed;
    gesture.last = point;
    gesture.lastTime = time;
    if (Math.hypot(point.x - gesture.start.x, point.y - gesture.start.y) > TAP_SLOP) gesture.moved = true;

    if (this.#scale > 1) {
      // The photo pans first; what it cannot take at its edge drags the strip of pages.
      let rest = dx;
      if (this.#dragX !== 0) {
        const dragged = this.#dragX + rest;
        if (Math.sign(dragged) === Math.sign(this.#dragX)) {
          this.#dragStrip(rest);
          rest = 0;
        } else {
          rest = dragged;
          this.#dragX = 0;
        }
      }
      const limit = this.#limits();
      const wanted = this.#tx + rest;
      this.#tx = clamp(wanted, -limit.x, limit.x);
      this.#ty = clamp(this.#ty + dy, -limit.y, limit.y);
      if (wanted !== this.#tx) this.#dragStrip(wanted - this.#tx);
      return;
    }
    this.#dragStrip(dx);
  }

  /** Moves the strip; past the first or last page it follows only part of the finger's travel. */
  #dragStrip(dx: number): void {
    const next = this.#dragX + dx;
    const pastStart = this.#index === 0 && next > 0;
    const pastEnd = this.#index >= this.#count - 1 && next < 0;
    this.#dragX = pastStart || pastEnd ? this.#dragX + dx * EDGE_RESISTANCE : next;
  }

  #pinch(gesture: Extract<Gesture, { kind: 'pinch' }>): void {
    const [a, b] = [...this.#pointers.values()] as [Point, Point];
    const distance = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
    const mid = this.#centred({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
    this.#scale = clamp((gesture.startScale * distance) / gesture.startDistance, 1, MAX_SCALE);
    // The photo point that was under the fingers stays under them.
    this.#tx = mid.x - gesture.anchor.x * this.#scale;
    this.#ty = mid.y - gesture.anchor.y * this.#scale;
    this.#clampTranslation();
  }

  #tap(point: Point, time: number): void {
    const last = this.#lastTap;
    const isDouble =
      last !== undefined &&
      time - last.time <= DOUBLE_TAP_MS &&
      Math.hypot(point.x - last.point.x, point.y - last.point.y) <= DOUBLE_TAP_DISTANCE;
    if (!isDouble) {
      this.#lastTap = { point, time };
      this.#settlePage(0);
      return;
    }
    this.#lastTap = undefined;
    this.#settling = true;
    this.#dragX = 0;
    if (this.#scale > 1) {
      this.#fit();
      return;
    }
    // Zoom in on the tapped point: it keeps its place on the screen.
    const centred = this.#centred(point);
    this.#scale = DOUBLE_TAP_SCALE;
    this.#tx = centred.x * (1 - DOUBLE_TAP_SCALE);
    this.#ty = centred.y * (1 - DOUBLE_TAP_SCALE);
    this.#clampTranslation();
  }

  /** After a release: turn the page when it was dragged far or fast enough, else spring back. */
  #settlePage(velocityX: number): void {
    this.#settling = true;
    if (this.#dragX === 0) return;
    const far = Math.abs(this.#dragX) > this.#width * TURN_FRACTION;
    const towardsNext = this.#dragX < 0 && (far || velocityX < -FLING_VELOCITY);
    const towardsPrevious = this.#dragX > 0 && (far || velocityX > FLING_VELOCITY);
    this.#dragX = 0;
    if (towardsNext && this.#index < this.#count - 1) this.#goTo(this.#index + 1, true);
    else if (towardsPrevious && this.#index > 0) this.#goTo(this.#index - 1, true);
  }

  #goTo(index: number, animated: boolean): void {
    if (index !== this.#index) this.#fit();
    this.#index = index;
    this.#dragX = 0;
    this.#settling = animated;
  }

  #fit(): void {
    this.#scale = 1;
    this.#tx = 0;
    this.#ty = 0;
  }

  #clampIndex(index: number): number {
    return this.#count === 0 ? 0 : clamp(Math.trunc(index), 0, this.#count - 1);
  }

  /** A position relative to the page's centre. */
  #centred(point: Point): Point {
    return { x: point.x - this.#width / 2, y: point.y - this.#height / 2 };
  }

  /**
   * How far the zoomed photo may shift each way: its edges never come inside the page. Until the
   * photo's size is known it is taken to fill the page.
   */
  #limits(): Point {
    const natural = this.#natural.get(this.#index);
    let fittedWidth = this.#width;
    let fittedHeight = this.#height;
    if (natural !== undefined && this.#width > 0 && this.#height > 0) {
      const fit = Math.min(this.#width / natural.width, this.#height / natural.height);
      fittedWidth = natural.width * fit;
      fittedHeight = natural.height * fit;
    }
    return {
      x: Math.max(0, (fittedWidth * this.#scale - this.#width) / 2),
      y: Math.max(0, (fittedHeight * this.#scale - this.#height) / 2),
    };
  }

  #clampTranslation(): void {
    const limit = this.#limits();
    this.#tx = clamp(this.#tx, -limit.x, limit.x);
    this.#ty = clamp(this.#ty, -limit.y, limit.y);
  }

  #makeSnapshot(): ZoomPagerSnapshot {
    return {
      index: this.#index,
      count: this.#count,
      dragX: this.#dragX,
      scale: this.#scale,
      translateX: this.#tx,
      translateY: this.#ty,
      settling: this.#settling,
    };
  }

  #changed(): void {
    const next = this.#makeSnapshot();
    const previous = this.#snapshot;
    if (
      next.index === previous.index &&
      next.count === previous.count &&
      next.dragX === previous.dragX &&
      next.scale === previous.scale &&
      next.translateX === previous.translateX &&
      next.translateY === previous.translateY &&
      next.settling === previous.settling
    ) {
      return;
    }
    this.#snapshot = next;
    for (const listener of [...this.#listeners]) listener();
  }
}
