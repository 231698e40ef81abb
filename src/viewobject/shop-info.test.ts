/*
 * Checks that a shop answer is read into a `ShopInfo` and written to the map the cache holds, with
 * its order, its omissions and its one shared key. The fixture is built in the written order, so
 * the expected cache map is derived from it by leaving out three keys. Reading, writing and a
 * round trip are tested on the full answer, then on an empty map and on single bad values.
 * `RatingDetail` is tested through its parent and again alone.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './common/record-format-error';
import { DefaultIcon } from './default-icon';
import { DefaultPhoto } from './default-photo';
import { RatingDetail } from './rating-detail';
import { ShopInfo } from './shop-info';

/**
 * The figures agree with each other: 31 + 12 + 4 + 2 + 1 gives the 50 ratings, 31 of 50 is 62
 * percent, and the 220 stars in total over 50 give 4.4. The code under test computes none of this;
 * it carries the texts as they are.
 */
const ratingDetails = {
  five_star_count: '31',
  five_star_percent: '62',
  four_star_count: '12',
  four_star_percent: '24',
  three_star_count: '4',
  three_star_percent: '8',
  two_star_count: '2',
  two_star_percent: '4',
  one_star_count: '1',
  one_star_percent: '2',
  total_rating_count: '50',
  total_rating_value: '4.4',
};

/**
 * The shop endpoint's answer. Its keys stand in the order the cache writes them, with the two
 * payment secrets and one unknown key mixed in; every scalar is a string, one is null.
 */
const shopAnswer = {
  id: 'shop0f8a',
  shipping_id: 'ship2',
  name: 'Golden Tea House',
  overall_rating: '4.4',
  price_level: '2',
  highlighted_info: 'Free delivery over K 20,000',
  description: 'Mohinga and tea since 1998',
  email: 'orders@goldentea.example',
  coordinate: '16.7806,96.1498',
  privacy_policy: 'We keep your phone number only for delivery',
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
  added: '2025-03-14 10:00:00',
  status: '1',
  paypal_enabled: '0',
  stripe_enabled: '1',
  cod_enabled: '1',
  banktransfer_enabled: '0',
  is_feature: '1',
  overall_tax_label: 'Commercial tax',
  overall_tax_value: '5',
  shipping_tax_label: 'Delivery tax',
  shipping_tax_value: '0',
  whapsapp_no: '+95 9 777 000 111',
  refund_policy: 'Refunds within one hour',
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
  rating_details: ratingDetails,
  opening_hour: '07:00',
  closing_hour: '21:00',
  closed_date: 'Sunday',
  pickup_email: 'pickup@goldentea.example',
  pickup_enabled: '1',
  razor_key: 'rzp_live_77',
  razor_enabled: '0',
  added_date_str: '1 year ago',
};

/**
 * The rest pattern keeps the remaining keys in their original order, so `cachedShop` serves as the
 * expected content and the expected order. The three named keys are taken out only to exclude
 * them. A key added to the fixture must stand where the writer puts it, or the order check fails.
 */
const {
  paypal_private_key: _paypalSecret,
  stripe_secret_key: _stripeSecret,
  added_date_str: _unknown,
  ...cachedShop
} = shopAnswer;

