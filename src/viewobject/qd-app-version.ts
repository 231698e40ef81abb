import { readText, type JsonMap } from './common/json-map';
import { keyHash, QdObject, sameKindAndKey } from './common/qd-object';

/** The keys of the version block that are checked as text but not kept. */
const DROPPED_KEYS = [
  'version_force_update',
  'version_title',
  'version_message',
  'version_need_clear_data',
] as const;

/** The version block of the app-information answer; it is read for its checks and then dropped. */
export class QDAppVersion extends QdObject<QDAppVersion> {
  readonly versionNo: string | null;

  constructor(args: { versionNo?: string | null } = {}) {
    super();
    this.versionNo = args.versionNo ?? null;
  }

  protected read(map: JsonMap): QDAppVersion {
    const versionNo = readText(map, 'version_no');
    for (const key of DROPPED_KEYS) readText(map, key);
    return new QDAppVersion({ versionNo });
  }

  protected write(record: QDAppVersion): JsonMap {
    return { version_no: record.versionNo };
  }

  getPrimaryKey(): string | null {
    return this.versionNo;
  }

  override equals(other: unknown): boolean {
    return sameKindAndKey(this, other, (version) => version.versionNo);
  }

  override hashCode(): number {
    return keyHash(this.versionNo);
  }
}
