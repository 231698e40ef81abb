import { useEffect, useReducer, useState } from 'react';
import { ErrorDialog } from '../common/dialog/error-dialog';
import { QdColors } from '../../config/qd-colors';
import { QdConfig } from '../../config/qd-config';
import { notifierEntry, ProviderTree, useProvided, useWatched } from '../../provider/common/provider-tree';
import { UserProvider } from '../../provider/user/user-provider';
import { UserRepository } from '../../repository/user-repository';
import { Utils } from '../../utils/utils';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { User } from '../../viewobject/user';
import {
  SECOND_HALF,
  useRise,
  type AnimationController,
  type RiseInterval,
  useEntryAnimation,
} from '../common/animation/animation-controller';
import { useChangeNotifier } from '../common/base/use-change-notifier';
import { AppleIcon } from '../common/icons/apple-icon';
import { FacebookIcon } from '../common/icons/facebook-icon';
import { GoogleIcon } from '../common/icons/google-icon';
import { MailIcon } from '../common/icons/mail-icon';
import { PhoneIcon } from '../common/icons/phone-icon';
import { useNavigator, type QdNavigator } from '../common/navigator/qd-navigator';
import { QDButtonWidget } from '../common/qd-button-widget';
import { QdForm } from '../common/qd-form';
import { QDButtonWithIconWidget } from '../common/qd-button-with-icon-widget';
import { useQdTheme } from '../common/qd-theme';
import { TextEditingController } from '../common/text-editing-controller';
import { callWarningDialog } from './account-dialogs';
import { AccountFormField } from './account-form-field';
import { AccountFormHeader } from './account-form-header';
import { AccountPasswordField } from './account-password-field';
import { AgreementCheck } from './agreement-check';
import './account-form.css';
import './login-view.css';

export const PRIVACY_POLICY_ROUTE = '/privacyPolicy';
export const PHONE_SIGN_IN_ROUTE = '/user_phone_signin_container';
export const FORGOT_PASSWORD_ROUTE = '/user_forgot_password_container';
export const REGISTER_ROUTE = '/user_register_container';

/**
 * The entry animation of the page: the part of its controller's run over which the content fades
 * and rises in, eased fast out, slow in.
 */
export type EntryAnimation = RiseInterval;

/** Over the second half of the controller's run. */
const defaultAnimation: EntryAnimation = SECOND_HALF;

export interface LoginViewProps {
  /** The host's entry-animation controller; the page runs it forward whenever it is built. */
  animationController: AnimationController;
  /** How the content fades and rises in with the controller. */
  animation?: EntryAnimation;
  /** Runs after a successful sign-in in place of closing the current route with the user. */
  onSuccess?: () => void;
}

/**
 * The sign-in page: e-mail and password, the privacy agreement, one button per further sign-in
 * method the build offers, and the links to the forgotten-password and registration screens. It
 * has no frame of its own: a container screen or the dashboard hosts it. Its `UserProvider` is
 * its own, made when the page first appears and disposed with it, so every new page starts with
 * the agreement ticked.
 */
export function LoginView({ animationController, animation = defaultAnimation, onSuccess }: LoginViewProps) {
  useEntryAnimation(animationController);
  const userRepository = useProvided(UserRepository);
  const valueHolder = useProvided(QdValueHolder);
  // Only the first build's entry makes the state object; later builds keep that one.
  const entries = [
    notifierEntry(
      UserProvider,
      () =>
        new UserProvider({ repo: userRepository, qdValueHolder: valueHolder, failureDialog: ErrorDialog }),
    ),
  ];
  return (
    <div className="account-form login-view">
      <ProviderTree entries={entries}>
        <LoginContent
          controller={animationController}
          animation={animation}
          valueHolder={valueHolder}
          onSuccess={onSuccess}
        />
      </ProviderTree>
    </div>
  );
}

interface LoginContentProps {
  controller: AnimationController;
  animation: EntryAnimation;
  valueHolder: QdValueHolder;
  onSuccess: (() => void) | undefined;
}

