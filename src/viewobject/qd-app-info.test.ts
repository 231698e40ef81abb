/*
 * Checks how the app-information answer becomes a record and how that record is written back,
 * using one realistic fixture and small variations of it. Reading runs from `QDAppInfo` into the
 * records nested in it, so the first suite covers the whole answer and the second tests those
 * nested classes directly. Two rules are pinned throughout: a key that is checked but not kept
 * must still have the right type, and an error names the full path of the bad key. The cases share
 * the fixture and never change it; variations are made as copies.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './common/record-format-error';
import { DeleteObject } from './delete-object';
import { DeliBoyVersion } from './deli-boy-version';
import { QDAppInfo } from './qd-app-info';
import { QDAppVersion } from './qd-app-version';
import { UserInformation } from './user-information';

/** An app-information answer: every scalar a string, a null, unknown keys, a null history item. */
const appInfoAnswer = {
  version: {
    version_no: '3.2.0',
    version_force_update: '0',
    version_title: 'New version',
    version_message: 'Please update',
    version_need_clear_data: '0',
  },
  deliboy_version: {
    deli_boy_version_no: '1.4.2',
    deli_boy_version_force_update: '1',
    deli_boy_version_title: 'Update required',
    deli_boy_version_message: 'This version no longer accepts orders',
    deli_boy_version_need_clear_data: '0',
  },
  user_info: { is_banned: '0', user_status: '1' },
  delete_history: [
    { id: 'itm801', type_id: 'itm801', type_name: 'item', deleted_date: '2026-12-01 09:00:00' },
    null,
    { id: 'shop77', type_id: 'shop77', type_name: 'shop', deleted_date: null },
  ],
  enable_comment: '1',
  enable_review: '0',
  contact_phone: '+95 1 234 567',
  contact_email: 'support@quickdeli.example',
  contact_website: null,
  oneday: '86400',
};

describe('QDAppInfo', () => {
  // An empty record is enough to call `fromMap` and `toMap` on. Reading returns a new record, so
  // all cases of this suite can share it.
  const proto = new QDAppInfo();

  it('reads the nested version, user standing, delete history and contacts', () => {
    const info = proto.fromMap(appInfoAnswer)!;
    // This compares all five fields. The class's own `equals` would look at the version number
    // alone and miss a wrong title or flag.
    expect(info.deliBoyVersion).toEqual(
      new DeliBoyVersion({
        deliBoyVersionNo: '1.4.2',
        deliBoyVersionForceUpdate: '1',
        deliBoyVersionTitle: 'Update required',
        deliBoyVersionMessage: 'This version no longer accepts orders',
        deliBoyVersionNeedClearData: '0',
      }),
    );
    expect(info.userInfo!.isBanned).toBe('0');
    // The fixture holds three history items with a null in the middle; the null is skipped and the
    // other two keep their order.
    expect(info.deleteObject.map((entry) => entry.id)).toEqual(['itm801', 'shop77']);
    expect(info.contactPhone).toBe('+95 1 234 567');
    expect(info.contactEmail).toBe('support@quickdeli.example');
    expect(info.contactWebsite).toBeNull();
    // The version block is checked but leaves no trace.
    expect(JSON.stringify(info)).not.toContain('3.2.0');
    // The primary key is a constant empty string, not a value taken from the answer.
    expect(info.getPrimaryKey()).toBe('');
    // The record that did the reading still has its own empty list, which shows that the two
    // entries went into the new record.
    expect(proto.deleteObject).toEqual([]);
  });

  // Missing keys are not an error: a nested record becomes null, while the history becomes an
  // empty list so that callers can loop over it without a null check. Only a null answer gives a
  // null record.
  it('gives null nested records, null contacts and an empty history from {}', () => {
    const info = proto.fromMap({})!;
    expect(info.deliBoyVersion).toBeNull();
    expect(info.userInfo).toBeNull();
    expect(info.deleteObject).toEqual([]);
    expect([info.contactPhone, info.contactEmail, info.contactWebsite]).toEqual([null, null, null]);
    expect(proto.fromMap(null)).toBeNull();
  });

  // Each row spoils one top-level member and gives the path the error must name. In the
  // "delete_history[1].deleted_date" row the index counts the null entry before it, so it is the
  // position in the answer and not in the resulting list. The two "enable_" rows and the version
  // rows fail although their values would not be kept.
  it.each([
    { member: { enable_review: 1 }, key: 'enable_review' },
    { member: { enable_comment: false }, key: 'enable_comment' },
    { member: { version: { version_title: 2 } }, key: 'version.version_title' },
    { member: { version: '3.2.0' }, key: 'version' },
    { member: { deliboy_version: { deli_boy_version_no: 142 } }, key: 'deliboy_version.deli_boy_version_no' },
    { member: { user_info: { is_banned: 1 } }, key: 'user_info.is_banned' },
    { member: { delete_history: { id: 'itm801' } }, key: 'delete_history' },
    {
      member: { delete_history: [null, { id: 'a', deleted_date: 0 }] },
      key: 'delete_history[1].deleted_date',
    },
    { member: { delete_history: ['itm801'] }, key: 'delete_history[0]' },
    { member: { contact_phone: 951234567 }, key: 'contact_phone' },
  ])('fails the whole answer when $key has the wrong type', ({ member, key }) => {
    // The spread is shallow, so a row replaces the whole member: the bad version block holds only
    // its title. Its other keys are then missing, which is allowed, and the title remains the only
    // cause of failure.
    const answer = { ...appInfoAnswer, ...member };
    expect(() => proto.fromMap(answer)).toThrow(RecordFormatError);
    // The quotes are part of the expected text, so a bare "version_title" without its "version."
    // prefix would not match.
    expect(() => proto.fromMap(answer)).toThrow(`"${key}"`);
  });

  // Counterpart of the failing rows: text and null both pass the check, and the answer is still
  // read.
  it('passes the dropped flags when they are text', () => {
    expect(proto.fromMap({ enable_review: '1', enable_comment: null })).not.toBeNull();
  });

  // Both records come from the same fixture and are equal field by field, yet count as different.
  it('compares by identity only', () => {
    const a = proto.fromMap(appInfoAnswer)!;
    expect(a.equals(proto.fromMap(appInfoAnswer))).toBe(false);
    expect(a.equals(a)).toBe(true);
  });

  it('writes its kept keys, nested records through their own forms', () => {
    const map = proto.toMap(proto.fromMap(appInfoAnswer))!;
    // `toEqual` on objects ignores key order, so the keys are compared as an array to fix the
    // order too. The version block and the two flags are absent.
    expect(Object.keys(map)).toEqual([
      'deliboy_version',
      'delete_history',
      'user_info',
      'contact_phone',
      'contact_email',
      'contact_website',
    ]);
    // A history entry keeps only its id, so the type and date given in the fixture do not come
    // back. The same holds for "user_status" in the next check.
    expect(map['delete_history']).toEqual([{ id: 'itm801' }, { id: 'shop77' }]);
    expect(map['user_info']).toEqual({ is_banned: '0' });
    expect(proto.toMap(null)).toBeNull();
  });
});

