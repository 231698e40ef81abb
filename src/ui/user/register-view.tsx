import { useReducer, useState } from 'react';
import { ProviderTree, useWatched } from '../../provider/common/provider-tree';
import { UserProvider } from '../../provider/user/user-provider';
import { Utils } from '../../utils/utils';
import type { QdValueHolder } from '../../viewobject/qd-value-holder';
import { useChangeNotifier } from '../common/base/use-change-notifier';
import { MailIcon } from '../common/icons/mail-icon';
import { QdIcon } from '../common/icons/qd-icon';
import { personIcon } from '../common/icons/drawer-icon-paths';
import { useNavigator, type QdNavigator } from '../common/navigator/qd-navigator';
import { QDButtonWidget } from '../common/qd-button-widget';
import { QdForm } from '../common/qd-form';
import { TextEditingController } from '../common/text-editing-controller';
import { callWarningDialog } from './account-dialogs';
import { AccountFormField } from './account-form-field';
import { AccountFormHeader } from './account-form-header';
import { AccountPasswordField } from './account-password-field';
import { AgreementCheck } from './agreement-check';
import { PRIVACY_POLICY_ROUTE } from './login-view';
import { useAccountPage } from './use-account-page';
import './account-form.css';

/**
 * The agreement toggle. Unticking only unticks. Ticking again copies the typed texts into the
 * value holder in memory (never into the stored preferences) and opens the privacy policy.
 */
export function updateCheckBox(
  isCheckBoxSelect: boolean,
  navigator: QdNavigator,
  provider: UserProvider,
  valueHolder: QdValueHolder,
  userName: TextEditingController,
  userEmail: TextEditingController,
  userPassword: TextEditingController,
): void {
  if (isCheckBoxSelect) {
    provider.isCheckBoxSelect = false;
    return;
  }
  provider.isCheckBoxSelect = true;
  valueHolder.userNameToVerify = userName.text;
  valueHolder.userEmailToVerify = userEmail.text.trim();
  valueHolder.userPasswordToVerify = userPassword.text;
  void navigator.pushNamed(PRIVACY_POLICY_ROUTE, 1);
}

/** The form's three texts. */
interface Fields {
  userName: TextEditingController;
  userEmail: TextEditingController;
  userPassword: TextEditingController;
}

/**
 * A new account: name, e-mail and password, the privacy agreement, and the register button, which
 * hands everything to `UserProvider.signUpWithEmailId` (the account, its dialogs, the e-mail
 * verification and the closing of this screen are that flow's). The page runs its own entry
 * animation; its `UserProvider` is its own, so a new page starts with the agreement ticked.
 */
export function RegisterView() {
  const { rise, valueHolder, entries } = useAccountPage();
  // Made once, from a registration still waiting for verification (the verification screen's
  // change-address link opens this page over it). A value holder published later, while the user
  // types, must not wipe what was typed: the texts live as long as the page.
  const [userName] = useState(() => new TextEditingController(valueHolder.userNameToVerify ?? ''));
  const [userEmail] = useState(() => new TextEditingController(valueHolder.userEmailToVerify ?? ''));
  const [userPassword] = useState(() => new TextEditingController(valueHolder.userPasswordToVerify ?? ''));
  const fields: Fields = { userName, userEmail, userPassword };
  return (
    <div className="account-form register-view">
      <ProviderTree entries={entries}>
        <div ref={rise} className="account-form__column">
          <AccountFormHeader />
          <QdForm>
            <TextFieldWidget {...fields} />
            <TermsAndConCheckbox valueHolder={valueHolder} {...fields} />
            <SignInButtonWidget {...fields} />
          </QdForm>
          <TextWidget />
        </div>
      </ProviderTree>
    </div>
  );
}

function TextFieldWidget({ userName, userEmail, userPassword }: Fields) {
  useChangeNotifier(userName);
  useChangeNotifier(userEmail);
  useChangeNotifier(userPassword);
  const nameHint = Utils.getString('register__user_name');
  const emailHint = Utils.getString('register__email');
  const passwordHint = Utils.getString('register__password');
  return (
    <div className="account-form__card">
      <AccountFormField
        icon={<QdIcon icon={personIcon} size={20} />}
        hint={nameHint}
        controller={userName}
        type="text"
        inputMode="text"
        autoComplete="name"
      />
      <hr className="account-form__field-divider" />
      {/* A text field with the e-mail keyboard: an e-mail field would trim what was typed. */}
      <AccountFormField
        icon={<MailIcon size={20} />}
        hint={emailHint}
        controller={userEmail}
        type="text"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="none"
      />
      <hr className="account-form__field-divider" />
      <AccountPasswordField hint={passwordHint} controller={userPassword} autoComplete="new-password" />
    </div>
  );
}

function TermsAndConCheckbox({ valueHolder, ...fields }: Fields & { valueHolder: QdValueHolder }) {
  const provider = useWatched(UserProvider);
  const navigator = useNavigator();
  // The agreement flag is a plain field of the state object; a toggle redraws the row itself.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const toggle = () => {
    updateCheckBox(
      provider.isCheckBoxSelect,
      navigator,
      provider,
      valueHolder,
      fields.userName,
      fields.userEmail,
      fields.userPassword,
    );
    redraw();
  };
  return (
    <label className="account-form__terms">
      <AgreementCheck checked={provider.isCheckBoxSelect} onChange={toggle} />
      <span className="account-form__terms-text">{Utils.getString('login__agree_privacy')}</span>
    </label>
  );
}

function SignInButtonWidget({ userName, userEmail, userPassword }: Fields) {
  const provider = useWatched(UserProvider);
  const navigator = useNavigator();

  const register = async () => {
    // Taken as typed: only an empty text is missing, and the first one missing is named. The
    // password's strength is the authentication service's to judge; the flow tells its refusal.
    if (userName.text.length === 0) {
      callWarningDialog('warning_dialog__input_name');
      return;
    }
    const email = userEmail.text.trim();
    if (email.length === 0) {
      callWarningDialog('warning_dialog__input_email');
      return;
    }
    if (userPassword.text.length === 0) {
      callWarningDialog('warning_dialog__input_password');
      return;
    }
    await provider.signUpWithEmailId(navigator, undefined, userName.text, email, userPassword.text);
  };

  return (
    <div className="account-form__button account-form__button--register">
      <QDButtonWidget
        titleText={Utils.getString('register__register')}
        submit
        onPressed={() => void register()}
      />
    </div>
  );
}

/** Back to the sign-in, closing this route without a result. */
function TextWidget() {
  const navigator = useNavigator();
  return (
    <div className="account-form__links">
      <button type="button" className="account-form__link" onClick={() => navigator.pop()}>
        {Utils.getString('register__login')}
      </button>
    </div>
  );
}
