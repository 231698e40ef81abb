import { QdStatus } from '../../api/common/qd-status';
import { QdColors } from '../../config/qd-colors';
import { useProvided, useWatched } from '../../provider/common/provider-tree';
import { UserProvider } from '../../provider/user/user-provider';
import { Utils } from '../../utils/utils';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { QdIcon } from '../common/icons/qd-icon';
import { refreshIcon } from '../common/icons/material-icon-paths';
import { QDProgressIndicator } from '../common/qd-progress-indicator';
import { useQdTheme } from '../common/qd-theme';
import './user-approval-page.css';

/** While the user is loading, the refresh control is hidden, so that one reload runs at a time. */
function mayRefresh(status: QdStatus): boolean {
  return status === QdStatus.NOACTION || status === QdStatus.SUCCESS || status === QdStatus.ERROR;
}

/**
 * The page of an account that is not approved: its title, why, the service's contact phone, e-mail
 * and web site, and a refresh control that reloads the user, so that a decision made on the
 * backend takes effect (the reloaded approval flag is stored and the hosting page follows it). It
 * uses the `UserProvider` of the page that hosts it.
 */
export function UserApprovalPage({ titleKey, textKey }: { titleKey: string; textKey: string }) {
  const provider = useWatched(UserProvider);
  const holder = useProvided(QdValueHolder);
  // The refresh icon's colour comes from the palette, which a theme switch reloads.
  useQdTheme();
  const status = provider.user.status;
  const refresh = () => {
    if (holder.isUserToLogin()) return;
    void provider.getUser(holder.loginUserId ?? '');
  };
  // A contact detail never stored counts as empty, and keeps its line.
  const text = [
    Utils.getString(textKey),
    '',
    holder.contactPhone ?? '',
    holder.contactEmail ?? '',
    holder.contactWebsite ?? '',
  ].join('\n');
  return (
    <div className="user-approval-page">
      <div className="user-approval-page__column">
        <h2 className="user-approval-page__title">{Utils.getString(titleKey)}</h2>
        <p className="user-approval-page__text" data-testid="user-approval-text">
          {text}
        </p>
        {mayRefresh(status) ? (
          <button
            type="button"
            className="user-approval-page__refresh"
            aria-label={Utils.getString('user__refresh')}
            onClick={refresh}
          >
            <QdIcon icon={refreshIcon} size={40} color={QdColors.mainColor.css} />
          </button>
        ) : null}
      </div>
      <div className="user-approval-page__progress">
        <QDProgressIndicator status={status} />
      </div>
    </div>
  );
}
