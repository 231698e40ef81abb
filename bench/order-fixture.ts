/*
 * Builds an order database for the benches and supplies their timing and printing helpers.
 * Generated server-style orders are turned into records and written through the access objects
 * into a temporary folder, to which QdAppDatabase is pointed for the fixture's life. That setting
 * is shared by the whole process, so one fixture should be alive at a time, and dispose must run
 * to reset it. Benches then time work with medianMs, take readAndParse as the floor and hand both
 * to printFigures.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { QdAppDatabase } from '../src/db/common/qd-app-database';
import { TransactionHeaderDao } from '../src/db/transaction-header-dao';
import { TransactionMapDao } from '../src/db/transaction-map-dao';
import { NodeFileFolder } from '../src/platform/file/node-file-folder';
import { TransactionHeader } from '../src/viewobject/transaction-header';
import { TransactionMap } from '../src/viewobject/transaction-map';

/**
 * serverOrder picks from these by n % 4 and nests the whole entry besides its id, so reordering
 * them changes which orders have which status.
 */
const STATUSES = [
  { id: 'ts1', title: 'Pending', ordering: '1', color_value: '#9B9B9B', added_date: '2025-01-10 08:00:00' },
  { id: 'ts2', title: 'Accepted', ordering: '2', color_value: '#4A90E2', added_date: '2025-01-10 08:00:00' },
  {
    id: 'ts3',
    title: 'On the way',
    ordering: '3',
    color_value: '#F5A623',
    added_date: '2025-01-10 08:00:00',
  },
  { id: 'ts4', title: 'Delivered', ordering: '4', color_value: '#7ED321', added_date: '2025-01-10 08:00:00' },
];

const SHOP_NAMES = [
  'Golden Tea House',
  'Shwe Noodle Bar',
  'Mandalay Mohinga',
  'Inle Fish Curry',
  'Bagan Biryani',
];

/** A shop as the server nests it in every order: 60-odd text members and two images. */
function shop(n: number): Record<string, unknown> {
  // The id runs through the nested members: shop(2) gives shop2, mail names at shop2.example, and
  // images img21 and img22 whose parent is shop2. Equal n gives equal contents.
  const id = `shop${n}`;
  return {
    id,
    shipping_id: `ship${n}`,
    name: SHOP_NAMES[n % SHOP_NAMES.length],
    description: 'Mohinga, tea and noodles since 1998',
    email: `orders@${id}.example`,
    coordinate: '16.7806,96.1498',
    lat: '16.7806',
    lng: '96.1498',
    paypal_email: `pay@${id}.example`,
    paypal_environment: 'sandbox',
    paypal_appid_live: 'APP-80W284485P519543T',
    paypal_merchantname: 'Golden Tea',
    paypal_customerid: 'cust-118',
    paypal_ipnurl: `https://${id}.example/ipn`,
    paypal_memo: 'Thank you',
    paypal_merchant_id: 'M-4471',
    paypal_public_key: 'pk_paypal_4471',
    paypal_private_key: 'sk_paypal_SECRET',
    bank_account: '0012-3345-6678',
    bank_name: 'Yoma Bank',
    bank_code: 'YOMA',
    branch_code: '031',
    swift_code: 'YOMAMMMY',
    cod_email: `cod@${id}.example`,
    stripe_publishable_key: 'pk_live_51Hx',
    stripe_secret_key: 'sk_live_SECRET',
    currency_symbol: 'K',
    currency_short_form: 'MMK',
    sender_email: `noreply@${id}.example`,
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
    about_website: `https://${id}.example`,
    facebook: id,
    google_plus: '',
    instagram: `${id}.food`,
    youtube: '',
    pinterest: '',
    twitter: id,
    about_phone1: '+95 1 250 111',
    about_phone2: '+95 1 250 112',
    about_phone3: null,
    address1: '41 Bogyoke Road',
    address2: 'Pabedan',
    address3: 'Yangon',
    touch_count: String(1500 + n),
    added_user_id: 'usr1',
    updated_date: '2026-12-01 09:30:00',
    updated_user_id: 'usr1',
    featured_date: '2026-01-05',
    messenger: `${id}.messenger`,
    standard_shipping_enable: '1',
    zone_shipping_enable: '0',
    no_shipping_enable: '0',
    added_date_str: '1 year ago',
    default_photo: {
      img_id: `img${n}1`,
      img_parent_id: id,
      img_type: 'shop',
      img_path: `${id}_front.jpg`,
      img_width: '1200',
      img_height: '800',
      img_desc: '',
    },
    default_icon: {
      img_id: `img${n}2`,
      img_parent_id: id,
      img_type: 'shop-icon',
      img_path: `${id}_icon.png`,
      img_width: '256',
      img_height: '256',
      img_desc: '',
    },
  };
}

