import { Utils } from '../../utils/utils';
import { useAnimationController } from '../common/animation/animation-controller';
import { AccountAppBar, AccountContainerFrame } from './account-app-bar';
import { useRequestPop } from './use-request-pop';
import { VerifyPhoneView } from './verify-phone-view';

/** The route's argument, in its order: for whom the SMS code was sent, to which number, under which id. */
export interface VerifyPhoneContainerViewProps {
  userName: string;
  phoneNumber: string;
  /** The verification id the authentication service gave when it sent the code. */
  phoneId: string;
}

/** "/user_phone_verify_container": the SMS code page as a screen of its own. */
export function VerifyPhoneContainerView({ userName, phoneNumber, phoneId }: VerifyPhoneContainerViewProps) {
  const controller = useAnimationController();
  const _requestPop = useRequestPop(controller);
  return (
    <AccountContainerFrame
      appBar={
        <AccountAppBar title={Utils.getString('home_verify_phone')} onBack={_requestPop} actions="none" />
      }
    >
      <VerifyPhoneView
        animationController={controller}
        userName={userName}
        phoneNumber={phoneNumber}
        phoneId={phoneId}
      />
    </AccountContainerFrame>
  );
}
