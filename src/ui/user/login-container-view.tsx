import { Utils } from '../../utils/utils';
import { SECOND_HALF, useAnimationController } from '../common/animation/animation-controller';
import { AccountAppBar, AccountContainerFrame } from './account-app-bar';
import { LoginView } from './login-view';
import { useRequestPop } from './use-request-pop';

/**
 * "/login_container": the sign-in page as a screen of its own. Without a success callback, a
 * sign-in closes this route with the signed-in user; the back key closes it with true.
 */
export function LoginContainerView() {
  const controller = useAnimationController();
  const _requestPop = useRequestPop(controller);
  return (
    <AccountContainerFrame
      appBar={<AccountAppBar title={Utils.getString('login__title')} onBack={_requestPop} actions="icons" />}
    >
      <LoginView animationController={controller} animation={SECOND_HALF} />
    </AccountContainerFrame>
  );
}
