import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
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
import {
  autorenewIcon,
  contactsIcon,
  infoOutlineIcon,
  personIcon,
  powerIcon,
  settingsIcon,
  starBorderIcon,
  storeIcon,
  swapHorizIcon,
  translateIcon,
} from '../common/icons/drawer-icon-paths';
import './core-drawer-dashboard-view.css';

/**
 * Switches the dashboard to a page: the app-bar title, then the page code; with `focusTitle` the
 * focus goes to the new page's title once it shows.
 */
export type PageChange = (title: string, pageCode: number, focusTitle?: boolean) => Promise<void> | void;

export interface CoreDrawerDashboardViewProps {
  readonly userRepository: UserRepository;
  readonly deleteTaskRepository: DeleteTaskRepository;
  /** Removes this device's push token at the sign-out; without it the token stays registered. */
  readonly notificationRepository?: NotificationRepository;
  readonly onPageChange: PageChange;
  /**
   * Closes the drawer. `toPage` is true when an entry switches the page: the focus then goes to the
   * new page, not back to the menu button.
   */
  readonly onClose: (toPage?: boolean) => void;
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
  icon: string;
  title: string;
  pageCode: number;
  onTap: (title: string, pageCode: number) => void;
}) {
  return (
    <li>
      <button type="button" className="qd-drawer__row" onClick={() => onTap(title, pageCode)}>
        <span className="qd-drawer__icon">
          <QdIcon icon={icon} />
        </span>
        <span className="qd-drawer__title">{Utils.getString(title)}</span>
      </button>
    </li>
  );
}

function DrawerActionRow({ icon, textKey, onTap }: { icon: string; textKey: string; onTap: () => void }) {
  return (
    <li>
      <button type="button" className="qd-drawer__row" onClick={onTap}>
        <span className="qd-drawer__icon">
          <QdIcon icon={icon} />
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
      <Dialog.Title asChild>
        <p className="qd-drawer__app-name">{Utils.getString('app_name')}</p>
      </Dialog.Title>
    </div>
  );
}

/** A section: its heading, which names the list of its rows. */
function DrawerSection({
  id,
  headingKey,
  children,
}: {
  id: string;
  headingKey: string;
  children: ReactNode;
}) {
  return (
    <>
      <p className="qd-drawer__heading" id={id}>
        {Utils.getString(headingKey)}
      </p>
      <ul className="qd-drawer__list" aria-labelledby={id}>
        {children}
      </ul>
    </>
  );
}

const divider = () => <hr className="qd-drawer__divider" />;

/**
 * How the drawer closes: towards the new page an entry switches to (the focus goes there), or
 * back to the menu button, then running `then` (a dialog opened after the focus is back is given
 * back its focus there).
 */
type DrawerClose = (after?: 'page' | { then: () => void }) => void;

