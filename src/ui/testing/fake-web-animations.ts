import { fastOutSlowIn } from '../../utils/utils';

/**
 * The part of the Web Animations API that the animation controller uses, for the tests' document,
 * which has none: animations on a timeline that follows `performance.now()` (so Vitest's fake
 * timers drive it), with their `finished` and `ready` promises, and a way to read what an element
 * would show at the present time. `install` returns the function that takes it away again.
 *
 * As in a browser, a `play()` leaves the animation pending until the next frame fixes its start
 * time; the frame comes `frameDelayMs` after the call (0: at once). Setting the start time
 * resolves it at once.
 */

type Easing = (t: number) => number;

const easings: Record<string, Easing> = {
  linear: (t) => t,
  'cubic-bezier(0.4, 0, 0.2, 1)': fastOutSlowIn,
};

function easingOf(name: string | undefined): Easing {
  const easing = easings[name ?? 'linear'];
  if (easing === undefined) throw new Error(`The fake animations know no easing "${name}"`);
  return easing;
}

interface Frame {
  offset: number;
  opacity: number;
  translateY: number;
  easing: Easing;
}

function framesOf(keyframes: Keyframe[]): Frame[] {
  return keyframes.map((keyframe) => {
    const transform = String(keyframe.transform ?? 'translateY(0px)');
    const match = /translateY\((-?[\d.]+)px\)/.exec(transform);
    return {
      offset: Number(keyframe.offset),
      opacity: Number(keyframe.opacity ?? 1),
      translateY: match ? Number(match[1]) : 0,
      easing: easingOf(keyframe.easing),
    };
  });
}

class FakeKeyframeEffect {
  readonly frames: Frame[];
  readonly duration: number;

  constructor(
    readonly target: Element | null,
    keyframes: Keyframe[] | null,
    options: KeyframeEffectOptions,
  ) {
    this.frames = framesOf(keyframes ?? []);
    this.duration = Number(options.duration ?? 0);
  }

  /** Opacity and shift at a local time of the effect (filling both ways). */
  sample(time: number): { opacity: number; translateY: number } {
    const progress = this.duration > 0 ? Math.min(1, Math.max(0, time / this.duration)) : 1;
    const frames = this.frames;
    for (let i = 0; i < frames.length - 1; i++) {
      const from = frames[i]!;
      const to = frames[i + 1]!;
      if (progress > to.offset && i < frames.length - 2) continue;
      const span = to.offset - from.offset;
      const t = span > 0 ? from.easing(Math.min(1, Math.max(0, (progress - from.offset) / span))) : 1;
      return {
        opacity: from.opacity + (to.opacity - from.opacity) * t,
        translateY: from.translateY + (to.translateY - from.translateY) * t,
      };
    }
    return { opacity: 1, translateY: 0 };
  }
}

const now = () => performance.now();

/** How long after a `play()` the next frame fixes the start time. */
let frameDelayMs = 0;

class FakeAnimation {
  playbackRate = 1;
  #startTime: number | null = null;
  #holdTime: number | null = 0;
  #settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  #finished: Promise<void> = Promise.resolve();
  #timer: ReturnType<typeof setTimeout> | undefined;
  #pending: ReturnType<typeof setTimeout> | undefined;
  #ready: Promise<void> = Promise.resolve();
  #idle = true;

  constructor(readonly effect: FakeKeyframeEffect) {
    this.#newFinished();
    live.add(this);
  }

  get finished(): Promise<void> {
    return this.#finished;
  }

  get ready(): Promise<void> {
    return this.#ready;
  }

