import { useEffect, useRef } from 'react';
import { QdConst } from '../../constant/qd-constants';
import { useWatched } from '../../provider/common/provider-tree';
import { MainDashboardProvider } from '../../provider/dashboard/main-dashboard-provider';
import { Utils } from '../../utils/utils';
import { QdIcon } from '../common/icons/qd-icon';
import { menuIcon } from '../common/icons/material-icon-paths';
import { focusIsLost } from '../common/navigator/qd-navigator-host';
import './core-app-bar-dashboard-view.css';

/**
 * What names a page whose app-bar title is empty (the language page's is): a screen reader reads
 * it, the bar stays as empty as it looks.
 */
const unseenTitleKeys: Readonly<Record<number, string>> = {
  [QdConst.PAGE_CODE_LANGUAGE]: 'home__menu_drawer_language',
};

/**
 * The dashboard's app bar: the menu button and the title of the page shown. Each new value of
 * `titleFocus` asks for the focus on the title of the page then shown (after a drawer entry or the
 * sign-out).
 */
export function CoreAppBarDashboardView({
  onMenu,
  titleFocus = 0,
}: {
  onMenu: () => void;
  titleFocus?: number;
}) {
  const dashboard = useWatched(MainDashboardProvider);
  const title = useRef<HTMLHeadingElement>(null);
  const shown = useRef<string | undefined>(undefined);
  const focusAsked = useRef(titleFocus);
  const pendingFocus = useRef<{ frame: number; asked: boolean } | undefined>(undefined);
  const page = `${dashboard.currentIndex} ${dashboard.appBarTitle}`;
  // Another page takes the focus to its title, which names it to a screen reader, when asked to or
  // when the view that had the focus has gone with the old page. The focus moves at the next frame:
  // a page renames the title as it is built (the home page shows the sign-in page's name after the
  // sign-out), and a screen reader is to read the name the page keeps.
  useEffect(() => {
    const before = shown.current;
    shown.current = page;
    const asked = titleFocus !== focusAsked.current;
    focusAsked.current = titleFocus;
    const changed = before !== undefined && before !== page;
    if (!asked && !(changed && (focusIsLost() || pendingFocus.current !== undefined))) return;
    const wasAsked = asked || pendingFocus.current?.asked === true;
    if (pendingFocus.current !== undefined) cancelAnimationFrame(pendingFocus.current.frame);
    pendingFocus.current = {
      asked: wasAsked,
      frame: requestAnimationFrame(() => {
        pendingFocus.current = undefined;
        if (wasAsked || focusIsLost()) title.current?.focus({ preventScroll: true });
      }),
    };
  }, [page, titleFocus]);
  useEffect(
    () => () => {
      if (pendingFocus.current !== undefined) cancelAnimationFrame(pendingFocus.current.frame);
    },
    [],
  );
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
        <QdIcon icon={menuIcon} />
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
