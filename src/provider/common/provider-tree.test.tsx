/*
 * Renders small component trees to check how provided values are looked up by class, built,
 * refreshed and released. Plain values, values derived from other entries, stream values and
 * notifier objects are covered in turn, with tiny classes serving as both the lookup keys and the
 * values. Several tests run in StrictMode, where React mounts effects twice in development, to
 * prove that nothing is subscribed, created or disposed twice. Unmount work in the tree is
 * deferred, so tests that look at subscriptions or disposal call `settle` first.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BufferedStream } from '../../utils/qd-stream';
import { ChangeNotifier } from './change-notifier';
import {
  notifierEntry,
  proxyEntry,
  ProviderTree,
  streamEntry,
  useProvided,
  useProvidedOptional,
  useWatched,
  valueEntry,
  type ProviderEntry,
  type ProvidedType,
} from './provider-tree';

class Engine {
  constructor(readonly name: string) {}
}

class Car {
  constructor(readonly engine: Engine) {}
}

/**
 * Holds an engine and a car that has its own engine, so a test can see which tree each of them
 * came from.
 */
class Fleet {
  constructor(
    readonly engine: Engine,
    readonly car: Car,
  ) {}
}

/** A single-instance class, as the access objects are. */
class Registry {
  private static shared: Registry | undefined;
  /**
   * The private constructor means that `new` cannot be used on this class from outside; it must
   * still be accepted as a lookup key.
   */
  private constructor() {}
  static get instance(): Registry {
    return (Registry.shared ??= new Registry());
  }
}

class Reading {
  constructor(readonly celsius: number) {}
}

class Counter extends ChangeNotifier {
  count = 0;
  constructor(readonly engine: Engine) {
    super();
  }
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

afterEach(() => vi.restoreAllMocks());

/** Lets the deferred unmount work of the tree run. */
const settle = () => act(() => Promise.resolve());

/**
 * An error boundary: an error thrown while a child renders is shown as text with the role `alert`,
 * where a test can read the message.
 */
class Catch extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p role="alert">{this.state.error.message}</p> : this.props.children;
  }
}

/** Renders what `read` gives, or the error it throws. */
function renderCatching(entries: readonly ProviderEntry[], read: () => string) {
  // React logs errors caught by a boundary; silencing them keeps the test output readable.
  // `afterEach` restores the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  function View() {
    // `read` calls hooks, so it has to run inside a component's render.
    return <p>{read()}</p>;
  }
  render(
    <Catch>
      <ProviderTree entries={entries}>
        <View />
      </ProviderTree>
    </Catch>,
  );
}

function Show<T>({ type, text }: { type: ProvidedType<T>; text: (value: T | undefined) => string }) {
  // The test id is the class name, for example 'Reading' or 'Fleet'.
  return <p data-testid={type.name}>{text(useProvidedOptional(type))}</p>;
}

describe('lookups', () => {
  it('gives each entry the entries before it, and lets an inner tree read and shadow an outer one', () => {
    const outer = [
      valueEntry(Engine, new Engine('petrol')),
      proxyEntry(Car, [Engine], (engine) => new Car(engine)),
      valueEntry(Registry, Registry.instance),
    ];
    // The inner engine hides the outer one, while the car is found in the outer tree.
    const inner = [
      valueEntry(Engine, new Engine('electric')),
      proxyEntry(Fleet, [Engine, Car], (engine, car) => new Fleet(engine, car)),
    ];
    function Between() {
      return <p data-testid="between">{useProvided(Engine).name}</p>;
    }
    function Within() {
      const fleet = useProvided(Fleet);
      const registry = useProvided(Registry);
      return (
        <p data-testid="within">
          {`${useProvided(Engine).name} ${fleet.engine.name} ${fleet.car.engine.name} ${registry === Registry.instance}`}
        </p>
      );
    }
    render(
      <ProviderTree entries={outer}>
        <Between />
        <ProviderTree entries={inner}>
          <Within />
        </ProviderTree>
      </ProviderTree>,
    );
    expect(screen.getByTestId('between')).toHaveTextContent('petrol');
    expect(screen.getByTestId('within')).toHaveTextContent('electric electric petrol true');
  });

  // Even the optional lookup fails for a class with no entry at all. Optional covers an entry that
  // has no value yet, not a missing one.
  it.each([
    ['useProvided', () => useProvided(Car).engine.name],
    ['useProvidedOptional', () => String(useProvidedOptional(Car))],
    ['useWatched', () => String(useWatched(Counter).count)],
  ])('%s names the type that nothing installs', (_name, read) => {
    renderCatching([valueEntry(Engine, new Engine('petrol'))], read);
    expect(screen.getByRole('alert')).toHaveTextContent(/^No (Car|Counter) is provided here/);
  });

  it('does not let an entry read one that stands after it', () => {
    const entries = [
      proxyEntry(Car, [Engine], (engine) => new Car(engine)),
      valueEntry(Engine, new Engine('petrol')),
    ];
    // The lookup is for Car, but the message must name Engine, the input that could not be found
    // from where the car's entry stands.
    renderCatching(entries, () => useProvided(Car).engine.name);
    expect(screen.getByRole('alert')).toHaveTextContent(/^No Engine is provided here/);
  });
});

