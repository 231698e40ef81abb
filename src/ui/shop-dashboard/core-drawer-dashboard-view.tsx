import { useEffect, useRef, useState } from 'react';
import { QdConst } from '../../constant/qd-constants';
import { notifierEntry, ProviderTree, useProvided, useWatched } from '../../provider/common/provider-tree';
import { DeleteTaskProvider } from '../../provider/delete-task/delete-task-provider';
import { signOutEverywhere } from '../../provider/user/sign-out-sequence';
import { UserProvider } from '../../provider/user/user-provider';
import type { DeleteTaskRepository } from '../../repository/delete-task-repository';
import type { NotificationRepository } from '../../repository/notification-repository';
import { NotificationProvider } from '../../provider/noti/notification-provider';
import type { UserRepository } from '../../repository/user-repository';
import { errorMessage } from '../../utils/error-message';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { ConfirmDialogView } from '../common/dialog/confirm-dialog-view';
import { QdDialogs, type DialogHandle } from '../common/dialog/qd-dialogs';
import { QdIcon } from '../common/icons/qd-icon';
import type { MaterialIconName } from '../common/icons/material-icon-paths';
import './core-drawer-dashboard-view.css';

/** Switches the dashboard to a page: the app-bar title, then the page code. */
export type PageChange = (title: string, pageCode: number) => Promise<void> | void;

export interface CoreDrawerDashboardViewProps {
  readonly userRepository: UserRepository;
  readonly deleteTaskRepository: DeleteTaskRepository;
  /** Removes this device's push token at the sign-out; without it the token stays registered. */
  readonly notificationRepository?: NotificationRepository;
  readonly onPageChange: PageChange;
  /** Closes the drawer. */
  readonly onClose: () => void;
}

/** The profile entry's title by the account state; fixed texts, the profile page may replace them. */
export function profileEntryTitle(holder: QdValueHolder): string {
  if (holder.isUserToLogin()) return 'Login';
  if (holder.isUserToVerfity()) return 'Verify';
  if (holder.deliveryBoyFlag === 'Pending') return 'Pending';
  if (holder.deliveryBoyFlag === 'Rejected') return 'Reject';
  return 'Profile';
}

function DrawerMenuWidget({
  icon,
  title,
  pageCode,
  onTap,
}: {
  icon: MaterialIconName;
  title: string;
  pageCode: number;
  onTap: (title: string, pageCode: number) => void;
}) {
  return (
    <li>
      <button type="button" className="qd-drawer__row" onClick={() => onTap(title, pageCode)}>
        <span className="qd-drawer__icon">
          <QdIcon name={icon} />
        </span>
        <span className="qd-drawer__title">{Utils.getString(title)}</span>
      </button>
    </li>
  );
}

function DrawerActionRow({
  icon,
  textKey,
  onTap,
}: {
  icon: MaterialIconName;
  textKey: string;
  onTap: () => void;
}) {
  return (
    <li>
      <button type="button" className="qd-drawer__row" onClick={onTap}>
        <span className="qd-drawer__icon">
          <QdIcon name={icon} />
        </span>
        <span className="qd-drawer__title">{Utils.getString(textKey)}</span>
      </button>
    </li>
  );
}

function DrawerHeaderWidget() {
  return (
    <div className="qd-drawer__header">
      <img src="/assets/images/app_icon.png" alt="" width={100} height={72} />
      <p className="qd-drawer__app-name">{Utils.getString('app_name')}</p>
    </div>
  );
}

const heading = (key: string) => (
  <li className="qd-drawer__heading" role="presentation">
    {Utils.getString(key)}
  </li>
);

const divider = (key: string) => <li className="qd-drawer__divider" role="separator" key={key} />;

