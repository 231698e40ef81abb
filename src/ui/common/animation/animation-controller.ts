import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { fastOutSlowIn } from '../../../utils/utils';

/** The fast-out-slow-in curve as CSS gives it; `fastOutSlowIn` computes the same curve. */
export const FAST_OUT_SLOW_IN_CSS = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * How a page, section or row comes in with its controller: it fades in and rises by `distance`
 * pixels while the controller's value passes `begin`..`end`, eased fast out, slow in. The default
 * is the second half of the run and 100 pixels, which every page and section uses; row i of n
 * uses `begin` i / n.
 */
export interface RiseOptions {
  readonly begin?: number;
  readonly end?: number;
  readonly distance?: number;
}

/** The interval and curve of an entry animation, without its distance. */
export interface RiseInterval {
  readonly begin: number;
  readonly end: number;
}

/** The second half of the controller's run: the entry animation of pages and sections. */
export const SECOND_HALF: RiseInterval = { begin: 0.5, end: 1 };

/** The time of one run of a controller, kept by the browser's animation clock or by a timer. */
interface RunClock {
  /** Where the run stands, in milliseconds from the controller's 0. */
  readonly time: number;
  /** When the run (its time 0) started on the document timeline, once the browser has started it. */
  readonly startTime: number | null;
  /** Settles when the run reaches its end; never rejects. */
  readonly finished: Promise<boolean>;
  /** Settles once the browser has started the run (at once for a timer). */
  readonly ready: Promise<unknown>;
  cancel(): void;
}

const canAnimate = () =>
  typeof Animation === 'function' &&
  typeof KeyframeEffect === 'function' &&
  typeof document !== 'undefined' &&
  document.timeline !== undefined;

const timeOf = (value: CSSNumberish | null): number | null =>
  value === null ? null : typeof value === 'number' ? value : Number(value);

/**
 * A run on the document timeline: an animation without a target, so that it ends by itself when
 * no element is bound (or every bound element is gone), and so that the elements' animations can
 * share its start time and run with it frame for frame on the compositor.
 */
class WebClock implements RunClock {
  readonly #animation: Animation;
  readonly finished: Promise<boolean>;
  readonly ready: Promise<unknown>;

