import { useEffect, type ReactNode } from 'react';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import { QdIcon } from '../common/icons/qd-icon';
import { arrowBackIcon } from '../common/icons/material-icon-paths';
import { BellIcon } from '../common/icons/bell-icon';
import { BookIcon } from '../common/icons/book-icon';
import { useNavigator } from '../common/navigator/qd-navigator';
import '../common/base/qd-page.css';
import './account-app-bar.css';

const BUILD_LOG = '............................Build UI Again ............................';

/**
 * The app bar's two trailing icons, the bell and the book (`'icons'`), or neither (`'none'`). Both
 * do nothing when tapped: the book's page is not part of this app, and a push of a name outside the
 * route table would stack a fresh start-up screen and a second dashboard over the form.
 */
export type AccountAppBarActions = 'icons' | 'none';

export interface AccountAppBarProps {
  title: string;
  /** The back arrow's request to leave; the container's own back handling. */
  onBack: () => void;
  actions: AccountAppBarActions;
  /** Scrolls away with the page (the profile container) instead of staying on top. */
  scrolls?: boolean;
}

/**
 * The app bar of the account containers: the back arrow, the centred bold title and the two
 * icons, flat and in the main colour (the scrolling one keeps the title in the theme's colour).
 */
export function AccountAppBar({ title, onBack, actions, scrolls = false }: AccountAppBarProps) {
  const navigator = useNavigator();
  const className = scrolls
    ? 'qd-app-bar account-app-bar account-app-bar--scrolls'
    : 'qd-app-bar account-app-bar';
  return (
    <header className={className}>
      <div className="account-app-bar__leading">
        {navigator.canPop() ? (
          <button
            type="button"
            className="account-app-bar__icon account-app-bar__back"
            aria-label={Utils.getString('app_bar__back')}
            onClick={onBack}
          >
            <QdIcon icon={arrowBackIcon} />
          </button>
        ) : null}
      </div>
      <h1 className="qd-app-bar__title account-app-bar__title">{title}</h1>
      <div className="qd-app-bar__actions account-app-bar__actions">
        {actions === 'none' ? null : (
          <>
            <button
              type="button"
              className="account-app-bar__icon"
              aria-label={Utils.getString('app_bar__notifications')}
              onClick={() => {}}
            >
              <BellIcon />
            </button>
            <button
              type="button"
              className="account-app-bar__icon"
              aria-label={Utils.getString('app_bar__blog')}
              onClick={() => {}}
            >
              <BookIcon />
            </button>
          </>
        )}
      </div>
    </header>
  );
}

/**
 * The frame of an account container: a full-height page with the app bar above the hosted page
 * (or, when the app bar scrolls away, both in one scrolling column). Logs each build.
 */
export function AccountContainerFrame({
  appBar,
  scrolls = false,
  children,
}: {
  appBar: ReactNode;
  scrolls?: boolean;
  children: ReactNode;
}) {
  useEffect(() => {
    QdLog.print(BUILD_LOG);
  });
  if (scrolls) {
    return (
      <div className="qd-page account-container account-container--scrolls">
        <div className="account-container__scroll">
          {appBar}
          <main className="account-container__body">{children}</main>
        </div>
      </div>
    );
  }
  return (
    <div className="qd-page account-container">
      {appBar}
      <main className="account-container__body">{children}</main>
    </div>
  );
}
