import { createElement } from 'react';
import type { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import { AuthServiceError } from '../../platform/auth/auth-service';
import { ErrorDialog } from '../../ui/common/dialog/error-dialog';
import { QdDialogs } from '../../ui/common/dialog/qd-dialogs';
import { WarningDialog } from '../../ui/common/dialog/warning-dialog';
import { QdLog } from '../../utils/qd-log';
import { QdProgressDialog } from '../../utils/qd-progress-dialog';
import { Utils } from '../../utils/utils';
import type { User } from '../../viewobject/user';
import { errorMessage } from '../../utils/error-message';

// What the sign-in flows share: their dialogs (shown, not waited for), the progress step, and how
// they tell a signed-in answer and a refusal of the authentication service.

/** A warning with the translation of `key`. */
export function showWarningOf(key: string): void {
  showWarning(Utils.getString(key));
}

export function showWarning(message: string): void {
  QdDialogs.show(createElement(WarningDialog, { message }));
}

/** An error dialog with the translation of `key`. */
export function showErrorOf(key: string): void {
  QdDialogs.show(createElement(ErrorDialog, { message: Utils.getString(key) }));
}

/** The backend did not sign the user in: its message, or the general sign-in failure. */
export function showSignInError(result: QdResource<User> | undefined): void {
  const message = result?.message ? result.message : Utils.getString('login__error_signin');
  QdDialogs.show(createElement(ErrorDialog, { message }));
}

/** The user of a backend answer that signed someone in; none for a refusal or no answer. */
export function signedInUser(result: QdResource<User> | undefined): User | undefined {
  return result?.status === QdStatus.SUCCESS ? result.data : undefined;
}

/**
 * Runs the backend step inside the progress dialog, which closes however the step ends. A step that
 * fails outright gives no answer (and so the general sign-in failure); the failure is logged.
 */
export async function inProgressDialog<T>(step: () => Promise<T>): Promise<T | undefined> {
  await QdProgressDialog.showDialog();
  try {
    return await step();
  } catch (error) {
    QdLog.warn(`Sign-in request failed: ${errorMessage(error)}`);
    return undefined;
  } finally {
    QdProgressDialog.dismissDialog();
  }
}

/**
 * A failure that is a refusal of the authentication service, which the flows absorb; any other
 * failure is thrown on, and ends the flow.
 */
export function refusal(error: unknown): AuthServiceError {
  if (error instanceof AuthServiceError) return error;
  throw error;
}