describe('ShopInfo', () => {
  // Used only to call the reading and writing methods; every read gives a new record.
  const proto = new ShopInfo();

  it('reads the answer, filling both customer-id fields from one key', () => {
    const info = proto.fromMap(shopAnswer)!;
    expect(info.name).toBe('Golden Tea House');
    expect(info.priceLevel).toBe('2');
    expect(info.overallRating).toBe('4.4');
    expect(info.added).toBe('2025-03-14 10:00:00');
    expect(info.isFeature).toBe('1');
    // These two fields differ only in the case of one letter, and both are filled from
    // "paypal_customerid".
    expect(info.paypalCustomerid).toBe('cust-118');
    expect(info.paypalCustomerId).toBe('cust-118');
    // The secret is present on a record read from the answer; it is dropped on writing, not on
    // reading.
    expect(info.stripeSecretKey).toBe('sk_live_SECRET');
    expect(info.aboutPhone3).toBeNull();
    expect(info.defaultPhoto).toBeInstanceOf(DefaultPhoto);
    expect(info.defaultIcon).toBeInstanceOf(DefaultIcon);
    expect(info.ratingDetail).toBeInstanceOf(RatingDetail);
    expect(info.ratingDetail!.totalRatingValue).toBe('4.4');
    expect(info.razorEnabled).toBe('0');
    expect(info.getPrimaryKey()).toBe('shop0f8a');
  });

  // The count comes from 21 head keys, 46 body keys (47 less the Stripe secret), 3 nested records
  // and 7 tail keys, which makes 77.
  it('writes 77 keys in the cache order, one customer id and no secrets', () => {
    const map = proto.toMap(proto.fromMap(shopAnswer))!;
    expect(map).toEqual(cachedShop);
    // The comparison above ignores order, so this line is the one that fails when two keys change
    // places.
    expect(Object.keys(map)).toEqual(Object.keys(cachedShop));
    expect(Object.keys(map)).toHaveLength(77);
    // Spelt out by hand so that the start of the order does not depend on the fixture.
    // "overall_rating" comes before "price_level" here, while the reading list has them the other
    // way round.
    expect(Object.keys(map).slice(0, 6)).toEqual([
      'id',
      'shipping_id',
      'name',
      'overall_rating',
      'price_level',
      'highlighted_info',
    ]);
  });

  it('writes "paypal_customerid" from paypalCustomerId', () => {
    const read = proto.fromMap(shopAnswer)!;
    // Copies every field and changes one, so the two customer-id fields now disagree and the
    // written value shows which of them is used.
    const changed = new ShopInfo({ ...read, paypalCustomerId: 'cust-200' });
    expect(changed.paypalCustomerid).toBe('cust-118');
    expect(proto.toMap(changed)!['paypal_customerid']).toBe('cust-200');
    // With only the lower-case field set, the written key is null: there is no fallback from one
    // field to the other.
    expect(proto.toMap(new ShopInfo({ paypalCustomerid: 'only-lower' }))!['paypal_customerid']).toBeNull();
  });

  it('comes back from the store whole except for the secrets', () => {
    const info = proto.fromMap(shopAnswer)!;
    // Writing and reading again stands in for a trip through the store.
    const back = proto.fromMap(proto.toMap(info))!;
    // The nested records are split off so that the text fields can be compared in one step and
    // each nested record by its own fields.
    const { defaultPhoto, defaultIcon, ratingDetail, ...text } = info;
    const { defaultPhoto: photo, defaultIcon: icon, ratingDetail: rating, ...backText } = back;
    // The two secrets are null because their keys were never in the written map. Both customer-id
    // fields survive, since they held the same value and are filled again from the single key.
    expect(backText).toEqual({ ...text, paypalPrivateKey: null, stripeSecretKey: null });
    expect({ ...photo }).toEqual({ ...defaultPhoto });
    expect({ ...icon }).toEqual({ ...defaultIcon });
    expect({ ...rating }).toEqual({ ...ratingDetail });
  });

  it('gives 80 null fields from an empty map and 77 null keys back', () => {
    // `key` is not one of the shop's own fields, so it is removed before counting.
    const { key: _key, ...fields } = proto.fromMap({})!;
    // 77 text fields and 3 nested records.
    expect(Object.keys(fields)).toHaveLength(80);
    expect(Object.values(fields).every((v) => v === null)).toBe(true);
    const map = proto.toMap(proto.fromMap({}))!;
    // The 80 fields give 77 keys because the two secrets are left out and the two customer-id
    // fields share one key. A missing value is written as null, so the key is still there.
    expect(Object.keys(map)).toHaveLength(77);
    expect(Object.values(map).every((v) => v === null)).toBe(true);
  });

  // "added_date" and "is_featured" are close to the keys this record does use, "added" and
  // "is_feature", and must not fill those fields.
  it('ignores the keys that only the order shop uses', () => {
    const info = proto.fromMap({ added_date: '2025-03-14', is_featured: '1', payment_status: '1' })!;
    expect(info.added).toBeNull();
    expect(info.isFeature).toBeNull();
    expect(proto.toMap(info)).not.toHaveProperty('payment_status');
  });

  // Each map holds nothing but the bad member, and missing keys are allowed, so no other key can
  // cause the error. A number or boolean is refused, not converted to text. A nested record must
  // be an object: both a list and a plain text fail under the key of the record itself, while a
  // bad value inside it is named by its path.
  it.each([
    { map: { overall_rating: 4.4 }, key: 'overall_rating' },
    { map: { paypal_customerid: 118 }, key: 'paypal_customerid' },
    { map: { razor_enabled: false }, key: 'razor_enabled' },
    {
      map: { rating_details: { ...ratingDetails, total_rating_value: 4.4 } },
      key: 'rating_details.total_rating_value',
    },
    { map: { rating_details: [ratingDetails] }, key: 'rating_details' },
    { map: { default_icon: 'golden_tea_icon.png' }, key: 'default_icon' },
  ])('raises a format error at $key', ({ map, key }) => {
    expect(() => proto.fromMap(map)).toThrow(RecordFormatError);
    expect(() => proto.fromMap(map)).toThrow(`"${key}"`);
  });

  // Both records have the same id, and that does not make them equal.
  it('compares by identity only', () => {
    const a = proto.fromMap(shopAnswer)!;
    expect(a.equals(proto.fromMap(shopAnswer))).toBe(false);
    expect(a.equals(a)).toBe(true);
  });

  it('has the list forms of every record', () => {
    // The null entry is skipped, so two entries give one shop.
    expect(proto.fromMapList([shopAnswer, null]).map((s) => s.id)).toEqual(['shop0f8a']);
    // A null list is written as an empty list, whereas a null record stays null, as the last check
    // shows.
    expect(proto.toMapList(null)).toEqual([]);
    expect(proto.fromMap(null)).toBeNull();
    expect(proto.toMap(null)).toBeNull();
  });
});

describe('RatingDetail', () => {
  const proto = new RatingDetail();

  // A partly filled rating still writes all 12 keys, so a reader of the map finds every key
  // whatever the answer contained.
  it('round-trips its 12 keys in order and writes missing ones as null', () => {
    const rating = proto.fromMap(ratingDetails)!;
    expect(rating.fiveStarPercent).toBe('62');
    // Order is checked separately, because the content check on the next line does not notice it.
    expect(Object.keys(proto.toMap(rating)!)).toEqual(Object.keys(ratingDetails));
    expect(proto.toMap(rating)).toEqual(ratingDetails);
    // The count is the text "0", which is kept as a value; only the 11 missing keys become null.
    const partial = proto.toMap(proto.fromMap({ total_rating_count: '0' }))!;
    expect(Object.keys(partial)).toHaveLength(12);
    expect(partial['one_star_count']).toBeNull();
  });

  it('gives null for null and compares by identity', () => {
    expect(proto.fromMap(null)).toBeNull();
    expect(proto.toMap(null)).toBeNull();
    // Two readings of the same map are different records, in line with a rating having no key to
    // compare by.
    expect(proto.fromMap(ratingDetails)!.equals(proto.fromMap(ratingDetails))).toBe(false);
  });
});
