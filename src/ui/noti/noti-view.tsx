import { useEffect } from 'react';
import { useProvided } from '../../provider/common/provider-tree';
import { NotiProvider } from '../../provider/noti/noti-provider';
import { NotiRepository } from '../../repository/noti-repository';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import { NotiPostParameterHolder } from '../../viewobject/holder/noti-post-parameter-holder';
import type { Noti } from '../../viewobject/noti';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { useAnimationController } from '../common/animation/animation-controller';
import { QdWidgetWithAppBar } from '../common/base/qd-widget-with-app-bar';
import { QdNetworkImage } from '../common/qd-network-image';
import { useRequestPop } from '../user/use-request-pop';
import './noti-view.css';

const BUILD_LOG = '............................Build UI Again ............................';

/**
 * Tells the backend that the signed-in user has read the notification, when there is a signed-in
 * user and a device token to say it with; the answer is not looked at.
 */
function markRead(provider: NotiProvider, noti: Noti): void {
  const { loginUserId, deviceToken } = provider.qdValueHolder;
  if (!loginUserId || !deviceToken) return;
  const body = new NotiPostParameterHolder({ notiId: noti.id, userId: loginUserId, deviceToken }).toMap();
  void provider.postNoti(body);
}

/**
 * "/noti": one notification's photo, date, message and description. Opening it marks it read.
 * Back closes it at once with true (its controller is never run forward, so there is nothing to
 * play backwards).
 */
export function NotiView({ noti }: { noti: Noti }) {
  const notiRepository = useProvided(NotiRepository);
  const _qdValueHolder = useProvided(QdValueHolder);
  const animationController = useAnimationController(500);
  useRequestPop(animationController);
  useEffect(() => {
    QdLog.print(BUILD_LOG);
  });
  return (
    <QdWidgetWithAppBar<NotiProvider>
      appBarTitle={Utils.getString('noti__toolbar_name')}
      actions={[]}
      initProvider={() => new NotiProvider({ repo: notiRepository, qdValueHolder: _qdValueHolder })}
      onProviderReady={(provider) => markRead(provider, noti)}
      builder={() => <NotiDetail noti={noti} />}
    />
  );
}

function NotiDetail({ noti }: { noti: Noti }) {
  return (
    <div className="noti-view" data-testid="noti-view">
      <QdNetworkImage
        photoKey=""
        width={null}
        height={250}
        defaultPhoto={noti.defaultPhoto}
        onTap={() => QdLog.print(String(noti.defaultPhoto?.imgParentId))}
      />
      <div className="noti-view__texts">
        <p className="noti-view__date">
          <bdi>{noti.addedDate ?? ''}</bdi>
        </p>
        <h2 className="noti-view__message" dir="auto">
          {noti.message ?? ''}
        </h2>
        <p className="noti-view__description" dir="auto">
          {noti.description ?? ''}
        </p>
      </div>
    </div>
  );
}