  constructor(span: number, fromTime: number, rate: 1 | -1) {
    this.#animation = new Animation(
      new KeyframeEffect(null, null, { duration: span, fill: 'both' }),
      document.timeline,
    );
    this.#animation.playbackRate = rate;
    // The run starts now, as its view is built. A play() would fix the start only at the next
    // frame, which comes late after a long build, and every bound element would end that much
    // later. The document timeline counts from the page's time origin, as `performance.now()` does.
    if (document.timeline.currentTime !== null) {
      const now = performance.now();
      this.#animation.startTime = rate > 0 ? now - fromTime : now + fromTime;
    } else {
      this.#animation.currentTime = fromTime;
      this.#animation.play();
    }
    this.finished = this.#animation.finished.then(
      () => true,
      () => false,
    );
    this.ready = this.#animation.ready.catch(() => undefined);
  }

  get time(): number {
    return timeOf(this.#animation.currentTime) ?? 0;
  }

  get startTime(): number | null {
    return timeOf(this.#animation.startTime);
  }

  cancel(): void {
    this.#animation.cancel();
  }
}

/** A run kept by one timer, where the browser has no animations (the tests' document). */
class TimerClock implements RunClock {
  readonly finished: Promise<boolean>;
  readonly ready = Promise.resolve();
  readonly #start = performance.now();
  #timer: ReturnType<typeof setTimeout> | undefined;
  #settle: ((ended: boolean) => void) | undefined;

  constructor(
    private readonly span: number,
    private readonly fromTime: number,
    private readonly rate: 1 | -1,
  ) {
    const length = rate > 0 ? span - fromTime : fromTime;
    this.finished = new Promise((settle) => {
      this.#settle = settle;
      this.#timer = setTimeout(() => this.#end(true), length);
    });
  }

  get time(): number {
    const time = this.fromTime + this.rate * (performance.now() - this.#start);
    return Math.min(this.span, Math.max(0, time));
  }

  get startTime(): number | null {
    return null;
  }

  cancel(): void {
    this.#end(false);
  }

  #end(ended: boolean): void {
    clearTimeout(this.#timer);
    this.#settle?.(ended);
    this.#settle = undefined;
  }
}

/** One element drawn by a controller. */
interface Binding {
  readonly element: HTMLElement;
  readonly begin: number;
  readonly end: number;
  readonly distance: number;
  /**
   * The element's own animation over the controller's whole run, made when the element is to be
   * drawn anywhere but in place: none while the controller rests where the element is in place
   * (a row drawn long after the entry animation ended), and none without browser animations.
   */
  animation: Animation | undefined;
}

interface Run {
  readonly target: 0 | 1;
  readonly clock: RunClock;
  readonly done: Promise<void>;
  readonly finish: () => void;
}

/** How long past its end a run may wait for the browser's clock (a hidden page draws no frames). */
const CLOCK_GRACE_MS = 1000;

/**
 * A value that runs from 0 to 1 (forward) or back to 0 (reverse) over a fixed time. Pages and
 * rows bind their elements to curved parts of it (`bind`, `useRise`); the browser then draws the
 * fade and rise on the compositor, so no view re-renders while it runs. The dashboard plays it
 * backwards before a page switch and the new page plays it forward. `forward` and `reverse`
 * resolve when the run ends, or when it is stopped; a run that is already at its end finishes at
 * once.
 */
export class AnimationController {
  #value = 0;
  #run: Run | undefined;
  #disposed = false;
  readonly #bindings = new Set<Binding>();
  readonly #span: number;

  constructor(readonly durationMs = 500) {
    // The elements' animations need a length; a controller of no length jumps instead.
    this.#span = Math.max(1, durationMs);
  }

  get value(): number {
    if (this.#run === undefined) return this.#value;
    return Math.min(1, Math.max(0, this.#run.clock.time / this.#span));
  }

  get isAnimating(): boolean {
    return this.#run !== undefined;
  }

  /** Runs towards 1 from where the value stands; resolves when it gets there (or is stopped). */
  forward(): Promise<void> {
    return this.#runTo(1);
  }

  /** Runs towards 0 from where the value stands; resolves when it gets there (or is stopped). */
  reverse(): Promise<void> {
    return this.#runTo(0);
  }

  /** Jumps to `value` without animating. */
  set(value: number): void {
    this.#stop();
    this.#value = Math.min(1, Math.max(0, value));
    this.#syncAll();
  }

  /**
   * Draws `element` fading in and rising over its part of the run, from now on and as the
   * controller moves; the returned function lets go of it (when the element goes).
   */
  bind(element: HTMLElement, { begin = 0.5, end = 1, distance = 100 }: RiseOptions = {}): () => void {
    const binding: Binding = { element, begin, end, distance, animation: undefined };
    this.#bindings.add(binding);
    this.#sync(binding);
    return () => {
      this.#bindings.delete(binding);
      binding.animation?.cancel();
      binding.animation = undefined;
    };
  }

  dispose(): void {
    this.#stop();
    this.#disposed = true;
  }

  #runTo(target: 0 | 1): Promise<void> {
    const from = this.value;
    if (this.#disposed || from === target) {
      this.#stop();
      return Promise.resolve();
    }
    // Running already in the same direction: join that run instead of starting another.
    if (this.#run?.target === target) return this.#run.done;
    this.#stop();
    if (this.durationMs <= 0) {
      this.#value = target;
      this.#syncAll();
      return Promise.resolve();
    }
    const rate = target === 1 ? 1 : -1;
    const fromTime = from * this.#span;
    const clock = canAnimate()
      ? new WebClock(this.#span, fromTime, rate)
      : new TimerClock(this.#span, fromTime, rate);
    let finish = () => {};
    const done = new Promise<void>((resolve) => (finish = resolve));
    const run: Run = { target, clock, done, finish };
    this.#run = run;
    this.#syncAll();
    // Once the browser has started the run, the elements take its exact start time.
    void clock.ready.then(() => {
      if (this.#run === run) this.#syncAll();
    });
    const remaining = Math.abs(target - from) * this.durationMs;
    const grace = setTimeout(() => this.#end(run), remaining + CLOCK_GRACE_MS);
    void clock.finished.then((ended) => {
      clearTimeout(grace);
      if (ended) this.#end(run);
    });
    return done;
  }

  /** The run reached its end: the value stands at its target. */
  #end(run: Run): void {
    if (this.#run !== run) return;
    this.#run = undefined;
    run.clock.cancel();
    this.#value = run.target;
    this.#syncAll();
    run.finish();
  }

  /** Stops a run where it stands. */
  #stop(): void {
    const run = this.#run;
    if (run === undefined) return;
    this.#value = this.value;
    this.#run = undefined;
    run.clock.cancel();
    this.#syncAll();
    run.finish();
  }

  #syncAll(): void {
    for (const binding of this.#bindings) this.#sync(binding);
  }

  /** Puts a bound element where the controller stands, running with it while it runs. */
  #sync(binding: Binding): void {
    const { element, begin, end, distance } = binding;
    if (typeof element.animate !== 'function') {
      // No browser animation: the element shows where the controller stands when bound and where
      // each run ends, with no step between.
      if (this.#run !== undefined && element.style.opacity !== '') return;
      const style = riseStyle(intervalValue(this.value, begin, end), distance);
      element.style.opacity = String(style.opacity);
      element.style.transform = style.transform;
      return;
    }
    const run = this.#run;
    if (run === undefined && intervalValue(this.#value, begin, end) >= 1) {
      // At rest with the element in place: its own style shows it so, and the browser keeps no
      // animation for it (rows drawn while a long list scrolls cost no animation each).
      binding.animation?.cancel();
      binding.animation = undefined;
      return;
    }
    const animation = (binding.animation ??= element.animate(riseKeyframes(begin, end, distance), {
      duration: this.#span,
      fill: 'both',
    }));
    if (run === undefined) {
      animation.pause();
      animation.playbackRate = 1;
      animation.currentTime = this.#value * this.#span;
      return;
    }
    animation.playbackRate = run.target === 1 ? 1 : -1;
    const startTime = run.clock.startTime;
    if (startTime !== null) {
      animation.startTime = startTime;
    } else {
      animation.currentTime = run.clock.time;
      animation.play();
    }
  }
}

/**
 * The keyframes of a fade and rise over `begin`..`end` of a run: hidden before it, eased fast out,
 * slow in through it, in place after it.
 */
export function riseKeyframes(begin: number, end: number, distance: number): Keyframe[] {
  const from = Math.min(1, Math.max(0, begin));
  const to = Math.min(1, Math.max(from, end));
  const hidden = { opacity: 0, transform: `translateY(${distance}px)` };
  const shown = { opacity: 1, transform: 'translateY(0px)' };
  return [
    { offset: 0, ...hidden },
    { offset: from, ...hidden, easing: FAST_OUT_SLOW_IN_CSS },
    { offset: to, ...shown },
    { offset: 1, ...shown },
  ];
}

/**
 * The controller's value mapped onto the interval `begin`..`end` and eased (fast out, slow in): 0
 * before the interval, 1 after it.
 */
export function intervalValue(value: number, begin: number, end: number): number {
  if (value <= begin) return 0;
  if (value >= end || end <= begin) return 1;
  return fastOutSlowIn((value - begin) / (end - begin));
}

/** The fade-and-rise style of a page, section or row at eased value `value`. */
export function riseStyle(value: number, distance = 100): { opacity: number; transform: string } {
  return { opacity: value, transform: `translateY(${distance * (1 - value)}px)` };
}

/** Keeps a view's controller and disposes it once the view has really gone. */
class ControllerOwner {
  #mounted = false;

  constructor(readonly controller: AnimationController) {}

  mount(): void {
    this.#mounted = true;
  }

  unmount(): void {
    this.#mounted = false;
    // Development mode unmounts and remounts every new view at once; only a lasting unmount counts.
    queueMicrotask(() => {
      if (!this.#mounted) this.controller.dispose();
    });
  }
}

/** A controller that lives as long as the calling view. */
export function useAnimationController(durationMs = 500): AnimationController {
  const [owner] = useState(() => new ControllerOwner(new AnimationController(durationMs)));
  useEffect(() => {
    owner.mount();
    return () => owner.unmount();
  }, [owner]);
  return owner.controller;
}

/**
 * Plays a page's entry: `controller` runs forward once, from the commit that builds the calling
 * view, before the views above it do their layout work (a screen's focus moves to its title), so
 * that the run counts from the build. Later builds leave the controller alone: a build during a
 * reverse run (the drawer closing before a page switch, a back request) lets it play to its end.
 */
export function useEntryAnimation(controller: AnimationController): void {
  useLayoutEffect(() => {
    void controller.forward();
  }, [controller]);
}

/**
 * A ref for the element that fades in and rises with `controller` over its part of the run (the
 * second half by default). The view renders once; the browser draws the animation.
 */
export function useRise(
  controller: AnimationController,
  { begin = 0.5, end = 1, distance = 100 }: RiseOptions = {},
): (element: HTMLElement | null) => (() => void) | undefined {
  return useCallback(
    (element: HTMLElement | null) =>
      element === null ? undefined : controller.bind(element, { begin, end, distance }),
    [controller, begin, end, distance],
  );
}
