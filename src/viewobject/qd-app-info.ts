/*
 * Turns the app-information answer into an immutable-by-reference record and back into a map.
 * Reading hands each nested block to its own record class and builds the result only after every
 * check has passed; writing hands the nested records back to the same classes. Reading covers more
 * than writing does, so a written map is smaller than the answer it came from.
 */
import { readNested, readRecordList, readText, type JsonMap } from './common/json-map';
import { QdObject } from './common/qd-object';
import { DeleteObject } from './delete-object';
import { DeliBoyVersion } from './deli-boy-version';
import { QDAppVersion } from './qd-app-version';
import { UserInformation } from './user-information';

export interface QDAppInfoFields {
  deliBoyVersion: DeliBoyVersion | null;
  deleteObject: DeleteObject[];
  userInfo: UserInformation | null;
  contactPhone: string | null;
  contactEmail: string | null;
  contactWebsite: string | null;
}

/**
 * The app-information answer: the delivery app's version, whether the user is banned, and the
 * contact details. Never cached; compared by identity.
 */
export class QDAppInfo extends QdObject<QDAppInfo> {
  readonly deliBoyVersion: DeliBoyVersion | null;
  /**
   * Never null: without a history it is an empty list. `readonly` stops the field being
   * reassigned, not the array being changed, and a list passed in is kept without a copy.
   */
  readonly deleteObject: DeleteObject[];
  readonly userInfo: UserInformation | null;
  readonly contactPhone: string | null;
  readonly contactEmail: string | null;
  readonly contactWebsite: string | null;

  constructor(args: Partial<QDAppInfoFields> = {}) {
    super();
    // `??` replaces only null and undefined, so an empty text passed for a contact stays empty and
    // does not become null.
    this.deliBoyVersion = args.deliBoyVersion ?? null;
    this.deleteObject = args.deleteObject ?? [];
    this.userInfo = args.userInfo ?? null;
    this.contactPhone = args.contactPhone ?? null;
    this.contactEmail = args.contactEmail ?? null;
    this.contactWebsite = args.contactWebsite ?? null;
  }

  // The version block and the two "enable_" flags are not kept, but they are still checked, so a
  // malformed answer fails as a whole instead of passing half-read.
  protected read(map: JsonMap): QDAppInfo {
    // Called only for the error it may throw; the record it returns is discarded.
    readNested('version', () => new QDAppVersion().fromMap(map['version']));
    const deliBoyVersion = readNested('deliboy_version', () =>
      new DeliBoyVersion().fromMap(map['deliboy_version']),
    );
    const userInfo = readNested('user_info', () => new UserInformation().fromMap(map['user_info']));
    // The empty `DeleteObject` serves as the reader for each entry. Null entries are left out of
    // the list.
    const deleteObject = readRecordList(map, 'delete_history', new DeleteObject());
    readText(map, 'enable_comment');
    readText(map, 'enable_review');
    // The contact texts are read while the arguments are being put together, so a wrong type there
    // throws before any record exists.
    return new QDAppInfo({
      deliBoyVersion,
      deleteObject,
      userInfo,
      contactPhone: readText(map, 'contact_phone'),
      contactEmail: readText(map, 'contact_email'),
      contactWebsite: readText(map, 'contact_website'),
    });
  }

  /**
   * Takes its values from `record`, not from `this`, so one empty instance can write any record. A
   * null nested record is written as a null under its key, so the six keys are present in every
   * case.
   */
  protected write(record: QDAppInfo): JsonMap {
    return {
      deliboy_version: new DeliBoyVersion().toMap(record.deliBoyVersion),
      delete_history: new DeleteObject().toMapList(record.deleteObject),
      user_info: new UserInformation().toMap(record.userInfo),
      contact_phone: record.contactPhone,
      contact_email: record.contactEmail,
      contact_website: record.contactWebsite,
    };
  }

  /**
   * The same for every instance, so it cannot be used to tell two records apart.
   */
  getPrimaryKey(): string {
    return '';
  }
}
