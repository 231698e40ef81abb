import type { QdApiService } from '../api/qd-api-service';
import type { QdSharedPreferences } from '../db/qd-shared-preferences';
import type { ShopDao } from '../db/shop-dao';
import { QdRepository } from './common/qd-repository';

/** Has no operation of its own; built like the others so that it can be looked up by type. */
export class ShopRepository extends QdRepository {
  readonly mapKey = 'map_key';

  constructor(_apiService: QdApiService, _shopDao: ShopDao, preferences?: QdSharedPreferences) {
    super(preferences);
  }
}
