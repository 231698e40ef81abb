import { isValidElement, type ComponentType, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompletedOrderListContainerView } from '../ui/active-order/completed-order-list-container-view';
import { AppInfoView } from '../ui/app-info/app-info-view';
import { AppLoadingView } from '../ui/app-loading/app-loading-view';
import { ForceUpdateView } from '../ui/force-update/force-update-view';
import { GalleryView } from '../ui/gallery/gallery-view';
import { ShopGalleryGridView } from '../ui/gallery/shop-gallery-grid-view';
import { LanguageListView } from '../ui/language/language-list-view';
import { NotiView } from '../ui/noti/noti-view';
import { NotificationSettingView } from '../ui/noti/notification-setting-view';
import { OrderItemListView } from '../ui/order/order-item-list-view';
import { SettingContainerView } from '../ui/setting/setting-container-view';
import { ShopDashboardView } from '../ui/shop-dashboard/shop-dashboard-view';
import { ShopInfoContainerView } from '../ui/shop-info/shop-info-container-view';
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
import { DefaultPhoto } from '../viewobject/default-photo';
import { DeliBoyVersion } from '../viewobject/deli-boy-version';
import { VerifyPhoneIntentHolder } from '../viewobject/holder/intent-holder/verify-phone-intent-holder';
import { Noti } from '../viewobject/noti';
import { ShopInfo } from '../viewobject/shop-info';
import { TransactionHeader } from '../viewobject/transaction-header';
import { generateRoute } from './router';

/**
 * These samples are real instances because the router tests arguments with instanceof; a plain
 * object with the same fields would be refused. The "!" is for the compiler alone, as fromMap's
 * type allows an empty result.
 */
const version = new DeliBoyVersion().fromMap({ deli_boy_version_no: '2.0.0' })!;
const photo = new DefaultPhoto().fromMap({ img_id: 'img-1', img_path: 'shop.png' })!;
const noti = new Noti({ id: 'noti-1' });
const shop = new ShopInfo({ id: 'shop-1', name: 'Koval' });
const order = new TransactionHeader({ id: 'order-1', transCode: 'T-1' });
/**
 * The router unpacks this holder into three separate props, so its row expects 'Mya', '+9512345'
 * and 'ver-1' rather than the holder itself.
 */
const holder = new VerifyPhoneIntentHolder({ userName: 'Mya', phoneNumber: '+9512345', phoneId: 'ver-1' });

/**
 * With never as the props type, components with quite different props all fit in one table column.
 */
type Screen = ComponentType<never>;

/** The screen a route's page builds: a lazily loaded one is loaded to tell which screen it is. */
async function screenOf(page: unknown): Promise<{ screen: Screen; props: Record<string, unknown> }> {
  expect(isValidElement(page)).toBe(true);
  const element = page as ReactElement<Record<string, unknown>>;
  const type = element.type as Screen & { load?: () => Promise<{ default: Screen }> };
  const screen = type.load === undefined ? type : (await type.load()).default;
  // A route whose argument is checked by its screen's code (its record's class loads with it)
  // builds the screen from the argument once loaded: that is the screen it shows.
  if (type.load !== undefined && Object.keys(element.props).join() === 'argument')
    return screenOf((screen as unknown as (props: Record<string, unknown>) => unknown)(element.props));
  return { screen, props: element.props };
}

