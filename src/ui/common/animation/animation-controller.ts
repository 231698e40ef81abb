import { useEffect, useState, useSyncExternalStore } from 'react';
import { fastOutSlowIn } from '../../../utils/utils';

type Listener = () => void;

/**
 * A value that runs from 0 to 1 (forward) or back to 0 (reverse) over a fixed time, one frame at a
 * time. Pages and rows read curved parts of it; the dashboard plays it backwards before a page
 * switch and the new page plays it forward. A run that is already at its end finishes at once.
 */
export class AnimationController {
  #value = 0;
  #frame: number | undefined;
  #finish: (() => void) | undefined;
  #run: { target: 0 | 1; done: Promise<void> } | undefined;
  #disposed = false;
  readonly #listeners = new Set<Listener>();

  constructor(readonly durationMs = 500) {}

  get value(): number {
    return this.#value;
  }

  get isAnimating(): boolean {
    return this.#frame !== undefined;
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
    this.#setValue(Math.min(1, Math.max(0, value)));
  }

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#stop();
    this.#disposed = true;
    this.#listeners.clear();
  }

  #runTo(target: 0 | 1): Promise<void> {
    if (this.#disposed || this.#value === target) {
      this.#stop();
      return Promise.resolve();
    }
    // Running already in the same direction: join that run instead of starting another.
    if (this.#frame !== undefined && this.#run?.target === target) return this.#run.done;
    this.#stop();
    const done = new Promise<void>((resolve) => {
      this.#finish = resolve;
      const from = this.#value;
      const length = Math.abs(target - from) * this.durationMs;
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const progress = length > 0 ? Math.min(1, (now - start) / length) : 1;
        this.#setValue(from + (target - from) * progress);
        if (progress < 1) this.#frame = requestFrame(step);
        else {
          this.#frame = undefined;
          this.#finishRun();
        }
      };
      this.#frame = requestFrame(step);
    });
    this.#run = { target, done };
    return done;
  }

  #stop(): void {
    if (this.#frame !== undefined) cancelFrame(this.#frame);
    this.#frame = undefined;
    this.#finishRun();
  }

  #finishRun(): void {
    const finish = this.#finish;
    this.#finish = undefined;
    finish?.();
  }

  #setValue(value: number): void {
    if (value === this.#value) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener();
  }
}

function requestFrame(step: (now: number) => void): number {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(step);
  return setTimeout(() => step(performance.now()), 16) as unknown as number;
}

function cancelFrame(frame: number): void {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
  clearTimeout(frame);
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
 * The eased value of `controller` over `begin`..`end`; the caller re-renders as it moves. The
 * default interval is the second half of the run, which every page and section fades in over.
 */
export function useAnimationValue(controller: AnimationController, begin = 0.5, end = 1): number {
  const value = useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.value,
    () => controller.value,
  );
  return intervalValue(value, begin, end);
}

/** The fade-and-rise style of a page, section or row at eased value `value`. */
export function riseStyle(value: number): { opacity: number; transform: string } {
  return { opacity: value, transform: `translateY(${100 * (1 - value)}px)` };
}
