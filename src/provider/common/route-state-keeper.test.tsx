/*
 * Checks that a state object made while a route's views are being built outlives a build React
 * throws away, and is disposed when its owner has gone. The screen tests mount the navigator host,
 * open a shop screen from the home button and count what `ShopState`'s constructor records in
 * static lists; a part that suspends until the test releases it forces the thrown-away build. Two
 * scenarios run over three ways of holding state, with and without StrictMode, and two more cover
 * sibling holders and reopening. The last test drives `RouteStateKeeper` directly, numbering its
 * builds by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { lazy, StrictMode, useState, type ComponentType, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdWidgetWithAppBar } from '../../ui/common/base/qd-widget-with-app-bar';
import type { RouteFactory } from '../../ui/common/navigator/navigator-stack';
import { useNavigator } from '../../ui/common/navigator/qd-navigator';
import { QdNavigatorHost } from '../../ui/common/navigator/qd-navigator-host';
import { ChangeNotifier } from './change-notifier';
import { notifierEntry, ProviderTree, useWatched } from './provider-tree';
import { RouteStateKeeper, useKeptState } from './route-state-keeper';

/** A shop's state object: it sends its one request as it is made. */
class ShopState extends ChangeNotifier {
  /**
   * Static, so an object still counts when React has dropped the build that made it and nothing on
   * screen refers to it. The tests share both lists, hence the fresh arrays in `beforeEach`.
   */
  static made: ShopState[] = [];
  static requests: string[] = [];
  disposed = false;
  constructor(readonly shopId: string) {
    super();
    ShopState.made.push(this);
    ShopState.requests.push(`shops/get/${shopId}`);
  }
  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

beforeEach(() => {
  ShopState.made = [];
  ShopState.requests = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A part of the screen that loads with its first use, when the test lets it. */
function loadingPart() {
  // A promise runs its executor synchronously, so `load` is assigned before the function returns
  // and the `!` holds.
  let load!: () => void;
  const loaded = new Promise<{ default: ComponentType }>((resolve) => {
    load = () => resolve({ default: () => <p>map loaded</p> });
  });
  // `lazy` asks for the module when `Part` is first rendered, and `Part` then suspends until
  // `load` resolves the promise. A test that doesn't call `load` keeps the screen waiting to the
  // end.
  return { Part: lazy(() => loaded), load: () => act(async () => load()) };
}

type Holder = (shopId: string, below: ReactNode) => ReactNode;

// The three ways a screen holds its state: an entry of the provider tree, the template with an
// app bar, and a view's own kept state.
const holders: { name: string; holder: Holder }[] = [
  {
    name: 'a notifier entry',
    holder: (shopId, below) => <NotifierScreen shopId={shopId}>{below}</NotifierScreen>,
  },
  {
    name: 'the screen template with an app bar',
    holder: (shopId, below) => (
      <QdWidgetWithAppBar
        appBarTitle="Shop"
        actions={[]}
        initProvider={() => new ShopState(shopId)}
        builder={(shop) => (
          <>
            <p>{`shop ${shop.shopId}`}</p>
            {below}
          </>
        )}
      />
    ),
  },
  {
    name: 'a view’s kept state',
    holder: (shopId, below) => <KeptScreen shopId={shopId}>{below}</KeptScreen>,
  },
];

function NotifierScreen({ shopId, children }: { shopId: string; children: ReactNode }) {
  // The initialiser keeps one entry list while this view's own state lives. A thrown-away first
  // build loses that state, so the retry arrives with a new list and a new factory, and the shop
  // must still not be made twice.
  const [entries] = useState(() => [notifierEntry(ShopState, () => new ShopState(shopId))]);
  return (
    <ProviderTree entries={entries}>
      <ShopName />
      {children}
    </ProviderTree>
  );
}

function ShopName() {
  return <p>{`shop ${useWatched(ShopState).shopId}`}</p>;
}

function KeptScreen({ shopId, children }: { shopId: string; children: ReactNode }) {
  // The hook only prepares the state. The object is made when `state.value` is read for the
  // paragraph below, which happens in this render, before `children` gets its chance to suspend.
  const state = useKeptState(
    ShopState,
    () => new ShopState(shopId),
    (shop) => shop.dispose(),
  );
  return (
    <>
      <p>{`shop ${state.value.shopId}`}</p>
      {children}
    </>
  );
}

function Home() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.pushNamed('/shop', 'shop-1')}>
      open
    </button>
  );
}

/** The app's stack with a home screen and a shop screen that loads with its first use. */
function mountApp(screenOf: (shopId: string) => ReactNode, strict: boolean) {
  // Made anew for each mount because a lazy component remembers its loaded module: one shared by
  // the tests would suspend on first use in the first test only.
  const Shop = lazy(async () => ({
    default: ({ shopId }: { shopId: string }) => (
      <>
        {screenOf(shopId)}
        <Back />
      </>
    ),
  }));
  const routes: RouteFactory = (name, argument) => ({
    page: name === '/' ? <Home /> : <Shop shopId={argument as string} />,
    transition: 'none',
  });
  const host = <QdNavigatorHost generateRoute={routes} initialRoute="/" />;
  render(strict ? <StrictMode>{host}</StrictMode> : host);
}

function Back() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop()}>
      close shop
    </button>
  );
}

