import { useEffect, useRef } from 'react';
import { QdConst } from '../../constant/qd-constants';
import { useWatched } from '../../provider/common/provider-tree';
import { MainDashboardProvider } from '../../provider/dashboard/main-dashboard-provider';
import { Utils } from '../../utils/utils';
import { QdIcon } from '../common/icons/qd-icon';
import { focusIsLost } from '../common/navigator/qd-navigator-host';
import './core-app-bar-dashboard-view.css';

/**
 * What names a page whose app-bar title is empty (the language page's is): a screen reader reads
 * it, the bar stays as empty as it looks.
 */
const unseenTitleKeys: Readonly<Record<number, string>> = {
  [QdConst.PAGE_CODE_LANGUAGE]: 'home__menu_drawer_language',
};

/** The dashboard's app bar: the menu button and the title of the page shown. */
export function CoreAppBarDashboardView({ onMenu }: { onMenu: () => void }) {
  const dashboard = useWatched(MainDashboardProvider);
  const title = useRef<HTMLHeadingElement>(null);
  const shown = useRef<string | undefined>(undefined);
  const page = `${dashboard.currentIndex} ${dashboard.appBarTitle}`;
  // Another page (after the sign-in, the sign-out or a drawer entry) takes the focus to its title,
  // which names it to a screen reader, when the view that had the focus has gone with the old page.
  useEffect(() => {
    const before = shown.current;
    shown.current = page;
    if (before === undefined || before === page) return;
    if (focusIsLost()) title.current?.focus({ preventScroll: true });
  }, [page]);
  const unseenKey = dashboard.appBarTitle === '' ? unseenTitleKeys[dashboard.currentIndex] : undefined;
  return (
    <header className="dashboard-app-bar">
      <button
        type="button"
        className="dashboard-app-bar__menu"
        aria-label={Utils.getString('home__open_menu')}
        aria-haspopup="dialog"
        onClick={onMenu}
      >
        <QdIcon name="menu" />
      </button>
      {dashboard.appBarTitle !== '' || unseenKey !== undefined ? (
        <h1 className="dashboard-app-bar__title" ref={title} tabIndex={-1}>
          {unseenKey === undefined ? (
            dashboard.appBarTitle
          ) : (
            <span className="qd-visually-hidden">{Utils.getString(unseenKey)}</span>
          )}
        </h1>
      ) : (
        <span className="dashboard-app-bar__title" />
      )}
    </header>
  );
}
