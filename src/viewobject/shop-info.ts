import { assignTextFields, readNested, readText, type JsonMap, type TextFields } from './common/json-map';
import { QdObject } from './common/qd-object';
import { DefaultIcon } from './default-icon';
import { DefaultPhoto } from './default-photo';
import { RatingDetail } from './rating-detail';

/**
 * The text fields in declaration order. Two fields share "paypal_customerid": both are read from
 * it, and only `paypalCustomerId` is written back.
 */
const SHOP_INFO_KEYS = {
  id: 'id',
  shippingId: 'shipping_id',
  highlightedInfo: 'highlighted_info',
  priceLevel: 'price_level',
  overallRating: 'overall_rating',
  name: 'name',
  description: 'description',
  email: 'email',
  coordinate: 'coordinate',
  lat: 'lat',
  lng: 'lng',
  paypalEmail: 'paypal_email',
  paypalEnvironment: 'paypal_environment',
  paypalAppidLive: 'paypal_appid_live',
  paypalMerchantname: 'paypal_merchantname',
  paypalCustomerid: 'paypal_customerid',
  paypalIpnurl: 'paypal_ipnurl',
  paypalMemo: 'paypal_memo',
  paypalMerchantId: 'paypal_merchant_id',
  paypalPublicKey: 'paypal_public_key',
  paypalPrivateKey: 'paypal_private_key',
  paypalCustomerId: 'paypal_customerid',
  bankAccount: 'bank_account',
  bankName: 'bank_name',
  bankCode: 'bank_code',
  branchCode: 'branch_code',
  swiftCode: 'swift_code',
  codEmail: 'cod_email',
  stripePublishableKey: 'stripe_publishable_key',
  stripeSecretKey: 'stripe_secret_key',
  currencySymbol: 'currency_symbol',
  currencyShortForm: 'currency_short_form',
  senderEmail: 'sender_email',
  added: 'added',
  status: 'status',
  paypalEnabled: 'paypal_enabled',
  stripeEnabled: 'stripe_enabled',
  codEnabled: 'cod_enabled',
  banktransferEnabled: 'banktransfer_enabled',
  isFeature: 'is_feature',
  overallTaxLabel: 'overall_tax_label',
  overallTaxValue: 'overall_tax_value',
  shippingTaxLabel: 'shipping_tax_label',
  shippingTaxValue: 'shipping_tax_value',
  whapsappNo: 'whapsapp_no',
  refundPolicy: 'refund_policy',
  privacyPolicy: 'privacy_policy',
  terms: 'terms',
  aboutWebsite: 'about_website',
  facebook: 'facebook',
  googlePlus: 'google_plus',
  instagram: 'instagram',
  youtube: 'youtube',
  pinterest: 'pinterest',
  twitter: 'twitter',
  aboutPhone1: 'about_phone1',
  aboutPhone2: 'about_phone2',
  aboutPhone3: 'about_phone3',
  address1: 'address1',
  address2: 'address2',
  address3: 'address3',
  touchCount: 'touch_count',
  addedUserId: 'added_user_id',
  updatedDate: 'updated_date',
  updatedUserId: 'updated_user_id',
  featuredDate: 'featured_date',
  messenger: 'messenger',
  standardShippingEnable: 'standard_shipping_enable',
  zoneShippingEnable: 'zone_shipping_enable',
  noShippingEnable: 'no_shipping_enable',
  openingHour: 'opening_hour',
  closingHour: 'closing_hour',
  closedDate: 'closed_date',
  pickupEmail: 'pickup_email',
  pickupEnabled: 'pickup_enabled',
  razorKey: 'razor_key',
  razorEnabled: 'razor_enabled',
} as const;

type TextField = keyof typeof SHOP_INFO_KEYS;

// The server's map is read, and the cached map written, in an order of its own at the head of the
// record; the stored map keeps that order, so it is spelt out here.

/** Read before the body: "name" comes third, "privacy_policy" after "coordinate". */
const READ_HEAD: readonly TextField[] = [
  'id',
  'shippingId',
  'name',
  'priceLevel',
  'highlightedInfo',
  'overallRating',
  'description',
  'email',
  'coordinate',
  'privacyPolicy',
  'lat',
  'lng',
  'paypalEmail',
  'paypalEnvironment',
  'paypalAppidLive',
  'paypalMerchantname',
  'paypalCustomerid',
  'paypalIpnurl',
  'paypalMemo',
  'paypalMerchantId',
  'paypalPublicKey',
  'paypalPrivateKey',
  'paypalCustomerId',
];

/**
 * Written before the body: "overall_rating" before "price_level", and "paypal_customerid" once,
 * from `paypalCustomerId`. The PayPal private key is never written.
 */
