/*
 * Exercises the page templates: how `QdWidgetWithAppBar` creates, announces, listens to and
 * disposes its state object, and how both templates lay out a page. A counting provider and the
 * `Screen` wrapper write each lifecycle step into one shared `events` list, so the tests can
 * compare order as well as number. Disposal is checked only after `settle`, because it does not
 * have to happen during the unmount itself. A recording navigator stands behind the back arrow
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { ChangeNotifier } from '../../provider/common/change-notifier';
import { QdWidgetWithAppBar } from './base/qd-widget-with-app-bar';
import { QdWidgetWithMultiProvider } from './base/qd-widget-with-multi-provider';
import { QdNavigatorContext } from './navigator/qd-navigator';
import { RecordingNavigator } from './navigator/recording-navigator';

/**
 * Holds entries such as 'init 1', 'ready 1', 'build 1:0' and 'dispose 1', where the first number
 * is the provider's id and the one after the colon its count.
 */
const events: string[] = [];

class CounterProvider extends ChangeNotifier {
  /**
   * Numbers the instances from 1, so an unwanted second provider would show up as 'init 2'.
   */
  static created = 0;
  readonly id = ++CounterProvider.created;
  count = 0;
  isDisposed = false;

  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }

  override dispose(): void {
    this.isDisposed = true;
    // Logged before the base class disposes, and with the id, so a test can tell which object went
    // away and whether it happened twice.
    events.push(`dispose ${this.id}`);
    super.dispose();
  }
}

/** Lets microtasks queued by an unmount run. */
const settle = () => act(async () => {});

/**
 * Passes fresh `initProvider` and `builder` functions on each render, which lets the rerender test
 * show that a new function does not lead to a new provider.
 */
function Screen({ title = 'Orders', extra }: { title?: string; extra?: ReactNode }) {
  return (
    <QdWidgetWithAppBar<CounterProvider>
      appBarTitle={title}
      actions={[<button key="refresh">Refresh</button>]}
      initProvider={() => {
        const provider = new CounterProvider();
        events.push(`init ${provider.id}`);
        return provider;
      }}
      onProviderReady={(provider) => events.push(`ready ${provider.id}`)}
      builder={(provider) => {
        // Runs during rendering, so the number of 'build' entries depends on how often React
        // renders. Tests that rerender or use StrictMode filter these entries out.
        events.push(`build ${provider.id}:${provider.count}`);
        return (
          <>
            <p>
              Count {provider.count} of provider {provider.id}
            </p>
            <button onClick={() => provider.increment()}>Add</button>
            {extra}
          </>
        );
      }}
    />
  );
}

beforeEach(() => {
  // Empties the array in place, since `CounterProvider` and `Screen` write to this same constant.
  // Resetting `created` makes each test's first provider number 1 again.
  events.length = 0;
  CounterProvider.created = 0;
});

describe('QdWidgetWithAppBar', () => {
  it('creates the state object, then calls ready, then builds; rebuilds keep the same object', async () => {
    const view = render(<Screen />);
    expect(events).toEqual(['init 1', 'ready 1', 'build 1:0']);

    view.rerender(<Screen title="Orders again" />);
    view.rerender(<Screen title="Orders once more" />);
    // Builds are left out because each rerender may add one; what must not grow is the number of
    // init and ready calls.
    expect(events.filter((e) => e.startsWith('init') || e.startsWith('ready'))).toEqual([
      'init 1',
      'ready 1',
    ]);
    expect(screen.getByRole('heading', { name: 'Orders once more' })).toBeInTheDocument();
    expect(screen.getByText('Count 0 of provider 1')).toBeInTheDocument();
    // A disposal wrongly queued by the rerenders would run here, so the check below would catch
    // it.
    await settle();
    expect(events).not.toContain('dispose 1');
  });

  it('rebuilds the body on each notification and disposes the object when the screen goes away', async () => {
    const view = render(<Screen />);
    act(() => screen.getByRole('button', { name: 'Add' }).click());
    act(() => screen.getByRole('button', { name: 'Add' }).click());
    expect(screen.getByText('Count 2 of provider 1')).toBeInTheDocument();

    view.unmount();
    await settle();
    expect(events.filter((e) => e.startsWith('dispose'))).toEqual(['dispose 1']);
  });

  // In development, StrictMode renders twice and runs effects through an extra unmount and mount.
  // A template that disposed at once in its effect cleanup would leave the live screen with a dead
  // object.
  it('under StrictMode creates one object, calls ready once and keeps it alive until the real unmount', async () => {
    const view = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    // Gives a disposal queued by StrictMode's simulated unmount the chance to run before the log
    // is read.
    await settle();
    expect(events.filter((e) => !e.startsWith('build'))).toEqual(['init 1', 'ready 1']);

    // A notification that still reaches the view shows that the subscription also survived the
    // extra effect cycle.
    act(() => screen.getByRole('button', { name: 'Add' }).click());
    expect(screen.getByText('Count 1 of provider 1')).toBeInTheDocument();

    view.unmount();
    await settle();
    expect(events.filter((e) => !e.startsWith('build'))).toEqual(['init 1', 'ready 1', 'dispose 1']);
  });

  it('catches up with a notification sent before it started listening', () => {
    // Layout effects run before the body subscribes; the change must still show.
    function IncrementAtMount({ provider }: { provider: CounterProvider }) {
      // The increment raises the count from 0 to 1 after the body was rendered with 0. Without a
      // check for changes at subscription time, the screen would stay at 'Count 0'.
      useLayoutEffect(() => provider.increment(), [provider]);
      return null;
    }
    render(
      <QdWidgetWithAppBar<CounterProvider>
        appBarTitle="Orders"
        actions={[]}
        initProvider={() => new CounterProvider()}
        builder={(provider) => (
          <>
            <p>Count {provider.count}</p>
            <IncrementAtMount provider={provider} />
          </>
        )}
      />,
    );
    expect(screen.getByText('Count 1')).toBeInTheDocument();
  });

  it('shows the title as the app bar heading and the actions at its end', () => {
    render(<Screen title="Shop information" />);
    const header = screen.getByRole('banner');
    expect(header).toContainElement(screen.getByRole('heading', { level: 1, name: 'Shop information' }));
    expect(header).toContainElement(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByRole('main')).toContainElement(screen.getByRole('button', { name: 'Add' }));
    // No navigator is provided in this test, so there is no screen below to go back to and the
    // arrow must be absent.
    expect(screen.queryByRole('button', { name: 'app_bar__back' })).toBeNull();
  });

  it('shows a back arrow when a screen stands below, which asks the route to close', () => {
    const navigator = new RecordingNavigator();
    render(
      <QdNavigatorContext.Provider value={navigator}>
        <Screen />
      </QdNavigatorContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'app_bar__back' }));
    // One entry means one request to close, and `undefined` means that it carried no result.
    expect(navigator.pops).toEqual([undefined]);
  });
});

describe('QdWidgetWithMultiProvider', () => {
  it('is a page without app bar around the prepared view', () => {
    render(<QdWidgetWithMultiProvider child={<p>Gallery</p>} />);
    expect(screen.getByRole('main')).toHaveTextContent('Gallery');
    expect(screen.queryByRole('banner')).not.toBeInTheDocument();
  });
});
