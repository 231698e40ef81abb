import { Utils } from '../../utils/utils';
import { useAnimationController } from '../common/animation/animation-controller';
import { AccountAppBar, AccountContainerFrame } from './account-app-bar';
import { ForgotPasswordView } from './forgot-password-view';
import { useRequestPop } from './use-request-pop';

/** "/user_forgot_password_container": the forgotten-password page as a screen of its own. */
export function ForgotPasswordContainerView() {
  const controller = useAnimationController();
  const _requestPop = useRequestPop(controller);
  return (
    <AccountContainerFrame
      appBar={
        <AccountAppBar title={Utils.getString('forgot_psw__title')} onBack={_requestPop} actions="icons" />
      }
    >
      {/* Given nothing: the page runs its own entry animation, so this controller stays at 0. */}
      <ForgotPasswordView />
    </AccountContainerFrame>
  );
}
