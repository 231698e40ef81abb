/*
 * Checks when and how often the app's service worker is registered, and what `registration()`
 * answers for each outcome, without a real browser worker. `setUp` builds an `AppServiceWorker`
 * over a made-up environment whose `afterLoad` queues its callback, so a test decides when the
 * page counts as loaded by calling `load`. The order is `register()`, `load()`, then awaiting
 * `registration()`: once a registration is under way, awaiting it before `load` would hang,
 * because the stored promise waits for that callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppServiceWorker,
  registerAppServiceWorker,
  appServiceWorker,
  type ServiceWorkerEnvironment,
} from './service-worker-registration';

class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }

  /**
   * The state is set before the event goes out because `whenActive` reads `incoming.state` inside
   * its listener, not from the event.
   */
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function fakeRegistration(parts: { active?: FakeWorker; installing?: FakeWorker }) {
  // The slots start as null, as on a real registration, and `parts` overrides them. With
  // `installing` alone, `whenActive` finds no active worker and waits for that one.
  return { active: null, installing: null, waiting: null, ...parts } as unknown as ServiceWorkerRegistration;
}

function setUp(
  options: { production?: boolean; container?: boolean; register?: () => Promise<unknown> } = {},
) {
  const register = vi.fn(
    options.register ?? (() => Promise.resolve(fakeRegistration({ active: new FakeWorker('activated') }))),
  );
  const loaded: (() => void)[] = [];
  const environment: ServiceWorkerEnvironment = {
    production: options.production ?? true,
    container: options.container === false ? undefined : ({ register } as unknown as ServiceWorkerContainer),
    scriptUrl: '/sw.js',
    scope: '/',
    afterLoad: (start) => loaded.push(start),
  };
  const worker = new AppServiceWorker(() => environment);
  // `splice(0)` empties the queue while handing it over, so a second `load` would not start the
  // same callbacks again.
  const load = () => loaded.splice(0).forEach((start) => start());
  return { register, worker, load };
}

afterEach(() => vi.restoreAllMocks());

describe('AppServiceWorker', () => {
  it.each([
    { case: 'outside a production build', production: false, container: true },
    { case: 'in a browser without service workers', production: true, container: false },
  ])('registers nothing $case', async ({ production, container }) => {
    const { register, worker, load } = setUp({ production, container });
    worker.register();
    load();
    expect(register).not.toHaveBeenCalled();
    await expect(worker.registration()).resolves.toBeUndefined();
  });

  it('registers the worker for the whole site once the page has loaded, and only once', async () => {
    const { register, worker, load } = setUp();
    worker.register();
    worker.register();
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    load();
    const registration = await worker.registration();
    // One entry in the call list, despite two `register()` calls, shows that the second returned
    // early on the stored promise.
    expect(register.mock.calls).toEqual([['/sw.js', { scope: '/' }]]);
    expect(registration?.active?.state).toBe('activated');
  });

  it.each([
    { end: 'activated' as const, registered: true },
    { end: 'redundant' as const, registered: false },
  ])('a first worker that ends $end gives the registration: $registered', async ({ end, registered }) => {
    const installing = new FakeWorker('installing');
    const registration = fakeRegistration({ installing });
    const { worker, load } = setUp({ register: () => Promise.resolve(registration) });
    worker.register();
    load();
    const answer = worker.registration();
    // A timer turn lets the promise chain reach `whenActive`, which attaches its listener there.
    // It does not look at the state beforehand, so changes made earlier would be missed and
    // `answer` would stay pending.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // An intermediate state: the listener returns without settling and stays attached for the
    // final one.
    installing.become('installed');
    installing.become(end);
    await expect(answer).resolves.toBe(registered ? registration : undefined);
  });

  it('logs a failed registration and carries on without a worker', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { worker, load } = setUp({ register: () => Promise.reject(new Error('SecurityError: bad scope')) });
    expect(() => worker.register()).not.toThrow();
    load();
    await expect(worker.registration()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith("The app's service worker is not registered: SecurityError: bad scope");
  });

  it('in the test build, the app-wide worker registers nothing', async () => {
    expect(() => registerAppServiceWorker()).not.toThrow();
    await expect(appServiceWorker.registration()).resolves.toBeUndefined();
  });
});
