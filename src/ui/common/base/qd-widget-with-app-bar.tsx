import { Fragment, useContext, useEffect, useState, type ReactNode } from 'react';
import type { ChangeNotifier } from '../../../provider/common/change-notifier';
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

/**
 * Holds the screen's state object: creates it on first use and disposes it once the screen has
 * really gone away.
 */
class ProviderOwner<T extends ChangeNotifier> {
  #provider: T | undefined;
  #mounted = false;
  #disposed = false;

  constructor(
    private readonly create: () => T,
    private readonly ready: ((provider: T) => void) | undefined,
  ) {}

  get provider(): T {
    if (this.#provider === undefined) {
      const provider = this.create();
      this.#provider = provider;
      this.ready?.(provider);
    }
    return this.#provider;
  }

  mount(): void {
    this.#mounted = true;
  }

  unmount(): void {
    this.#mounted = false;
    // Development mode unmounts and remounts every new screen at once; only an unmount that is
    // still in force once the current synchronous work has run is the screen going away.
    queueMicrotask(() => {
      if (this.#mounted || this.#disposed || this.#provider === undefined) return;
      this.#disposed = true;
      this.#provider.dispose();
    });
  }
}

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
  // React may call a state initialiser twice; the owner creates the state object only when it is
  // first asked for, and only the kept owner ever is.
  const [owner] = useState(() => new ProviderOwner(initProvider, onProviderReady));
  const provider = useChangeNotifier(owner.provider);

  useEffect(() => {
    owner.mount();
    return () => owner.unmount();
  }, [owner]);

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
