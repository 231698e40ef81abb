/*
 * Checks a view whose code arrives late, by handing `lazyView` a load that settles only when the
 * test says so. Each test builds its own view into `View`, renders it through `shown`, then
 * settles entries of `calls` in order. The length of `calls` tells how often the code was really
 * asked for.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Suspense } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazy-view';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A load that resolves when the test says so, counting its calls. */
function controlledLoad() {
  // A promise runs its executor synchronously, so an entry is here as soon as `load` returns, and
  // `calls[0]` can be settled on the next line.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) =>
      calls.push({ resolve: () => resolve(Greeting), reject }),
    );
  return { load, calls };
}

/**
 * `View` is read when `shown` is called, not here, so a test must assign it first.
 */
const shown = (name: string) => (
  <Suspense fallback={<p>loading</p>}>
    <View name={name} />
  </Suspense>
);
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
    // The async `act` lets the promise chain and the render that follows it finish before the next
    // check.
    await act(async () => calls[0]!.resolve());
    expect(screen.getByText('Hello Aung')).toBeInTheDocument();
    first.unmount();

    render(shown('Mya'));
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByText('Hello Mya')).toBeInTheDocument();
    expect(calls).toHaveLength(1);
  });

  it('renders at once after a load, and loads only once however often it is asked', async () => {
    const { load, calls } = controlledLoad();
    View = lazyView(load);
    // Two loads are asked for before the first settles, so the second has to share the pending one
    // for the count to stay at 1.
    const preloading = Promise.all([View.load(), View.load()]);
    calls[0]!.resolve();
    await preloading;
    render(shown('Hnin'));
    expect(screen.getByText('Hello Hnin')).toBeInTheDocument();
    expect(calls).toHaveLength(1);
  });

  it('tries a failed load again, alone when asked and until it arrives while the view is shown', async () => {
    const { load, calls } = controlledLoad();
    // The 5 ms delay replaces the default 2,000 ms, so the retry comes quickly enough for
    // `waitFor`.
    View = lazyView(load, { retryMs: 5 });
    const failed = View.load();
    calls[0]!.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');

    render(shown('Zaw'));
    // The direct `load` failed without retrying itself; the second call comes from rendering the
    // view.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.reject(new Error('still offline')));
    expect(screen.getByText('loading')).toBeInTheDocument();
    await waitFor(() => expect(calls).toHaveLength(3));
    await act(async () => calls[2]!.resolve());
    expect(await screen.findByText('Hello Zaw')).toBeInTheDocument();
  });
});
