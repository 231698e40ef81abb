/*
 * Pins the mapping of an order and the records around it: its lines, its status, its shop and the
 * entries that place an order in a list. Maps shaped like server answers go through `fromMap` and
 * `toMap`, in places also through real JSON text, and the result is compared with the input. The
 * tests also fix which record kinds compare by identity and which by id, since the two are easily
 * confused. The last group checks the list keys made by the parameter holder.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './common/record-format-error';
import { TransactionParameterHolder } from './holder/transaction-parameter-holder';
import { Shop } from './shop';
import { TransactionDetail } from './transaction-detail';
import { TransactionHeader } from './transaction-header';
import { TransactionMap } from './transaction-map';
import { TransactionStatus } from './transaction-status';

/**
 * Serves both as the status nested in the order and as the sample for the status tests, so its key
 * order matters there.
 */
const onTheWay = {
  id: 'ts3',
  title: 'On the way',
  ordering: '3',
  color_value: '#F5A623',
  added_date: '2025-01-10 08:00:00',
};

/**
 * Deliberately sparse: the missing members show up as nulls after writing, and the secret key
 * shows that it is dropped.
 */
const noodleBar = {
  id: 'shop7c21',
  name: 'Shwe Noodle Bar',
  lat: '16.8052',
  lng: '96.1561',
  currency_symbol: 'K',
  stripe_secret_key: 'sk_live_SECRET',
  default_photo: { img_id: 'img88', img_path: 'noodle_bar.jpg' },
  default_icon: null,
};

/**
 * A food order as the server sends it: amounts and coordinates as strings, the coupon amount after
 * the contact name, a null field, an unknown key, a nested status and shop.
 */
const order = {
  id: 'trx5521',
  user_id: 'usr301',
  shop_id: 'shop7c21',
  sub_total_amount: '12.50',
  discount_amount: '0.00',
  balance_amount: '13.75',
  tax_amount: '0.63',
  tax_percent: '5',
  shipping_amount: '2.00',
  shipping_tax_percent: '0',
  total_item_amount: '12.50',
  total_item_count: '3',
  contact_name: 'Hnin Wai',
  coupon_discount_amount: '1.38',
  contact_phone: '+95 9 250 333 444',
  contact_address: 'No. 8, 37th Street, Kyauktada',
  payment_method: 'COD',
  added_date: '2026-12-20 12:04:11',
  added_user_id: 'usr301',
  updated_date: '2026-12-20 12:20:40',
  updated_user_id: 'usrDB9',
  updated_flag: '1',
  trans_status_id: 'ts3',
  payment_status_id: '1',
  delivery_boy_id: 'usrDB9',
  currency_symbol: 'K',
  currency_short_form: 'MMK',
  trans_code: 'ORD-20261220-5521',
  razor_id: null,
  trans_lat: '16.7745',
  trans_lng: '96.1592',
  added_date_str: '16 minutes ago',
  transaction_status: onTheWay,
  shop: noodleBar,
  customer_note: 'no chilli',
};