beforeEach(() => {
  // Rows with a wrong argument make the router log a warning; silencing console.warn keeps the
  // test output readable. The assertions look at the screen and props, not at the warning.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts the real console.warn back, so that each test starts with a fresh spy.
afterEach(() => vi.restoreAllMocks());

describe('generateRoute', () => {
  // One row for each case of the router's switch; a new route needs its row here. Leaving out
  // props means the screen must get none: '/user_verify_email_container' is given 'usr-1' and
  // '/appinfo' is given 1, and neither value may reach the screen.
  it.each<{ name: string; argument?: unknown; screen: Screen; props?: Record<string, unknown> }>([
    { name: '/', screen: AppLoadingView },
    { name: '/shopDashboard', screen: ShopDashboardView },
    { name: '/force_update', argument: version, screen: ForceUpdateView, props: { version } },
    { name: '/user_register_container', screen: RegisterContainerView },
    { name: '/login_container', screen: LoginContainerView },
    { name: '/user_verify_email_container', argument: 'usr-1', screen: VerifyEmailContainerView },
    { name: '/user_forgot_password_container', screen: ForgotPasswordContainerView },
    { name: '/user_phone_signin_container', screen: PhoneSignInContainerView },
    {
      name: '/user_phone_verify_container',
      argument: holder,
      screen: VerifyPhoneContainerView,
      props: { userName: 'Mya', phoneNumber: '+9512345', phoneId: 'ver-1' },
    },
    { name: '/user_update_password', screen: ChangePasswordView },
    { name: '/galleryDetail', argument: photo, screen: GalleryView, props: { selectedDefaultImage: photo } },
    { name: '/profile_container', screen: ProfileContainerView },
    { name: '/languageList', screen: LanguageListView },
    { name: '/appinfo', argument: 1, screen: AppInfoView },
    { name: '/notiSetting', screen: NotificationSettingView },
    { name: '/setting', screen: SettingContainerView },
    { name: '/noti', argument: noti, screen: NotiView, props: { noti } },
    { name: '/privacyPolicy', argument: 1, screen: SettingPrivacyPolicyView, props: { checkPolicyType: 1 } },
    { name: '/transactionDetail', argument: order, screen: OrderItemListView, props: { transaction: order } },
    { name: '/editProfile', screen: EditProfileView },
    {
      name: '/shop_info_container',
      argument: 'shop-1',
      screen: ShopInfoContainerView,
      props: { shopId: 'shop-1' },
    },
    { name: '/shopGalleryGrid', argument: shop, screen: ShopGalleryGridView, props: { shopInfo: shop } },
    { name: '/completedTransactionList', screen: CompletedOrderListContainerView },
  ])('$name builds its screen with what the row gives it', async ({ name, argument, screen, props = {} }) => {
    const route = generateRoute(name, argument);
    const built = await screenOf(route.page);
    // Identity check: another component with the same output would not pass.
    expect(built.screen).toBe(screen);
    // A comparison by content, so a record prop may be an equal copy of the sample.
    expect(built.props).toEqual(props);
    // '/appinfo' is the one route with the platform's own transition; a second such route would
    // need this condition widened.
    expect(route.transition).toBe(name === '/appinfo' ? 'platform' : 'none');
  });

  // Names are compared exactly: any other name runs the start-up decision again.
  it.each(['/blogList', '/ShopDashboard', '/login_container/', 'shopDashboard', ''])(
    '%j falls back to a new start-up screen, shown at once',
    async (name) => {
      // The order would be valid for '/transactionDetail'; passing it here shows that the fallback
      // ignores the argument. The names differ from real ones by letter case, a trailing slash or
      // a missing leading slash, or are empty.
      const route = generateRoute(name, order);
      const built = await screenOf(route.page);
      expect(built.screen).toBe(AppLoadingView);
      expect(built.props).toEqual({});
      expect(route.transition).toBe('none');
    },
  );

  // Two outcomes are covered: screens that open with null, an empty text or a fixed value, and
  // screens that give way to the start-up screen. The number 12 as a shop id becomes '', not '12',
  // because the router does not convert types.
  it.each([
    { name: '/privacyPolicy', argument: 7, screen: SettingPrivacyPolicyView, props: { checkPolicyType: 1 } },
    { name: '/force_update', argument: undefined, screen: ForceUpdateView, props: { version: null } },
    // A wrong argument is the opener's mistake: logged, and the screen gets nothing.
    { name: '/force_update', argument: 'v2', screen: ForceUpdateView, props: { version: null } },
    { name: '/galleryDetail', argument: shop, screen: GalleryView, props: { selectedDefaultImage: null } },
    { name: '/shopGalleryGrid', argument: order, screen: ShopGalleryGridView, props: { shopInfo: null } },
    { name: '/shop_info_container', argument: 12, screen: ShopInfoContainerView, props: { shopId: '' } },
    {
      name: '/user_phone_verify_container',
      argument: undefined,
      screen: VerifyPhoneContainerView,
      props: { userName: '', phoneNumber: '', phoneId: '' },
    },
    // Without its record the screen has nothing to show: the start-up decision runs instead.
    { name: '/transactionDetail', argument: shop, screen: AppLoadingView, props: {} },
    { name: '/noti', argument: undefined, screen: AppLoadingView, props: {} },
  ])('$name with the argument $argument', async ({ name, argument, screen, props }) => {
    // The transition is left out here, since the first table already covers it for these names.
    const built = await screenOf(generateRoute(name, argument).page);
    expect(built.screen).toBe(screen);
    expect(built.props).toEqual(props);
  });
});
