import type { AuthService } from '../../platform/auth/auth-service';
import type { GoogleSignInService } from '../../platform/google-sign-in/google-sign-in-service';
import { errorMessage } from '../../utils/error-message';
import { firstSuccess } from '../../utils/first-success';
import { QdLog } from '../../utils/qd-log';
import type { DeleteTaskProvider } from '../delete-task/delete-task-provider';
import type { QdRepository } from '../../repository/common/qd-repository';
import type { QdProvider } from '../common/qd-provider';
import type { NotificationRegistrar } from '../../utils/qd-push';
import type { QdValueHolder } from '../../viewobject/qd-value-holder';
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
   * forgotten, then registered again for nobody while notifications are not switched off, so that
   * the leaving person's messages stop and the next sign-in carries a token.
   */
  readonly pushToken?: PushTokenRegistrar;
  readonly services?: Partial<SignOutServices>;
}

/** The token and the user it is registered for, read before the sign-out empties the user id. */
export type LeavingToken = { deviceId: string; userId: string } | undefined;

// The sign-outs beyond this device load with the first sign-out, not with every start.
const outsideSignOut = firstSuccess(() => import('./outside-sign-out'));

/**
 * Signs the delivery person out completely, and only then resolves: the stored user id and name
 * (and the flag, from the drawer) are empty, the push token is removed at the backend and forgotten, the cached sign-in record and the order caches are gone, and the
 * Google and authentication-service sessions are closed. A failing outside sign-out is logged and
 * the others still run, so one unreachable service never leaves the user half signed in. The
 * Facebook sign-in keeps no session in the app (its token is used once, at sign-in), so there is
 * nothing to log out of there.
 */
export async function signOutEverywhere(steps: SignOutSteps): Promise<void> {
  const leaving = leavingToken(steps);
  const cleared = clearSignedInState(steps);
  await signOutElsewhere(steps, leaving);
  await cleared;
}

/** The token to remove for the person leaving; read it before `clearSignedInState`. */
export function leavingToken({ pushToken }: SignOutSteps): LeavingToken {
  return pushToken ? registeredToken(pushToken.qdValueHolder) : undefined;
}

/**
 * Empties what is the person's on this device, and resolves once it is done: the stored user id
 * and name (and the flag, from the drawer), the cached sign-in record and the order caches.
 */
export async function clearSignedInState({
  userProvider,
  deleteTaskProvider,
  clear,
}: SignOutSteps): Promise<void> {
  void userProvider.replaceLoginUserId('');
  if (clear === 'user-id-and-flag') void userProvider.replaceIsDeliveryBoy('');
  // The name belongs to the person leaving, whichever way they leave.
  void userProvider.replaceLoginUserName('');
  await deleteTaskProvider.deleteTask();
  await userProvider.preferenceWritesSettled();
}

/**
 * The sign-outs beyond this device: the push token's removal at the backend, the Google and
 * authentication-service sessions, then the token forgotten and registered again for nobody. A
 * failure to load their code is logged, and the sign-out on the device stands.
 */
export async function signOutElsewhere(steps: SignOutSteps, leaving: LeavingToken): Promise<void> {
  let outside;
  try {
    outside = await outsideSignOut();
  } catch (error) {
    QdLog.warn(`The sign-out of the outside services could not be loaded: ${errorMessage(error)}`);
    return;
  }
  await outside.signOutOfServices(steps, leaving);
}

/** The stored token and the user it is registered for ("nologinuser" while nobody was signed in). */
function registeredToken(holder: QdValueHolder): LeavingToken {
  const deviceId = holder.deviceToken ?? '';
  if (deviceId === '') return undefined;
  const userId = holder.loginUserId ?? '';
  return { deviceId, userId: userId === '' ? 'nologinuser' : userId };
}