/** One order as the server sends it (every scalar a string), `revision` varying the amounts. */
export function serverOrder(n: number, revision = 0): Record<string, unknown> {
  // The revision adds cents to the total: order 41 at revision 2 comes to 12 + 1 + 0.02 = 13.02.
  // Different whole revisions give different totals, so rewriting an order carries new data.
  const total = (12 + (n % 40) + revision / 100).toFixed(2);
  // The other varying members follow from n, mostly by remainders, so runs are repeatable. Order 7
  // belongs to usr307 and shop2, holds 2 items, is paid by COD and has status ts4. The nested
  // status and shop use the same remainders as the ids beside them.
  return {
    id: `trx${n}`,
    user_id: `usr${300 + (n % 97)}`,
    shop_id: `shop${n % 5}`,
    sub_total_amount: total,
    discount_amount: '0.00',
    balance_amount: total,
    tax_amount: '0.63',
    tax_percent: '5',
    shipping_amount: '2.00',
    shipping_tax_percent: '0',
    total_item_amount: total,
    total_item_count: String(1 + (n % 6)),
    contact_name: 'Hnin Wai',
    coupon_discount_amount: '0.00',
    contact_phone: '+95 9 250 333 444',
    contact_address: `No. ${n % 120}, 37th Street, Kyauktada, Yangon`,
    payment_method: n % 3 === 0 ? 'STRIPE' : 'COD',
    added_date: '2026-12-20 12:04:11',
    added_user_id: `usr${300 + (n % 97)}`,
    updated_date: '2026-12-20 12:20:40',
    updated_user_id: 'usrDB9',
    updated_flag: '1',
    trans_status_id: STATUSES[n % 4]!.id,
    payment_status_id: '1',
    delivery_boy_id: 'usrDB9',
    currency_symbol: 'K',
    currency_short_form: 'MMK',
    trans_code: `ORD-20261220-${n}`,
    razor_id: null,
    trans_lat: '16.7745',
    trans_lng: '96.1592',
    added_date_str: '16 minutes ago',
    transaction_status: STATUSES[n % 4],
    shop: shop(n % 5),
  };
}

export const ORDER_FILE = QdAppDatabase.fileName;

/** The pending list key under which `listOrders` are listed. */
export const PENDING_LIST = 'pending:';

/**
 * A temporary folder holding the app database with `count` cached order headers (through the
 * access objects, as the app stores them) and one pending list of 30 of them; `QdAppDatabase`
 * points at it while the fixture lives.
 */
export class OrderDatabaseFixture {
  private constructor(
    readonly directory: string,
    readonly folder: NodeFileFolder,
    readonly count: number,
  ) {}

