/*
 * Checks that methods wrapped by `callsWhenLoaded` start a load on demand, share it while it is
 * pending and reach the service directly afterwards. Each test makes calls through the wrapper,
 * then settles the load by hand through `starts`. An entry exists there only after a call has
 * begun a load, so the call has to come first.
 */
import { describe, expect, it } from 'vitest';
import { firstSuccess } from '../utils/first-success';
import { callsWhenLoaded } from './calls-when-loaded';

/** A service that notes what it was asked, and whether it was asked as itself. */
class Greeter {
  readonly asked: string[] = [];

  greet(name: string): Promise<string> {
    // Called detached from its instance, `this` would be undefined and this line would throw, so a
    // noted name also proves the receiver.
    this.asked.push(name);
    return Promise.resolve(`Hello ${name}`);
  }

  wave(): Promise<void> {
    this.asked.push('wave');
    return Promise.resolve();
  }
}

/** A load that ends when the test says so, counting its starts. */
function controlledLoad() {
  const starts: { resolve: (greeter: Greeter) => void; reject: (error: Error) => void }[] = [];
  // A promise executor runs synchronously, so a load is counted the moment it begins.
  const service = firstSuccess(
    () => new Promise<Greeter>((resolve, reject) => starts.push({ resolve, reject })),
  );
  return { service, starts };
}

describe('callsWhenLoaded', () => {
  it('loads with the first call only, once for the calls that wait, and calls the service as itself', async () => {
    const { service, starts } = controlledLoad();
    const calls = callsWhenLoaded(service, ['greet', 'wave']);
    expect(starts).toHaveLength(0);
    const first = calls.greet('Aung');
    const second = calls.wave();
    expect(starts).toHaveLength(1);
    const greeter = new Greeter();
    starts[0]!.resolve(greeter);
    expect(await first).toBe('Hello Aung');
    await second;
    expect(greeter.asked).toEqual(['Aung', 'wave']);
  });

  it('calls a loaded service in the caller’s turn, before anything is awaited', async () => {
    const { service, starts } = controlledLoad();
    const calls = callsWhenLoaded(service, ['greet']);
    const loading = calls.greet('Mya');
    const greeter = new Greeter();
    starts[0]!.resolve(greeter);
    await loading;
    // Not awaited on purpose: awaiting would let a call deferred to a later microtask pass too.
    void calls.greet('Hnin');
    // A popup opened here is still within the tap.
    expect(greeter.asked).toEqual(['Mya', 'Hnin']);
  });

  it('fails the calls of a failed load, and loads again with the next call', async () => {
    const { service, starts } = controlledLoad();
    const calls = callsWhenLoaded(service, ['greet']);
    const failed = calls.greet('Zaw');
    starts[0]!.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    const again = calls.greet('Zaw');
    // The second entry shows that the rejected load was not reused.
    expect(starts).toHaveLength(2);
    starts[1]!.resolve(new Greeter());
    expect(await again).toBe('Hello Zaw');
  });
});