const WRITE_HEAD: readonly TextField[] = [
  'id',
  'shippingId',
  'name',
  'overallRating',
  'priceLevel',
  'highlightedInfo',
  'description',
  'email',
  'coordinate',
  'privacyPolicy',
  'lat',
  'lng',
  'paypalEmail',
  'paypalEnvironment',
  'paypalAppidLive',
  'paypalMerchantname',
  'paypalCustomerId',
  'paypalIpnurl',
  'paypalMemo',
  'paypalMerchantId',
  'paypalPublicKey',
];

/** Read and written in declaration order between the head and the nested records. */
const BODY: readonly TextField[] = [
  'bankAccount',
  'bankName',
  'bankCode',
  'branchCode',
  'swiftCode',
  'codEmail',
  'stripePublishableKey',
  'stripeSecretKey',
  'currencySymbol',
  'currencyShortForm',
  'senderEmail',
  'added',
  'status',
  'paypalEnabled',
  'stripeEnabled',
  'codEnabled',
  'banktransferEnabled',
  'isFeature',
  'overallTaxLabel',
  'overallTaxValue',
  'shippingTaxLabel',
  'shippingTaxValue',
  'whapsappNo',
  'refundPolicy',
  'terms',
  'aboutWebsite',
  'facebook',
  'googlePlus',
  'instagram',
  'youtube',
  'pinterest',
  'twitter',
  'aboutPhone1',
  'aboutPhone2',
  'aboutPhone3',
  'address1',
  'address2',
  'address3',
  'touchCount',
  'addedUserId',
  'updatedDate',
  'updatedUserId',
  'featuredDate',
  'messenger',
  'standardShippingEnable',
  'zoneShippingEnable',
  'noShippingEnable',
];

/** Read and written after the nested records. */
const TAIL: readonly TextField[] = [
  'openingHour',
  'closingHour',
  'closedDate',
  'pickupEmail',
  'pickupEnabled',
  'razorKey',
  'razorEnabled',
];

/** The payment secrets are read from an answer but never written, so the store never holds them. */
const NOT_WRITTEN: ReadonlySet<TextField> = new Set(['paypalPrivateKey', 'stripeSecretKey']);

export type ShopInfoTextFields = TextFields<typeof SHOP_INFO_KEYS>;

export interface ShopInfoFields extends ShopInfoTextFields {
  defaultPhoto: DefaultPhoto | null;
  defaultIcon: DefaultIcon | null;
  ratingDetail: RatingDetail | null;
}

/** The fields as they are gathered while reading, before the record is built from all of them. */
type ReadFields = { -readonly [K in keyof ShopInfoFields]?: ShopInfoFields[K] };

function readFields(map: JsonMap, order: readonly TextField[], into: ReadFields): void {
  for (const field of order) into[field] = readText(map, SHOP_INFO_KEYS[field]);
}

function writeFields(record: ShopInfo, order: readonly TextField[], into: JsonMap): void {
  for (const field of order) {
    if (!NOT_WRITTEN.has(field)) into[SHOP_INFO_KEYS[field]] = record[field] ?? null;
  }
}

// The text fields come from the key table above; the constructor assigns every one of them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface ShopInfo extends ShopInfoTextFields {}

/**
 * The full description of one shop as the shop endpoint gives it: settings copied into the
 * preferences, and what the shop screens show (photo, rating, price level, position, contacts).
 * Compared by identity.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ShopInfo extends QdObject<ShopInfo> {
  readonly defaultPhoto: DefaultPhoto | null;
  readonly defaultIcon: DefaultIcon | null;
  readonly ratingDetail: RatingDetail | null;

  constructor(args: Partial<ShopInfoFields> = {}) {
    super();
    assignTextFields(this, SHOP_INFO_KEYS, args);
    this.defaultPhoto = args.defaultPhoto ?? null;
    this.defaultIcon = args.defaultIcon ?? null;
    this.ratingDetail = args.ratingDetail ?? null;
  }

  protected read(map: JsonMap): ShopInfo {
    const fields: ReadFields = {};
    readFields(map, READ_HEAD, fields);
    readFields(map, BODY, fields);
    fields.defaultPhoto = readNested('default_photo', () => new DefaultPhoto().fromMap(map['default_photo']));
    fields.defaultIcon = readNested('default_icon', () => new DefaultIcon().fromMap(map['default_icon']));
    fields.ratingDetail = readNested('rating_details', () =>
      new RatingDetail().fromMap(map['rating_details']),
    );
    readFields(map, TAIL, fields);
    return new ShopInfo(fields);
  }

  protected write(record: ShopInfo): JsonMap {
    const map: JsonMap = {};
    writeFields(record, WRITE_HEAD, map);
    writeFields(record, BODY, map);
    map['default_photo'] = new DefaultPhoto().toMap(record.defaultPhoto);
    map['default_icon'] = new DefaultIcon().toMap(record.defaultIcon);
    map['rating_details'] = new RatingDetail().toMap(record.ratingDetail);
    writeFields(record, TAIL, map);
    return map;
  }

  getPrimaryKey(): string | null {
    return this.id;
  }
}
