import { useState } from 'react';
import { ProviderTree, useWatched } from '../../provider/common/provider-tree';
import { UserProvider } from '../../provider/user/user-provider';
import { errorMessage } from '../../utils/error-message';
import { failureMessage } from '../../utils/failure-message';
import { QdLog } from '../../utils/qd-log';
import { QdProgressDialog } from '../../utils/qd-progress-dialog';
import { Utils } from '../../utils/utils';
import { ForgotPasswordParameterHolder } from '../../viewobject/holder/forgot-password-parameter-holder';
import { useChangeNotifier } from '../common/base/use-change-notifier';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { SuccessDialog } from '../common/dialog/success-dialog';
import { MailIcon } from '../common/icons/mail-icon';
import { useNavigator } from '../common/navigator/qd-navigator';
import { QDButtonWidget } from '../common/qd-button-widget';
import { TextEditingController } from '../common/text-editing-controller';
import { callWarningDialog, showError } from './account-dialogs';
import { AccountFormField } from './account-form-field';
import { AccountFormHeader } from './account-form-header';
import { useAccountPage } from './use-account-page';
import './account-form.css';

/**
 * Asks the backend to start a password reset for an e-mail address and shows its answer. The page
 * runs its own entry animation and needs nothing from its host; its `UserProvider` is its own,
 * made when the page first appears and disposed with it.
 */
export function ForgotPasswordView() {
  const { rise, entries } = useAccountPage();
  // What was typed lives as long as the page: no rebuild replaces it.
  const [email] = useState(() => new TextEditingController());
  return (
    <div className="account-form forgot-password-view">
      <ProviderTree entries={entries}>
        <div ref={rise} className="account-form__column">
          <AccountFormHeader />
          <CardWidget email={email} />
          <SendButtonWidget email={email} />
          <TextWidget />
        </div>
      </ProviderTree>
    </div>
  );
}

function CardWidget({ email }: { email: TextEditingController }) {
  useChangeNotifier(email);
  const hint = Utils.getString('forgot_psw__email');
  return (
    <div className="account-form__card">
      <AccountFormField
        icon={<MailIcon size={20} />}
        hint={hint}
        controller={email}
        type="text"
        inputMode="text"
        autoComplete="email"
        autoCapitalize="none"
      />
    </div>
  );
}

function SendButtonWidget({ email }: { email: TextEditingController }) {
  // Rebuilt whenever the page's state object notifies.
  const provider = useWatched(UserProvider);

  const send = async () => {
    // Taken as typed but for the blanks a phone keyboard adds at either end; its form is the
    // backend's to judge.
    const userEmail = email.text.trim();
    if (userEmail.length === 0) {
      callWarningDialog(Utils.getString('warning_dialog__input_email'));
      return;
    }
    if (!(await Utils.checkInternetConnectivity())) {
      showError(Utils.getString('error_dialog__no_internet'));
      return;
    }
    const holder = new ForgotPasswordParameterHolder({ userEmail });
    await QdProgressDialog.showDialog();
    let result;
    try {
      result = await provider.postForgotPassword(holder.toMap());
    } catch (error) {
      // No answer at all: the indicator must not stay up over the page.
      QdLog.warn(`The password reset request failed: ${errorMessage(error)}`);
      showError(failureMessage(error));
      return;
    } finally {
      QdProgressDialog.dismissDialog();
    }
    const status = result.data;
    if (status === undefined) showError(result.message);
    else QdDialogs.show(<SuccessDialog message={status.message} />);
  };

  return (
    <div className="account-form__button">
      <QDButtonWidget
        titleText={Utils.getString('forgot_psw__send')}
        hasShadow
        onPressed={() => void send()}
      />
    </div>
  );
}

/** Back to the screen that opened this one, with no result. */
function TextWidget() {
  const navigator = useNavigator();
  return (
    <div className="account-form__links">
      <button type="button" className="account-form__link" onClick={() => navigator.pop()}>
        {Utils.getString('forgot_psw__login')}
      </button>
    </div>
  );
}
