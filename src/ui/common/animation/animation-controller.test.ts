import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, intervalValue } from './animation-controller';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => vi.useRealTimers());

describe('AnimationController', () => {
  it('runs forward over its duration, joins a second forward and reverses from where it stands', async () => {
    const controller = new AnimationController(500);
    const first = controller.forward();
    expect(controller.forward()).toBe(first);
    vi.advanceTimersByTime(250);
    expect(controller.value).toBeGreaterThan(0.3);
    expect(controller.value).toBeLessThan(0.7);

    const back = controller.reverse();
    await first;
    vi.advanceTimersByTime(600);
    await back;
    expect(controller.value).toBe(0);
  });

  it('finishes at once when already at its end, and after disposal', async () => {
    const controller = new AnimationController(500);
    await controller.reverse();
    controller.set(1);
    await controller.forward();
    controller.dispose();
    await controller.reverse();
    expect(controller.value).toBe(1);
  });
});

describe('intervalValue', () => {
  it.each([
    { value: 0.5, begin: 0.5, end: 1, expected: 0 },
    { value: 1, begin: 0.5, end: 1, expected: 1 },
    { value: 0.2, begin: 39 / 40, end: 1, expected: 0 },
    { value: 0.99, begin: 0, end: 1, expected: expect.closeTo(1, 2) },
  ])('is $expected at $value over $begin..$end', ({ value, begin, end, expected }) => {
    expect(intervalValue(value, begin, end)).toEqual(expected);
  });
});
