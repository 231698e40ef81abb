import { Fragment, useContext, type ReactNode } from 'react';
import { Utils } from '../../../utils/utils';
import { QdIcon } from '../icons/qd-icon';
import { arrowBackIcon } from '../icons/material-icon-paths';
import { QdNavigatorContext } from '../navigator/qd-navigator';
import './qd-page.css';

/**
 * A screen's app bar: like a phone's, a back arrow whenever a screen stands below (it asks the
 * route to close), the title, and the trailing views.
 */
export function QdAppBar({ title, actions = [] }: { title: string; actions?: readonly ReactNode[] }) {
  const navigator = useContext(QdNavigatorContext);
  const canGoBack = navigator?.canPop() ?? false;
  return (
    <header className="qd-app-bar">
      {canGoBack ? (
        <button
          type="button"
          className="qd-app-bar__back"
          aria-label={Utils.getString('app_bar__back')}
          onClick={() => void navigator?.maybePop()}
        >
          <QdIcon icon={arrowBackIcon} />
        </button>
      ) : null}
      <h1 className="qd-app-bar__title">{title}</h1>
      <div className="qd-app-bar__actions">
        {actions.map((action, index) => (
          <Fragment key={index}>{action}</Fragment>
        ))}
      </div>
    </header>
  );
}
