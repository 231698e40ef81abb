import { Utils } from '../../utils/utils';
import { useAnimationController } from '../common/animation/animation-controller';
import { PlaceholderPage } from '../common/placeholder-page';
import { AccountAppBar, AccountContainerFrame } from './account-app-bar';
import { useRequestPop } from './use-request-pop';

/** "/profile_container": the profile page as a screen of its own, under an app bar that scrolls away. */
export function ProfileContainerView() {
  const controller = useAnimationController();
  const _requestPop = useRequestPop(controller);
  return (
    <AccountContainerFrame
      scrolls
      appBar={
        <AccountAppBar
          title={Utils.getString('profile__title')}
          onBack={_requestPop}
          actions="inert"
          scrolls
        />
      }
    >
      {/* The page hosted here is ProfileView, given the controller; until it exists, its placeholder. */}
      <PlaceholderPage titleKey="profile__title" />
    </AccountContainerFrame>
  );
}