describe('proxy entries', () => {
  it('builds on the first lookup, keeps the value across renders and builds anew when an input changes', () => {
    const build = vi.fn((engine: Engine) => new Car(engine));
    // The same entry object is used in all renders, so a rebuild can come only from a changed
    // input.
    const carEntry = proxyEntry(Car, [Engine], build);
    const seen: Car[] = [];
    function View() {
      const car = useProvided(Car);
      seen.push(car);
      return <p>{car.engine.name}</p>;
    }
    const petrol = [valueEntry(Engine, new Engine('petrol')), valueEntry(Reading, new Reading(20)), carEntry];

    // Nothing below looks up the car yet, so it must not be built.
    const { rerender } = render(<ProviderTree entries={petrol} />);
    expect(build).not.toHaveBeenCalled();

    rerender(
      <ProviderTree entries={petrol}>
        <View />
      </ProviderTree>,
    );
    // Another value of an unrelated entry leaves the car alone.
    rerender(
      <ProviderTree entries={[petrol[0]!, valueEntry(Reading, new Reading(25)), carEntry]}>
        <View />
      </ProviderTree>,
    );
    expect(build).toHaveBeenCalledTimes(1);
    expect(seen[1]).toBe(seen[0]);

    rerender(
      <ProviderTree entries={[valueEntry(Engine, new Engine('diesel')), petrol[1]!, carEntry]}>
        <View />
      </ProviderTree>,
    );
    expect(screen.getByText('diesel')).toBeInTheDocument();
    expect(build).toHaveBeenCalledTimes(2);
    // Only the inputs: the previous car is not handed on for reuse.
    expect(build.mock.calls[1]).toEqual([new Engine('diesel')]);
    expect(seen.at(-1)).not.toBe(seen[0]);
  });
});

describe('stream entries', () => {
  // The fleet lists Reading as an input without using it, so it depends on the stream: while there
  // is no reading there is no fleet either.
  function streamTree(stream: BufferedStream<Reading>) {
    return [
      valueEntry(Engine, new Engine('petrol')),
      streamEntry(Reading, (emit, read) => {
        // The result is ignored; the call shows that a subscribing function can read the entries
        // before it.
        read(Engine);
        return stream.listen(emit);
      }),
      proxyEntry(Fleet, [Engine, Reading], (engine) => new Fleet(engine, new Car(engine))),
    ];
  }

  it('has no value until the stream publishes one, then always the latest', async () => {
    const stream = new BufferedStream<Reading>();
    render(
      <StrictMode>
        <ProviderTree entries={streamTree(stream)}>
          <Show type={Reading} text={(reading) => String(reading?.celsius ?? 'none')} />
          <Show type={Fleet} text={(fleet) => (fleet ? 'fleet' : 'no fleet')} />
        </ProviderTree>
      </StrictMode>,
    );
    await settle();
    // The stream takes one listener only: development mode's second mount neither listened again
    // nor lost the subscription.
    expect(screen.getByTestId('Reading')).toHaveTextContent('none');
    expect(screen.getByTestId('Fleet')).toHaveTextContent('no fleet');

    act(() => stream.add(new Reading(18)));
    expect(screen.getByTestId('Reading')).toHaveTextContent('18');
    expect(screen.getByTestId('Fleet')).toHaveTextContent('fleet');

    // Two values arrive within one `act`, and the view must end on the later one.
    act(() => {
      stream.add(new Reading(19));
      stream.add(new Reading(21));
    });
    expect(screen.getByTestId('Reading')).toHaveTextContent('21');
  });

  it('shows the value a stream already holds in the first build, and builds again only for a new one', async () => {
    const stream = new BufferedStream<Reading>();
    const first = new Reading(12);
    // Added before anyone listens, so the stream keeps it in `pending`.
    stream.add(first);
    // The value is read from the buffer without taking the stream's one subscription.
    const held = () => stream.pending.at(-1);
    // One item is added per render, which makes the array a render count as well. StrictMode is
    // left out here, as its double rendering would spoil that.
    const seen: (number | undefined)[] = [];
    function Celsius() {
      const reading = useProvidedOptional(Reading);
      seen.push(reading?.celsius);
      return <p data-testid="Reading">{String(reading?.celsius ?? 'none')}</p>;
    }
    render(
      <ProviderTree
        entries={[
          valueEntry(Engine, new Engine('petrol')),
          streamEntry(
            Reading,
            (emit, read) => {
              read(Engine);
              return stream.listen(emit);
            },
            (read) => {
              read(Engine);
              return held();
            },
          ),
        ]}
      >
        <Celsius />
      </ProviderTree>,
    );
    await settle();
    // Subscribing delivers the same reading again: nothing is built for it.
    expect(seen).toEqual([12]);
    // The buffer has been emptied, which proves that the tree did subscribe and that the single
    // render was not due to a missing delivery.
    expect(stream.pending).toHaveLength(0);

    act(() => stream.add(new Reading(14)));
    expect(screen.getByTestId('Reading')).toHaveTextContent('14');
    expect(seen).toEqual([12, 14]);
  });

  it('makes a required lookup fail while there is no value', () => {
    // The entry exists but its stream has published nothing, so the message differs from the one
    // for a class that is not provided.
    renderCatching(streamTree(new BufferedStream()), () => String(useProvided(Reading).celsius));
    expect(screen.getByRole('alert')).toHaveTextContent('Reading has no value yet');
  });

  it('stops listening when the tree goes away', async () => {
    const stream = new BufferedStream<Reading>();
    const { unmount } = render(<ProviderTree entries={streamTree(stream)} />);
    act(() => stream.add(new Reading(18)));
    // The buffer tells whether someone listens: a value delivered to a listener does not stay in
    // it.
    expect(stream.pending).toHaveLength(0);

    unmount();
    await settle();
    stream.add(new Reading(30));
    // The reading of 30 stays in the buffer, so the subscription has ended.
    expect(stream.pending).toHaveLength(1);
  });
});

