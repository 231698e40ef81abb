import { QdStatus } from '../../api/common/qd-status';
import { Platform } from '../../platform/platform';
import { errorMessage } from '../../utils/error-message';
import { QdLog } from '../../utils/qd-log';
import { QdPush, type NotificationRegistrar } from '../../utils/qd-push';
import { NotiUnRegisterParameterHolder } from '../../viewobject/holder/noti-un-register-parameter-holder';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import type { LeavingToken, PushTokenRegistrar, SignOutSteps } from './sign-out-sequence';

/**
 * The sign-outs beyond this device, one after another: the leaving person's push token is removed
 * at the backend, the Google and authentication-service sessions are closed, and the token is
 * forgotten, then registered again for nobody (without waiting) while notifications are not
 * switched off. Each failure is logged and the next step still runs.
 */
export async function signOutOfServices(
  { pushToken, services = {} }: SignOutSteps,
  leaving: LeavingToken,
): Promise<void> {
  if (pushToken && leaving) await removeToken(pushToken, leaving);

  const googleSignIn = services.googleSignIn ?? Platform.services.googleSignIn;
  const auth = services.auth ?? Platform.services.auth;
  await leave('Google', () => googleSignIn.signOut());
  await leave('authentication service', () => auth.signOut());

  if (pushToken) {
    await pushToken.replaceNotiToken('').catch((error: unknown) => {
      QdLog.warn(`The push token could not be forgotten: ${errorMessage(error)}`);
    });
    // Registered again for nobody, without waiting: the push service may take its time, and the
    // sign-out is complete without it. A device whose person switched notifications off stays
    // unregistered.
    const { notiSetting } = pushToken.qdValueHolder;
    const nobody: NotificationRegistrar = {
      qdValueHolder: new QdValueHolder({ notiSetting }),
      replaceNotiToken: (token) => pushToken.replaceNotiToken(token),
      rawRegisterNotiToken: (map) => pushToken.rawRegisterNotiToken(map),
    };
    void QdPush.saveDeviceToken(services.push ?? Platform.services.push, nobody);
  }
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
