import { Utils } from '../../utils/utils';
import { useAnimationController } from '../common/animation/animation-controller';
import { PlaceholderPage } from '../common/placeholder-page';
import { AccountAppBar, AccountContainerFrame } from './account-app-bar';
import { useRequestPop } from './use-request-pop';

/** "/user_forgot_password_container": the forgotten-password page as a screen of its own. */
export function ForgotPasswordContainerView() {
  const controller = useAnimationController();
  const _requestPop = useRequestPop(controller);
  return (
    <AccountContainerFrame
      appBar={
        <AccountAppBar title={Utils.getString('forgot_psw__title')} onBack={_requestPop} actions="blog" />
      }
    >
      {/* The page hosted here is ForgotPasswordView, given nothing: it runs its own entry animation, so the controller stays at 0; until it exists, its placeholder. */}
      <PlaceholderPage titleKey="forgot_psw__title" />
    </AccountContainerFrame>
  );
}
