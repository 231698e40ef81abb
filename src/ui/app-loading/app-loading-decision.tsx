import { QdStatus } from '../../api/common/qd-status';
import { QdConfig } from '../../config/qd-config';
import type { AppInfoProvider } from '../../provider/app-info/app-info-provider';
import type { DeleteTaskProvider } from '../../provider/delete-task/delete-task-provider';
import {
  clearSignedInState,
  leavingToken,
  signOutElsewhere,
  type PushTokenRegistrar,
  type SignOutServices,
  type SignOutSteps,
} from '../../provider/user/sign-out-sequence';
import { errorMessage } from '../../utils/error-message';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import { AppInfoParameterHolder } from '../../viewobject/holder/app-info-parameter-holder';
import type { QDAppInfo } from '../../viewobject/qd-app-info';
import type { QdValueHolder } from '../../viewobject/qd-value-holder';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { VersionUpdateDialog } from '../common/dialog/lazy-dialogs';
import type { QdNavigator } from '../common/navigator/qd-navigator';

const dashboardRoute = '/shopDashboard';
const forceUpdateRoute = '/force_update';

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * A synchronisation-window end in the device's local time, "yyyy-MM-dd HH:mm:ss". The hour is on
 * the 24-hour clock: a 12-hour hour without AM/PM would name two moments and send a wrong window.
 */
export function formatSyncDate(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export interface AppLoadingDecisionArgs {
  readonly appInfoProvider: AppInfoProvider;
  /** Empties the cached sign-in record and orders when the backend says the user is banned. */
  readonly deleteTaskProvider: DeleteTaskProvider;
  readonly valueHolder: QdValueHolder;
  readonly navigator: QdNavigator;
  readonly now?: () => Date;
  readonly signOutServices?: Partial<SignOutServices>;
  /** Removes this device's push token when a banned user is signed out. */
  readonly pushToken?: PushTokenRegistrar;
}

/**
 * The start-up synchronisation: it sends the last window and the user to the backend, stores what
 * comes back, signs a banned user out, and then replaces the start-up screen with the dashboard,
 * the forced-update screen or the update prompt.
 */
export class AppLoadingDecision {
  /** A banned user's sign-outs beyond the device, once started; for those who wait for them. */
  outsideSignOut: Promise<void> | undefined;

  constructor(private readonly args: AppLoadingDecisionArgs) {}

  /** Resolves once the answer has been handled (the navigation it starts may still be running). */
  async loadDeleteHistory(): Promise<void> {
    const { appInfoProvider, valueHolder, navigator } = this.args;
    if (!(await Utils.checkInternetConnectivity())) {
      void navigator.pushReplacementNamed(dashboardRoute);
      return;
    }
    const now = formatSyncDate(this.args.now?.() ?? new Date());
    const startDate = valueHolder.startDate != null ? (valueHolder.endDate ?? now) : now;
    const endDate = now;
    const holder = new AppInfoParameterHolder({
      startDate,
      endDate,
      userId: valueHolder.loginUserId ?? 'nologinuser',
    });

    let answer;
    try {
      answer = await appInfoProvider.loadDeleteHistory(holder.toMap());
    } catch (error) {
      QdLog.warn(`The start-up synchronisation failed: ${errorMessage(error)}`);
      void navigator.pushReplacementNamed(dashboardRoute);
      return;
    }
    if (answer.status !== QdStatus.SUCCESS) {
      void navigator.pushReplacementNamed(dashboardRoute);
      return;
    }
    void appInfoProvider.replaceDate(startDate, endDate);
    const appInfo = answer.data;
    // A banned user's data is gone from the device before any next screen can show it...
    const signOutElsewhere = appInfo?.userInfo?.isBanned === '1' ? await this.callLogout() : undefined;
    this.checkVersionNumber(appInfo);
    // ...and the sign-outs beyond the device start after the navigation, which waits for no server.
    this.outsideSignOut = signOutElsewhere?.();
  }

  checkVersionNumber(appInfo: QDAppInfo | undefined): void {
    const { appInfoProvider, navigator } = this.args;
    if (appInfo?.deliBoyVersion?.deliBoyVersionNo === QdConfig.appVersion) {
      void appInfoProvider.replaceVersionForceUpdateData(false);
      void navigator.pushReplacementNamed(dashboardRoute);
      return;
    }
    this.checkForceUpdate(appInfo);
  }

  checkForceUpdate(appInfo: QDAppInfo | undefined): void {
    const { appInfoProvider, navigator } = this.args;
    const version = appInfo?.deliBoyVersion;
    switch (version?.deliBoyVersionForceUpdate) {
      case '1':
        void appInfoProvider.replaceAppInfoData(
          version.deliBoyVersionNo ?? '',
          true,
          version.deliBoyVersionTitle ?? '',
          version.deliBoyVersionMessage ?? '',
        );
        void navigator.pushReplacementNamed(forceUpdateRoute, version);
        return;
      case '0':
        void appInfoProvider.replaceVersionForceUpdateData(false);
        this.callVersionUpdateDialog(appInfo);
        return;
      default:
        void navigator.pushReplacementNamed(dashboardRoute);
    }
  }

  callVersionUpdateDialog(appInfo: QDAppInfo | undefined): void {
    const { navigator } = this.args;
    const version = appInfo?.deliBoyVersion;
    QdDialogs.show(
      <VersionUpdateDialog
        title={version?.deliBoyVersionTitle}
        description={version?.deliBoyVersionMessage}
        leftButtonText={Utils.getString('app_info__cancel_button_name')}
        rightButtonText={Utils.getString('app_info__update_button_name')}
        onCancelTap={() => void navigator.pushReplacementNamed(dashboardRoute)}
        onUpdateTap={() => {
          void navigator.pushReplacementNamed(dashboardRoute);
          Utils.openStorePage();
        }}
      />,
      { barrierDismissible: false, closeOnBack: false },
    );
  }

  /**
   * Signs the banned user out of this device: resolves once the stored id and name and the cached
   * sign-in and orders are gone, with the sign-outs beyond the device (the push token's removal,
   * the outside services) to start next. Neither part rejects: a failure is logged, and the start
   * goes on.
   */
  async callLogout(): Promise<() => Promise<void>> {
    const steps: SignOutSteps = {
      userProvider: this.args.appInfoProvider,
      deleteTaskProvider: this.args.deleteTaskProvider,
      clear: 'user-id-and-name',
      ...(this.args.pushToken ? { pushToken: this.args.pushToken } : {}),
      services: this.args.signOutServices ?? {},
    };
    const leaving = leavingToken(steps);
    try {
      await clearSignedInState(steps);
    } catch (error) {
      QdLog.warn(`The banned user's data could not be cleared: ${errorMessage(error)}`);
    }
    return () =>
      signOutElsewhere(steps, leaving).catch((error: unknown) => {
        QdLog.warn(`The banned user's sign-out failed: ${errorMessage(error)}`);
      });
  }
}
