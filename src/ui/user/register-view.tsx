import { useEffect, useReducer, useState, type ClipboardEvent } from 'react';
import { notifierEntry, ProviderTree, useProvided, useWatched } from '../../provider/common/provider-tree';
import { UserProvider } from '../../provider/user/user-provider';
import { UserRepository } from '../../repository/user-repository';
import { Utils } from '../../utils/utils';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import {
  riseStyle,
  useAnimationController,
  useAnimationValue,
} from '../common/animation/animation-controller';
import { useChangeNotifier } from '../common/base/use-change-notifier';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { WarningDialog } from '../common/dialog/warning-dialog';
import { CheckIcon } from '../common/icons/check-icon';
import { LockIcon } from '../common/icons/lock-icon';
import { MailIcon } from '../common/icons/mail-icon';
import { QdIcon } from '../common/icons/qd-icon';
import { useNavigator, type QdNavigator } from '../common/navigator/qd-navigator';
import { QDButtonWidget } from '../common/qd-button-widget';
import { TextEditingController } from '../common/text-editing-controller';
import { PRIVACY_POLICY_ROUTE } from './login-view';
import './account-form.css';

const APP_ICON = `${import.meta.env.BASE_URL}assets/images/app_icon.png`;

/** A warning dialog with the translation of `text`. */
function callWarningDialog(text: string): void {
  QdDialogs.show(<WarningDialog message={Utils.getString(text)} />);
}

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
  valueHolder.userEmailToVerify = userEmail.text;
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
  const controller = useAnimationController();
  // Every build plays the entry animation; one that has already played stays at its end.
  useEffect(() => {
    void controller.forward();
  });
  const value = useAnimationValue(controller);
  const userRepository = useProvided(UserRepository);
  // Listening: a newly published value holder rebuilds the page.
  const valueHolder = useProvided(QdValueHolder);
  // Only the first build's entry makes the state object; later builds keep that one.
  const entries = [
    notifierEntry(UserProvider, () => new UserProvider({ repo: userRepository, qdValueHolder: valueHolder })),
  ];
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
        <div className="account-form__column" style={riseStyle(value)}>
          <HeaderIconAndTextWidget />
          <TextFieldWidget {...fields} />
          <TermsAndConCheckbox valueHolder={valueHolder} {...fields} />
          <SignInButtonWidget {...fields} />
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

const refuseClipboard = (event: ClipboardEvent) => event.preventDefault();

function TextFieldWidget({ userName, userEmail, userPassword }: Fields) {
  useChangeNotifier(userName);
  useChangeNotifier(userEmail);
  useChangeNotifier(userPassword);
  const nameHint = Utils.getString('register__user_name');
  const emailHint = Utils.getString('register__email');
  const passwordHint = Utils.getString('register__password');
  return (
    <div className="account-form__card">
      <label className="account-form__field">
        <span className="account-form__field-icon">
          <QdIcon name="person" size={20} />
        </span>
        <input
          className="account-form__input"
          type="text"
          inputMode="text"
          autoComplete="name"
          aria-label={nameHint}
          placeholder={nameHint}
          value={userName.text}
          onChange={(event) => userName.setText(event.target.value)}
        />
      </label>
      <hr className="account-form__field-divider" />
      <label className="account-form__field">
        <span className="account-form__field-icon">
          <MailIcon size={20} />
        </span>
        {/* A text field with the e-mail keyboard: an e-mail field would trim what was typed. */}
        <input
          className="account-form__input"
          type="text"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          aria-label={emailHint}
          placeholder={emailHint}
          value={userEmail.text}
          onChange={(event) => userEmail.setText(event.target.value)}
        />
      </label>
      <hr className="account-form__field-divider" />
      <label className="account-form__field">
        <span className="account-form__field-icon">
          <LockIcon size={20} />
        </span>
        {/* Shown as dots; the typed password can be pasted in but neither copied nor cut out. */}
        <input
          className="account-form__input"
          type="password"
          autoComplete="new-password"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          aria-label={passwordHint}
          placeholder={passwordHint}
          value={userPassword.text}
          onChange={(event) => userPassword.setText(event.target.value)}
          onCopy={refuseClipboard}
          onCut={refuseClipboard}
        />
      </label>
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
      <span className="account-form__check">
        <input
          className="account-form__check-input"
          type="checkbox"
          checked={provider.isCheckBoxSelect}
          onChange={toggle}
        />
        <span className="account-form__check-tick">
          <CheckIcon size={16} />
        </span>
      </span>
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
    if (userEmail.text.length === 0) {
      callWarningDialog('warning_dialog__input_email');
      return;
    }
    if (userPassword.text.length === 0) {
      callWarningDialog('warning_dialog__input_password');
      return;
    }
    await provider.signUpWithEmailId(navigator, undefined, userName.text, userEmail.text, userPassword.text);
  };

  return (
    <div className="account-form__button account-form__button--register">
      <QDButtonWidget titleText={Utils.getString('register__register')} onPressed={() => void register()} />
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
