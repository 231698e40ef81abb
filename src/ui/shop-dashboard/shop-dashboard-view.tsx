import { Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { QdConst } from '../../constant/qd-constants';
import { notifierEntry, ProviderTree, useProvided, useWatched } from '../../provider/common/provider-tree';
import { MainDashboardProvider } from '../../provider/dashboard/main-dashboard-provider';
import { NotificationProvider } from '../../provider/noti/notification-provider';
import { UserProvider } from '../../provider/user/user-provider';
import { Platform } from '../../platform/platform';
import { DeleteTaskRepository } from '../../repository/delete-task-repository';
import { NotificationRepository } from '../../repository/notification-repository';
import { UserRepository } from '../../repository/user-repository';
import { firstScreenShown } from '../../utils/first-screen';
import { stepsAfterLoad } from '../../utils/steps-after-load';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { useAnimationController, type AnimationController } from '../common/animation/animation-controller';
import { ConfirmDialogView } from '../common/dialog/lazy-dialogs';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { useWillPop } from '../common/navigator/qd-navigator';
import { CoreAppBarDashboardView } from './core-app-bar-dashboard-view';
import { ShopHomeDashboardViewWidget } from './shop-home-dashboard-view-widget';
import { lazyView } from '../common/lazy-view';
import { pageLoadFailed } from '../common/screen-load-failure';
import './shop-dashboard-view.css';

// The drawer and the pages other than the home page load with their first use: the start needs
// only the home page. A page whose code cannot be loaded says why under the app bar, with
// "Try again".
const page = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazyView(load, { failed: pageLoadFailed });
const CoreDrawerDashboardView = lazyView(() =>
  import('./core-drawer-dashboard-view').then((module) => module.CoreDrawerDashboardView),
);
const ActiveOrderListView = page(() =>
  import('../active-order/active-order-list-view').then((module) => module.ActiveOrderListView),
);
const OrderHistoryListView = page(() =>
  import('../active-order/order-history-list-view').then((module) => module.OrderHistoryListView),
);
const ContactUsView = page(() => import('../contact/contact-us-view').then((module) => module.ContactUsView));
const LanguageSettingView = page(() =>
  import('../language/language-setting-view').then((module) => module.LanguageSettingView),
);
const ForgotPasswordView = page(() =>
  import('../user/forgot-password-view').then((module) => module.ForgotPasswordView),
);
const LoginView = page(() => import('../user/login-view').then((module) => module.LoginView));
const PendingUserView = page(() =>
  import('../user/pending-user-view').then((module) => module.PendingUserView),
);
const ProfileView = page(() => import('../user/profile-view').then((module) => module.ProfileView));
const RejectUserView = page(() => import('../user/reject-user-view').then((module) => module.RejectUserView));
const PhoneSignInView = page(() =>
  import('../user/phone-sign-in-view').then((module) => module.PhoneSignInView),
);
const RegisterView = page(() => import('../user/register-view').then((module) => module.RegisterView));
const SettingView = page(() => import('../setting/setting-view').then((module) => module.SettingView));
const TermsAndConditionsView = page(() =>
  import('../terms-and-conditions/terms-and-conditions-view').then((module) => module.TermsAndConditionsView),
);
const VerifyEmailView = page(() =>
  import('../user/verify-email-view').then((module) => module.VerifyEmailView),
);

/** The page of a dashboard page code; an unknown code shows an empty page. */
function dashboardPage(code: number, controller: AnimationController, backHome: () => void): ReactNode {
  switch (code) {
    case QdConst.PAGE_CODE_HOME:
      return <ShopHomeDashboardViewWidget animationController={controller} />;
    case QdConst.PAGE_CODE_LOGIN:
      return <LoginView animationController={controller} onSuccess={backHome} />;
    case QdConst.PAGE_CODE_PROFILE:
      return <ProfileView animationController={controller} />;
    case QdConst.PAGE_CODE_FORGOT_PASSWORD:
      return <ForgotPasswordView />;
    case QdConst.PAGE_CODE_REGISTER:
      return <RegisterView />;
    case QdConst.PAGE_CODE_VERIFY_EMAIL:
      return <VerifyEmailView animationController={controller} onSuccess={backHome} />;
    case QdConst.PAGE_CODE_LANGUAGE:
      return <LanguageSettingView animationController={controller} />;
    case QdConst.PAGE_CODE_SETTING:
      return <SettingView animationController={controller} />;
    case QdConst.PAGE_CODE_ACTIVE_ORDERS:
      return <ActiveOrderListView animationController={controller} />;
    case QdConst.PAGE_CODE_ORDER_HISTORY:
      return <OrderHistoryListView animationController={controller} />;
    case QdConst.PAGE_CODE_TERMS:
      return <TermsAndConditionsView animationController={controller} />;
    case QdConst.PAGE_CODE_CONTACT_US:
      return <ContactUsView animationController={controller} />;
    case QdConst.PAGE_CODE_PHONE_SIGN_IN:
      return <PhoneSignInView />;
    case QdConst.PAGE_CODE_PENDING_USER:
      return <PendingUserView />;
    case QdConst.PAGE_CODE_REJECTED_USER:
      return <RejectUserView />;
    default:
      return <div className="dashboard__empty-page" />;
  }
}

function PageSwitch({
  controller,
  switchPage,
}: {
  controller: AnimationController;
  switchPage: (title: string, pageCode: number) => Promise<void>;
}) {
  const dashboard = useWatched(MainDashboardProvider);
  QdLog.print(`current index : ${dashboard.currentIndex}`);
  // The sign-in and verification pages' success goes home as the drawer does: reverse, then switch.
  const backHome = () => void switchPage(Utils.getString('app_name'), QdConst.PAGE_CODE_HOME);
  return (
    <Suspense fallback={<div className="dashboard__page-loading" />}>
      {dashboardPage(dashboard.currentIndex, controller, backHome)}
    </Suspense>
  );
}

/**
 * The push set-up's code (the message callbacks, the topic, the token registration), loaded once
 * the first screen has shown: the first order rows do not wait for it, and the service worker
 * keeps a message that comes meanwhile (one that opened the app included) until push is
 * configured, so its dialog shows then. A load that fails is logged and the set-up waits: it runs
 * once a later load succeeds (the next use, or the browser back online).
 */
const pushSetUp = stepsAfterLoad(
  () => firstScreenShown.then(() => import('../../utils/qd-push')),
  'The push set-up',
);

/** Keeps the dashboard's once-only push set-up from running twice. */
class DashboardSetUp {
  #done = false;
  #tokenAsked = false;

  constructor(dashboard: MainDashboardProvider) {
    // Before the first page is built, so that the page's own title comes after this one.
    dashboard.updateIndex(QdConst.PAGE_CODE_HOME, Utils.getString('app_name'));
  }

  run(): void {
    if (this.#done) return;
    this.#done = true;
    pushSetUp.later(({ QdPush }) => QdPush.fcmConfigure(Platform.services.push));
  }

  /**
   * Asks for this device's push token and registers it, once a dashboard. The registration waits
   * for the first screen and the push code: by then the person whose holder this dashboard was
   * built with may have signed out (or another signed in), and that sign-out or sign-in registers
   * the device itself. It is skipped then, and once the dashboard has gone (`stillFor` tells), so
   * that the token is never mapped again to someone no longer signed in.
   */
  registerDeviceToken(provider: NotificationProvider, stillFor: () => boolean): void {
    if (this.#tokenAsked) return;
    this.#tokenAsked = true;
    pushSetUp.later(({ QdPush }) => {
      if (!stillFor()) {
        QdLog.print(
          'The sign-in changed or the dashboard went before the push set-up: it does not register the device.',
        );
        return;
      }
      return QdPush.saveDeviceToken(Platform.services.push, provider);
    });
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
  // After a drawer entry the focus goes to the new page's title, once the page has switched: the
  // app bar moves it at each new value of the count.
  const focusTitleAfterSwitch = useRef(false);
  const [titleFocus, setTitleFocus] = useState(0);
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
    Utils.qdPrint(`Delivery person flag : ${holder.deliveryBoyFlag ?? '(none)'}`);
  });

  // The notifications shown while the app is not in front carry the dialog's title, in the
  // language of now: a language switch builds the dashboard again.
  const notificationTitle = Utils.getString('noti_dialog__notification');
  useEffect(() => {
    Platform.services.push.setNotificationTexts({ title: notificationTitle });
  }, [notificationTitle]);

  const notiSetting = holder.notiSetting ?? true;
  useEffect(() => {
    pushSetUp.later(({ QdPush }) => QdPush.subscribeToTopic(notiSetting));
  }, [notiSetting]);

  // The body's two state objects live as long as the dashboard. The notification state object is
  // made here, not when something first asks for it, because the token registration below must run
  // at every start whether or not a page looks it up.
  const [notificationProvider] = useState(
    () => new NotificationProvider({ repo: notificationRepository, qdValueHolder: holder }),
  );
  const [entries] = useState(() => [
    notifierEntry(UserProvider, () => new UserProvider({ repo: userRepository, qdValueHolder: holder })),
    notifierEntry(NotificationProvider, () => notificationProvider),
  ]);
  useEffect(
    () =>
      setUp.registerDeviceToken(
        notificationProvider,
        () =>
          mounted.current &&
          notificationRepository.signedInUserId() === (notificationProvider.qdValueHolder.loginUserId ?? ''),
      ),
    [setUp, notificationProvider, notificationRepository],
  );

  const updateSelectedIndexWithAnimation = async (title: string, pageCode: number, focusTitle = false) => {
    await controller.reverse();
    if (!mounted.current) return;
    const samePage = dashboard.currentIndex === pageCode;
    dashboard.updateIndex(pageCode, title, mounted.current);
    // A page plays its entry once, when it is built; one that stays (the same code, whatever its
    // title) is not built again, so the switch plays it forward itself.
    if (samePage) void controller.forward();
    if (focusTitleAfterSwitch.current || focusTitle) {
      focusTitleAfterSwitch.current = false;
      setTitleFocus((count) => count + 1);
    }
  };

  useWillPop(() => {
    // The open drawer takes the back request: it closes, and the app stays.
    if (drawerOpen) {
      setDrawerOpen(false);
      return false;
    }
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
      <CoreAppBarDashboardView onMenu={() => setDrawerOpen(true)} titleFocus={titleFocus} />
      {drawerOpen ? (
        <Suspense fallback={null}>
          <CoreDrawerDashboardView
            userRepository={userRepository}
            deleteTaskRepository={deleteTaskRepository}
            notificationRepository={notificationRepository}
            onPageChange={updateSelectedIndexWithAnimation}
            onClose={(toPage) => {
              focusTitleAfterSwitch.current = toPage === true;
              setDrawerOpen(false);
            }}
          />
        </Suspense>
      ) : null}
      <main className="dashboard__body">
        <ProviderTree entries={entries}>
          <PageSwitch controller={controller} switchPage={updateSelectedIndexWithAnimation} />
        </ProviderTree>
      </main>
    </div>
  );
}