/**
 * Waits one timer turn inside `act`, so that pending promises and microtasks run and React applies
 * their updates. `KeptState.unmount` disposes in a microtask, so checking `disposed` straight
 * after a click could come too early.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('state objects kept with their route', () => {
  // StrictMode runs state initialisers twice and unmounts and remounts the effects of new views.
  // The expected counts stay the same, because an unmount followed at once by a mount must not
  // dispose the object.
  describe.each([
    { mode: 'production', strict: false },
    { mode: 'StrictMode', strict: true },
  ])('$mode', ({ strict }) => {
    it.each(holders)(
      '$name: a first build thrown away while a part loads makes one object and one request',
      async ({ holder }) => {
        const { Part, load } = loadingPart();
        mountApp((shopId) => holder(shopId, <Part />), strict);
        fireEvent.click(screen.getByRole('button', { name: 'open' }));
        await settle();
        // The screen has loaded, its first build made the object and then waited for the part.
        expect(ShopState.requests).toEqual(['shops/get/shop-1']);
        expect(screen.queryByText('shop shop-1')).toBeNull();

        await load();
        await settle();

        expect(screen.getByText('map loaded')).toBeInTheDocument();
        expect(screen.getByText('shop shop-1')).toBeInTheDocument();
        expect(ShopState.requests).toEqual(['shops/get/shop-1']);
        expect(ShopState.made).toHaveLength(1);
        expect(ShopState.made[0]!.disposed).toBe(false);

        fireEvent.click(screen.getByRole('button', { name: 'close shop' }));
        await settle();
        // Comparing the whole list checks two things at once: closing made no further object, and
        // the one that was made is disposed.
        expect(ShopState.made.map((shop) => shop.disposed)).toEqual([true]);
      },
    );

    it.each(holders)(
      '$name: a route left before its screen appeared disposes its object',
      async ({ holder }) => {
        const { Part } = loadingPart();
        mountApp((shopId) => holder(shopId, <Part />), strict);
        fireEvent.click(screen.getByRole('button', { name: 'open' }));
        await settle();
        // Makes sure there is an object to dispose; without it the final check would say nothing
        // about clean-up.
        expect(ShopState.made).toHaveLength(1);

        // The back button of the browser closes the still-empty screen.
        await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
        await settle();
        expect(screen.getByRole('button', { name: 'open' })).toBeVisible();
        // The view was never put on screen, so its effect and the effect's clean-up never ran. The
        // disposal has to come from the route's going, which is what `RouteStateKeeper.close` is
        // for.
        expect(ShopState.made.map((shop) => shop.disposed)).toEqual([true]);
      },
    );
  });

  it('gives two holders of one kind in one build an object each, also after a thrown-away build', async () => {
    const { Part, load } = loadingPart();
    mountApp(
      () => (
        <>
          <NotifierScreen shopId="shop-1">{null}</NotifierScreen>
          <NotifierScreen shopId="shop-2">
            <Part />
          </NotifierScreen>
        </>
      ),
      false,
    );
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await settle();
    await load();
    await settle();

    expect(screen.getByText('shop shop-1')).toBeInTheDocument();
    expect(screen.getByText('shop shop-2')).toBeInTheDocument();
    // `RouteStateKeeper.take` stamps a state it hands over with the current build, so a second
    // holder of the same kind passes over it and gets the next one. Four requests here would mean
    // the retry had made both shops again.
    expect(ShopState.requests).toEqual(['shops/get/shop-1', 'shops/get/shop-2']);
  });

  it('opens the same screen again with a new object: what one opening made is not the next one’s', async () => {
    mountApp((shopId) => <NotifierScreen shopId={shopId}>{null}</NotifierScreen>, false);
    for (let opening = 1; opening <= 2; opening++) {
      fireEvent.click(screen.getByRole('button', { name: 'open' }));
      await settle();
      expect(screen.getByText('shop shop-1')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'close shop' }));
      await settle();
    }
    // Two entries show that the second opening made its own object; reuse of the first would leave
    // one.
    expect(ShopState.made.map((shop) => shop.disposed)).toEqual([true, true]);
  });
});

describe('RouteStateKeeper', () => {
  it('hands a later build only state of the same kind left by an earlier one, and keeps shown state', () => {
    const keeper = new RouteStateKeeper();
    const release = vi.fn();
    // Build 1. The states taken next carry that number and wait in the order they were taken.
    keeper.beginBuild();
    const first = keeper.take('shop', () => 'shop object', release);
    expect(first.value).toBe('shop object');
    const other = keeper.take('user', () => 'user object', release);
    // In the same build a second holder of the kind is another holder.
    expect(keeper.take('shop', () => 'second shop', release)).not.toBe(first);

    keeper.beginBuild();
    // Not made yet: the holder that takes it over makes it its own way.
    expect(keeper.take('user', () => 'user again', release)).toBe(other);
    expect(other.value).toBe('user again');
    // Now 1 < 2 holds and the oldest match wins, so `first` comes back before the second shop. Its
    // value already exists, so the new way of making it is ignored.
    expect(keeper.take('shop', () => 'shop again', release)).toBe(first);
    keeper.shown(first);

    keeper.beginBuild();
    // `shown` took `first` off the waiting list, so build 3 gets the second shop left by build 1
    // instead.
    expect(keeper.take('shop', () => 'third', release)).not.toBe(first);
    expect(first.value).toBe('shop object');

    // Closing disposes what never reached the screen, once, and not what did.
    keeper.close();
    keeper.close();
    // Two states were still waiting: 'user', whose value was made, and the second shop, whose
    // value was not. Only a value that exists is handed to `release`, and the second `close` finds
    // an empty list.
    expect(release.mock.calls).toEqual([['user again']]);
    expect(first.isDisposed).toBe(false);
  });
});
