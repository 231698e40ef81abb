import type { QdSharedPreferences } from '../db/qd-shared-preferences';
import { QdRepository } from './common/qd-repository';

/** Has no operation of its own; built on the preferences store so that it can be looked up by type. */
export class QdThemeRepository extends QdRepository {
  constructor(preferences: QdSharedPreferences) {
    super(preferences);
  }
}