/** The page's parts; rebuilt whenever its `UserProvider` notifies (the browser draws the animation). */
function LoginContent({ controller, animation, valueHolder, onSuccess }: LoginContentProps) {
  const provider = useWatched(UserProvider);
  // The sign-ins send the device token of the value holder of now (a token registered after the
  // page showed included), not of the page's first build.
  useEffect(() => provider.followValueHolder(valueHolder), [provider, valueHolder]);
  const navigator = useNavigator();
  const rise = useRise(controller, animation);
  // The agreement flag is a plain field of the state object; a toggle redraws the page itself.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The button colours are read from the palette, which a theme switch reloads.
  useQdTheme();
  const callback = onSuccess === undefined ? undefined : () => onSuccess();
  const methods = accountMethods();
  const anyAccount = methods.facebook || methods.google || methods.apple;
  // Loaded while the page shows, so that a tap opens the provider's page at once; and a sign-in
  // that left for the provider's page by redirect goes on here when the app comes back.
  const [resume] = useState(() => ({ callback, deviceToken: valueHolder.deviceToken }));
  useEffect(() => {
    if (!anyAccount) return;
    void provider.prepareAccountSignIn();
    void provider.resumeAccountSignIn(navigator, {
      signedIn: resume.callback,
      appleSignedIn: resume.callback,
      deviceToken: resume.deviceToken,
      userProvider: provider,
    });
  }, [anyAccount, provider, navigator, resume]);
  return (
    <div ref={rise} className="account-form__column login-view__column">
      <AccountFormHeader />
      <TextFieldAndSignInButtonWidget provider={provider} callback={callback} />
      <DividerORWidget />
      <TermsAndConCheckbox
        checked={provider.isCheckBoxSelect}
        onTap={() => {
          updateCheckBox(navigator, provider);
          redraw();
        }}
      />
      {methods.phone ? <LoginWithPhoneWidget provider={provider} /> : null}
      {methods.facebook ? <LoginWithFbWidget provider={provider} callback={callback} /> : null}
      {methods.google ? <LoginWithGoogleWidget provider={provider} callback={callback} /> : null}
      {methods.apple ? (
        <LoginWithAppleIdWidget
          provider={provider}
          deviceToken={valueHolder.deviceToken}
          callback={callback}
        />
      ) : null}
      <ForgotPasswordAndRegisterWidget callback={callback} />
    </div>
  );
}

/**
 * The sign-ins this build offers besides the e-mail: each needs its switch and the authentication
 * service's settings (the phone's SMS code comes from the service too); Apple's also an Apple
 * device. A method without them has no button at all.
 */
function accountMethods(): { phone: boolean; facebook: boolean; google: boolean; apple: boolean } {
  const configured = QdConfig.hasAccountSignIn;
  return {
    phone: configured && QdConfig.showPhoneLogin,
    facebook: configured && QdConfig.showFacebookLogin,
    google: configured && QdConfig.showGoogleLogin,
    apple: configured && QdConfig.showAppleLogin && Utils.isAppleSignInAvailable === 1,
  };
}

/**
 * The agreement toggle: unticking only unticks; ticking again also opens the privacy policy, so
 * the box is already ticked when the user comes back from it.
 */
function updateCheckBox(navigator: QdNavigator, provider: UserProvider): void {
  if (provider.isCheckBoxSelect) {
    provider.isCheckBoxSelect = false;
    return;
  }
  provider.isCheckBoxSelect = true;
  void navigator.pushNamed(PRIVACY_POLICY_ROUTE, 1);
}

function TextFieldAndSignInButtonWidget({
  provider,
  callback,
}: {
  provider: UserProvider;
  callback: (() => void) | undefined;
}) {
  const navigator = useNavigator();
  // What was typed survives every rebuild of the page.
  const [email] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  useChangeNotifier(email);
  useChangeNotifier(password);

  const signIn = async () => {
    // Taken as typed (the e-mail without the blanks a phone keyboard adds at either end): only an
    // empty text counts as missing, and the first one missing is named.
    const userEmail = email.text.trim();
    if (userEmail.length === 0) {
      callWarningDialog('warning_dialog__input_email');
      return;
    }
    if (password.text.length === 0) {
      callWarningDialog('warning_dialog__input_password');
      return;
    }
    // The e-mail sign-in does not ask for the agreement.
    await provider.loginWithEmailId(navigator, userEmail, password.text, callback);
  };

  const emailHint = Utils.getString('login__email');
  const passwordHint = Utils.getString('login__password');
  return (
    <QdForm>
      <div className="login-view__card">
        <AccountFormField
          icon={<MailIcon size={20} />}
          hint={emailHint}
          controller={email}
          className="account-form__input--body"
          type="text"
          inputMode="text"
          autoComplete="username"
          autoCapitalize="none"
        />
        <hr className="account-form__field-divider" />
        <AccountPasswordField
          hint={passwordHint}
          controller={password}
          autoComplete="current-password"
          className="account-form__input--body login-view__input--password"
        />
      </div>
      <div className="login-view__sign-in">
        <QDButtonWidget
          titleText={Utils.getString('login__sign_in')}
          hasShadow
          submit
          onPressed={() => void signIn()}
        />
      </div>
    </QdForm>
  );
}

