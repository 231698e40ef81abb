import { readNested, readText, writeTextFields, type JsonMap, type TextFields } from './common/json-map';
import { QdObject } from './common/qd-object';
import { nestedRecord } from './common/shared-records';
import { Shop } from './shop';
import { TransactionStatus } from './transaction-status';

/** The text fields in declaration order, which is also the order `toMap` writes them. */
const TRANSACTION_HEADER_KEYS = {
  id: 'id',
  userId: 'user_id',
  shopId: 'shop_id',
  subTotalAmount: 'sub_total_amount',
  discountAmount: 'discount_amount',
  balanceAmount: 'balance_amount',
  cuponDiscountAmount: 'coupon_discount_amount',
  taxAmount: 'tax_amount',
  taxPercent: 'tax_percent',
  shippingAmount: 'shipping_amount',
  shippingTaxPercent: 'shipping_tax_percent',
  totalItemAmount: 'total_item_amount',
  totalItemCount: 'total_item_count',
  contactName: 'contact_name',
  contactPhone: 'contact_phone',
  contactAddress: 'contact_address',
  paymentMethod: 'payment_method',
  addedDate: 'added_date',
  addedUserId: 'added_user_id',
  updatedDate: 'updated_date',
  updatedUserId: 'updated_user_id',
  updatedFlag: 'updated_flag',
  transStatusId: 'trans_status_id',
  paymentStatusId: 'payment_status_id',
  deliveryBoyId: 'delivery_boy_id',
  currencySymbol: 'currency_symbol',
  currencyShortForm: 'currency_short_form',
  transCode: 'trans_code',
  razorId: 'razor_id',
  transLat: 'trans_lat',
  transLng: 'trans_lng',
  addedDateStr: 'added_date_str',
} as const;

type TextField = keyof typeof TRANSACTION_HEADER_KEYS;

/** The nested records' prototypes: made once, not for every header read. */
const STATUS_PROTOTYPE = new TransactionStatus();
const SHOP_PROTOTYPE = new Shop();

export type TransactionHeaderTextFields = TextFields<typeof TRANSACTION_HEADER_KEYS>;

export interface TransactionHeaderFields extends TransactionHeaderTextFields {
  transactionStatus: TransactionStatus | null;
  shop: Shop | null;
}

// The text fields come from the key table above; the constructor assigns every one of them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface TransactionHeader extends TransactionHeaderTextFields {}

