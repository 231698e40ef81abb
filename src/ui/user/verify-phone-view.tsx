import { useEffect, useRef, useState } from 'react';
import { notifierEntry, ProviderTree, useProvided, useWatched } from '../../provider/common/provider-tree';
import { UserProvider } from '../../provider/user/user-provider';
import { Platform } from '../../platform/platform';
import { UserRepository } from '../../repository/user-repository';
import { failureLogLine } from '../../utils/failure-message';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import { PhoneLoginParameterHolder } from '../../viewobject/holder/phone-login-parameter-holder';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { useEntryAnimation, type AnimationController } from '../common/animation/animation-controller';
import { useNavigator, type QdNavigator } from '../common/navigator/qd-navigator';
import { callWarningDialog, showError, showSignInFailure } from './account-dialogs';
import { OneAtATime } from './one-at-a-time';
import { VerifyCodeForm } from './verify-code-form';
import './verify-phone-view.css';

/**
 * What this screen closes with when the user goes back to the phone sign-in: the phone sign-in
 * screen beneath then puts a fresh one in its own place.
 */
export const RESTART_PHONE_SIGN_IN: unique symbol = Symbol('restart phone sign-in');

/**
 * The warning for a code that is not six characters long; handed over as it is and looked up like
 * a key, which the language files hold under these very words.
 */
export const WRONG_LENGTH_TEXT = 'Verification OTP code is wrong';

const SMS_CODE_LENGTH = 6;

/** What `gotoProfile` needs of the screen: its route, and the value holder as it stands now. */
export interface VerifyPhoneContext {
  readonly navigator: QdNavigator;
  readonly valueHolder: QdValueHolder;
}

/**
 * The backend sign-in of a phone user whose code the service has proven: online only; the
 * backend is told the service's user id, the name and the number; the user it answers is stored as
 * the signed-in user, and this screen closes with it (the phone sign-in beneath then closes too).
 * A refusal shows the backend's message and stores nothing.
 */
export async function gotoProfile(
  context: VerifyPhoneContext,
  uid: string,
  userName: string,
  phoneNumber: string,
  userProvider: UserProvider,
): Promise<void> {
  if (!(await Utils.checkInternetConnectivity())) {
    showError(Utils.getString('error_dialog__no_internet'));
    return;
  }
  const holder = new PhoneLoginParameterHolder({
    phoneId: uid,
    userName,
    userPhone: phoneNumber,
    deviceToken: context.valueHolder.deviceToken ?? null,
  });
  const result = await userProvider.postPhoneLogin(holder.toMap());
  const user = result.data;
  if (user === undefined) {
    showError(result.message ? result.message : Utils.getString('login__error_signin'));
    return;
  }
  await userProvider.replaceLoginUserData('', '', '', '', user.userId ?? '', user.userFlag ?? '');
  context.navigator.pop(user);
  QdLog.print('you can go to profille');
}

export interface VerifyPhoneViewProps {
  /** The host's entry-animation controller; the page runs it forward whenever it is built. */
  animationController: AnimationController;
  userName: string;
  phoneNumber: string;
  /** The verification id the service gave when it sent the code. */
  phoneId: string;
}

/**
 * The second step of the phone sign-in: the six-character code of the SMS, proven with the
 * authentication service, then the backend sign-in of the phone user. It has no frame of its own:
 * its container screen hosts it. Its `UserProvider` is its own, made when the page first appears,
 * and carries the name, the number and the verification id.
 */
export function VerifyPhoneView({
  animationController,
  userName,
  phoneNumber,
  phoneId,
}: VerifyPhoneViewProps) {
  useEntryAnimation(animationController);
  const userRepository = useProvided(UserRepository);
  const valueHolder = useProvided(QdValueHolder);
  // Only the first build's entry makes the state object; later builds keep that one.
  const entries = [
    notifierEntry(UserProvider, () => {
      const provider = new UserProvider({ repo: userRepository, qdValueHolder: valueHolder });
      provider.userName = userName;
      provider.phoneNumber = phoneNumber;
      provider.phoneId = phoneId;
      return provider;
    }),
  ];
  return (
    <div className="verify-code-page verify-phone-view">
      <ProviderTree entries={entries}>
        <VerifyPhoneContent valueHolder={valueHolder} />
      </ProviderTree>
    </div>
  );
}

/** The page's parts; rebuilt whenever its `UserProvider` notifies. */
function VerifyPhoneContent({ valueHolder }: { valueHolder: QdValueHolder }) {
  const provider = useWatched(UserProvider);
  const navigator = useNavigator();
  const userName = provider.userName ?? '';
  const phoneNumber = provider.phoneNumber ?? '';
  const phoneId = provider.phoneId ?? '';
  // Whether a code is being proven or the backend asked.
  const [attempt] = useState(() => new OneAtATime());
  // The device token is read when the backend is asked, from the value holder published last.
  const latestValueHolder = useRef(valueHolder);
  useEffect(() => {
    latestValueHolder.current = valueHolder;
  });

  const signIn = async (typed: string) => {
    let uid: string;
    try {
      uid = (await Platform.services.auth.signInWithPhoneCode(phoneId, typed)).uid;
    } catch (error) {
      QdLog.print(`show error: ${failureLogLine(error)}`);
      // A wrong or expired code reads as such; no network or the service failing is told as what
      // failed, since the code may be right.
      showSignInFailure(error);
      return;
    }
    QdLog.print('correct code again');
    await gotoProfile(
      { navigator, valueHolder: latestValueHolder.current },
      uid,
      userName,
      phoneNumber,
      provider,
    );
  };

  const submit = async (typed: string) => {
    // Taken as typed: nothing is trimmed.
    // A second press while a request runs sends nothing.
    if (attempt.running) return;
    if (typed.length === 0) {
      callWarningDialog('warning_dialog__code_require');
      return;
    }
    if (typed.length !== SMS_CODE_LENGTH) {
      callWarningDialog(WRONG_LENGTH_TEXT);
      return;
    }
    try {
      await attempt.run(() => signIn(typed));
    } catch (error) {
      // A failure after the code was proven: the backend step, not the code.
      QdLog.print(`show error: ${failureLogLine(error)}`);
      showSignInFailure(error);
    }
  };

  return (
    <VerifyCodeForm
      title={Utils.getString('phone_signin__title1')}
      subject={phoneNumber}
      onSubmit={(typed) => void submit(typed)}
    >
      <BackToPhoneSignInWidget />
    </VerifyCodeForm>
  );
}

function BackToPhoneSignInWidget() {
  const navigator = useNavigator();
  return (
    <div className="verify-phone-view__links">
      <button
        type="button"
        className="verify-code-form__link"
        onClick={() => navigator.pop(RESTART_PHONE_SIGN_IN)}
      >
        {Utils.getString('phone_signin__back_login')}
      </button>
    </div>
  );
}
