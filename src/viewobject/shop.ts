/*
 * Maps a shop between the server's snake_case members and typed fields. One key table drives the
 * field types, the constructor, reading and writing, so a text field is added or renamed in one
 * place. `fromMap` leads to `read`, which builds a new shop from the texts and the two nested
 * images; `toMap` leads to `write`, which reverses this but leaves out the payment secrets. A shop
 * that went through the store therefore comes back with those two fields null.
 */
import {
  assignTextFields,
  readNested,
  readTextFields,
  writeTextFields,
  type JsonMap,
  type TextFields,
} from './common/json-map';
import { keyHash, QdObject, sameKindAndKey } from './common/qd-object';
import { DefaultIcon } from './default-icon';
import { DefaultPhoto } from './default-photo';

/**
 * Field name on the left, server key on the right. The right side is used for both reading and
 * writing, so changing it also makes maps stored under the old key read as null. The order of the
 * entries is the order of the written keys, which a test pins.
 */
const SHOP_KEYS = {
  id: 'id',
  shippingId: 'shipping_id',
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
  addedDate: 'added_date',
  status: 'status',
  paymentStatus: 'payment_status',
  paypalEnabled: 'paypal_enabled',
  stripeEnabled: 'stripe_enabled',
  codEnabled: 'cod_enabled',
  banktransferEnabled: 'banktransfer_enabled',
  isFeatured: 'is_featured',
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
  addedDateStr: 'added_date_str',
} as const;

/** The payment secrets are read from an answer but never written, so the store never holds them. */
const NOT_WRITTEN = new Set<keyof typeof SHOP_KEYS>(['paypalPrivateKey', 'stripeSecretKey']);

/**
 * Derived from the table, so a new entry there gives the class a new nullable text field without
 * further typing.
 */
export type ShopTextFields = TextFields<typeof SHOP_KEYS>;

/**
 * What the constructor accepts: the texts plus the two images, which are not in the table because
 * they are records and need their own mapping.
 */
export interface ShopFields extends ShopTextFields {
  defaultPhoto: DefaultPhoto | null;
  defaultIcon: DefaultIcon | null;
}

// The text fields come from the key table above; the constructor assigns every one of them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface Shop extends ShopTextFields {}

/**
 * A shop as it arrives inside every order. Every scalar is kept as the text the server sent
 * (amounts, coordinates, "1"/"0" flags). Equal to another `Shop` with the same `id`.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Shop extends QdObject<Shop> {
  readonly defaultPhoto: DefaultPhoto | null;
  readonly defaultIcon: DefaultIcon | null;

  /**
   * Each argument may be left out and then becomes null, so `new Shop()` is an empty shop that can
   * serve as a prototype for `fromMap` and `toMap`.
   */
  constructor(args: Partial<ShopFields> = {}) {
    super();
    // The loop over the table is what backs the merged interface: the compiler does not check that
    // these fields are really assigned.
    assignTextFields(this, SHOP_KEYS, args);
    this.defaultPhoto = args.defaultPhoto ?? null;
    this.defaultIcon = args.defaultIcon ?? null;
  }

  /**
   * Uses nothing of `this` and returns a new shop. `readNested` puts the member's name before a
   * fault inside an image, giving for example `default_icon.img_width`. A missing image is read as
   * null.
   */
  protected read(map: JsonMap): Shop {
    return new Shop({
      ...readTextFields(map, SHOP_KEYS),
      defaultPhoto: readNested('default_photo', () => new DefaultPhoto().fromMap(map['default_photo'])),
      defaultIcon: readNested('default_icon', () => new DefaultIcon().fromMap(map['default_icon'])),
    });
  }

  /**
   * Writes `record`, not `this`. The table's 68 texts less the 2 in `NOT_WRITTEN`, plus the 2
   * images at the end, make 68 keys. An absent image is written as null, so its key is still
   * there.
   */
  protected write(record: Shop): JsonMap {
    return {
      ...writeTextFields(record, SHOP_KEYS, NOT_WRITTEN),
      default_photo: new DefaultPhoto().toMap(record.defaultPhoto),
      default_icon: new DefaultIcon().toMap(record.defaultIcon),
    };
  }

  getPrimaryKey(): string | null {
    return this.id;
  }

  /**
   * Two shops with one id are equal even when their other fields differ, so this cannot be used to
   * detect a changed shop.
   */
  override equals(other: unknown): boolean {
    return sameKindAndKey(this, other, (shop) => shop.id);
  }

  /**
   * Must rest on the same field as `equals`, or equal shops could hash differently.
   */
  override hashCode(): number {
    return keyHash(this.id);
  }
}
