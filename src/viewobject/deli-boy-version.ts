import type { TextFields } from './common/json-map';
import { keyHash, sameKindAndKey } from './common/qd-object';
import { TextRecord } from './common/text-record';

const DELI_BOY_VERSION_KEYS = {
  deliBoyVersionNo: 'deli_boy_version_no',
  deliBoyVersionForceUpdate: 'deli_boy_version_force_update',
  deliBoyVersionTitle: 'deli_boy_version_title',
  deliBoyVersionMessage: 'deli_boy_version_message',
  deliBoyVersionNeedClearData: 'deli_boy_version_need_clear_data',
} as const;

export type DeliBoyVersionFields = TextFields<typeof DELI_BOY_VERSION_KEYS>;

// The fields come from the key table above; the constructor assigns every one of them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface DeliBoyVersion extends DeliBoyVersionFields {}

/**
 * The delivery app's current version, from which the loading screen decides whether to force an
 * update ("1") or ask for a clean-up of local data ("1"). Equal by version number.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DeliBoyVersion extends TextRecord<DeliBoyVersion, typeof DELI_BOY_VERSION_KEYS> {
  protected fieldTable(): typeof DELI_BOY_VERSION_KEYS {
    return DELI_BOY_VERSION_KEYS;
  }

  getPrimaryKey(): string | null {
    return this.deliBoyVersionNo;
  }

  override equals(other: unknown): boolean {
    return sameKindAndKey(this, other, (version) => version.deliBoyVersionNo);
  }

  override hashCode(): number {
    return keyHash(this.deliBoyVersionNo);
  }
}
