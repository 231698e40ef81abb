import { Fragment, useContext, type ReactNode } from 'react';
import type { ChangeNotifier } from '../../../provider/common/change-notifier';
import { useKeptState } from '../../../provider/common/route-state-keeper';
import { useChangeNotifier } from './use-change-notifier';
import { Utils } from '../../../utils/utils';
import { QdIcon } from '../icons/qd-icon';
import { QdNavigatorContext } from '../navigator/qd-navigator';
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

  // Like a phone's app bar: a back arrow whenever a screen stands below, asking the route to close.
  const navigator = useContext(QdNavigatorContext);
  const canGoBack = navigator?.canPop() ?? false;

  return (
    <div className="qd-page">
      <header className="qd-app-bar">
        {canGoBack ? (
          <button
            type="button"
            className="qd-app-bar__back"
            aria-label={Utils.getString('app_bar__back')}
            onClick={() => void navigator?.maybePop()}
          >
            <QdIcon name="arrowBack" />
          </button>
        ) : null}
        <h1 className="qd-app-bar__title">{appBarTitle}</h1>
        <div className="qd-app-bar__actions">
          {actions.map((action, index) => (
            <Fragment key={index}>{action}</Fragment>
          ))}
        </div>
      </header>
      <main className="qd-page__body">{builder(provider)}</main>
    </div>
  );
}
