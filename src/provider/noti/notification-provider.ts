import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { NotificationRepository } from '../../repository/notification-repository';
import type { NotificationRegistrar } from '../../utils/qd-push';
import type { ApiStatus } from '../../viewobject/api-status';
import type { JsonMap } from '../../viewobject/common/json-map';
import type { QdValueHolder } from '../../viewobject/qd-value-holder';
import { QdProvider } from '../common/qd-provider';

export interface NotificationProviderArgs {
  readonly repo: NotificationRepository;
  readonly qdValueHolder: QdValueHolder;
}

type TokenCall = (jsonMap: JsonMap, isConnected: boolean, status: QdStatus) => Promise<QdResource<ApiStatus>>;

/**
 * Registers and unregisters this device's push token with the backend, silently: nothing is
 * notified, and the caller decides what an answer means. The bodies go out as the caller built
 * them (with "nologinuser" in place of an absent user id).
 */
export class NotificationProvider
  extends QdProvider<NotificationRepository>
  implements NotificationRegistrar
{
  /** The app's value holder: the token registration reads the login user id and stored token from it. */
  qdValueHolder: QdValueHolder;
  /** The result of the last registration request. */
  apiStatus = new QdResource<ApiStatus>(QdStatus.NOACTION, '');

  constructor({ repo, qdValueHolder }: NotificationProviderArgs) {
    super(repo);
    this.qdValueHolder = qdValueHolder;
    this.logLine('Notification Provider: ');
    this.startConnectivityCheck();
  }

  /** The body is the map of `NotiRegisterParameterHolder`. */
  rawRegisterNotiToken(jsonMap: JsonMap): Promise<QdResource<ApiStatus>> {
    return this.send(jsonMap, (map, isConnected, status) =>
      this.repository.rawRegisterNotiToken(map, isConnected, status),
    );
  }

  /** The body is the map of `NotiUnRegisterParameterHolder`. */
  rawUnRegisterNotiToken(jsonMap: JsonMap): Promise<QdResource<ApiStatus>> {
    return this.send(jsonMap, (map, isConnected, status) =>
      this.repository.rawUnRegisterNotiToken(map, isConnected, status),
    );
  }

  override dispose(): void {
    this.disposeWithLog('Notification Provider Dispose: ');
  }

  /**
   * Sent whatever the connectivity answer (the repository is told it). The busy flag falls when
   * the call ends, and a failure thrown on the way comes back as an ERROR resource with its message.
   */
  private send(jsonMap: JsonMap, call: TokenCall): Promise<QdResource<ApiStatus>> {
    return this.request((isConnected) => call(jsonMap, isConnected, QdStatus.PROGRESS_LOADING), {
      keep: (result) => (this.apiStatus = result),
    });
  }
}
