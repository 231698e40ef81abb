import { Utils } from '../../utils/utils';
import { useAnimationController } from '../common/animation/animation-controller';
import { AccountAppBar, AccountContainerFrame } from './account-app-bar';
import { RegisterView } from './register-view';
import { useRequestPop } from './use-request-pop';

/** "/user_register_container": the registration page as a screen of its own; an account active at once closes it with the user. */
export function RegisterContainerView() {
  const controller = useAnimationController();
  const _requestPop = useRequestPop(controller);
  return (
    <AccountContainerFrame
      appBar={
        <AccountAppBar title={Utils.getString('register__title')} onBack={_requestPop} actions="icons" />
      }
    >
      {/* Given nothing: the page runs its own entry animation, so this controller stays at 0. */}
      <RegisterView />
    </AccountContainerFrame>
  );
}
