import { QdConfig } from '../../config/qd-config';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import { useEntryAnimation, type AnimationController } from '../common/animation/animation-controller';
import { Rising } from '../common/animation/rising';
import { useConnectivityCheck } from '../common/base/use-connectivity-check';
import { ArrowForwardIosIcon } from '../common/icons/arrow-forward-ios-icon';
import { useNavigator } from '../common/navigator/qd-navigator';
import { QdAdMobBannerWidget } from '../common/qd-ad-mob-banner-widget';
import { useQdTheme } from '../common/qd-theme';
import { SettingSwitch } from './setting-switch';
import './setting-view.css';

export const PRIVACY_POLICY_ROUTE = '/privacyPolicy';
export const NOTI_SETTING_ROUTE = '/notiSetting';
export const APP_INFO_ROUTE = '/appinfo';

type QdThemeState = ReturnType<typeof useQdTheme>;

/**
 * Puts the app in the dark display when `isDark`, else in the light one. The theme layer loads the
 * matching palette, rebuilds the app under it and remembers the choice ("isDark") for the next
 * start; this does not wait for that write.
 */
export function changeBrightness(theme: QdThemeState, isDark: boolean): void {
  theme.setDark(isDark);
}

/**
 * The settings page: the privacy policy, the notification settings, the light/dark switch, the
 * app information, the app's version and an ad banner. Hosted by the dashboard (page 1013) and by
 * "/setting"; the host's controller plays its entry.
 */
export function SettingView({ animationController }: { animationController: AnimationController }) {
  useEntryAnimation(animationController);

  // Asked again at each build until one answer says online; the banner decides for itself.
  useConnectivityCheck({ adsOnly: false });

  return (
    <div className="setting-view" data-testid="setting-view">
      <Rising animationController={animationController} className="setting-view__column">
        <SettingPrivacyWidget />
        <SettingNotificationWidget />
        <SettingDarkAndWhiteModeWidget />
        <SettingAppInfoWidget />
        <SettingAppVersionWidget />
        <div className="setting-view__banner">
          <QdAdMobBannerWidget admobBannerSize="MEDIUM_RECTANGLE" />
        </div>
      </Rising>
    </div>
  );
}

/** A row that opens another screen: a title, a second line below it, and a forward arrow. */
function SettingLinkRow({
  titleKey,
  subtitleKey,
  subtitleStyle = 'body',
  ripple = false,
  onTap,
  testId,
}: {
  titleKey: string;
  subtitleKey: string;
  subtitleStyle?: 'body' | 'caption';
  ripple?: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={ripple ? 'setting-row setting-row--tap setting-row--ripple' : 'setting-row setting-row--tap'}
      onClick={onTap}
      data-testid={testId}
    >
      <span className="setting-row__texts">
        <span className="setting-row__title">{Utils.getString(titleKey)}</span>
        <span
          className={
            subtitleStyle === 'caption'
              ? 'setting-row__subtitle setting-row__subtitle--caption'
              : 'setting-row__subtitle'
          }
        >
          {Utils.getString(subtitleKey)}
        </span>
      </span>
      <span className="setting-row__arrow">
        <ArrowForwardIosIcon size={12} />
      </span>
    </button>
  );
}

function SettingPrivacyWidget() {
  const navigator = useNavigator();
  return (
    <SettingLinkRow
      titleKey="setting__privacy_policy"
      subtitleKey="setting__policy_statement"
      testId="setting-privacy"
      onTap={() => {
        QdLog.print('App Info');
        void navigator.pushNamed(PRIVACY_POLICY_ROUTE, 1);
      }}
    />
  );
}

function SettingNotificationWidget() {
  const navigator = useNavigator();
  return (
    <SettingLinkRow
      titleKey="setting__notification_setting"
      subtitleKey="setting__control_setting"
      testId="setting-notification"
      onTap={() => {
        QdLog.print('Notification Setting');
        void navigator.pushNamed(NOTI_SETTING_ROUTE);
      }}
    />
  );
}

/**
 * The light/dark row. The switch shows the display the app is in (on for dark) and puts the app in
 * the display it is switched to, so that what it shows and what the app does always agree.
 */
function SettingDarkAndWhiteModeWidget() {
  const theme = useQdTheme();
  const label = Utils.getString('setting__change_mode');
  return (
    <div className="setting-row">
      <span className="setting-row__texts">
        <span className="setting-row__title">{label}</span>
      </span>
      <SettingSwitch
        checked={theme.isDark}
        label={label}
        testId="setting-dark-mode"
        onChange={(isDark) => changeBrightness(theme, isDark)}
      />
    </div>
  );
}

function SettingAppInfoWidget() {
  const navigator = useNavigator();
  return (
    <SettingLinkRow
      titleKey="setting__app_info"
      subtitleKey="setting__app_info"
      subtitleStyle="caption"
      ripple
      testId="setting-app-info"
      onTap={() => {
        QdLog.print('App Info');
        void navigator.pushNamed(APP_INFO_ROUTE, 1);
      }}
    />
  );
}

function SettingAppVersionWidget() {
  return (
    <div className="setting-row" data-testid="setting-app-version" onClick={() => QdLog.print('App Info')}>
      <span className="setting-row__texts">
        <span className="setting-row__title">{Utils.getString('setting__app_version')}</span>
        <span className="setting-row__subtitle">{QdConfig.appVersion}</span>
      </span>
    </div>
  );
}