function DrawerMenu({
  onPageChange,
  onClose,
  notificationRepository,
}: Pick<CoreDrawerDashboardViewProps, 'onPageChange' | 'onClose' | 'notificationRepository'>) {
  // The menu follows the user state object, as the sign-out row does.
  const userProvider = useWatched(UserProvider);
  const deleteTaskProvider = useProvided(DeleteTaskProvider);
  const holder = useProvided(QdValueHolder);
  const signingOut = useRef(false);
  useEffect(() => QdLog.print(String(holder.loginUserId)));

  const signedIn = (holder.loginUserId ?? '') !== '';
  const approved = signedIn && holder.deliveryBoyFlag === 'Approved';

  // Entries give their title as a translation key; the page change gets the translated text.
  const entryTap = (title: string, pageCode: number) => {
    onClose();
    void onPageChange(title === '' ? '' : Utils.getString(title), pageCode);
  };

  const rateTap = () => {
    onClose();
    Utils.launchURL().catch((error: unknown) => QdLog.warn(errorMessage(error)));
  };

  const signOutTap = () => {
    onClose();
    let dialog: DialogHandle | undefined = undefined;
    const agree = async () => {
      // The dialog stays open until the sign-out has ended; a second tap starts nothing.
      if (signingOut.current) return;
      signingOut.current = true;
      try {
        // Made with the value holder of now: the token and the user it is registered for.
        const pushToken = notificationRepository
          ? new NotificationProvider({ repo: notificationRepository, qdValueHolder: holder })
          : undefined;
        await signOutEverywhere({
          userProvider,
          deleteTaskProvider,
          clear: 'user-id-and-flag',
          ...(pushToken ? { pushToken } : {}),
        });
      } finally {
        signingOut.current = false;
      }
      dialog?.close();
      void onPageChange(Utils.getString('app_name'), QdConst.PAGE_CODE_HOME);
    };
    dialog = QdDialogs.show(
      <ConfirmDialogView
        description={Utils.getString('home__logout_dialog_description')}
        leftButtonText={Utils.getString('home__logout_dialog_cancel_button')}
        rightButtonText={Utils.getString('home__logout_dialog_ok_button')}
        onAgreeTap={() => void agree()}
      />,
    );
  };

  const profileTap = (_title: string, pageCode: number) => {
    onClose();
    void onPageChange(profileEntryTitle(holder), pageCode);
  };

  return (
    <ul className="qd-drawer__list">
      <li role="presentation">
        <DrawerHeaderWidget />
      </li>
      {heading('home__drawer_menu_home')}
      <DrawerMenuWidget
        icon="store"
        title="home__drawer_menu_home"
        pageCode={QdConst.PAGE_CODE_HOME}
        onTap={() => {
          onClose();
          void onPageChange(Utils.getString('app_name'), QdConst.PAGE_CODE_HOME);
        }}
      />
      {divider('d1')}
      {heading('home__menu_drawer_user_info')}
      <DrawerMenuWidget
        icon="person"
        title="home__menu_drawer_profile"
        pageCode={QdConst.PAGE_CODE_PROFILE}
        onTap={profileTap}
      />
      {approved ? (
        <>
          <DrawerMenuWidget
            icon="autorenew"
            title="home__menu_drawer_active_order"
            pageCode={QdConst.PAGE_CODE_ACTIVE_ORDERS}
            onTap={entryTap}
          />
          <DrawerMenuWidget
            icon="swapHoriz"
            title="home__menu_drawer_order_history"
            pageCode={QdConst.PAGE_CODE_ORDER_HISTORY}
            onTap={entryTap}
          />
        </>
      ) : null}
      {signedIn ? (
        <DrawerActionRow icon="power" textKey="home__menu_drawer_logout" onTap={signOutTap} />
      ) : null}
      {divider('d2')}
      {heading('home__menu_drawer_app')}
      <DrawerMenuWidget
        icon="translate"
        title="home__menu_drawer_language"
        pageCode={QdConst.PAGE_CODE_LANGUAGE}
        onTap={(_title, pageCode) => entryTap('', pageCode)}
      />
      <DrawerMenuWidget
        icon="contacts"
        title="home__menu_drawer_contact_us"
        pageCode={QdConst.PAGE_CODE_CONTACT_US}
        onTap={entryTap}
      />
      <DrawerMenuWidget
        icon="settings"
        title="home__menu_drawer_setting"
        pageCode={QdConst.PAGE_CODE_SETTING}
        onTap={entryTap}
      />
      <DrawerMenuWidget
        icon="infoOutline"
        title="privacy_policy__toolbar_name"
        pageCode={QdConst.PAGE_CODE_TERMS}
        onTap={entryTap}
      />
      <DrawerActionRow icon="starBorder" textKey="home__menu_drawer_rate_this_app" onTap={rateTap} />
    </ul>
  );
}

/**
 * The dashboard's menu. Each opening builds it afresh with its own state objects; the sign-out it
 * starts goes on with them after the drawer has closed.
 */
export function CoreDrawerDashboardView({
  userRepository,
  deleteTaskRepository,
  notificationRepository,
  onPageChange,
  onClose,
}: CoreDrawerDashboardViewProps) {
  const holder = useProvided(QdValueHolder);
  const [entries] = useState(() => [
    notifierEntry(UserProvider, () => new UserProvider({ repo: userRepository, qdValueHolder: holder })),
    notifierEntry(DeleteTaskProvider, () => new DeleteTaskProvider({ repo: deleteTaskRepository })),
  ]);
  return (
    <div className="qd-drawer" role="dialog" aria-modal="true" aria-label={Utils.getString('app_name')}>
      <div className="qd-drawer__scrim" onClick={onClose} />
      <nav className="qd-drawer__panel">
        <ProviderTree entries={entries}>
          <DrawerMenu
            onPageChange={onPageChange}
            onClose={onClose}
            notificationRepository={notificationRepository}
          />
        </ProviderTree>
      </nav>
    </div>
  );
}
