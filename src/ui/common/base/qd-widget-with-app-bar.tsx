import type { ReactNode } from 'react';
import type { ChangeNotifier } from '../../../provider/common/change-notifier';
import { useKeptState } from '../../../provider/common/route-state-keeper';
import { useChangeNotifier } from './use-change-notifier';
import { QdAppBar } from './qd-app-bar';
import './qd-page.css';

export interface QdWidgetWithAppBarProps<T extends ChangeNotifier> {
  /** Builds the body from the state object; called again on each of its notifications. */
  builder: (provider: T, child?: ReactNode) => ReactNode;
  /** Creates the screen's state object; called once, when the screen is first built. */
  initProvider: () => T;
  /** Called once with the new state object, right after it was created. */
  onProviderReady?: (provider: T) => void;
  appBarTitle: string;
  /** The app bar's trailing views. */
  actions: readonly ReactNode[];
}

/** What the template keeps with the route: the screen's one state object. */
const SCREEN_STATE = Symbol('QdWidgetWithAppBar state object');

/**
 * A screen with an app bar whose body belongs to one state object: the template creates it on the
 * first build, rebuilds the body whenever it notifies, and disposes it when the screen goes away.
 */
export function QdWidgetWithAppBar<T extends ChangeNotifier>({
  builder,
  initProvider,
  onProviderReady,
  appBarTitle,
  actions,
}: QdWidgetWithAppBarProps<T>) {
  const state = useKeptState<T>(
    SCREEN_STATE,
    () => {
      const provider = initProvider();
      onProviderReady?.(provider);
      return provider;
    },
    (provider) => provider.dispose(),
  );
  const provider = useChangeNotifier(state.value);

  return (
    <div className="qd-page">
      <QdAppBar title={appBarTitle} actions={actions} />
      <main className="qd-page__body">{builder(provider)}</main>
    </div>
  );
}
