import { useWatched } from '../../provider/common/provider-tree';
import { MainDashboardProvider } from '../../provider/dashboard/main-dashboard-provider';
import { Utils } from '../../utils/utils';
import { QdIcon } from '../common/icons/qd-icon';
import './core-app-bar-dashboard-view.css';

/** The dashboard's app bar: the menu button and the title of the page shown. */
export function CoreAppBarDashboardView({ onMenu }: { onMenu: () => void }) {
  const dashboard = useWatched(MainDashboardProvider);
  return (
    <header className="dashboard-app-bar">
      <button
        type="button"
        className="dashboard-app-bar__menu"
        aria-label={Utils.getString('home__drawer_menu_home')}
        aria-haspopup="dialog"
        onClick={onMenu}
      >
        <QdIcon name="menu" />
      </button>
      <h1 className="dashboard-app-bar__title">{dashboard.appBarTitle}</h1>
    </header>
  );
}