// The order map has 35 members: 32 texts, the status, the shop and one unknown key. Writing gives
// 34, because the unknown key is dropped.
describe('TransactionHeader', () => {
  const proto = new TransactionHeader();

  it('reads amounts, location and the coupon amount as text, with status and shop nested', () => {
    const header = proto.fromMap(order)!;
    expect(header.subTotalAmount).toBe('12.50');
    // The field is spelt `cupon` while the server's key is spelt `coupon`; the key table joins the
    // two.
    expect(header.cuponDiscountAmount).toBe('1.38');
    expect(header.transLat).toBe('16.7745');
    expect(header.razorId).toBeNull();
    expect(header.transactionStatus).toBeInstanceOf(TransactionStatus);
    expect(header.transactionStatus!.title).toBe('On the way');
    expect(header.shop).toBeInstanceOf(Shop);
    expect(header.shop!.name).toBe('Shwe Noodle Bar');
    expect(header.getPrimaryKey()).toBe('trx5521');
    // `key` does not come from the map; the order's own id is what `getPrimaryKey` returns.
    expect(header.key).toBe(0);
  });

  // Guards the hand-written lists in the constructor and in `read`, which the compiler cannot
  // check against the key table for swapped names.
  it('reads every text field from its key and writes it back under that key', () => {
    const { transaction_status: _status, shop: _shop, customer_note: _note, ...text } = order;
    // Each member gets a value naming its own key, such as "tax_amount value". If the constructor
    // filled `taxAmount` from `taxPercent`, the output would show "tax_percent value" under
    // `tax_amount`. The sample order could hide such a swap where two values are the same, as in
    // its two amounts of "12.50".
    const distinct = Object.fromEntries(Object.keys(text).map((key) => [key, `${key} value`]));
    expect(proto.toMap(proto.fromMap(distinct))).toEqual({
      ...distinct,
      transaction_status: null,
      shop: null,
    });
  });

  // The key spelt like the field is treated as unknown, so the amount stays null without an error.
  it('takes the coupon amount only from "coupon_discount_amount"', () => {
    expect(proto.fromMap({ coupon_discount_amount: '2.00' })!.cuponDiscountAmount).toBe('2.00');
    expect(proto.fromMap({ cupon_discount_amount: '2.00' })!.cuponDiscountAmount).toBeNull();
  });

  // The sample has the coupon amount after the contact name, but it is written right after the
  // balance, so the input's key order cannot be used as it stands.
  it('writes the coupon amount after the balance and the nested records last', () => {
    const map = proto.toMap(proto.fromMap(order))!;
    const keys = Object.keys(map);
    // Takes out the unknown key and the members whose place differs or is checked separately,
    // leaving 31 text keys.
    const textKeys = Object.keys(order).filter(
      (k) => !['coupon_discount_amount', 'transaction_status', 'shop', 'customer_note'].includes(k),
    );
    // `balance_amount` is at index 5, after id, user, shop, subtotal and discount, so inserting at
    // 6 puts the coupon amount directly behind it.
    textKeys.splice(6, 0, 'coupon_discount_amount');
    expect(keys).toEqual([...textKeys, 'transaction_status', 'shop']);
    expect(keys[5]).toBe('balance_amount');
    expect(keys[6]).toBe('coupon_discount_amount');
    expect(map).not.toHaveProperty('customer_note');
    expect(map['razor_id']).toBeNull();
    expect(map['transaction_status']).toEqual(onTheWay);
  });

  // The nested shop is written by the shop's own rules, so storing an order does not store the
  // shop's secret keys either.
  it('caches the shop whole but without its secrets', () => {
    const cachedShop = proto.toMap(proto.fromMap(order))!['shop'] as Record<string, unknown>;
    // The sample shop has only 8 members; the other keys are written as null, and the stripped
    // secrets are not counted.
    expect(Object.keys(cachedShop)).toHaveLength(68);
    expect(cachedShop).not.toHaveProperty('stripe_secret_key');
    expect(cachedShop['lat']).toBe('16.8052');
    expect(cachedShop['default_icon']).toBeNull();
    expect((cachedShop['default_photo'] as Record<string, unknown>)['img_path']).toBe('noodle_bar.jpg');
  });

  // Goes through JSON text, as a stored record would, so a value that JSON cannot carry would show
  // up here.
  it('comes back from the store with every field, status and shop included', () => {
    const header = proto.fromMap(order)!;
    const back = proto.fromMap(JSON.parse(JSON.stringify(proto.toMap(header))))!;
    const { transactionStatus, shop, ...text } = header;
    const { transactionStatus: backStatus, shop: backShop, ...backText } = back;
    // The nested records are taken out first because they are compared separately below, where the
    // shop is allowed to differ.
    expect(backText).toEqual(text);
    expect({ ...backStatus }).toEqual({ ...transactionStatus });
    const { defaultPhoto, ...shopText } = shop!;
    const { defaultPhoto: backPhoto, ...backShopText } = backShop!;
    // Only the Stripe secret needs an exception: the sample has no PayPal private key, so that
    // field is null on both sides.
    expect(backShopText).toEqual({ ...shopText, stripeSecretKey: null });
    expect({ ...backPhoto }).toEqual({ ...defaultPhoto });
  });

  // The status is given as null and the shop is left out altogether; both must end the same way.
  // All 34 keys are still written, though the input had just two.
  it('gives null nested records when status and shop are missing, and writes them as null', () => {
    const header = proto.fromMap({ id: 'trx1', transaction_status: null })!;
    expect(header.transactionStatus).toBeNull();
    expect(header.shop).toBeNull();
    const map = proto.toMap(header)!;
    expect(Object.keys(map)).toHaveLength(34);
    expect(map['transaction_status']).toBeNull();
    expect(map['shop']).toBeNull();
  });

  // Paths grow with the nesting: a numeric image id inside the shop's photo is reported as
  // `shop.default_photo.img_id`. A nested record must be a JSON object, so a bare id string or an
  // array is refused as well, at the member itself.
  it.each([
    { map: { ...order, sub_total_amount: 12.5 }, key: 'sub_total_amount' },
    { map: { ...order, coupon_discount_amount: 1.38 }, key: 'coupon_discount_amount' },
    // Read after the contact name: of two bad members, the tax amount is reported first.
    { map: { ...order, coupon_discount_amount: 1.38, tax_amount: 0.63 }, key: 'tax_amount' },
    { map: { ...order, shop: { ...noodleBar, lat: 16.8052 } }, key: 'shop.lat' },
    {
      map: { ...order, shop: { ...noodleBar, default_photo: { img_id: 88 } } },
      key: 'shop.default_photo.img_id',
    },
    {
      map: { ...order, transaction_status: { ...onTheWay, ordering: 3 } },
      key: 'transaction_status.ordering',
    },
    { map: { ...order, transaction_status: 'ts3' }, key: 'transaction_status' },
    { map: { ...order, shop: ['shop7c21'] }, key: 'shop' },
  ])('raises a format error at $key', ({ map, key }) => {
    expect(() => proto.fromMap(map)).toThrow(RecordFormatError);
    // Checked apart from the class, because an error of the right type could still name the wrong
    // member.
    expect(() => proto.fromMap(map)).toThrow(`"${key}"`);
  });

  // Unlike shops, two orders read from the same map are not equal. Code that looks for an order in
  // a list has to compare ids itself.
  it('compares by identity, even with the same id', () => {
    const a = proto.fromMap(order)!;
    expect(a.equals(proto.fromMap(order))).toBe(false);
    expect(a.equals(a)).toBe(true);
  });
});

