import { useEffect, useState } from 'react';
import { notifierEntry, ProviderTree, useProvided, useWatched } from '../../provider/common/provider-tree';
import { UserProvider } from '../../provider/user/user-provider';
import { UserRepository } from '../../repository/user-repository';
import { errorMessage } from '../../utils/error-message';
import { QdLog } from '../../utils/qd-log';
import { QdProgressDialog } from '../../utils/qd-progress-dialog';
import { Utils } from '../../utils/utils';
import { ForgotPasswordParameterHolder } from '../../viewobject/holder/forgot-password-parameter-holder';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import {
  riseStyle,
  useAnimationController,
  useAnimationValue,
} from '../common/animation/animation-controller';
import { useChangeNotifier } from '../common/base/use-change-notifier';
import { ErrorDialog } from '../common/dialog/error-dialog';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { SuccessDialog } from '../common/dialog/success-dialog';
import { WarningDialog } from '../common/dialog/warning-dialog';
import { MailIcon } from '../common/icons/mail-icon';
import { useNavigator } from '../common/navigator/qd-navigator';
import { QDButtonWidget } from '../common/qd-button-widget';
import { TextEditingController } from '../common/text-editing-controller';
import './account-form.css';

const APP_ICON = `${import.meta.env.BASE_URL}assets/images/app_icon.png`;

/** A warning dialog with the translation of `text`; a text that is no key comes back as it is. */
function callWarningDialog(text: string): void {
  QdDialogs.show(<WarningDialog message={Utils.getString(text)} />);
}

function showError(message: string): void {
  QdDialogs.show(<ErrorDialog message={message} />);
}

/**
 * Asks the backend to start a password reset for an e-mail address and shows its answer. The page
 * runs its own entry animation and needs nothing from its host; its `UserProvider` is its own,
 * made when the page first appears and disposed with it.
 */
export function ForgotPasswordView() {
  const controller = useAnimationController();
  // Every build plays the entry animation; one that has already played stays at its end.
  useEffect(() => {
    void controller.forward();
  });
  const value = useAnimationValue(controller);
  const userRepository = useProvided(UserRepository);
  const valueHolder = useProvided(QdValueHolder);
  // Only the first build's entry makes the state object; later builds keep that one.
  const entries = [
    notifierEntry(UserProvider, () => new UserProvider({ repo: userRepository, qdValueHolder: valueHolder })),
  ];
  // What was typed lives as long as the page: no rebuild replaces it.
  const [email] = useState(() => new TextEditingController());
  return (
    <div className="account-form forgot-password-view">
      <ProviderTree entries={entries}>
        <div className="account-form__column" style={riseStyle(value)}>
          <HeaderIconAndTextWidget />
          <CardWidget email={email} />
          <SendButtonWidget email={email} />
          <TextWidget />
        </div>
      </ProviderTree>
    </div>
  );
}

function HeaderIconAndTextWidget() {
  return (
    <div className="account-form__header">
      <img className="account-form__app-icon" src={APP_ICON} width={90} height={90} alt="" />
      <p className="account-form__app-name">{Utils.getString('app_name')}</p>
    </div>
  );
}

function CardWidget({ email }: { email: TextEditingController }) {
  useChangeNotifier(email);
  const hint = Utils.getString('forgot_psw__email');
  return (
    <div className="account-form__card">
      <label className="account-form__field">
        <span className="account-form__field-icon">
          <MailIcon size={20} />
        </span>
        <input
          className="account-form__input"
          type="text"
          inputMode="text"
          autoComplete="email"
          autoCapitalize="none"
          aria-label={hint}
          placeholder={hint}
          value={email.text}
          onChange={(event) => email.setText(event.target.value)}
        />
      </label>
    </div>
  );
}

function SendButtonWidget({ email }: { email: TextEditingController }) {
  // Rebuilt whenever the page's state object notifies.
  const provider = useWatched(UserProvider);

  const send = async () => {
    // Taken as typed: only an empty text is missing, and its form is the backend's to judge.
    const userEmail = email.text;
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
      showError(errorMessage(error));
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
