import { signInFailureMessage } from '../../utils/failure-message';
import { Utils } from '../../utils/utils';
import { ErrorDialog } from '../common/dialog/error-dialog';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { WarningDialog } from '../common/dialog/warning-dialog';

/** A warning dialog with the translation of `text`; a text that is no key comes back as it is. */
export function callWarningDialog(text: string): void {
  QdDialogs.show(<WarningDialog message={Utils.getString(text)} />);
}

/** An error dialog with `message` as it is. */
export function showError(message: string): void {
  QdDialogs.show(<ErrorDialog message={message} />);
}

/**
 * A step of a sign-in that failed before the backend was asked, or without its answer: the app's
 * own text for it, never the service's or the browser's words (`signInFailureMessage`).
 */
export function showSignInFailure(error: unknown): void {
  showError(signInFailureMessage(error, Utils.checkInternetConnectivityNow()));
}