// The line class has no mapping code of its own: it gives its key table to `TextRecord`, so these
// tests cover the table together with that base.
describe('TransactionDetail', () => {
  const proto = new TransactionDetail();

  const orderLine = {
    id: 'trd9001',
    transactions_header_id: 'trx5521',
    shop_id: 'shop7c21',
    product_id: 'prd44',
    product_attribute_id: 'attr2',
    product_name: 'Shan noodles',
    product_customized_name: 'Extra peanuts',
    product_addon_name: 'Fried tofu',
    product_attribute_name: 'Large',
    product_attribute_price: '0.50',
    product_color_id: '',
    product_color_code: '',
    original_price: '4.50',
    price: '4.00',
    discount_amount: '0.50',
    qty: '2',
    discount_value: '0.50',
    discount_percent: '11',
    added_date: '2026-12-20 12:04:11',
    added_user_id: 'usr301',
    updated_date: null,
    updated_user_id: null,
    updated_flag: '0',
    currency_symbol: 'K',
    currency_short_form: 'MMK',
    product_unit: 'bowl',
    product_measurement: '1',
    shipping_cost: '0.00',
    added_date_str: '16 minutes ago',
  };

  // The extra `spice_level` is ignored on reading and does not return on writing. Null dates come
  // back as null keys, not as missing ones.
  it('round-trips its 29 keys in order, ignoring unknown ones', () => {
    const line = proto.fromMap({ ...orderLine, spice_level: 'mild' })!;
    expect(line.transactionsHeaderId).toBe('trx5521');
    expect(line.price).toBe('4.00');
    expect(line.updatedDate).toBeNull();
    const map = proto.toMap(line)!;
    expect(map).toEqual(orderLine);
    expect(Object.keys(map)).toEqual(Object.keys(orderLine));
    expect(line.getPrimaryKey()).toBe('trd9001');
  });

  // A quantity has to arrive as "2"; the number 2 is refused. Callers that calculate with it must
  // convert the text themselves.
  it('raises a format error for a numeric quantity, and compares by identity', () => {
    expect(() => proto.fromMap({ ...orderLine, qty: 2 })).toThrow('"qty"');
    expect(proto.fromMap(orderLine)!.equals(proto.fromMap(orderLine))).toBe(false);
  });

  it('has the list forms of every record', () => {
    // Null is skipped but the repeated line is kept, so three entries give two records: lists are
    // not reduced to distinct ids.
    expect(proto.fromMapList([orderLine, null, orderLine])).toHaveLength(2);
    // A null list gives an empty list, whereas a single null record gives null.
    expect(proto.toMapList(null)).toEqual([]);
    expect(proto.fromMap(null)).toBeNull();
    expect(proto.toMap(null)).toBeNull();
  });
});

describe('TransactionStatus', () => {
  const proto = new TransactionStatus();

  // The added `icon` must disappear. Key order is checked on its own because `toEqual` does not
  // look at it.
  it('round-trips its five keys in order and compares by identity', () => {
    const status = proto.fromMap({ ...onTheWay, icon: 'truck' })!;
    expect(status.colorValue).toBe('#F5A623');
    expect(Object.keys(proto.toMap(status)!)).toEqual(Object.keys(onTheWay));
    expect(proto.toMap(status)).toEqual(onTheWay);
    // Both statuses hold the same five values, yet they are unequal because they are different
    // objects.
    expect(status.equals(proto.fromMap(onTheWay))).toBe(false);
    expect(proto.fromMapList([onTheWay, null]).map((s) => s.id)).toEqual(['ts3']);
  });
});