  get playState(): string {
    if (this.#idle) return 'idle';
    if (this.#startTime === null) return 'paused';
    return this.#isAtEnd() ? 'finished' : 'running';
  }

  get startTime(): number | null {
    return this.#idle ? null : this.#startTime;
  }

  set startTime(value: number | null) {
    this.#resolvePending();
    this.#idle = false;
    this.#startTime = value;
    this.#holdTime = value === null ? this.currentTime : null;
    this.#schedule();
  }

  get currentTime(): number | null {
    if (this.#idle) return null;
    if (this.#startTime === null) return this.#holdTime;
    return this.#clamp((now() - this.#startTime) * this.playbackRate);
  }

  set currentTime(value: number | null) {
    this.#idle = false;
    const time = value ?? 0;
    if (this.#startTime === null) this.#holdTime = time;
    else this.#startTime = now() - time / this.playbackRate;
    this.#schedule();
  }

  play(): void {
    const time = this.currentTime ?? (this.playbackRate < 0 ? this.effect.duration : 0);
    this.#idle = false;
    this.#resolvePending();
    if (frameDelayMs > 0) {
      // Held where it stands until the next frame starts it from there.
      this.#startTime = null;
      this.#holdTime = time;
      let started = () => {};
      this.#ready = new Promise<void>((resolve) => (started = resolve));
      this.#pending = setTimeout(() => {
        this.#pending = undefined;
        this.#startTime = now() - (this.#holdTime ?? 0) / this.playbackRate;
        this.#holdTime = null;
        this.#schedule();
        started();
      }, frameDelayMs);
      return;
    }
    this.#startTime = now() - time / this.playbackRate;
    this.#holdTime = null;
    this.#schedule();
  }

  pause(): void {
    this.#resolvePending();
    const time = this.currentTime ?? 0;
    this.#idle = false;
    this.#startTime = null;
    this.#holdTime = time;
    clearTimeout(this.#timer);
  }

  cancel(): void {
    this.#resolvePending();
    clearTimeout(this.#timer);
    this.#idle = true;
    this.#startTime = null;
    this.#holdTime = null;
    const settle = this.#settle;
    this.#newFinished();
    settle?.reject(new DOMException('The animation was cancelled', 'AbortError'));
    live.delete(this);
  }

  /** What the element shows through this animation now. */
  sample(): { opacity: number; translateY: number } {
    return this.effect.sample(this.currentTime ?? 0);
  }

  #resolvePending(): void {
    clearTimeout(this.#pending);
    this.#pending = undefined;
  }

  #clamp(time: number): number {
    return Math.min(this.effect.duration, Math.max(0, time));
  }

  #isAtEnd(): boolean {
    const time = this.currentTime ?? 0;
    return this.playbackRate >= 0 ? time >= this.effect.duration : time <= 0;
  }

  #newFinished(): void {
    this.#finished = new Promise<void>((resolve, reject) => (this.#settle = { resolve, reject }));
    // Nobody has to wait for a cancelled run.
    this.#finished.catch(() => undefined);
  }

  #schedule(): void {
    clearTimeout(this.#timer);
    if (this.#startTime === null) return;
    const time = this.currentTime ?? 0;
    const left = this.playbackRate >= 0 ? this.effect.duration - time : time;
    this.#timer = setTimeout(
      () => {
        if (!this.#isAtEnd()) return this.#schedule();
        const settle = this.#settle;
        this.#newFinished();
        settle?.resolve();
      },
      Math.max(0, left / Math.abs(this.playbackRate || 1)),
    );
  }
}

const live = new Set<FakeAnimation>();

/** Puts the fake animations in place of the missing ones; returns what takes them away. */
export function installFakeWebAnimations({ frameDelayMs: delay = 0 } = {}): () => void {
  frameDelayMs = delay;
  const target = globalThis as Record<string, unknown>;
  const before = { Animation: target.Animation, KeyframeEffect: target.KeyframeEffect };
  const animate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
  target.Animation = FakeAnimation;
  target.KeyframeEffect = FakeKeyframeEffect;
  Object.defineProperty(document, 'timeline', {
    configurable: true,
    value: {
      get currentTime() {
        return now();
      },
    },
  });
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const effect = new FakeKeyframeEffect(this, keyframes as Keyframe[], options as KeyframeEffectOptions);
    const animation = new FakeAnimation(effect);
    animation.play();
    return animation as unknown as Animation;
  };
  return () => {
    target.Animation = before.Animation;
    target.KeyframeEffect = before.KeyframeEffect;
    delete (document as unknown as Record<string, unknown>).timeline;
    if (animate) Object.defineProperty(Element.prototype, 'animate', animate);
    else delete (Element.prototype as unknown as Record<string, unknown>).animate;
    live.clear();
    frameDelayMs = 0;
  };
}

/** The opacity and upward shift an element shows now through its live animations. */
export function drawnRise(element: Element): { opacity: number; translateY: number } {
  const mine = [...live].filter((animation) => animation.effect.target === element);
  if (mine.length === 0) return { opacity: 1, translateY: 0 };
  return mine.at(-1)!.sample();
}

/** How many animations are live on elements (not counting the controllers' own clocks). */
export function liveElementAnimations(): number {
  return [...live].filter((animation) => animation.effect.target !== null).length;
}
