import { useState } from 'react';
import { notifierEntry, ProviderTree, useProvided } from '../../provider/common/provider-tree';
import { UserProvider } from '../../provider/user/user-provider';
import { UserRepository } from '../../repository/user-repository';
import { Utils } from '../../utils/utils';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { useAnimationController } from '../common/animation/animation-controller';
import { AccountAppBar, AccountContainerFrame } from './account-app-bar';
import { ProfileView } from './profile-view';
import { useRequestPop } from './use-request-pop';

/** "/profile_container": the profile page as a screen of its own, under an app bar that scrolls away. */
export function ProfileContainerView() {
  const controller = useAnimationController();
  const _requestPop = useRequestPop(controller);
  const userRepository = useProvided(UserRepository);
  const holder = useProvided(QdValueHolder);
  const [entries] = useState(() => [
    notifierEntry(UserProvider, () => new UserProvider({ repo: userRepository, qdValueHolder: holder })),
  ]);
  return (
    <AccountContainerFrame
      scrolls
      appBar={
        <AccountAppBar
          title={Utils.getString('profile__title')}
          onBack={_requestPop}
          actions="icons"
          scrolls
        />
      }
    >
      {/* The waiting and rejected pages reload the user through a UserProvider above them; outside
          the dashboard, this screen gives them one. */}
      <ProviderTree entries={entries}>
        <ProfileView animationController={controller} />
      </ProviderTree>
    </AccountContainerFrame>
  );
}
