import { useEffect, useRef, useState, type ReactNode } from 'react';
import { QdConst } from '../../constant/qd-constants';
import { notifierEntry, ProviderTree, useProvided, useWatched } from '../../provider/common/provider-tree';
import { MainDashboardProvider } from '../../provider/dashboard/main-dashboard-provider';
import { NotificationProvider } from '../../provider/noti/notification-provider';
import { UserProvider } from '../../provider/user/user-provider';
import { Platform } from '../../platform/platform';
import { DeleteTaskRepository } from '../../repository/delete-task-repository';
import { NotificationRepository } from '../../repository/notification-repository';
import { UserRepository } from '../../repository/user-repository';
import { QdLog } from '../../utils/qd-log';
import { QdPush } from '../../utils/qd-push';
import { Utils } from '../../utils/utils';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { useAnimationController, type AnimationController } from '../common/animation/animation-controller';
import { ConfirmDialogView } from '../common/dialog/confirm-dialog-view';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { useWillPop } from '../common/navigator/qd-navigator';
import { PlaceholderPage } from '../common/placeholder-page';
import { LoginView } from '../user/login-view';
import { CoreAppBarDashboardView } from './core-app-bar-dashboard-view';
import { CoreDrawerDashboardView } from './core-drawer-dashboard-view';
import { ShopHomeDashboardViewWidget } from './shop-home-dashboard-view-widget';
import './shop-dashboard-view.css';

/** The page of a dashboard page code; an unknown code shows an empty page. */
function dashboardPage(code: number, controller: AnimationController, backHome: () => void): ReactNode {
  switch (code) {
    case QdConst.PAGE_CODE_HOME:
      return <ShopHomeDashboardViewWidget animationController={controller} />;
    case QdConst.PAGE_CODE_LOGIN:
      return <LoginView animationController={controller} onSuccess={backHome} />;
    case QdConst.PAGE_CODE_PROFILE:
      return <PlaceholderPage titleKey="profile__title" />;
    case QdConst.PAGE_CODE_FORGOT_PASSWORD:
      return <PlaceholderPage titleKey="forgot_psw__title" />;
    case QdConst.PAGE_CODE_REGISTER:
      return <PlaceholderPage titleKey="register__title" />;
    case QdConst.PAGE_CODE_VERIFY_EMAIL:
      return <PlaceholderPage titleKey="email_verify__title" />;
    case QdConst.PAGE_CODE_LANGUAGE:
      return <PlaceholderPage titleKey="home__menu_drawer_language" />;
    case QdConst.PAGE_CODE_SETTING:
      return <PlaceholderPage titleKey="home__menu_drawer_setting" />;
    case QdConst.PAGE_CODE_ACTIVE_ORDERS:
      return <PlaceholderPage titleKey="home__menu_drawer_active_order" />;
    case QdConst.PAGE_CODE_ORDER_HISTORY:
      return <PlaceholderPage titleKey="home__menu_drawer_order_history" />;
    case QdConst.PAGE_CODE_TERMS:
      return <PlaceholderPage titleKey="privacy_policy__toolbar_name" />;
    case QdConst.PAGE_CODE_CONTACT_US:
      return <PlaceholderPage titleKey="home__menu_drawer_contact_us" />;
    case QdConst.PAGE_CODE_PHONE_SIGN_IN:
      return <PlaceholderPage titleKey="home_phone_signin" />;
    case QdConst.PAGE_CODE_PENDING_USER:
      return <PlaceholderPage titleKey="user__wait_approve_title" />;
    case QdConst.PAGE_CODE_REJECTED_USER:
      return <PlaceholderPage titleKey="user__reject_title" />;
    default:
      return <div className="dashboard__empty-page" />;
  }
}

function PageSwitch({ controller }: { controller: AnimationController }) {
  const dashboard = useWatched(MainDashboardProvider);
  QdLog.print(`current index : ${dashboard.currentIndex}`);
  const backHome = () => dashboard.updateIndex(QdConst.PAGE_CODE_HOME, Utils.getString('app_name'));
  return <>{dashboardPage(dashboard.currentIndex, controller, backHome)}</>;
}

/** Keeps the dashboard's once-only push set-up from running twice. */
class DashboardSetUp {
  #done = false;

  constructor(dashboard: MainDashboardProvider) {
    // Before the first page is built, so that the page's own title comes after this one.
    dashboard.updateIndex(QdConst.PAGE_CODE_HOME, Utils.getString('app_name'));
  }

  run(): void {
    if (this.#done) return;
    this.#done = true;
    QdPush.fcmConfigure(Platform.services.push);
  }
}

/**
 * The app's main screen: the app bar with the page's title, the drawer menu, and one page at a
 * time chosen by the dashboard's page state. The back button asks whether to leave the app.
 */
export function ShopDashboardView() {
  const controller = useAnimationController();
  const dashboard = useProvided(MainDashboardProvider);
  const holder = useProvided(QdValueHolder);
  const userRepository = useProvided(UserRepository);
  const deleteTaskRepository = useProvided(DeleteTaskRepository);
  const notificationRepository = useProvided(NotificationRepository);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [setUp] = useState(() => new DashboardSetUp(dashboard));
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    setUp.run();
    return () => {
      mounted.current = false;
    };
  }, [setUp, dashboard]);

  useEffect(() => {
    QdLog.print('** Build Shop Dashboard **');
    Utils.qdPrint(String(holder.deliveryBoyFlag));
  });

  const notiSetting = holder.notiSetting ?? true;
  useEffect(() => {
    void QdPush.subscribeToTopic(notiSetting);
  }, [notiSetting]);

  // The body's two state objects live as long as the dashboard.
  const [entries] = useState(() => [
    notifierEntry(UserProvider, () => new UserProvider({ repo: userRepository, qdValueHolder: holder })),
    notifierEntry(NotificationProvider, () => {
      const provider = new NotificationProvider({ repo: notificationRepository, qdValueHolder: holder });
      void QdPush.saveDeviceToken(Platform.services.push, provider);
      return provider;
    }),
  ]);

  const updateSelectedIndexWithAnimation = async (title: string, pageCode: number) => {
    await controller.reverse();
    if (!mounted.current) return;
    const unchanged = dashboard.lastNotifiedIndex === pageCode && dashboard.lastNotifiedTitle === title;
    dashboard.updateIndex(pageCode, title, mounted.current);
    // The same page with the same title is not rebuilt, so it plays its entry again by itself.
    if (unchanged) void controller.forward();
  };

  useWillPop(() => {
    QdDialogs.show(
      <ConfirmDialogView
        description={Utils.getString('home__quit_dialog_description')}
        leftButtonText={Utils.getString('app_info__cancel_button_name')}
        rightButtonText={Utils.getString('dialog__ok')}
        onAgreeTap={() => {
          QdDialogs.closeTop();
          window.close();
        }}
      />,
    );
    return false;
  });

  return (
    <div className="dashboard">
      <CoreAppBarDashboardView onMenu={() => setDrawerOpen(true)} />
      {drawerOpen ? (
        <CoreDrawerDashboardView
          userRepository={userRepository}
          deleteTaskRepository={deleteTaskRepository}
          onPageChange={updateSelectedIndexWithAnimation}
          onClose={() => setDrawerOpen(false)}
        />
      ) : null}
      <main className="dashboard__body">
        <ProviderTree entries={entries}>
          <PageSwitch controller={controller} />
        </ProviderTree>
      </main>
    </div>
  );
}