  /**
   * Needs a count of at least 30: the pending list takes the last 30 orders, and a smaller count
   * would list negative order numbers that were never stored.
   */
  static async create(count: number): Promise<OrderDatabaseFixture> {
    const directory = await mkdtemp(join(tmpdir(), 'qd-bench-'));
    const fixture = new OrderDatabaseFixture(directory, new NodeFileFolder(directory), count);
    // Must precede the inserts, since the access objects are given no folder and write to wherever
    // QdAppDatabase points.
    QdAppDatabase.setFolder(fixture.folder);
    const orders = Array.from({ length: count }, (_, n) => serverOrder(n));
    await TransactionHeaderDao.instance.insertAll('id', new TransactionHeader().fromMapList(orders));
    // Sorting runs down as the order number goes up: with 10,000 orders trx9970 gets 29 and
    // trx9999 gets 0.
    const listed = fixture.page(count - 30).map(
      (order, i) =>
        new TransactionMap({
          id: `${PENDING_LIST}${order.id}`,
          mapKey: PENDING_LIST,
          transactionId: order.id,
          sorting: 29 - i,
        }),
    );
    await TransactionMapDao.instance.insertAll('id', listed);
    return fixture;
  }

  /** 30 order headers from order `first` on, as records (`revision` varies their amounts). */
  page(first: number, revision = 0): TransactionHeader[] {
    // Nothing is read from the database here. The orders are generated afresh and may run past
    // count: page(9999) ends at trx10028.
    const orders = Array.from({ length: 30 }, (_, i) => serverOrder(first + i, revision));
    return new TransactionHeader().fromMapList(orders);
  }

  /** The floor that opening cannot beat: reading the file and JSON.parse of every line. */
  async readAndParse(): Promise<number> {
    const text = (await this.folder.readText(ORDER_FILE))!;
    let parsed = 0;
    for (const line of text.split('\n')) {
      // A file ending in a newline yields an empty last piece, on which JSON.parse would throw.
      if (line.length > 0) {
        JSON.parse(line);
        parsed++;
      }
    }
    return parsed;
  }

  async dispose(): Promise<void> {
    // The shared setting is reset before the folder it points at is deleted.
    QdAppDatabase.setFolder();
    await rm(this.directory, { recursive: true, force: true });
  }
}

/** The median time of `runs` runs of `work` in milliseconds, after one run to warm up. */
export async function medianMs(runs: number, work: () => Promise<unknown>): Promise<number> {
  // Untimed, so work is called runs + 1 times. A callback that counts its calls has to allow for
  // it: with 9 runs a revision counter ends at 10.
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  // The comparator is needed, as sort would otherwise compare the numbers as text and put 10
  // before 9.
  times.sort((a, b) => a - b);
  // The middle of an odd count; for an even one the upper of the two middle values, such as the
  // third of four. Zero runs would give undefined in spite of the declared type.
  return times[Math.floor(times.length / 2)]!;
}

/**
 * One row for printFigures. When both bounds are set, target is the one reported and limitMs is
 * ignored.
 */
export interface Figure {
  name: string;
  ms: number;
  /** The ratio to the floor that the figure should stay within, when there is one. */
  target?: number;
  /** The time the figure should stay under, when there is one. */
  limitMs?: number;
}

/** Prints each figure beside the floor, as milliseconds and as a ratio to the floor. */
export function printFigures(
  title: string,
  floorMs: number,
  figures: readonly Figure[],
  floorName = 'read file + JSON.parse per line',
): void {
  const rows = [`${title}`, `  floor (${floorName}): ${floorMs.toFixed(2)} ms`];
  for (const { name, ms, target, limitMs } of figures) {
    // 30 ms over a floor of 20 ms gives 1.500x, which meets a target of 1.5 since that bound is
    // inclusive. limitMs is exclusive, so exactly 20 ms against a limit of 20 is NOT met.
    const ratio = ms / floorMs;
    const aim =
      target !== undefined
        ? `   target <= ${target}x: ${ratio <= target ? 'met' : 'NOT met'}`
        : limitMs !== undefined
          ? `   target < ${limitMs} ms: ${ms < limitMs ? 'met' : 'NOT met'}`
          : '';
    rows.push(
      `  ${name.padEnd(36)} ${ms.toFixed(2).padStart(9)} ms  ${ratio.toFixed(3).padStart(7)}x floor${aim}`,
    );
  }
  console.log(rows.join('\n'));
}
