import { QdLog } from '../utils/qd-log';
import { DefaultPhoto } from '../viewobject/default-photo';
import { DeliBoyVersion } from '../viewobject/deli-boy-version';
import { Noti } from '../viewobject/noti';
import { VerifyPhoneIntentHolder } from '../viewobject/holder/intent-holder/verify-phone-intent-holder';
import { ShopInfo } from '../viewobject/shop-info';
import { TransactionHeader } from '../viewobject/transaction-header';
import { CompletedOrderListContainerView } from '../ui/active-order/completed-order-list-container-view';
import { AppInfoView } from '../ui/app-info/app-info-view';
import { AppLoadingView } from '../ui/app-loading/app-loading-view';
import type { RouteFactory, RouteTransition } from '../ui/common/navigator/navigator-stack';
import { ForceUpdateView } from '../ui/force-update/force-update-view';
import { GalleryView } from '../ui/gallery/gallery-view';
import { ShopGalleryGridView } from '../ui/gallery/shop-gallery-grid-view';
import { NotiView } from '../ui/noti/noti-view';
import { NotificationSettingView } from '../ui/noti/notification-setting-view';
import { SettingContainerView } from '../ui/setting/setting-container-view';
import { LanguageListView } from '../ui/language/language-list-view';
import { ShopDashboardView } from '../ui/shop-dashboard/shop-dashboard-view';
import { SettingPrivacyPolicyView } from '../ui/terms-and-conditions/setting-privacy-policy-view';
import { ChangePasswordView } from '../ui/user/change-password-view';
import { EditProfileView } from '../ui/user/edit-profile-view';
import { ForgotPasswordContainerView } from '../ui/user/forgot-password-container-view';
import { LoginContainerView } from '../ui/user/login-container-view';
import { PhoneSignInContainerView } from '../ui/user/phone-sign-in-container-view';
import { ProfileContainerView } from '../ui/user/profile-container-view';
import { RegisterContainerView } from '../ui/user/register-container-view';
import { VerifyEmailContainerView } from '../ui/user/verify-email-container-view';
import { VerifyPhoneContainerView } from '../ui/user/verify-phone-container-view';
import { lazy, type ComponentType, type ReactNode } from 'react';

type Page = { page: ReactNode; transition: RouteTransition };

/** A screen loaded with its first use; `load` tells which screen it is without building it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the bound React's own `lazy` has
function lazyScreen<T extends ComponentType<any>>(load: () => Promise<{ default: T }>) {
  return Object.assign(lazy(load), { load });
}

// Screens with a map load with their first use: the map library is not needed to start the app.
const OrderItemListView = lazyScreen(() =>
  import('../ui/order/order-item-list-view').then((module) => ({ default: module.OrderItemListView })),
);
const ShopInfoContainerView = lazyScreen(() =>
  import('../ui/shop-info/shop-info-container-view').then((module) => ({
    default: module.ShopInfoContainerView,
  })),
);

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
  if (argument == null) return null;
  if (argument instanceof type) return argument;
  QdLog.warn(`The route ${name} was given an argument of the wrong type; it is ignored`);
  return null;
}

function textArgument(name: string, argument: unknown): string | null {
  if (argument == null || typeof argument === 'string') return argument ?? null;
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
    case '/noti': {
      const noti = argumentOf(name, argument, Noti);
      return instant(noti ? <NotiView noti={noti} /> : <AppLoadingView />);
    }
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
      return instant(<ShopGalleryGridView shopInfo={argumentOf(name, argument, ShopInfo)} />);
    case '/completedTransactionList':
      return instant(<CompletedOrderListContainerView />);
    default:
      return instant(<AppLoadingView />);
  }
};
