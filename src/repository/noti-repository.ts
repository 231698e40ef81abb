import type { QdResource } from '../api/common/qd-resource';
import { QdStatus } from '../api/common/qd-status';
import type { QdApiService } from '../api/qd-api-service';
import type { NotiDao } from '../db/noti-dao';
import type { QdSharedPreferences } from '../db/qd-shared-preferences';
import type { JsonMap } from '../viewobject/common/json-map';
import type { Noti } from '../viewobject/noti';
import type { ResourceSink } from './common/cache-then-server';
import { QdRepository } from './common/qd-repository';

/** Tells the backend that a notification was read. */
export class NotiRepository extends QdRepository {
  readonly qdApiService: QdApiService;
  readonly notiDao: NotiDao;

  constructor(qdApiService: QdApiService, notiDao: NotiDao, preferences?: QdSharedPreferences) {
    super(preferences);
    this.qdApiService = qdApiService;
    this.notiDao = notiDao;
  }

  /**
   * Sends the read request, then emits the cached notifications with SUCCESS whatever the server
   * answered, and returns the server's result unchanged. A call that fails outright fails this
   * one and emits nothing. Sent whatever the connectivity answer says.
   */
  async postNoti(
    ratingListStream: ResourceSink<Noti[]>,
    jsonMap: JsonMap,
    _isConnectedToInternet: boolean,
  ): Promise<QdResource<Noti>> {
    const result = await this.qdApiService.postNoti(jsonMap);
    ratingListStream.add(await this.notiDao.getAll({ status: QdStatus.SUCCESS }));
    return result;
  }
}
