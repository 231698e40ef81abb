/*
 * Checks that a lazily loaded view suspends until its code arrives, loads that code once, and
 * recovers from failed loads both with and without a `failed` screen. Each test wraps a load that
 * it settles by hand, assigns the result to the shared `View`, and renders it through a helper
 * that reads that variable. The length of `calls` is the number of attempts made, so it shows both
 * a missing retry and an unwanted one. The second group also replaces the platform's connectivity,
 * on which the failure text depends.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { Platform, type PlatformServices } from '../../platform/platform';
import { lazyView, lazyViewLoads } from './lazy-view';
import { QdNavigatorContext } from './navigator/qd-navigator';
import { RecordingNavigator } from './navigator/recording-navigator';
import { screenLoadFailed } from './screen-load-failure';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A load that resolves when the test says so, counting its calls. */
function controlledLoad() {
  // One entry for each call of `load`, in order: `calls[0]` settles the first attempt, `calls[1]`
  // the second. The entry is there as soon as `load` returns, because a promise runs its executor
  // synchronously.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) =>
      calls.push({ resolve: () => resolve(Greeting), reject }),
    );
  return { load, calls };
}

const shown = (name: string) => (
  <Suspense fallback={<p>loading</p>}>
    <View name={name} />
  </Suspense>
);
/**
 * Read when `shown` or `onScreen` is called, so a test must assign it before it renders.
 */
let View: ReturnType<typeof lazyView<{ name: string }>>;

describe('lazyView', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('shows the fallback until the code arrives, then the view; later uses render at once', async () => {
    const { load, calls } = controlledLoad();
    View = lazyView(load);
    const first = render(shown('Aung'));
    expect(screen.getByText('loading')).toBeInTheDocument();
    // The async `act` lets the promise chain behind the view settle and React render again before
    // the next check.
    await act(async () => calls[0]!.resolve());
    expect(screen.getByText('Hello Aung')).toBeInTheDocument();
    first.unmount();

    // A new mount takes the loaded component directly and bypasses `lazy`, so there is no fallback
    // and `calls` stays at one.
    render(shown('Mya'));
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByText('Hello Mya')).toBeInTheDocument();
    expect(calls).toHaveLength(1);
  });

  it('renders at once after a load, and loads only once however often it is asked', async () => {
    const { load, calls } = controlledLoad();
    View = lazyView(load);
    // Both calls come before the load settles and share one attempt, so resolving `calls[0]` alone
    // completes the two of them.
    const preloading = Promise.all([View.load(), View.load()]);
    calls[0]!.resolve();
    await preloading;
    render(shown('Hnin'));
    expect(screen.getByText('Hello Hnin')).toBeInTheDocument();
    expect(calls).toHaveLength(1);
  });

  it('tries a failed load again, alone when asked and until it arrives while the view is shown', async () => {
    const { load, calls } = controlledLoad();
    // With the default of 2,000 ms the retry would come after `waitFor` has given up, which it
    // does after one second unless told otherwise.
    View = lazyView(load, { retryMs: 5 });
    const failed = View.load();
    calls[0]!.reject(new Error('offline'));
    // A direct `load()` passes its failure to the caller and does not retry; only a view being
    // shown repeats the load.
    await expect(failed).rejects.toThrow('offline');

    render(shown('Zaw'));
    // The earlier failure is not kept: rendering starts a second attempt at once, without the
    // retry delay.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.reject(new Error('still offline')));
    expect(screen.getByText('loading')).toBeInTheDocument();
    // The third attempt comes from the 5 ms timer, with nothing rendered or clicked in between.
    await waitFor(() => expect(calls).toHaveLength(3));
    await act(async () => calls[2]!.resolve());
    expect(await screen.findByText('Hello Zaw')).toBeInTheDocument();
  });
});

describe('lazyView of a screen whose code may not come', () => {
  let connectivity: MemoryConnectivity;
  let restore: Partial<PlatformServices>;
  beforeEach(() => {
    connectivity = new MemoryConnectivity('none');
    // `Platform.use` returns what puts the former services back, which `afterEach` hands to it
    // again.
    restore = Platform.use({ connectivity });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => Platform.use(restore));

  const navigator = new RecordingNavigator();
  const onScreen = (name: string) => (
    <QdNavigatorContext.Provider value={navigator}>
      <Suspense fallback={<p>loading</p>}>
        <View name={name} />
      </Suspense>
    </QdNavigatorContext.Provider>
  );

  it('shows its app bar with back and why, offline or not, and "Try again" loads it', async () => {
    const { load, calls } = controlledLoad();
    View = lazyView(load, { failed: screenLoadFailed('order_detail__title') });
    // Making the view registers its load without running it. `toContain` compares by identity, so
    // the registered function must be the very one exposed as `View.load`.
    expect(lazyViewLoads()).toContain(View.load);
    render(onScreen('Aung'));
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => calls[0]!.reject(new Error('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('heading', { level: 1, name: 'order_detail__title' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'app_bar__back' })).toBeInTheDocument();
    expect(screen.getByRole('main')).toHaveTextContent('error_dialog__no_internet');

    // A second failure with a connection: the general failure text.
    connectivity.kind = 'wifi';
    // The click replaces the rejected attempt before the boundary renders again; rendering the old
    // one would throw the same error straight away.
    fireEvent.click(screen.getByRole('button', { name: 'order_list__try_again' }));
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => calls[1]!.reject(new Error('HTTP 500')));
    expect(screen.getByRole('main')).toHaveTextContent('error_dialog__page_not_loaded');

    fireEvent.click(screen.getByRole('button', { name: 'order_list__try_again' }));
    await act(async () => calls[2]!.resolve());
    expect(screen.getByText('Hello Aung')).toBeInTheDocument();
    expect(calls).toHaveLength(3);
  });

  it('shows a failure it has had without trying again by itself, until the connection comes back', async () => {
    const { load, calls } = controlledLoad();
    View = lazyView(load, { failed: screenLoadFailed('gallery__title') });
    const first = render(onScreen('Mya'));
    await act(async () => calls[0]!.reject(new Error('offline')));
    // The boundary's state goes with the unmount, but the rejected attempt belongs to the view, so
    // the next mount fails from it without calling `load`.
    first.unmount();
    // Shown again while still offline: the same failure, no new request.
    render(onScreen('Mya'));
    expect(screen.getByRole('button', { name: 'order_list__try_again' })).toBeInTheDocument();
    expect(calls).toHaveLength(1);

    connectivity.kind = 'wifi';
    // The view's own `online` listener was added when the view was made, before the boundary's, so
    // it has already set up a new attempt when the boundary clears its failure. The `void` keeps
    // the event's boolean result from being returned to `act`.
    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(calls).toHaveLength(2));
    await act(async () => calls[1]!.resolve());
    expect(screen.getByText('Hello Mya')).toBeInTheDocument();
  });
});
