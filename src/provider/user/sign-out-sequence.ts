import type { AuthService } from '../../platform/auth/auth-service';
import type { GoogleSignInService } from '../../platform/google-sign-in/google-sign-in-service';
import { Platform } from '../../platform/platform';
import { errorMessage } from '../../utils/error-message';
import { QdLog } from '../../utils/qd-log';
import type { DeleteTaskProvider } from '../delete-task/delete-task-provider';
import type { QdRepository } from '../../repository/common/qd-repository';
import type { QdProvider } from '../common/qd-provider';
import { QdStatus } from '../../api/common/qd-status';
import { QdPush, type NotificationRegistrar } from '../../utils/qd-push';
import { NotiUnRegisterParameterHolder } from '../../viewobject/holder/noti-un-register-parameter-holder';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import type { QdResource } from '../../api/common/qd-resource';
import type { ApiStatus } from '../../viewobject/api-status';
import type { JsonMap } from '../../viewobject/common/json-map';
import type { PushMessaging } from '../../platform/push/push-messaging';

/** The outside accounts a sign-out leaves; each defaults to the platform's. */
export interface SignOutServices {
  readonly googleSignIn: GoogleSignInService;
  readonly auth: AuthService;
  readonly push: PushMessaging;
}

/** What the sign-out needs to hand this device's push token over from the leaving person. */
export interface PushTokenRegistrar extends NotificationRegistrar {
  /** Posts the token's removal and returns the backend's answer. */
  rawUnRegisterNotiToken(map: JsonMap): Promise<QdResource<ApiStatus>>;
}

export interface SignOutSteps {
  /** Writes the signed-out state (and republishes the value holder): the caller's state object. */
  readonly userProvider: QdProvider<QdRepository>;
  /** Empties the cached sign-in record, order headers and order lines. */
  readonly deleteTaskProvider: DeleteTaskProvider;
  /** The user id and name are emptied in both cases; the drawer's sign-out empties the approval flag too. */
  readonly clear: 'user-id-and-flag' | 'user-id-and-name';
  /**
   * The device's push token registration. When given, the token is removed at the backend and
   * forgotten before the sign-out resolves, then registered again for nobody, so that the leaving
   * person's messages stop and the next sign-in carries a token.
   */
  readonly pushToken?: PushTokenRegistrar;
  readonly services?: Partial<SignOutServices>;
}

/**
 * Signs the delivery person out completely, and only then resolves: the stored user id and name
 * (and the flag, from the drawer) are empty, the push token is removed at the backend and forgotten, the cached sign-in record and the order caches are gone, and the
 * Google and authentication-service sessions are closed. A failing outside sign-out is logged and
 * the others still run, so one unreachable service never leaves the user half signed in. The
 * Facebook sign-in keeps no session in the app (its token is used once, at sign-in), so there is
 * nothing to log out of there.
 */
export async function signOutEverywhere({
  userProvider,
  deleteTaskProvider,
  clear,
  pushToken,
  services = {},
}: SignOutSteps): Promise<void> {
  // Read before the user id is emptied: the removal names the user the token was registered for.
  const leaving = pushToken ? registeredToken(pushToken.qdValueHolder) : undefined;
  void userProvider.replaceLoginUserId('');
  if (clear === 'user-id-and-flag') void userProvider.replaceIsDeliveryBoy('');
  // The name belongs to the person leaving, whichever way they leave.
  void userProvider.replaceLoginUserName('');
  const emptied = deleteTaskProvider.deleteTask();
  if (pushToken && leaving) await removeToken(pushToken, leaving);

  const googleSignIn = services.googleSignIn ?? Platform.services.googleSignIn;
  const auth = services.auth ?? Platform.services.auth;
  await leave('Google', () => googleSignIn.signOut());
  await leave('authentication service', () => auth.signOut());

  await emptied;
  await userProvider.preferenceWritesSettled();
  if (pushToken) {
    await pushToken.replaceNotiToken('').catch((error: unknown) => {
      QdLog.warn(`The push token could not be forgotten: ${errorMessage(error)}`);
    });
    // Registered again for nobody, without waiting: the push service may take its time, and the
    // sign-out is complete without it.
    const nobody: NotificationRegistrar = {
      qdValueHolder: new QdValueHolder(),
      replaceNotiToken: (token) => pushToken.replaceNotiToken(token),
      rawRegisterNotiToken: (map) => pushToken.rawRegisterNotiToken(map),
    };
    void QdPush.saveDeviceToken(services.push ?? Platform.services.push, nobody);
  }
}

/** The stored token and the user it is registered for ("nologinuser" while nobody was signed in). */
function registeredToken(holder: QdValueHolder): { deviceId: string; userId: string } | undefined {
  const deviceId = holder.deviceToken ?? '';
  if (deviceId === '') return undefined;
  const userId = holder.loginUserId ?? '';
  return { deviceId, userId: userId === '' ? 'nologinuser' : userId };
}

/** Removes the token at the backend; a refusal or a failure is logged and the sign-out goes on. */
async function removeToken(
  registrar: PushTokenRegistrar,
  values: { deviceId: string; userId: string },
): Promise<void> {
  try {
    const answer = await registrar.rawUnRegisterNotiToken(new NotiUnRegisterParameterHolder(values).toMap());
    if (answer.status !== QdStatus.SUCCESS) {
      QdLog.warn(`The push token was not removed at the backend: ${answer.message}`);
    }
  } catch (error) {
    QdLog.warn(`The push token was not removed at the backend: ${errorMessage(error)}`);
  }
}

async function leave(service: string, signOut: () => Promise<void>): Promise<void> {
  try {
    await signOut();
  } catch (error) {
    QdLog.warn(`Signing out of the ${service} failed: ${errorMessage(error)}`);
  }
}