describe('notifier entries', () => {
  it('creates the object once from the entries before it and disposes it when the tree goes away', async () => {
    const created: Counter[] = [];
    const entries = [
      valueEntry(Engine, new Engine('petrol')),
      notifierEntry(Counter, (read) => {
        const counter = new Counter(read(Engine));
        // The spy is put on the object before the tree receives it, so no call to `dispose` can be
        // missed. The real method still runs.
        vi.spyOn(counter, 'dispose');
        created.push(counter);
        return counter;
      }),
    ];
    function View() {
      const counter = useWatched(Counter);
      return <button onClick={() => counter.increment()}>{`${counter.engine.name} ${counter.count}`}</button>;
    }
    const tree = (
      <StrictMode>
        <ProviderTree entries={entries}>
          <View />
        </ProviderTree>
      </StrictMode>
    );
    const { rerender, unmount } = render(tree);
    rerender(tree);
    await settle();
    expect(created).toHaveLength(1);
    // StrictMode's simulated unmount has passed by now and must not have disposed an object that
    // is still in use.
    expect(created[0]!.dispose).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toHaveTextContent('petrol 0');

    unmount();
    await settle();
    // Unmounting must not create a second counter just to dispose it; the one object is disposed
    // exactly once.
    expect(created).toHaveLength(1);
    expect(created[0]!.dispose).toHaveBeenCalledTimes(1);
  });

  it('re-renders the views that watch it on each notification, and only those', () => {
    const entries = [
      valueEntry(Engine, new Engine('petrol')),
      notifierEntry(Counter, (read) => new Counter(read(Engine))),
    ];
    const watchingRendered = vi.fn();
    const readingRendered = vi.fn();
    function Watching() {
      watchingRendered();
      return <p data-testid="watching">{useWatched(Counter).count}</p>;
    }
    function NotWatching() {
      readingRendered();
      return <p data-testid="reading">{useProvided(Counter).count}</p>;
    }
    // Takes the counter out of the tree, so the test can change it without going through a view.
    const grabbed: Counter[] = [];
    function Grab() {
      grabbed.push(useProvided(Counter));
      return null;
    }
    render(
      <ProviderTree entries={entries}>
        <Watching />
        <NotWatching />
        <Grab />
      </ProviderTree>,
    );

    // Two separate `act` calls, so that React cannot merge both changes into one render.
    act(() => grabbed[0]!.increment());
    act(() => grabbed[0]!.increment());
    expect(screen.getByTestId('watching')).toHaveTextContent('2');
    // The first render plus one for each of the two notifications.
    expect(watchingRendered).toHaveBeenCalledTimes(3);
    // Reading the counter without watching it does not subscribe the view, which goes on showing
    // the count from its first render.
    expect(readingRendered).toHaveBeenCalledTimes(1);
  });
});
