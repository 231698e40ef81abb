import { QdLog } from '../utils/qd-log';
import { DefaultPhoto } from '../viewobject/default-photo';
import { DeliBoyVersion } from '../viewobject/deli-boy-version';
import { VerifyPhoneIntentHolder } from '../viewobject/holder/intent-holder/verify-phone-intent-holder';
import { TransactionHeader } from '../viewobject/transaction-header';
import { AppLoadingView } from '../ui/app-loading/app-loading-view';
import type { RouteFactory, RouteTransition } from '../ui/common/navigator/navigator-stack';
import { ShopDashboardView } from '../ui/shop-dashboard/shop-dashboard-view';
import type { ComponentType, ReactNode } from 'react';
import { lazyView } from '../ui/common/lazy-view';
import { screenLoadFailed } from '../ui/common/screen-load-failure';

/**
 * What the factory hands back: the element to show and how it comes in.
 */
type Page = { page: ReactNode; transition: RouteTransition };

// Screens other than the start-up decision and the dashboard load with their first use, so that
// the start needs little code: the maps, the policy cleaner and the account forms stay out of it.
// A screen whose code cannot be loaded shows its app bar, titled by the key given, over the reason
// and "Try again".
const screen = <P extends object>(titleKey: string, load: () => Promise<ComponentType<P>>) =>
  lazyView(load, { failed: screenLoadFailed(titleKey) });

const CompletedOrderListContainerView = screen('profile__order', () =>
  import('../ui/active-order/completed-order-list-container-view').then(
    (module) => module.CompletedOrderListContainerView,
  ),
);
const AppInfoView = screen('setting__app_info', () =>
  import('../ui/app-info/app-info-view').then((module) => module.AppInfoView),
);
const ForceUpdateView = screen('app_name', () =>
  import('../ui/force-update/force-update-view').then((module) => module.ForceUpdateView),
);
const GalleryView = screen('gallery__title', () =>
  import('../ui/gallery/gallery-view').then((module) => module.GalleryView),
);
const ShopGalleryGridRoute = screen('gallery__title', () =>
  Promise.all([import('../ui/gallery/shop-gallery-grid-view'), import('../viewobject/shop-info')]).then(
    ([{ ShopGalleryGridView }, { ShopInfo }]) =>
      function ShopGalleryGridRoute({ argument }: { argument: unknown }) {
        return <ShopGalleryGridView shopInfo={argumentOf('/shopGalleryGrid', argument, ShopInfo)} />;
      },
  ),
);
// The routes below take a record that no first screen shows: its class, which checks the
// argument, loads with the screen.
const NotiRoute = screen('noti__toolbar_name', () =>
  Promise.all([import('../ui/noti/noti-view'), import('../viewobject/noti')]).then(
    ([{ NotiView }, { Noti }]) =>
      function NotiRoute({ argument }: { argument: unknown }) {
        const noti = argumentOf('/noti', argument, Noti);
        return noti ? <NotiView noti={noti} /> : <AppLoadingView />;
      },
  ),
);
const NotificationSettingView = screen('noti_setting__toolbar_name', () =>
  import('../ui/noti/notification-setting-view').then((module) => module.NotificationSettingView),
);
const SettingContainerView = screen('Setting', () =>
  import('../ui/setting/setting-container-view').then((module) => module.SettingContainerView),
);
const LanguageListView = screen('language_selection__title', () =>
  import('../ui/language/language-list-view').then((module) => module.LanguageListView),
);
const SettingPrivacyPolicyView = screen('privacy_policy__toolbar_name', () =>
  import('../ui/terms-and-conditions/setting-privacy-policy-view').then(
    (module) => module.SettingPrivacyPolicyView,
  ),
);
const ChangePasswordView = screen('change_password__title', () =>
  import('../ui/user/change-password-view').then((module) => module.ChangePasswordView),
);
const EditProfileView = screen('edit_profile__title', () =>
  import('../ui/user/edit-profile-view').then((module) => module.EditProfileView),
);
const ForgotPasswordContainerView = screen('forgot_psw__title', () =>
  import('../ui/user/forgot-password-container-view').then((module) => module.ForgotPasswordContainerView),
);
const LoginContainerView = screen('login__title', () =>
  import('../ui/user/login-container-view').then((module) => module.LoginContainerView),
);
const PhoneSignInContainerView = screen('home_phone_signin', () =>
  import('../ui/user/phone-sign-in-container-view').then((module) => module.PhoneSignInContainerView),
);
const ProfileContainerView = screen('profile__title', () =>
  import('../ui/user/profile-container-view').then((module) => module.ProfileContainerView),
);
const RegisterContainerView = screen('register__title', () =>
  import('../ui/user/register-container-view').then((module) => module.RegisterContainerView),
);
const VerifyEmailContainerView = screen('email_verify__title', () =>
  import('../ui/user/verify-email-container-view').then((module) => module.VerifyEmailContainerView),
);
const VerifyPhoneContainerView = screen('home_verify_phone', () =>
  import('../ui/user/verify-phone-container-view').then((module) => module.VerifyPhoneContainerView),
);
const OrderItemListView = screen('order_detail__title', () =>
  import('../ui/order/order-item-list-view').then((module) => module.OrderItemListView),
);
const ShopInfoContainerView = screen('order_list__shop_name', () =>
  import('../ui/shop-info/shop-info-container-view').then((module) => module.ShopInfoContainerView),
);

