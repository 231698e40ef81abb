import type { QdResource } from '../api/common/qd-resource';
import type { QdStatus } from '../api/common/qd-status';
import type { QdApiService } from '../api/qd-api-service';
import type { QdSharedPreferences } from '../db/qd-shared-preferences';
import type { ApiStatus } from '../viewobject/api-status';
import type { JsonMap } from '../viewobject/common/json-map';
import { QdRepository } from './common/qd-repository';

/** Sends the contact form. */
export class ContactUsRepository extends QdRepository {
  readonly qdApiService: QdApiService;

  constructor(qdApiService: QdApiService, preferences?: QdSharedPreferences) {
    super(preferences);
    this.qdApiService = qdApiService;
  }

  /**
   * The server's result, whatever its status; a call that fails outright fails this one, so the
   * caller can show the error. Sent whatever the connectivity answer says.
   */
  postContactUs(
    jsonMap: JsonMap,
    _isConnectedToInternet: boolean,
    _status: QdStatus,
  ): Promise<QdResource<ApiStatus>> {
    return this.qdApiService.postContactUs(jsonMap);
  }
}
