/*
 * Pins how a shop record is read from a server map, written back for storage and compared. One
 * realistic map feeds most tests: it goes through `fromMap`, whose result is inspected directly or
 * passed on to `toMap`, and the outcome is compared with the map minus the members that must not
 * be written. The remaining tests use tiny maps or hand-built shops for nulls, wrong types,
 * equality and lists. An empty shop serves as the shared reader and writer, which works because
 * reading returns a new object.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './common/record-format-error';
import { DefaultIcon } from './default-icon';
import { DefaultPhoto } from './default-photo';
import { Shop } from './shop';
import { ShopInfo } from './shop-info';

/** A shop as it arrives inside an order: every scalar a string, one null, an unknown key. */
const teaHouse = {
  id: 'shop0f8a',
  shipping_id: 'ship2',
  name: 'Golden Tea House',
  description: 'Mohinga and tea since 1998',
  email: 'orders@goldentea.example',
  coordinate: '16.7806,96.1498',
  lat: '16.7806',
  lng: '96.1498',
  paypal_email: 'pay@goldentea.example',
  paypal_environment: 'sandbox',
  paypal_appid_live: 'APP-80W284485P519543T',
  paypal_merchantname: 'Golden Tea',
  paypal_customerid: 'cust-118',
  paypal_ipnurl: 'https://goldentea.example/ipn',
  paypal_memo: 'Thank you',
  paypal_merchant_id: 'M-4471',
  paypal_public_key: 'pk_paypal_4471',
  paypal_private_key: 'sk_paypal_SECRET',
  bank_account: '0012-3345-6678',
  bank_name: 'Yoma Bank',
  bank_code: 'YOMA',
  branch_code: '031',
  swift_code: 'YOMAMMMY',
  cod_email: 'cod@goldentea.example',
  stripe_publishable_key: 'pk_live_51Hx',
  stripe_secret_key: 'sk_live_SECRET',
  currency_symbol: 'K',
  currency_short_form: 'MMK',
  sender_email: 'noreply@goldentea.example',
  added_date: '2025-03-14 10:00:00',
  status: '1',
  payment_status: '1',
  paypal_enabled: '0',
  stripe_enabled: '1',
  cod_enabled: '1',
  banktransfer_enabled: '0',
  is_featured: '1',
  overall_tax_label: 'Commercial tax',
  overall_tax_value: '5',
  shipping_tax_label: 'Delivery tax',
  shipping_tax_value: '0',
  whapsapp_no: '+95 9 777 000 111',
  refund_policy: 'Refunds within one hour',
  privacy_policy: 'We keep your phone number only for delivery',
  terms: 'Orders close at 21:00',
  about_website: 'https://goldentea.example',
  facebook: 'goldenteahouse',
  google_plus: '',
  instagram: 'golden.tea',
  youtube: '',
  pinterest: '',
  twitter: 'goldentea',
  about_phone1: '+95 1 250 111',
  about_phone2: '+95 1 250 112',
  about_phone3: null,
  address1: '41 Bogyoke Road',
  address2: 'Pabedan',
  address3: 'Yangon',
  touch_count: '1520',
  added_user_id: 'usr1',
  updated_date: '2026-12-01 09:30:00',
  updated_user_id: 'usr1',
  featured_date: '2026-01-05',
  messenger: 'goldentea.messenger',
  standard_shipping_enable: '1',
  zone_shipping_enable: '0',
  no_shipping_enable: '0',
  added_date_str: '1 year ago',
  default_photo: {
    img_id: 'img301',
    img_parent_id: 'shop0f8a',
    img_type: 'shop',
    img_path: 'golden_tea_front.jpg',
    img_width: '1200',
    img_height: '800',
    img_desc: '',
  },
  default_icon: {
    img_id: 'img302',
    img_parent_id: 'shop0f8a',
    img_type: 'shop-icon',
    img_path: 'golden_tea_icon.png',
    img_width: '128',
    img_height: '128',
    img_desc: null,
  },
  rating_details: { total_rating_count: '12' },
};

