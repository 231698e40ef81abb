import { Utils } from '../../utils/utils';
import { useAnimationController } from '../common/animation/animation-controller';
import { PlaceholderPage } from '../common/placeholder-page';
import { AccountAppBar, AccountContainerFrame } from './account-app-bar';
import { useRequestPop } from './use-request-pop';

/** "/user_verify_email_container": the e-mail verification page as a screen of its own; a verification closes it with the user. */
export function VerifyEmailContainerView() {
  const controller = useAnimationController();
  const _requestPop = useRequestPop(controller);
  return (
    <AccountContainerFrame
      appBar={
        <AccountAppBar title={Utils.getString('email_verify__title')} onBack={_requestPop} actions="none" />
      }
    >
      {/* The page hosted here is VerifyEmailView, given the controller and no success callback; until it exists, its placeholder. */}
      <PlaceholderPage titleKey="email_verify__title" />
    </AccountContainerFrame>
  );
}
