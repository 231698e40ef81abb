/*
 * Drives AnimationController on fake timers and checks three things together: when the promises of
 * its runs resolve, what its value reads, and what the bound elements show. The first suite
 * repeats the same cases on both run clocks; the next two need the fake browser animations, one of
 * them with the first frame held back. Each test builds its own controller, binds elements, starts
 * a run and moves the fake time forward before reading anything. The closing suites check the
 * keyframes and the interval arithmetic that the expected opacities elsewhere are computed from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  drawnRise,
  installFakeWebAnimations,
  liveElementAnimations,
} from '../../testing/fake-web-animations';
import { AnimationController, intervalValue, riseKeyframes } from './animation-controller';

/** Whether a promise has settled by now (after the continuations queued so far). */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // The flag is set only in a fulfilment callback, so a promise that is still pending, or one that
  // rejected, reads as false.
  let done = false;
  void promise.then(() => (done = true));
  // Advancing by zero milliseconds moves no clock time, but it awaits, which lets queued promise
  // callbacks run before the flag is read.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

// The controller keeps time with the browser's animations where there are any, and with a timer
// where there are none (the tests' document): both must end their runs the same way.
describe.each([
  { clock: 'the browser animations', fake: true },
  { clock: 'a timer', fake: false },
])('AnimationController on $clock', ({ fake }) => {
  let uninstall: (() => void) | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    if (fake) uninstall = installFakeWebAnimations();
  });
  afterEach(() => {
    uninstall?.();
    uninstall = undefined;
    vi.useRealTimers();
  });

  it('resolves forward at the end of its duration, joins a second forward and reverses from where it stands', async () => {
    const controller = new AnimationController(500);
    const first = controller.forward();
    // The same promise object comes back because a run towards the same target is joined, so two
    // callers wait for one end and the run isn't restarted.
    expect(controller.forward()).toBe(first);
    await vi.advanceTimersByTimeAsync(250);
    expect(controller.value).toBeCloseTo(0.5, 1);
    expect(await settled(first)).toBe(false);

    // A reverse stops the forward run where it stands (which then counts as ended) and takes
    // as long back as the forward run had taken.
    const back = controller.reverse();
    // The forward promise resolves although the value never reached 1: stopping a run freezes the
    // value and calls its finish, so nobody waiting on an interrupted run hangs.
    expect(await settled(first)).toBe(true);
    // The way back from 0.5 lasts 0.5 * 500 = 250 ms. After 200 ms the run is still going; 60 ms
    // more takes it past the end.
    await vi.advanceTimersByTimeAsync(200);
    expect(await settled(back)).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    expect(await settled(back)).toBe(true);
    expect(controller.value).toBe(0);
    expect(controller.isAnimating).toBe(false);
  });

  it('resolves forward with no element bound, and when its element went mid-run', async () => {
    const controller = new AnimationController(500);
    const alone = controller.forward();
    await vi.advanceTimersByTimeAsync(500);
    expect(await settled(alone)).toBe(true);

    // The first run left the value at 1, where another forward would resolve at once without
    // running, so the value goes back to 0 first.
    controller.set(0);
    const element = document.createElement('div');
    document.body.append(element);
    const release = controller.bind(element);
    const run = controller.forward();
    await vi.advanceTimersByTimeAsync(100);
    // Releasing cancels the element's own animation only. The end of the run hangs on the
    // controller's clock, so the remaining 400 ms still complete it.
    release();
    element.remove();
    await vi.advanceTimersByTimeAsync(400);
    expect(await settled(run)).toBe(true);
    expect(controller.value).toBe(1);
  });

  it('finishes at once when already at its end, when it has no length, and after disposal', async () => {
    const controller = new AnimationController(500);
    // A new controller stands at 0, which is already the target of a reverse.
    expect(await settled(controller.reverse())).toBe(true);
    controller.set(1);
    expect(await settled(controller.forward())).toBe(true);

    // With no duration the value jumps to the target and no clock is created.
    const instant = new AnimationController(0);
    expect(await settled(instant.forward())).toBe(true);
    expect(instant.value).toBe(1);

    // The value is 1 here, so this reverse is a real run. Disposing stops it before any time
    // passes, and its promise must still resolve.
    const running = controller.reverse();
    controller.dispose();
    expect(await settled(running)).toBe(true);
    expect(await settled(controller.forward())).toBe(true);
    expect(controller.isAnimating).toBe(false);
  });

  it('shows a bound element where the run stands at rest: hidden at 0, in place at 1', async () => {
    const controller = new AnimationController(500);
    const element = document.createElement('div');
    controller.bind(element, { begin: 0.5 });
    // Without browser animations the controller writes opacity and transform into the element's
    // inline style, so the result has to be read from there.
    const drawn = () => (fake ? drawnRise(element) : styleRise(element));
    expect(drawn()).toEqual({ opacity: 0, translateY: 100 });
    await vi.advanceTimersByTimeAsync(0);
    const run = controller.forward();
    await vi.advanceTimersByTimeAsync(500);
    await run;
    expect(drawn()).toEqual({ opacity: 1, translateY: 0 });
    // The element was at rest in place; jumping back to 0 must hide it again without a run.
    controller.set(0);
    expect(drawn()).toEqual({ opacity: 0, translateY: 100 });
  });
});