/**
 * One order assigned to the delivery person: amounts, customer contact, delivery location
 * (`transLat`/`transLng` as text), its current status and its shop. Compared by identity.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class TransactionHeader extends QdObject<TransactionHeader> {
  readonly transactionStatus: TransactionStatus | null;
  readonly shop: Shop | null;

  constructor(args: Partial<TransactionHeaderFields> = {}) {
    super();
    // One named assignment a field, in the key table's order, rather than a loop over the table:
    // headers are held by the thousand, and a script engine keeps an object whose many fields
    // were added under computed names as a hash table (several times the memory, slower to make
    // and to read). A test checks that these lines and the table agree. The fields are read-only
    // to everyone but this constructor.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self: { -readonly [K in TextField]: string | null } = this;
    self.id = args.id ?? null;
    self.userId = args.userId ?? null;
    self.shopId = args.shopId ?? null;
    self.subTotalAmount = args.subTotalAmount ?? null;
    self.discountAmount = args.discountAmount ?? null;
    self.balanceAmount = args.balanceAmount ?? null;
    self.cuponDiscountAmount = args.cuponDiscountAmount ?? null;
    self.taxAmount = args.taxAmount ?? null;
    self.taxPercent = args.taxPercent ?? null;
    self.shippingAmount = args.shippingAmount ?? null;
    self.shippingTaxPercent = args.shippingTaxPercent ?? null;
    self.totalItemAmount = args.totalItemAmount ?? null;
    self.totalItemCount = args.totalItemCount ?? null;
    self.contactName = args.contactName ?? null;
    self.contactPhone = args.contactPhone ?? null;
    self.contactAddress = args.contactAddress ?? null;
    self.paymentMethod = args.paymentMethod ?? null;
    self.addedDate = args.addedDate ?? null;
    self.addedUserId = args.addedUserId ?? null;
    self.updatedDate = args.updatedDate ?? null;
    self.updatedUserId = args.updatedUserId ?? null;
    self.updatedFlag = args.updatedFlag ?? null;
    self.transStatusId = args.transStatusId ?? null;
    self.paymentStatusId = args.paymentStatusId ?? null;
    self.deliveryBoyId = args.deliveryBoyId ?? null;
    self.currencySymbol = args.currencySymbol ?? null;
    self.currencyShortForm = args.currencyShortForm ?? null;
    self.transCode = args.transCode ?? null;
    self.razorId = args.razorId ?? null;
    self.transLat = args.transLat ?? null;
    self.transLng = args.transLng ?? null;
    self.addedDateStr = args.addedDateStr ?? null;
    this.transactionStatus = args.transactionStatus ?? null;
    this.shop = args.shop ?? null;
  }

  /**
   * One named member a field, as in the constructor. The text keys are read in this order: the
   * coupon amount after the contact name, not after the balance as it is written; that decides
   * only which bad member is reported first.
   */
  protected read(map: JsonMap): TransactionHeader {
    const KEYS = TRANSACTION_HEADER_KEYS;
    return new TransactionHeader({
      id: readText(map, KEYS.id),
      userId: readText(map, KEYS.userId),
      shopId: readText(map, KEYS.shopId),
      subTotalAmount: readText(map, KEYS.subTotalAmount),
      discountAmount: readText(map, KEYS.discountAmount),
      balanceAmount: readText(map, KEYS.balanceAmount),
      taxAmount: readText(map, KEYS.taxAmount),
      taxPercent: readText(map, KEYS.taxPercent),
      shippingAmount: readText(map, KEYS.shippingAmount),
      shippingTaxPercent: readText(map, KEYS.shippingTaxPercent),
      totalItemAmount: readText(map, KEYS.totalItemAmount),
      totalItemCount: readText(map, KEYS.totalItemCount),
      contactName: readText(map, KEYS.contactName),
      cuponDiscountAmount: readText(map, KEYS.cuponDiscountAmount),
      contactPhone: readText(map, KEYS.contactPhone),
      contactAddress: readText(map, KEYS.contactAddress),
      paymentMethod: readText(map, KEYS.paymentMethod),
      addedDate: readText(map, KEYS.addedDate),
      addedUserId: readText(map, KEYS.addedUserId),
      updatedDate: readText(map, KEYS.updatedDate),
      updatedUserId: readText(map, KEYS.updatedUserId),
      updatedFlag: readText(map, KEYS.updatedFlag),
      transStatusId: readText(map, KEYS.transStatusId),
      paymentStatusId: readText(map, KEYS.paymentStatusId),
      deliveryBoyId: readText(map, KEYS.deliveryBoyId),
      currencySymbol: readText(map, KEYS.currencySymbol),
      currencyShortForm: readText(map, KEYS.currencyShortForm),
      transCode: readText(map, KEYS.transCode),
      razorId: readText(map, KEYS.razorId),
      transLat: readText(map, KEYS.transLat),
      transLng: readText(map, KEYS.transLng),
      addedDateStr: readText(map, KEYS.addedDateStr),
      transactionStatus: readNested('transaction_status', () =>
        nestedRecord(STATUS_PROTOTYPE, map['transaction_status']),
      ),
      shop: readNested('shop', () => nestedRecord(SHOP_PROTOTYPE, map['shop'])),
    });
  }

  protected write(record: TransactionHeader): JsonMap {
    return {
      ...writeTextFields(record, TRANSACTION_HEADER_KEYS),
      transaction_status: STATUS_PROTOTYPE.toMap(record.transactionStatus),
      shop: SHOP_PROTOTYPE.toMap(record.shop),
    };
  }

  getPrimaryKey(): string | null {
    return this.id;
  }
}