/** "OR" between two rules; the same word in every language. */
function DividerORWidget() {
  return (
    <div className="login-view__or">
      <span className="login-view__or-rule" />
      <span className="login-view__or-text">OR</span>
      <span className="login-view__or-rule" />
    </div>
  );
}

function TermsAndConCheckbox({ checked, onTap }: { checked: boolean; onTap: () => void }) {
  return (
    <label className="login-view__terms">
      <AgreementCheck checked={checked} onChange={onTap} />
      <span className="login-view__terms-text">{Utils.getString('login__agree_privacy')}</span>
    </label>
  );
}

function LoginWithPhoneWidget({ provider }: { provider: UserProvider }) {
  const navigator = useNavigator();
  return (
    <div className="login-view__method">
      <QDButtonWithIconWidget
        titleText={Utils.getString('login__phone_signin')}
        icon={<PhoneIcon size={20} />}
        colorData={QdColors.mainColor}
        onPressed={() => {
          if (!provider.isCheckBoxSelect) {
            callWarningDialog('login__warning_agree_privacy');
            return;
          }
          void navigator.pushNamed(PHONE_SIGN_IN_ROUTE);
        }}
      />
    </div>
  );
}

function LoginWithFbWidget({
  provider,
  callback,
}: {
  provider: UserProvider;
  callback: (() => void) | undefined;
}) {
  const navigator = useNavigator();
  return (
    <div className="login-view__method">
      <QDButtonWithIconWidget
        titleText={Utils.getString('login__fb_signin')}
        icon={<FacebookIcon size={20} />}
        colorData={QdColors.facebookLoginButtonColor}
        onPressed={() => void provider.loginWithFacebookId(navigator, callback)}
      />
    </div>
  );
}

function LoginWithGoogleWidget({
  provider,
  callback,
}: {
  provider: UserProvider;
  callback: (() => void) | undefined;
}) {
  const navigator = useNavigator();
  return (
    <div className="login-view__method">
      <QDButtonWithIconWidget
        titleText={Utils.getString('login__google_signin')}
        icon={<GoogleIcon size={20} />}
        colorData={QdColors.googleLoginButtonColor}
        onPressed={() => void provider.loginWithGoogleId(navigator, callback)}
      />
    </div>
  );
}

/** Apple's own sign-in button: black, corner radius 6, laid out left to right in every language. */
function LoginWithAppleIdWidget({
  provider,
  deviceToken,
  callback,
}: {
  provider: UserProvider;
  deviceToken: string | undefined;
  callback: (() => void) | undefined;
}) {
  const navigator = useNavigator();
  return (
    <div className="login-view__method" dir="ltr">
      <button
        type="button"
        className="login-view__apple"
        onClick={() => void provider.loginWithAppleId(navigator, deviceToken, callback, provider)}
      >
        <AppleIcon size={18} />
        <span className="login-view__apple-caption">{Utils.getString('login__apple_signin')}</span>
      </button>
    </div>
  );
}

function ForgotPasswordAndRegisterWidget({ callback }: { callback: (() => void) | undefined }) {
  const navigator = useNavigator();

  const signUp = async () => {
    const result = await navigator.pushNamed(REGISTER_ROUTE);
    // Only an account active at once comes back as a user; the back key's true and no result are
    // nothing to act on.
    if (!(result instanceof User)) return;
    // Like a sign-in on this page: a host that embeds it is told; a route of its own closes.
    if (callback) callback();
    else navigator.pop(result);
  };

  return (
    <div className="login-view__links">
      <button
        type="button"
        className="login-view__link"
        onClick={() => void navigator.pushNamed(FORGOT_PASSWORD_ROUTE)}
      >
        {Utils.getString('login__forgot_password')}
      </button>
      <button type="button" className="login-view__link" onClick={() => void signUp()}>
        {Utils.getString('login__sign_up')}
      </button>
    </div>
  );
}
