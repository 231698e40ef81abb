import { Utils } from '../../utils/utils';
import { useAnimationController } from '../common/animation/animation-controller';
import { PlaceholderPage } from '../common/placeholder-page';
import { AccountAppBar, AccountContainerFrame } from './account-app-bar';
import { useRequestPop } from './use-request-pop';

/** "/user_phone_signin_container": the phone sign-in page as a screen of its own. */
export function PhoneSignInContainerView() {
  const controller = useAnimationController();
  const _requestPop = useRequestPop(controller);
  return (
    <AccountContainerFrame
      appBar={
        <AccountAppBar title={Utils.getString('home_phone_signin')} onBack={_requestPop} actions="blog" />
      }
    >
      {/* The page hosted here is PhoneSignInView, given nothing: it runs its own entry animation, so the controller stays at 0; until it exists, its placeholder. */}
      <PlaceholderPage titleKey="home_phone_signin" />
    </AccountContainerFrame>
  );
}