/**
 * Used by every case except '/appinfo', which sets its transition itself.
 */
const instant = (page: ReactNode): Page => ({ page, transition: 'none' });

/**
 * The route's argument when it is of the type the route expects, else nothing: a wrong argument is
 * a mistake of the screen that pushed it, logged rather than let it break the app.
 */
function argumentOf<T>(
  name: string,
  argument: unknown,
  type: abstract new (...args: never[]) => T,
): T | null {
  // The loose comparison catches both null and undefined. A missing argument is not logged, as
  // some routes may be opened without one.
  if (argument == null) return null;
  // Instances of a subclass pass too; a plain object with the same fields, such as parsed JSON,
  // does not.
  if (argument instanceof type) return argument;
  // Names the route but not the argument, so the record's contents stay out of the log.
  QdLog.warn(`The route ${name} was given an argument of the wrong type; it is ignored`);
  return null;
}

/**
 * The counterpart of argumentOf for texts: a string such as 'shop-1' is a primitive, for which
 * instanceof String is false, so it needs a typeof check.
 */
function textArgument(name: string, argument: unknown): string | null {
  // Turns undefined into null and leaves an empty string as it is, since ?? replaces just null and
  // undefined.
  if (argument == null || typeof argument === 'string') return argument ?? null;
  // Other types are dropped, not converted: 12 gives null, and the shop route then passes ''.
  QdLog.warn(`The route ${name} was given an argument of the wrong type; it is ignored`);
  return null;
}

/**
 * Turns a route name into its screen. Names are compared exactly; a name that is not in the table
 * opens a new start-up screen, which runs the start-up decision again.
 */
export const generateRoute: RouteFactory = (name, argument) => {
  switch (name) {
    case '/':
      return instant(<AppLoadingView />);
    case '/shopDashboard':
      return instant(<ShopDashboardView />);
    case '/force_update':
      return instant(<ForceUpdateView version={argumentOf(name, argument, DeliBoyVersion)} />);
    case '/user_register_container':
      return instant(<RegisterContainerView />);
    case '/login_container':
      return instant(<LoginContainerView />);
    case '/user_verify_email_container':
      // The new user's id is accepted and not passed on: the page reads it from the value holder.
      return instant(<VerifyEmailContainerView />);
    case '/user_forgot_password_container':
      return instant(<ForgotPasswordContainerView />);
    case '/user_phone_signin_container':
      return instant(<PhoneSignInContainerView />);
    case '/user_phone_verify_container': {
      const holder = argumentOf(name, argument, VerifyPhoneIntentHolder);
      return instant(
        <VerifyPhoneContainerView
          userName={holder?.userName ?? ''}
          phoneNumber={holder?.phoneNumber ?? ''}
          phoneId={holder?.phoneId ?? ''}
        />,
      );
    }
    case '/user_update_password':
      return instant(<ChangePasswordView />);
    case '/galleryDetail':
      return instant(<GalleryView selectedDefaultImage={argumentOf(name, argument, DefaultPhoto)} />);
    case '/profile_container':
      return instant(<ProfileContainerView />);
    case '/languageList':
      return instant(<LanguageListView />);
    case '/appinfo':
      return { page: <AppInfoView />, transition: 'platform' };
    case '/notiSetting':
      return instant(<NotificationSettingView />);
    case '/setting':
      return instant(<SettingContainerView />);
    case '/noti':
      return instant(<NotiRoute argument={argument} />);
    case '/privacyPolicy':
      // Every caller asks for the policy type 1; the argument chooses nothing.
      return instant(<SettingPrivacyPolicyView checkPolicyType={1} />);
    case '/transactionDetail': {
      const order = argumentOf(name, argument, TransactionHeader);
      return instant(order ? <OrderItemListView transaction={order} /> : <AppLoadingView />);
    }
    case '/editProfile':
      return instant(<EditProfileView />);
    case '/shop_info_container':
      return instant(<ShopInfoContainerView shopId={textArgument(name, argument) ?? ''} />);
    case '/shopGalleryGrid':
      return instant(<ShopGalleryGridRoute argument={argument} />);
    case '/completedTransactionList':
      return instant(<CompletedOrderListContainerView />);
    default:
      return instant(<AppLoadingView />);
  }
};
