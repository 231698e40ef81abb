import type { TextFields } from './common/json-map';
import { TextRecord } from './common/text-record';

const TRANSACTION_DETAIL_KEYS = {
  id: 'id',
  transactionsHeaderId: 'transactions_header_id',
  shopId: 'shop_id',
  productId: 'product_id',
  productAttributeId: 'product_attribute_id',
  productName: 'product_name',
  productCustomizedName: 'product_customized_name',
  productAddonName: 'product_addon_name',
  productAttributeName: 'product_attribute_name',
  productAttributePrice: 'product_attribute_price',
  productColorId: 'product_color_id',
  productColorCode: 'product_color_code',
  originalPrice: 'original_price',
  price: 'price',
  discountAmount: 'discount_amount',
  qty: 'qty',
  discountValue: 'discount_value',
  discountPercent: 'discount_percent',
  addedDate: 'added_date',
  addedUserId: 'added_user_id',
  updatedDate: 'updated_date',
  updatedUserId: 'updated_user_id',
  updatedFlag: 'updated_flag',
  currencySymbol: 'currency_symbol',
  currencyShortForm: 'currency_short_form',
  productUnit: 'product_unit',
  productMeasurement: 'product_measurement',
  shippingCost: 'shipping_cost',
  addedDateStr: 'added_date_str',
} as const;

export type TransactionDetailFields = TextFields<typeof TRANSACTION_DETAIL_KEYS>;

// The fields come from the key table above; the constructor assigns every one of them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface TransactionDetail extends TransactionDetailFields {}

/**
 * One line of an order; `transactionsHeaderId` is the order it belongs to. Prices and quantities
 * stay the texts the server sent. Compared by identity.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class TransactionDetail extends TextRecord<TransactionDetail, typeof TRANSACTION_DETAIL_KEYS> {
  protected fieldTable(): typeof TRANSACTION_DETAIL_KEYS {
    return TRANSACTION_DETAIL_KEYS;
  }

  getPrimaryKey(): string | null {
    return this.id;
  }
}
