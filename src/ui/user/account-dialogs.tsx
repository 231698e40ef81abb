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