/** The rise an element shows through its inline style (where there are no browser animations). */
function styleRise(element: HTMLElement): { opacity: number; translateY: number } {
  const shift = /translateY\((-?[\d.]+)px\)/.exec(element.style.transform);
  return { opacity: Number(element.style.opacity), translateY: shift ? Number(shift[1]) : 0 };
}

describe('AnimationController with the browser animations', () => {
  let uninstall: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    uninstall = installFakeWebAnimations();
  });
  afterEach(() => {
    uninstall();
    vi.useRealTimers();
  });

  it('draws each element along its own interval, eased, without anybody asking for a frame', async () => {
    const controller = new AnimationController(500);
    const rows = [0, 1, 2, 3].map(() => document.createElement('div'));
    // Four rows begin at 0, 0.25, 0.5 and 0.75 of the run, all with the default end of 1.
    rows.forEach((row, index) => controller.bind(row, { begin: index / rows.length }));
    void controller.forward();

    for (const ms of [100, 200, 300, 400, 500]) {
      await vi.advanceTimersByTimeAsync(100);
      const value = ms / 500;
      rows.forEach((row, index) => {
        // At 300 ms the value is 0.6: the row beginning at 0.5 is (0.6 - 0.5) / 0.5 = 0.2 into its
        // curve, while the row beginning at 0.75 is still hidden.
        const expected = intervalValue(value, index / rows.length, 1);
        expect(drawnRise(row).opacity).toBeCloseTo(expected, 5);
        expect(drawnRise(row).translateY).toBeCloseTo(100 * (1 - expected), 3);
      });
    }
    // Later rows start later, and all finish together.
    expect(rows.map((row) => drawnRise(row).opacity)).toEqual([1, 1, 1, 1]);
  });

  it('a row bound in the middle of a run joins it where it stands; reverse takes every row back', async () => {
    const controller = new AnimationController(500);
    const first = document.createElement('div');
    controller.bind(first);
    void controller.forward();
    await vi.advanceTimersByTimeAsync(400);
    const late = document.createElement('div');
    controller.bind(late);
    // 400 of 500 ms gives 0.8, and the default interval starts at 0.5, so the late row appears 0.6
    // into its curve, level with the first one.
    expect(drawnRise(late).opacity).toBeCloseTo(intervalValue(0.8, 0.5, 1), 5);
    expect(drawnRise(late)).toEqual(drawnRise(first));

    const back = controller.reverse();
    await vi.advanceTimersByTimeAsync(200);
    // The reverse started from 0.8, so 200 ms brings it to 0.4. That lies before the interval, so
    // the row is already fully hidden while the run has 200 ms left.
    expect(drawnRise(late).opacity).toBeCloseTo(intervalValue(0.4, 0.5, 1), 5);
    await vi.advanceTimersByTimeAsync(200);
    await back;
    expect(drawnRise(first)).toEqual({ opacity: 0, translateY: 100 });
    expect(drawnRise(late)).toEqual({ opacity: 0, translateY: 100 });
  });

  it('keeps no animation for elements at rest in place; a later run takes them along', async () => {
    const controller = new AnimationController(500);
    const first = document.createElement('div');
    controller.bind(first);
    await vi.advanceTimersByTimeAsync(0);
    const run = controller.forward();
    expect(liveElementAnimations()).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    await run;
    // Ended in place: the rows' own style shows them, and so do rows drawn from now on.
    expect(liveElementAnimations()).toBe(0);
    const late = Array.from({ length: 20 }, () => document.createElement('div'));
    for (const row of late) controller.bind(row, { begin: 0.2 });
    expect(liveElementAnimations()).toBe(0);
    expect(drawnRise(late[0]!)).toEqual({ opacity: 1, translateY: 0 });

    const back = controller.reverse();
    // Starting the reverse syncs every binding, and each one now needs an animation: the first row
    // plus the 20 late ones.
    expect(liveElementAnimations()).toBe(21);
    await vi.advanceTimersByTimeAsync(250);
    // Halfway back the value is 0.5, which is (0.5 - 0.2) / 0.8 = 0.375 into the curve of a row
    // that begins at 0.2.
    expect(drawnRise(late[0]!).opacity).toBeCloseTo(intervalValue(0.5, 0.2, 1), 5);
    await vi.advanceTimersByTimeAsync(250);
    await back;
    expect(drawnRise(first)).toEqual({ opacity: 0, translateY: 100 });
    expect(drawnRise(late[0]!)).toEqual({ opacity: 0, translateY: 100 });
  });

  it('lets go of an element: its animation is cancelled', () => {
    const controller = new AnimationController(500);
    const release = controller.bind(document.createElement('div'));
    // The controller rests at 0, where the element must be held hidden, so binding creates an
    // animation even though nothing runs.
    expect(liveElementAnimations()).toBe(1);
    release();
    expect(liveElementAnimations()).toBe(0);
  });
});

