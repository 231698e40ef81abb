import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { NotiRepository } from '../../repository/noti-repository';
import type { JsonMap } from '../../viewobject/common/json-map';
import type { Noti } from '../../viewobject/noti';
import type { QdValueHolder } from '../../viewobject/qd-value-holder';
import { QdStreamProvider } from '../common/qd-stream-provider';
import { failureMessage } from '../../utils/failure-message';

export interface NotiProviderArgs {
  readonly repo: NotiRepository;
  readonly qdValueHolder: QdValueHolder;
}

/**
 * Marks one notification as read for the notification detail screen, and holds the stored
 * notification list that the repository sends back after each read request.
 */
export class NotiProvider extends QdStreamProvider<NotiRepository, Noti[]> {
  qdValueHolder: QdValueHolder;
  /** The result of the last read request. */
  noti = new QdResource<Noti>(QdStatus.NOACTION, '');

  constructor({ repo, qdValueHolder }: NotiProviderArgs) {
    super(repo, {
      initialData: [],
      paged: true,
      createdLog: 'Notification Provider: ',
      disposedLog: 'Notification Provider Dispose: ',
    });
    this.qdValueHolder = qdValueHolder;
  }

  get notiList(): QdResource<Noti[]> {
    return this.heldResource;
  }

  /**
   * Sends the read request (the map of `NotiPostParameterHolder`) and returns the server's result;
   * the stored list arrives on the stream meanwhile. A failure thrown on the way comes back as an
   * ERROR resource with its message and leaves the list as it was; the busy flag falls either way.
   */
  async postNoti(jsonMap: JsonMap): Promise<QdResource<Noti>> {
    await this.load(async (isConnected) => {
      try {
        this.noti = await this.repository.postNoti(this.stream, jsonMap, isConnected);
      } catch (error) {
        this.noti = new QdResource<Noti>(QdStatus.ERROR, failureMessage(error));
      }
    });
    return this.noti;
  }
}
