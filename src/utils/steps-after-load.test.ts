/*
 * Checks that steps queued on a shared load run in the order asked, survive a failed load and do
 * not stop one another by failing. Each test wraps a fake load in `stepsAfterLoad`, lets its steps
 * write to `ran`, and reads failures from a fresh spy on `console.warn`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stepsAfterLoad } from './steps-after-load';

describe('steps after a load', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  /** A load that fails as often as told, then gives the code; each attempt is counted. */
  function code(failures: number) {
    const loads = { attempts: 0 };
    const start = () => {
      loads.attempts++;
      // With `failures` 1, attempt 1 rejects (1 <= 1) and attempt 2 resolves; with 0 the first one
      // resolves.
      return loads.attempts <= failures
        ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
        : Promise.resolve({ name: 'push' });
    };
    return { loads, start };
  }

  it('runs the steps asked for before the load in their order once it is there, and later ones at once', async () => {
    const { start } = code(0);
    const steps = stepsAfterLoad(start, 'The push set-up');
    const ran: string[] = [];
    steps.later(() => ran.push('configure'));
    steps.later(() => ran.push('topic'));
    // The first `later` has already started the load, but promise handlers cannot run before the
    // test awaits.
    expect(ran).toEqual([]);
    await steps.load();
    expect(ran).toEqual(['configure', 'topic']);
    steps.later(() => ran.push('token'));
    // No await comes before this, so the step must have run inside `later` itself.
    expect(ran).toEqual(['configure', 'topic', 'token']);
  });

  it.each([
    { retry: 'the next step', again: (steps: ReturnType<typeof stepsAfterLoad>) => steps.later(() => {}) },
    {
      retry: 'another caller of the load',
      again: (steps: ReturnType<typeof stepsAfterLoad>) => void steps.load(),
    },
    { retry: 'the browser back online', again: () => dispatchEvent(new Event('online')) },
  ])('loses no step to a failed load, and runs them once $retry loads the code', async ({ again }) => {
    const { loads, start } = code(1);
    const steps = stepsAfterLoad(start, 'The push set-up');
    const ran: string[] = [];
    steps.later(() => ran.push('configure'));
    steps.later(() => ran.push('topic'));
    // The "online" listener is added in the same handler, right after this warning, so the event
    // sent by `again` finds it.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(String(warn.mock.calls[0])).toContain('The push set-up could not be loaded');
    expect(ran).toEqual([]);

    again(steps);
    await vi.waitFor(() => expect(ran).toEqual(['configure', 'topic']));
    // Both steps shared the failed attempt, and the retry adds one.
    expect(loads.attempts).toBe(2);
  });

  it('logs a step that fails, and the steps after it still run', async () => {
    const steps = stepsAfterLoad(code(0).start, 'The push set-up');
    const ran: string[] = [];
    steps.later(() => {
      throw new Error('no callbacks');
    });
    steps.later(() => Promise.reject(new Error('no topic')));
    steps.later(() => ran.push('token'));
    await steps.load();
    expect(ran).toEqual(['token']);
    // `load` does not wait for a step's own promise, so the rejection may be logged after it
    // resolves.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(warn.mock.calls.map(String)).toEqual([
      'The push set-up failed: no callbacks',
      'The push set-up failed: no topic',
    ]);
  });
});
