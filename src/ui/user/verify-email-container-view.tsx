import { Utils } from '../../utils/utils';
import { useAnimationController } from '../common/animation/animation-controller';
import { AccountAppBar, AccountContainerFrame } from './account-app-bar';
import { useRequestPop } from './use-request-pop';
import { VerifyEmailView } from './verify-email-view';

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
      {/* No success callback: a verification closes this route with the verified user. */}
      <VerifyEmailView animationController={controller} />
    </AccountContainerFrame>
  );
}
