import { useEffect, useState } from 'react';
import { notifierEntry, ProviderTree, useProvided, useWatched } from '../../provider/common/provider-tree';
import { MainDashboardProvider } from '../../provider/dashboard/main-dashboard-provider';
import { UserProvider } from '../../provider/user/user-provider';
import { UserRepository } from '../../repository/user-repository';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import {
  useEntryAnimation,
  useRise,
  type AnimationController,
} from '../common/animation/animation-controller';
import { EditIcon } from '../common/icons/edit-icon';
import { QdIcon } from '../common/icons/qd-icon';
import { settingsIcon } from '../common/icons/drawer-icon-paths';
import { useNavigator } from '../common/navigator/qd-navigator';
import { loadFailure } from '../common/load-failure';
import { LoadFailureNotice } from '../common/load-failure-notice';
import { QdNetworkCircleImage } from '../common/qd-network-circle-image';
import { accountFace, type AccountGateFace } from './account-face';
import { AccountGatePage } from './account-gate-page';
import './profile-view.css';

export const EDIT_PROFILE_ROUTE = '/editProfile';
export const SETTING_ROUTE = '/setting';

type ProfileFace = AccountGateFace | { kind: 'profile'; titleKey: 'profile__title' };

/** What the profile page shows for the account state: the profile itself once nothing else applies. */
export function profileFace(holder: QdValueHolder): ProfileFace {
  return accountFace(holder, { kind: 'profile', titleKey: 'profile__title' } as const);
}

/** Changes only the dashboard's app-bar title; the page code stays. */
function updateTitle(dashboard: MainDashboardProvider, title: string): Promise<void> {
  dashboard.updateIndex(dashboard.currentIndex, title);
  return Promise.resolve();
}

/**
 * The signed-in delivery person's account page: the sign-in, verification, waiting or rejected page
 * while the account is not approved, else the profile itself. It follows the published value holder,
 * so a reload that changes the approval flag switches the page, and it names itself in the
 * dashboard's app bar.
 */
export function ProfileView({ animationController }: { animationController: AnimationController }) {
  const holder = useProvided(QdValueHolder);
  // Only its title is set here; its notifications are not this page's business.
  const dashboard = useProvided(MainDashboardProvider);
  const face = profileFace(holder);
  const title = Utils.getString(face.titleKey);

  useEffect(() => {
    QdLog.print('** Init State at Profile View');
  }, []);
  useEntryAnimation(animationController);
  useEffect(() => {
    Utils.qdPrint('Build Profile View');
    Utils.qdPrint(`Login user id : ${holder.loginUserId ?? '(none)'}`);
    Utils.qdPrint(`Delivery person flag : ${holder.deliveryBoyFlag ?? '(none)'}`);
    // After the build: the dashboard's page state may not change while views are being built. An
    // unchanged title notifies nobody, so this starts no further build.
    void updateTitle(dashboard, title);
  });

  if (face.kind !== 'profile') {
    return <AccountGatePage face={face} animationController={animationController} />;
  }
  return (
    <div className="profile-view">
      <ProfileDetailWidget animationController={animationController} />
    </div>
  );
}

/** The approved account's body, with its own `UserProvider`, which loads the user when it is made. */
function ProfileDetailWidget({ animationController }: { animationController: AnimationController }) {
  const userRepository = useProvided(UserRepository);
  const holder = useProvided(QdValueHolder);
  // The value holder of the first build: the one the user is loaded and reloaded for.
  const [built] = useState(() => holder);
  const [entries] = useState(() => [
    notifierEntry(UserProvider, () => {
      const provider = new UserProvider({ repo: userRepository, qdValueHolder: built });
      if (!built.isUserToLogin()) void provider.getUser(built.loginUserId ?? '');
      return provider;
    }),
  ]);
  return (
    <ProviderTree entries={entries}>
      <ProfileDetailContent animationController={animationController} holder={built} />
    </ProviderTree>
  );
}

function ProfileDetailContent({
  animationController,
  holder,
}: {
  animationController: AnimationController;
  holder: QdValueHolder;
}) {
  const provider = useWatched(UserProvider);
  const navigator = useNavigator();
  const rise = useRise(animationController);
  // Once per status, not at every build (an entry animation may rebuild this view each frame).
  const status = provider.user.status;
  useEffect(() => {
    Utils.qdPrint(`Profile user status : ${status}`);
  }, [status]);

  const user = provider.user.data;
  if (user === undefined || user.userFlag == null) {
    const failure = loadFailure(provider.user, provider.isConnectedToInternet);
    if (failure === undefined) return <div className="profile-detail--empty" />;
    return (
      <LoadFailureNotice reason={failure} onRetry={() => void provider.getUser(holder.loginUserId ?? '')} />
    );
  }

  // Only the editing screen's own back handling answers true; then the profile is loaded again.
  const edit = async () => {
    const result = await navigator.pushNamed(EDIT_PROFILE_ROUTE);
    if (result === true) void provider.getUser(holder.loginUserId ?? '');
  };

  return (
    <div ref={rise} className="profile-detail">
      <ImageAndTextWidget provider={provider} onEdit={() => void edit()} />
      <hr className="profile-detail__divider" />
      <FavAndSettingWidget
        onEdit={() => void edit()}
        onSetting={() => void navigator.pushNamed(SETTING_ROUTE)}
      />
      <hr className="profile-detail__divider" />
      <JoinDateWidget provider={provider} />
      <hr className="profile-detail__divider" />
    </div>
  );
}

/** The photo (a tap edits the profile) beside the name, the phone and the about-me line. */
function ImageAndTextWidget({ provider, onEdit }: { provider: UserProvider; onEdit: () => void }) {
  const user = provider.user.data;
  return (
    <div className="profile-detail__photo-row">
      <QdNetworkCircleImage width={80} height={80} imagePath={user?.userProfilePhoto} onTap={onEdit} />
      <div className="profile-detail__texts">
        <p className="profile-detail__name" dir="auto">
          {user?.userName}
        </p>
        <p className="profile-detail__line">
          <bdi dir={user?.userPhone ? 'ltr' : 'auto'}>
            {orPlaceholder(user?.userPhone, 'profile__phone_no')}
          </bdi>
        </p>
        <p className="profile-detail__line profile-detail__line--cut" dir="auto">
          {orPlaceholder(user?.userAboutMe, 'profile__about_me')}
        </p>
      </div>
    </div>
  );
}

function FavAndSettingWidget({ onEdit, onSetting }: { onEdit: () => void; onSetting: () => void }) {
  return (
    <div className="profile-detail__buttons">
      <button type="button" className="profile-detail__button" onClick={onEdit}>
        <EditIcon size={20} />
        <span>{Utils.getString('profile__edit')}</span>
      </button>
      <span className="profile-detail__button-rule" />
      <button type="button" className="profile-detail__button" onClick={onSetting}>
        <QdIcon icon={settingsIcon} size={20} />
        <span>{Utils.getString('profile__setting')}</span>
      </button>
    </div>
  );
}

/** The join date as the server wrote it. */
function JoinDateWidget({ provider }: { provider: UserProvider }) {
  return (
    <p className="profile-detail__join">
      {Utils.getString('profile__join_on')} <bdi>{provider.user.data?.addedDate}</bdi>
    </p>
  );
}

/** The text, or the translation of `key` when it is missing or empty. */
function orPlaceholder(text: string | null | undefined, key: string): string {
  return text ? text : Utils.getString(key);
}
