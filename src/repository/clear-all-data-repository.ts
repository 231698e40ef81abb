import type { QdApiService } from '../api/qd-api-service';
import type { QdSharedPreferences } from '../db/qd-shared-preferences';
import { QdRepository } from './common/qd-repository';

/** Has no operation of its own; built like the others so that it can be looked up by type. */
export class ClearAllDataRepository extends QdRepository {
  constructor(_apiService: QdApiService, preferences?: QdSharedPreferences) {
    super(preferences);
  }
}