// Such an entry ties an order to a list and a position in it. In the sample its id is the order id
// followed by the list key: "trx5521" and "pending:" give "trx5521pending:".
describe('TransactionMap', () => {
  const proto = new TransactionMap();
  const entry = {
    id: 'trx5521pending:',
    map_key: 'pending:',
    transaction_id: 'trx5521',
    added_date: '2026-12-20',
  };

  // Zero must stay 0 and not be taken for a missing value. JavaScript parses 3.0 to the same
  // number as 3, so it passes as whole; null and a missing member both give null.
  it.each([
    { json: '{"sorting": 0}', sorting: 0 },
    { json: '{"sorting": 3}', sorting: 3 },
    { json: '{"sorting": 3.0}', sorting: 3 },
    { json: '{"sorting": null}', sorting: null },
    { json: '{}', sorting: null },
  ])('reads $json as sorting $sorting', ({ json, sorting }) => {
    expect(proto.fromMap(JSON.parse(json))!.sorting).toBe(sorting);
  });

  // `sorting` is the reverse of the text fields: here the string "0" is refused, and so are a
  // fraction and a boolean.
  it.each([{ sorting: '0' }, { sorting: 3.5 }, { sorting: true }])(
    'raises a format error for sorting $sorting',
    (member) => {
      expect(() => proto.fromMap({ ...entry, ...member })).toThrow(RecordFormatError);
      expect(() => proto.fromMap({ ...entry, ...member })).toThrow('"sorting"');
    },
  );

  it('writes its keys in order with sorting as a JSON number', () => {
    const map = proto.toMap(proto.fromMap({ ...entry, sorting: 4 }))!;
    expect(Object.keys(map)).toEqual(['id', 'map_key', 'transaction_id', 'sorting', 'added_date']);
    // The comma after 4 shows that the number is unquoted and followed by another member; a string
    // would appear as "4" in quotes.
    expect(JSON.stringify(map)).toContain('"sorting":4,');
    expect(proto.fromMap(JSON.parse(JSON.stringify(map)))!.sorting).toBe(4);
  });

  // A changed position does not make a different entry: 0 and 7 are equal under one id. The kind
  // still counts, so an order carrying the very same id is unequal.
  it('is equal by id alone and hashes alike', () => {
    const a = new TransactionMap({ id: 'trx5521pending:', sorting: 0 });
    const b = new TransactionMap({ id: 'trx5521pending:', sorting: 7, transactionId: 'trx5521' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new TransactionMap({ id: 'trx5521completed:' }))).toBe(false);
    expect(a.equals(new TransactionHeader({ id: 'trx5521pending:' }))).toBe(false);
    expect(a.getPrimaryKey()).toBe('trx5521pending:');
  });

  // Returns the order ids, not the entries' own ids. Null entries and entries without an order id,
  // like "orphan", are skipped. The result keeps the list's order, "7" before "3", without
  // sorting.
  it.each([
    {
      list: [new TransactionMap({ transactionId: '7' }), null, new TransactionMap({ transactionId: '3' })],
      ids: ['7', '3'],
    },
    { list: [new TransactionMap({ transactionId: '9' }), new TransactionMap({ id: 'orphan' })], ids: ['9'] },
    { list: [], ids: [] },
    { list: null, ids: [] },
  ])('lists the order ids $ids in list order', ({ list, ids }) => {
    expect(proto.getIdList(list)).toEqual(ids);
  });
});

// The last call decides: choosing completed after pending gives "completed:", not both keys
// joined. With no call the key is empty.
describe('TransactionParameterHolder', () => {
  it.each([
    { set: [], key: '' },
    { set: ['pending'], key: 'pending:' },
    { set: ['completed'], key: 'completed:' },
    { set: ['pending', 'completed'], key: 'completed:' },
    { set: ['completed', 'pending'], key: 'pending:' },
  ])('after $set the list key is "$key"', ({ set, key }) => {
    const holder = new TransactionParameterHolder();
    for (const kind of set) {
      const returned =
        kind === 'pending'
          ? holder.getPendingOrderParameterHolder()
          : holder.getCompletedOrderParameterHolder();
      // The setters change the holder and return that same object, so keeping a reference to an
      // earlier result does not preserve the earlier key.
      expect(returned).toBe(holder);
    }
    expect(holder.getParamKey()).toBe(key);
  });
});