describe('AnimationController when the browser draws its next frame late', () => {
  // A long build keeps the first frame back; the run must still count from the moment it started.
  const FRAME_DELAY_MS = 120;
  let uninstall: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    uninstall = installFakeWebAnimations({ frameDelayMs: FRAME_DELAY_MS });
  });
  afterEach(() => {
    uninstall();
    vi.useRealTimers();
  });

  it('runs forward and back from the moment it is asked to, not from the next frame', async () => {
    const controller = new AnimationController(500);
    const row = document.createElement('div');
    controller.bind(row, { begin: 0 });
    const run = controller.forward();
    await vi.advanceTimersByTimeAsync(FRAME_DELAY_MS);
    // 120 / 500 = 0.24 has already passed when the first frame comes. A run counted from that
    // frame would still stand at 0 here and end 120 ms late.
    expect(controller.value).toBeCloseTo(FRAME_DELAY_MS / 500, 5);
    expect(drawnRise(row).opacity).toBeCloseTo(intervalValue(FRAME_DELAY_MS / 500, 0, 1), 5);
    await vi.advanceTimersByTimeAsync(500 - FRAME_DELAY_MS);
    expect(await settled(run)).toBe(true);
    expect(drawnRise(row)).toEqual({ opacity: 1, translateY: 0 });

    const back = controller.reverse();
    await vi.advanceTimersByTimeAsync(250);
    expect(drawnRise(row).opacity).toBeCloseTo(intervalValue(0.5, 0, 1), 5);
    await vi.advanceTimersByTimeAsync(250);
    expect(await settled(back)).toBe(true);
    expect(drawnRise(row)).toEqual({ opacity: 0, translateY: 100 });
  });

  it('a row bound after the start joins the run where it stands', async () => {
    const controller = new AnimationController(500);
    void controller.forward();
    // 60 ms is shorter than the frame delay, so the row is bound while the first frame is still
    // outstanding. It takes over the run's start time and shows the value 0.12.
    await vi.advanceTimersByTimeAsync(60);
    const row = document.createElement('div');
    controller.bind(row, { begin: 0 });
    expect(drawnRise(row).opacity).toBeCloseTo(intervalValue(60 / 500, 0, 1), 5);
    await vi.advanceTimersByTimeAsync(440);
    expect(drawnRise(row)).toEqual({ opacity: 1, translateY: 0 });
  });
});

describe('riseKeyframes', () => {
  it('holds hidden until the interval begins, eases through it and stays in place after it', () => {
    // The easing sits on the keyframe that opens the interval, because a keyframe's easing applies
    // up to the next one; the hold before it stays flat. With an end of 1 the last two keyframes
    // share an offset.
    expect(riseKeyframes(0.25, 1, 30)).toEqual([
      { offset: 0, opacity: 0, transform: 'translateY(30px)' },
      { offset: 0.25, opacity: 0, transform: 'translateY(30px)', easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
      { offset: 1, opacity: 1, transform: 'translateY(0px)' },
      { offset: 1, opacity: 1, transform: 'translateY(0px)' },
    ]);
  });
});

describe('intervalValue', () => {
  // The first two cases pin the edges: a value equal to the beginning gives exactly 0, one equal
  // to the end exactly 1. The third is the last of 40 rows, beginning at 0.975 and still hidden at
  // 0.2.
  it.each([
    { value: 0.5, begin: 0.5, end: 1, expected: 0 },
    { value: 1, begin: 0.5, end: 1, expected: 1 },
    { value: 0.2, begin: 39 / 40, end: 1, expected: 0 },
    { value: 0.99, begin: 0, end: 1, expected: expect.closeTo(1, 2) },
  ])('is $expected at $value over $begin..$end', ({ value, begin, end, expected }) => {
    // The last case expects an asymmetric closeTo matcher, which toEqual evaluates and toBe would
    // compare by identity.
    expect(intervalValue(value, begin, end)).toEqual(expected);
  });
});
