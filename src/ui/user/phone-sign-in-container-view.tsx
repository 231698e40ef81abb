import { Utils } from '../../utils/utils';
import { useAnimationController } from '../common/animation/animation-controller';
import { AccountAppBar, AccountContainerFrame } from './account-app-bar';
import { PhoneSignInView } from './phone-sign-in-view';
import { useRequestPop } from './use-request-pop';

/** "/user_phone_signin_container": the phone sign-in page as a screen of its own. */
export function PhoneSignInContainerView() {
  const controller = useAnimationController();
  const _requestPop = useRequestPop(controller);
  return (
    <AccountContainerFrame
      appBar={
        <AccountAppBar title={Utils.getString('home_phone_signin')} onBack={_requestPop} actions="icons" />
      }
    >
      {/* Given nothing: the page runs its own entry animation, so this controller stays at 0. */}
      <PhoneSignInView />
    </AccountContainerFrame>
  );
}
