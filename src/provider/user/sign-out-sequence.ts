import type { AuthService } from '../../platform/auth/auth-service';
import type { GoogleSignInService } from '../../platform/google-sign-in/google-sign-in-service';
import { Platform } from '../../platform/platform';
import { errorMessage } from '../../utils/error-message';
import { QdLog } from '../../utils/qd-log';
import type { DeleteTaskProvider } from '../delete-task/delete-task-provider';
import type { QdRepository } from '../../repository/common/qd-repository';
import type { QdProvider } from '../common/qd-provider';

/** The outside accounts a sign-out leaves; each defaults to the platform's. */
export interface SignOutServices {
  readonly googleSignIn: GoogleSignInService;
  readonly auth: AuthService;
}

export interface SignOutSteps {
  /** Writes the signed-out state (and republishes the value holder): the caller's state object. */
  readonly userProvider: QdProvider<QdRepository>;
  /** Empties the cached sign-in record, order headers and order lines. */
  readonly deleteTaskProvider: DeleteTaskProvider;
  /** Which of the stored user values are emptied: the drawer empties the approval flag, the ban the name. */
  readonly clear: 'user-id-and-flag' | 'user-id-and-name';
  readonly services?: Partial<SignOutServices>;
}

/**
 * Signs the delivery person out completely, and only then resolves: the stored user id (with the
 * flag or the name) is empty, the cached sign-in record and the order caches are gone, and the
 * Google and authentication-service sessions are closed. A failing outside sign-out is logged and
 * the others still run, so one unreachable service never leaves the user half signed in. The
 * Facebook sign-in keeps no session in the app (its token is used once, at sign-in), so there is
 * nothing to log out of there.
 */
export async function signOutEverywhere({
  userProvider,
  deleteTaskProvider,
  clear,
  services = {},
}: SignOutSteps): Promise<void> {
  void userProvider.replaceLoginUserId('');
  if (clear === 'user-id-and-flag') void userProvider.replaceIsDeliveryBoy('');
  else void userProvider.replaceLoginUserName('');
  const emptied = deleteTaskProvider.deleteTask();

  const googleSignIn = services.googleSignIn ?? Platform.services.googleSignIn;
  const auth = services.auth ?? Platform.services.auth;
  await leave('Google', () => googleSignIn.signOut());
  await leave('authentication service', () => auth.signOut());

  await emptied;
  await userProvider.preferenceWritesSettled();
}

async function leave(service: string, signOut: () => Promise<void>): Promise<void> {
  try {
    await signOut();
  } catch (error) {
    QdLog.warn(`Signing out of the ${service} failed: ${errorMessage(error)}`);
  }
}