function DrawerMenu({
  onPageChange,
  onClose,
  notificationRepository,
}: Pick<CoreDrawerDashboardViewProps, 'onPageChange' | 'notificationRepository'> & {
  onClose: DrawerClose;
}) {
  // The menu follows the user state object, as the sign-out row does.
  const userProvider = useWatched(UserProvider);
  const deleteTaskProvider = useProvided(DeleteTaskProvider);
  const holder = useProvided(QdValueHolder);
  const signingOut = useRef(false);
  const idPrefix = useId();
  useEffect(() => QdLog.print(`Login user id : ${holder.loginUserId ?? '(none)'}`));

  const signedIn = (holder.loginUserId ?? '') !== '';
  const approved = signedIn && holder.deliveryBoyFlag === 'Approved';

  // Entries give their title as a translation key; the page change gets the translated text.
  const entryTap = (title: string, pageCode: number) => {
    onClose('page');
    void onPageChange(title === '' ? '' : Utils.getString(title), pageCode);
  };

  const rateTap = () => {
    onClose();
    Utils.launchURL().catch((error: unknown) => QdLog.warn(errorMessage(error)));
  };

  const signOutTap = () => onClose({ then: showSignOutDialog });
  const showSignOutDialog = () => {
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
      // The sign-in page's title takes the focus and names the page to a screen reader: the menu
      // button, which the dialog gives the focus back to, says nothing of the sign-out.
      void onPageChange(Utils.getString('app_name'), QdConst.PAGE_CODE_HOME, true);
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
    onClose('page');
    void onPageChange(profileEntryTitle(holder), pageCode);
  };

  return (
    <>
      <DrawerHeaderWidget />
      <DrawerSection id={`${idPrefix}-home`} headingKey="home__drawer_menu_home">
        <DrawerMenuWidget
          icon={storeIcon}
          title="home__drawer_menu_home"
          pageCode={QdConst.PAGE_CODE_HOME}
          onTap={() => {
            onClose('page');
            void onPageChange(Utils.getString('app_name'), QdConst.PAGE_CODE_HOME);
          }}
        />
      </DrawerSection>
      {divider()}
      <DrawerSection id={`${idPrefix}-user`} headingKey="home__menu_drawer_user_info">
        <DrawerMenuWidget
          icon={personIcon}
          title="home__menu_drawer_profile"
          pageCode={QdConst.PAGE_CODE_PROFILE}
          onTap={profileTap}
        />
        {approved ? (
          <>
            <DrawerMenuWidget
              icon={autorenewIcon}
              title="home__menu_drawer_active_order"
              pageCode={QdConst.PAGE_CODE_ACTIVE_ORDERS}
              onTap={entryTap}
            />
            <DrawerMenuWidget
              icon={swapHorizIcon}
              title="home__menu_drawer_order_history"
              pageCode={QdConst.PAGE_CODE_ORDER_HISTORY}
              onTap={entryTap}
            />
          </>
        ) : null}
        {signedIn ? (
          <DrawerActionRow icon={powerIcon} textKey="home__menu_drawer_logout" onTap={signOutTap} />
        ) : null}
      </DrawerSection>
      {divider()}
      <DrawerSection id={`${idPrefix}-app`} headingKey="home__menu_drawer_app">
        <DrawerMenuWidget
          icon={translateIcon}
          title="home__menu_drawer_language"
          pageCode={QdConst.PAGE_CODE_LANGUAGE}
          onTap={(_title, pageCode) => entryTap('', pageCode)}
        />
        <DrawerMenuWidget
          icon={contactsIcon}
          title="home__menu_drawer_contact_us"
          pageCode={QdConst.PAGE_CODE_CONTACT_US}
          onTap={entryTap}
        />
        <DrawerMenuWidget
          icon={settingsIcon}
          title="home__menu_drawer_setting"
          pageCode={QdConst.PAGE_CODE_SETTING}
          onTap={entryTap}
        />
        <DrawerMenuWidget
          icon={infoOutlineIcon}
          title="privacy_policy__toolbar_name"
          pageCode={QdConst.PAGE_CODE_TERMS}
          onTap={entryTap}
        />
        <DrawerActionRow icon={starBorderIcon} textKey="home__menu_drawer_rate_this_app" onTap={rateTap} />
      </DrawerSection>
    </>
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
  // Where the focus goes once the drawer has gone: back to the menu button, or, after an entry,
  // nowhere here, as the dashboard moves it to the new page.
  const closing = useRef<Parameters<DrawerClose>[0]>(undefined);
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  const close: DrawerClose = (after) => {
    closing.current = after;
    onClose(after === 'page');
  };
  return (
    <Dialog.Root
      open
      onOpenChange={(isOpen) => {
        if (!isOpen) close();
      }}
    >
      <div className="qd-drawer">
        <Dialog.Overlay className="qd-drawer__scrim" />
        <Dialog.Content
          className="qd-drawer__panel"
          aria-modal="true"
          aria-describedby={undefined}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            const after = closing.current;
            if (after === 'page') return;
            if (opener?.isConnected) opener.focus();
            after?.then();
          }}
        >
          <nav className="qd-drawer__nav" aria-label={Utils.getString('app_name')}>
            <ProviderTree entries={entries}>
              <DrawerMenu
                onPageChange={onPageChange}
                onClose={close}
                notificationRepository={notificationRepository}
              />
            </ProviderTree>
          </nav>
        </Dialog.Content>
      </div>
    </Dialog.Root>
  );
}
