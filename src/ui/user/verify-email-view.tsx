import { useEffect } from 'react';
import { notifierEntry, ProviderTree, useProvided, useWatched } from '../../provider/common/provider-tree';
import { UserProvider } from '../../provider/user/user-provider';
import { UserRepository } from '../../repository/user-repository';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import { EmailVerifyParameterHolder } from '../../viewobject/holder/email-verify-parameter-holder';
import { ResendCodeParameterHolder } from '../../viewobject/holder/resend-code-parameter-holder';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { useEntryAnimation, type AnimationController } from '../common/animation/animation-controller';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { SuccessDialog } from '../common/dialog/success-dialog';
import { useNavigator } from '../common/navigator/qd-navigator';
import { callWarningDialog, showError } from './account-dialogs';
import { REGISTER_ROUTE } from './login-view';
import { VerifyCodeForm } from './verify-code-form';
import './verify-email-view.css';

const LOGIN_CONTAINER_ROUTE = '/login_container';

export interface VerifyEmailViewProps {
  /** The host's entry-animation controller; the page runs it forward whenever it is built. */
  animationController: AnimationController;
  /** Runs after a successful verification in place of closing the current route with the user. */
  onSuccess?: () => void;
}

/**
 * Where a newly registered user types the code the backend mailed: the code is sent for the user
 * waiting for verification, who is then stored as the signed-in user. The page also asks for a
 * new code, goes back to the registration to change the address, or to the sign-in. It has no
 * frame of its own; its `UserProvider` is its own, made when the page first appears.
 */
export function VerifyEmailView({ animationController, onSuccess }: VerifyEmailViewProps) {
  useEntryAnimation(animationController);
  const userRepository = useProvided(UserRepository);
  // Listening: a newly published value holder rebuilds the page.
  const valueHolder = useProvided(QdValueHolder);
  useEffect(() => {
    QdLog.print(`Email to verify ${valueHolder.userEmailToVerify}`);
  });
  // Only the first build's entry makes the state object; later builds keep that one.
  const entries = [
    notifierEntry(UserProvider, () => new UserProvider({ repo: userRepository, qdValueHolder: valueHolder })),
  ];
  return (
    <div className="verify-code-page verify-email-view">
      <ProviderTree entries={entries}>
        <VerifyEmailContent valueHolder={valueHolder} onSuccess={onSuccess} />
      </ProviderTree>
    </div>
  );
}

interface ContentProps {
  valueHolder: QdValueHolder;
  onSuccess: (() => void) | undefined;
}

/** The page's parts; rebuilt whenever its `UserProvider` notifies. */
function VerifyEmailContent({ valueHolder, onSuccess }: ContentProps) {
  const provider = useWatched(UserProvider);
  const navigator = useNavigator();

  const submit = async (typed: string) => {
    // Taken as typed: only an empty code is missing.
    if (typed.length === 0) {
      callWarningDialog('warning_dialog__code_require');
      return;
    }
    if (!(await Utils.checkInternetConnectivity())) {
      showError(Utils.getString('error_dialog__no_internet'));
      return;
    }
    const holder = new EmailVerifyParameterHolder({
      userId: valueHolder.userIdToVerify ?? null,
      code: typed,
    });
    const result = await provider.postUserEmailVerify(holder.toMap());
    const user = result.data;
    if (user === undefined) {
      showError(result.message);
      return;
    }
    // Stores the signed-in user and ends the waiting registration; the value holder published
    // then moves the hosts that decide by it on.
    void provider.replaceLoginUserData('', '', '', '', user.userId ?? '', user.userFlag ?? '');
    if (onSuccess) onSuccess();
    else navigator.pop(user);
  };

  return (
    <VerifyCodeForm
      title={Utils.getString('email_verify__title1')}
      subject={valueHolder.userEmailToVerify ?? ''}
      onSubmit={(typed) => void submit(typed)}
    >
      <ChangeEmailAndRecentCodeWidget provider={provider} valueHolder={valueHolder} />
    </VerifyCodeForm>
  );
}

function ChangeEmailAndRecentCodeWidget({
  provider,
  valueHolder,
}: {
  provider: UserProvider;
  valueHolder: QdValueHolder;
}) {
  const navigator = useNavigator();

  const resendCode = async () => {
    if (!(await Utils.checkInternetConnectivity())) {
      showError(Utils.getString('error_dialog__no_internet'));
      return;
    }
    const holder = new ResendCodeParameterHolder({ userEmail: valueHolder.userEmailToVerify ?? null });
    const result = await provider.postResendCode(holder.toMap());
    const status = result.data;
    if (status === undefined) showError(result.message);
    else QdDialogs.show(<SuccessDialog message={status.message} />);
  };

  return (
    <div className="verify-email-view__links">
      <button
        type="button"
        className="verify-code-form__link"
        onClick={() => void navigator.pushNamed(REGISTER_ROUTE)}
      >
        {Utils.getString('email_verify__change_email')}
      </button>
      <button type="button" className="verify-code-form__link" onClick={() => void resendCode()}>
        {Utils.getString('email_verify__resent_code')}
      </button>
      <button
        type="button"
        className="verify-code-form__link"
        onClick={() => void navigator.pushNamed(LOGIN_CONTAINER_ROUTE)}
      >
        {Utils.getString('email_verify__login')}
      </button>
    </div>
  );
}
