import { QdDialogs, type DialogHandle } from '../ui/common/dialog/qd-dialogs';
import { QdProgressView } from '../ui/common/dialog/qd-progress-view';
import { QdLog } from './qd-log';

/**
 * The app's one modal loading indicator. A tap outside and the back key leave it open: only
 * `dismissDialog` closes it. Callers pair each show with a dismissal; a show while it is up opens
 * nothing new, so nested requests share one indicator.
 */
export class QdProgressDialog {
  private constructor() {}

  private static _progressDialog: DialogHandle | null = null;

  static async showDialog(): Promise<true> {
    // A reset of the whole dialog stack may have closed it behind our back; then open it anew.
    if (QdProgressDialog._progressDialog?.isOpen) {
      QdLog.print('Progress dialog is already showing');
      return true;
    }
    QdProgressDialog._progressDialog = QdDialogs.show(<QdProgressView />, {
      barrierDismissible: false,
      closeOnBack: false,
    });
    QdLog.print('Progress dialog shown');
    return true;
  }

  /** Closes the indicator when one is up; does nothing otherwise. */
  static dismissDialog(): void {
    const dialog = QdProgressDialog._progressDialog;
    if (!dialog) return;
    QdProgressDialog._progressDialog = null;
    if (!dialog.isOpen) return;
    dialog.close();
    QdLog.print('Progress dialog dismissed');
  }
}
