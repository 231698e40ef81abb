/*
 * Checks how the two about kinds and Noti convert between JSON objects and records, and when two
 * records count as equal. Conversions are called on an empty prototype instance, which returns new
 * records and stays unchanged, so one prototype serves a whole block. The first block runs its
 * cases once per about kind, because both inherit one table-driven conversion; the later blocks
 * cover equality between the kinds and Noti. Failing cases spread a fixture into a new object, so
 * the shared fixtures keep their values whatever order the cases run in.
 */
import { describe, expect, it } from 'vitest';
import { AboutApp } from './about-app';
import { AboutUs } from './about-us';
import { RecordFormatError } from './common/record-format-error';
import { DefaultPhoto } from './default-photo';
import { Noti } from './noti';

/**
 * Width and height are texts here because every image field is read as text; the number 512 would
 * raise a format error.
 */
const logo = {
  img_id: 'img3',
  img_parent_id: 'about1',
  img_type: 'about',
  img_path: 'quickdeli_logo.png',
  img_width: '512',
  img_height: '512',
  img_desc: '',
};

/** The about answer: every scalar a string, one null, an unknown key. */
const aboutAnswer = {
  about_id: 'about1',
  about_title: 'QuickDeli',
  about_description: 'Food from your favourite shops, delivered',
  about_email: 'hello@quickdeli.example',
  about_phone: '+95 1 234 567',
  about_website: 'https://quickdeli.example',
  ads_on: '0',
  ads_client: '',
  ads_slot: '',
  analyt_on: '1',
  analyt_track_id: 'UA-000000-1',
  facebook: 'quickdeli',
  google_plus: null,
  instagram: 'quickdeli.mm',
  youtube: '',
  pinterest: '',
  twitter: 'quickdeli',
  privacypolicy: '<p>We keep your phone number only for delivery.</p>',
  GDPR: '<p>You may ask us to delete your data.</p>',
  upload_point: '10',
  safety_tips: 'Meet the customer at the door',
  default_photo: logo,
  added_date: '2025-01-01 00:00:00',
};

describe.each([
  { kind: 'AboutApp', proto: new AboutApp() as AboutApp | AboutUs },
  { kind: 'AboutUs', proto: new AboutUs() as AboutApp | AboutUs },
])('$kind', ({ proto }) => {
  it('round-trips the 22 keys in order, "GDPR" and "privacypolicy" included', () => {
    const about = proto.fromMap(aboutAnswer)!;
    // The shared base builds records through each kind's own create, so the result must have the
    // class of the prototype that read it.
    expect(about).toBeInstanceOf(proto.constructor);
    expect(about.gdpr).toBe('<p>You may ask us to delete your data.</p>');
    expect(about.privacypolicy).toContain('phone number');
    expect(about.analytOn).toBe('1');
    expect(about.googlePlus).toBeNull();
    expect(about.defaultPhoto).toBeInstanceOf(DefaultPhoto);
    expect(about.getPrimaryKey()).toBe('about1');

    // Called on the union of both kinds, toMap would accept only a record that is both at once;
    // the cast gets past that at compile time and changes nothing at run time.
    const map = proto.toMap(about as never)!;
    // A key outside the field table is ignored on reading and so is absent from the output. The 23
    // members less added_date leave 22: 21 text fields and the photo.
    const { added_date: _unknown, ...expected } = aboutAnswer;
    expect(map).toEqual(expected);
    // toEqual ignores key order, so the key lists are compared as arrays to pin the order of the
    // table, with default_photo last.
    expect(Object.keys(map)).toEqual(Object.keys(expected));
    expect(Object.keys(map)).toHaveLength(22);
  });

  it('writes every key of an empty record, the photo as null', () => {
    // An absent member reads as null, and a null field is still written under its key, so an empty
    // object comes back with all 22 keys.
    const map = proto.toMap(proto.fromMap({}) as never)!;
    expect(Object.keys(map)).toHaveLength(22);
    expect(Object.values(map).every((v) => v === null)).toBe(true);
  });

  // Each row replaces one member with a value of the wrong type. In the last, the photo fails at
  // img_width and the outer record puts its own key in front, giving default_photo.img_width.
  it.each([
    { member: { GDPR: true }, key: 'GDPR' },
    { member: { about_id: 1 }, key: 'about_id' },
    { member: { default_photo: 'logo.png' }, key: 'default_photo' },
    { member: { default_photo: { ...logo, img_width: 512 } }, key: 'default_photo.img_width' },
  ])('raises a format error at $key', ({ member, key }) => {
    expect(() => proto.fromMap({ ...aboutAnswer, ...member })).toThrow(RecordFormatError);
    // The quotes belong to the message, so the whole path has to match; a bare img_width would not
    // pass for the nested row.
    expect(() => proto.fromMap({ ...aboutAnswer, ...member })).toThrow(`"${key}"`);
  });

  it('follows the list contract', () => {
    expect(proto.fromMap(null)).toBeNull();
    expect(proto.fromMapList([aboutAnswer, null]).map((a) => a.aboutId)).toEqual(['about1']);
    expect(proto.toMapList(null)).toEqual([]);
  });
});

