/*
 * Renders the real navigator host over three small screens and follows the document's focus as
 * routes open and close. The map screen is lazy, so `renderHost` hands its `load` back to the
 * case, which decides when the title can appear. Both cases run in a plain rendering and again in
 * strict mode.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, StrictMode, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteFactory } from './navigator-stack';
import { useNavigator } from './qd-navigator';
import { QdNavigatorHost } from './qd-navigator-host';

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/**
 * Copy stands before the two openers, so a host that just focused the first button on the way back
 * would fail.
 */
function ListScreen() {
  const navigator = useNavigator();
  return (
    <main>
      <h1>Orders</h1>
      <button type="button">Copy</button>
      <button type="button" onClick={() => void navigator.pushNamed('/detail')}>
        Order KD-1
      </button>
      <button type="button" onClick={() => void navigator.pushNamed('/later')}>
        Map
      </button>
    </main>
  );
}

function DetailScreen() {
  const navigator = useNavigator();
  return (
    <main>
      <h1>Order detail</h1>
      <button type="button" onClick={() => navigator.pop()}>
        Back
      </button>
    </main>
  );
}

/** A screen that loads with its first use, when the test lets it. */
function loadingScreen() {
  let load!: () => void;
  // The promise's executor runs at once, so `load` is assigned before it can be called.
  const loaded = new Promise<{ default: ComponentType }>((resolve) => {
    load = () => resolve({ default: () => <h1>Route map</h1> });
  });
  return { Screen: lazy(() => loaded), load: () => act(async () => load()) };
}

function renderHost(strict = false) {
  // Made anew for each rendering: a lazy component keeps what it has loaded, so a shared one would
  // no longer have to wait in the second mode.
  const later = loadingScreen();
  const routes: RouteFactory = (name) => ({
    page: name === '/detail' ? <DetailScreen /> : name === '/later' ? <later.Screen /> : <ListScreen />,
    transition: 'platform',
  });
  const host = <QdNavigatorHost generateRoute={routes} initialRoute="/" />;
  // The development build runs every effect twice on mounting, its clean-up between.
  render(strict ? <StrictMode>{host}</StrictMode> : host);
  return later;
}

describe.each([
  { rendering: 'a plain rendering', strict: false },
  { rendering: 'strict mode', strict: true },
])('QdNavigatorHost focus, in $rendering', ({ strict }) => {
  it('leaves the first screen alone, moves the focus to the title of a screen opened over it, and gives it back on the way back', async () => {
    renderHost(strict);
    // The host leaves its first route's focus alone, even though this screen has a title it could
    // take.
    expect(screen.getByRole('heading', { name: 'Orders' })).not.toHaveFocus();

    await userEvent.click(screen.getByRole('button', { name: 'Order KD-1' }));
    const title = screen.getByRole('heading', { name: 'Order detail' });
    // The clicked button now sits in an inert route, which counts as lost focus, so the title may
    // take it.
    await waitFor(() => expect(title).toHaveFocus());

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The click had focused this button, and its route remembered that through `focusin`.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Order KD-1' })).toHaveFocus());
  });

  it('waits for the title of a screen that loads with its first use', async () => {
    const later = renderHost(strict);
    await userEvent.click(screen.getByRole('button', { name: 'Map' }));
    // The opener is hidden with its screen: nothing has the focus until the title is there.
    await later.load();
    // The title comes after the route's layout effect has run, so a mutation observer has to find
    // it. In strict mode the first run's clean-up must let the second wait anew.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Route map' })).toHaveFocus());

    // Back on the list, the focus is where it was; a second opening finds the title at once.
    await act(async () => history.back());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Map' })).toHaveFocus());
    await userEvent.click(screen.getByRole('button', { name: 'Map' }));
    // No `load` call is needed here, since the same lazy component has already resolved.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Route map' })).toHaveFocus());
  });
});