describe('Shop', () => {
  // Used only to call the mapping methods. It stays empty through the tests, since `fromMap`
  // builds a separate shop.
  const proto = new Shop();

  // Flags such as "1" and "0" must stay strings: code that tests them for truth would take "0" as
  // set.
  it('reads every key, keeps text as sent and nests photo and icon', () => {
    const shop = proto.fromMap(teaHouse)!;
    expect(shop.lat).toBe('16.7806');
    expect(shop.paypalCustomerid).toBe('cust-118');
    expect(shop.whapsappNo).toBe('+95 9 777 000 111');
    expect(shop.banktransferEnabled).toBe('0');
    expect(shop.isFeatured).toBe('1');
    expect(shop.aboutPhone3).toBeNull();
    // The private key is readable on a freshly read shop; only writing leaves it out.
    expect(shop.paypalPrivateKey).toBe('sk_paypal_SECRET');
    expect(shop.defaultPhoto).toBeInstanceOf(DefaultPhoto);
    expect(shop.defaultIcon).toBeInstanceOf(DefaultIcon);
    expect(shop.defaultIcon!.imgPath).toBe('golden_tea_icon.png');
    // Reading must not fill the prototype, or one shop's values would leak into the next read.
    expect(proto.id).toBeNull();
  });

  // The map has 71 members: 68 texts, two images and one unknown key. Taking out the two secrets
  // and `rating_details` leaves the 68 expected here.
  it('writes the 68 keys in order, without the payment secrets or unknown keys', () => {
    const map = proto.toMap(proto.fromMap(teaHouse))!;
    const {
      paypal_private_key: _paypalSecret,
      stripe_secret_key: _stripeSecret,
      rating_details: _unknown,
      ...expected
    } = teaHouse;
    expect(map).toEqual(expected);
    // `toEqual` ignores key order, so the order is checked separately on the key lists.
    expect(Object.keys(map)).toEqual(Object.keys(expected));
    expect(Object.keys(map)).toHaveLength(68);
  });

  // Reading what was written gives the same shop, with the two unwritten keys now missing and so
  // read as null. The images are split off and spread into plain objects to be compared field by
  // field.
  it('comes back from the store whole except for the secrets', () => {
    const shop = proto.fromMap(teaHouse)!;
    const back = proto.fromMap(proto.toMap(shop))!;
    const { defaultPhoto, defaultIcon, ...text } = shop;
    const { defaultPhoto: backPhoto, defaultIcon: backIcon, ...backText } = back;
    expect(backText).toEqual({ ...text, paypalPrivateKey: null, stripeSecretKey: null });
    expect({ ...backPhoto }).toEqual({ ...defaultPhoto });
    expect({ ...backIcon }).toEqual({ ...defaultIcon });
  });

  // The two counts differ by the secrets: 68 text fields and 2 images make 70 fields, while
  // writing drops 2 texts and gives 68 keys. Missing members become explicit nulls, not absent
  // keys.
  it('gives 70 null fields from an empty map and 68 null keys back', () => {
    const shop = proto.fromMap({})!;
    // `key` is inherited from the base class and not part of the record, so it is taken out before
    // counting.
    const { key: _key, ...fields } = shop;
    expect(Object.keys(fields)).toHaveLength(70);
    expect(Object.values(fields).every((v) => v === null)).toBe(true);
    const map = proto.toMap(shop)!;
    expect(Object.keys(map)).toHaveLength(68);
    expect(Object.values(map).every((v) => v === null)).toBe(true);
  });

  // The server's key is `whapsapp_no`. Correcting the spelling in the key table would silently
  // turn the number into null.
  it('takes the WhatsApp number only from its misspelt key', () => {
    expect(proto.fromMap({ whatsapp_no: '+95 9 1' })!.whapsappNo).toBeNull();
  });

  // Numbers and booleans are rejected, not converted to text. For a fault inside an image the
  // reported key is the whole path, as in `default_icon.img_width`.
  it.each([
    { map: { lat: 16.7806 }, key: 'lat' },
    { map: { cod_enabled: true }, key: 'cod_enabled' },
    { map: { default_photo: 'golden_tea_front.jpg' }, key: 'default_photo' },
    { map: { default_icon: { img_width: 128 } }, key: 'default_icon.img_width' },
  ])('raises a format error at $key', ({ map, key }) => {
    expect(() => proto.fromMap(map)).toThrow(RecordFormatError);
    // The quotes are part of the expected message, so a longer path that merely ends in the key
    // does not match.
    expect(() => proto.fromMap(map)).toThrow(`"${key}"`);
  });

  // A different name does not matter, but the class does: a `ShopInfo` with the same id is still
  // unequal. Equal shops must also hash alike.
  it('is equal by id alone, and never to a ShopInfo', () => {
    const a = new Shop({ id: 'shop0f8a', name: 'Golden Tea House' });
    const b = new Shop({ id: 'shop0f8a', name: 'Golden Tea' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new Shop({ id: 'shop2' }))).toBe(false);
    expect(a.equals(new ShopInfo({ id: 'shop0f8a' }))).toBe(false);
    expect(a.getPrimaryKey()).toBe('shop0f8a');
  });

  it('has the list forms of every record', () => {
    // Null entries are dropped, while an empty map still counts as a record and gives a shop whose
    // id is null.
    expect(proto.fromMapList([teaHouse, null, {}]).map((s) => s.id)).toEqual(['shop0f8a', null]);
    expect(proto.toMapList([new Shop({ id: '1' }), null]).map((m) => m['id'])).toEqual(['1']);
    expect(proto.fromMap(null)).toBeNull();
    expect(proto.toMap(null)).toBeNull();
  });
});