describe('AboutApp and AboutUs', () => {
  it('are equal by about id within a kind, never across the two kinds', () => {
    const app = new AboutApp({ aboutId: 'about1', aboutTitle: 'A' });
    expect(app.equals(new AboutApp({ aboutId: 'about1', aboutTitle: 'B' }))).toBe(true);
    // The hash comes from the id alone, so a record without a title hashes like one that has it.
    expect(app.hashCode()).toBe(new AboutApp({ aboutId: 'about1' }).hashCode());
    expect(app.equals(new AboutApp({ aboutId: 'about2' }))).toBe(false);
    // The ids match here, but the prototypes are compared before the keys. Both directions are
    // checked because each side runs its own equals.
    expect(app.equals(new AboutUs({ aboutId: 'about1' }))).toBe(false);
    expect(new AboutUs({ aboutId: 'about1' }).equals(app)).toBe(false);
  });
});

describe('Noti', () => {
  const proto = new Noti();
  const readNotification = {
    id: 'noti58',
    description: 'Order #1042 from Golden Tea House is ready for pick-up',
    message: 'New order ready',
    added_date: '2026-12-14 18:02:11',
    added_user_id: 'usr1',
    is_read: '1',
    added_date_str: '2 minutes ago',
    default_photo: null,
    shop_id: 'shop0f8a',
  };

  it('writes "message" before "description" and round-trips every field', () => {
    const noti = proto.fromMap(readNotification)!;
    expect(noti.description).toContain('#1042');
    expect(noti.defaultPhoto).toBeNull();

    const map = proto.toMap(noti)!;
    // The input has description before message and also carries shop_id, so this list shows that
    // the output order does not follow the input and that the extra key is dropped.
    expect(Object.keys(map)).toEqual([
      'id',
      'message',
      'description',
      'added_date',
      'added_user_id',
      'is_read',
      'added_date_str',
      'default_photo',
    ]);
    expect(map['default_photo']).toBeNull();
    expect(proto.fromMap(map)).toEqual(noti);

    // The main fixture has a null photo, so the nested conversion needs a round trip of its own.
    const withPhoto = proto.fromMap({ ...readNotification, default_photo: logo })!;
    expect(proto.fromMap(proto.toMap(withPhoto))).toEqual(withPhoto);
  });

  it('is equal by id alone', () => {
    const a = new Noti({ id: 'noti58', message: 'New order ready' });
    const b = new Noti({ id: 'noti58', message: 'Order cancelled' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new Noti({ id: 'noti59' }))).toBe(false);
    expect(a.getPrimaryKey()).toBe('noti58');
  });

  it.each([
    { member: { is_read: true }, key: 'is_read' },
    { member: { default_photo: { img_id: 3 } }, key: 'default_photo.img_id' },
  ])('raises a format error at $key', ({ member, key }) => {
    expect(() => proto.fromMap({ ...readNotification, ...member })).toThrow(`"${key}"`);
  });

  it('follows the list contract', () => {
    expect(proto.fromMap(null)).toBeNull();
    expect(proto.toMap(null)).toBeNull();
    // The null item is skipped rather than written as a null entry, so the result can be shorter
    // than the input.
    expect(proto.toMapList([new Noti({ id: '1' }), null]).map((m) => m['id'])).toEqual(['1']);
    expect(proto.fromMapList(null)).toEqual([]);
  });
});