describe('the records nested in the app information', () => {
  // In each row `same` shares the key with `a` and `other` does not. The first row also gives
  // `same` a different force-update flag, which must not matter. The last row compares a set
  // version number with a null one.
  it.each([
    {
      kind: 'DeliBoyVersion',
      a: new DeliBoyVersion({ deliBoyVersionNo: '1.4.2', deliBoyVersionForceUpdate: '1' }),
      same: new DeliBoyVersion({ deliBoyVersionNo: '1.4.2', deliBoyVersionForceUpdate: '0' }),
      other: new DeliBoyVersion({ deliBoyVersionNo: '1.4.3' }),
    },
    {
      kind: 'UserInformation',
      a: new UserInformation({ isBanned: '1' }),
      same: new UserInformation({ isBanned: '1' }),
      other: new UserInformation({ isBanned: '0' }),
    },
    {
      kind: 'DeleteObject',
      a: new DeleteObject({ id: 'itm801' }),
      same: new DeleteObject({ id: 'itm801' }),
      other: new DeleteObject({ id: 'itm802' }),
    },
    {
      kind: 'QDAppVersion',
      a: new QDAppVersion({ versionNo: '3.2.0' }),
      same: new QDAppVersion({ versionNo: '3.2.0' }),
      other: new QDAppVersion(),
    },
  ])('$kind is equal by its key alone and hashes alike', ({ a, same, other }) => {
    expect(a.equals(same)).toBe(true);
    // Records that are equal must have equal hashes. Nothing is asserted for unequal ones, since
    // different keys may share a hash.
    expect(a.hashCode()).toBe(same.hashCode());
    expect(a.equals(other)).toBe(false);
  });

  it('never makes two kinds equal, even with the same key text', () => {
    // Both keys are the text "1", so only the check on the kind of record can tell them apart.
    expect(new DeleteObject({ id: '1' }).equals(new QDAppVersion({ versionNo: '1' }))).toBe(false);
  });

  it('reads the dropped keys of a delete-history entry and of the version block without keeping them', () => {
    const entry = new DeleteObject().fromMap({
      id: 'i1',
      type_id: 'i1',
      type_name: 'item',
      deleted_date: '',
    })!;
    // Spreading lists the record's own fields: the type and date are gone, and `key` is there with
    // 0 although the entry did not supply it.
    expect({ ...entry }).toEqual({ key: 0, id: 'i1' });
    expect(new DeleteObject().toMap(entry)).toEqual({ id: 'i1' });
    const version = new QDAppVersion().fromMap(appInfoAnswer.version)!;
    expect(new QDAppVersion().toMap(version)).toEqual({ version_no: '3.2.0' });
    // Read on its own, the block reports the bare key. The "version." prefix seen in the failing
    // rows above appears only when it is read as part of the whole answer.
    expect(() => new QDAppVersion().fromMap({ version_need_clear_data: true })).toThrow(
      '"version_need_clear_data"',
    );
  });

  it('round-trips a delivery-app version through its five keys', () => {
    const proto = new DeliBoyVersion();
    const map = proto.toMap(proto.fromMap(appInfoAnswer.deliboy_version))!;
    expect(map).toEqual(appInfoAnswer.deliboy_version);
    // The fixture lists its keys in the written order, so reordering either side makes this fail.
    expect(Object.keys(map)).toEqual(Object.keys(appInfoAnswer.deliboy_version));
  });
});
