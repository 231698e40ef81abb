import type { QdResource } from '../api/common/qd-resource';
import type { QdApiService } from '../api/qd-api-service';
import type { QdSharedPreferences } from '../db/qd-shared-preferences';
import type { JsonMap } from '../viewobject/common/json-map';
import type { QDAppInfo } from '../viewobject/qd-app-info';
import { QdRepository } from './common/qd-repository';

/** The start-up app-information request; nothing is cached. */
export class AppInfoRepository extends QdRepository {
  readonly qdApiService: QdApiService;

  constructor(qdApiService: QdApiService, preferences?: QdSharedPreferences) {
    super(preferences);
    this.qdApiService = qdApiService;
  }

  /** Posts the delete-history window and the user id; the server's result, whatever its status. */
  postDeleteHistory(jsonMap: JsonMap): Promise<QdResource<QDAppInfo>> {
    return this.qdApiService.postQdAppInfo(jsonMap);
  }
}
