// The small, consistent data set that the sample backend serves: one shop with its gallery, one
// approved delivery person with three open and two delivered orders of that shop (and six older
// delivered ones that the backend adds on request, for a history longer than one screen), the
// delivery statuses, the about texts, one notification and the current version of the delivery
// app. Every scalar is a string, as the real backend sends (only the routing answer carries numbers).

/** The sign-in of the sample delivery person. */
export const sampleEmail = 'deli@kovaldrive.test';
export const samplePassword = 'deliver-123';
/** The code that the e-mail verification accepts. */
export const sampleVerifyCode = '246810';
export const sampleUserId = 'usr-deli-1';
export const sampleShopId = 'shop-koval-1';
export const sampleNotiId = 'noti-1';

/** The backend's answer when it has nothing for a request: the no-data code, "##" and a text. */
export const NO_DATA_MESSAGE = '10001##No data';

export const sampleUser = {
  user_id: sampleUserId,
  user_is_sys_admin: '0',
  is_shop_admin: '0',
  facebook_id: '',
  google_id: '',
  user_name: 'Aung Min Thu',
  user_email: sampleEmail,
  user_phone: '+959450001122',
  user_password: '',
  user_about_me: 'Evening shifts, downtown and Sanchaung.',
  user_cover_photo: '',
  user_profile_photo: 'deli_aung.jpg',
  role_id: '5',
  status: '1',
  is_banned: '0',
  added_date: '2024-03-02 09:15:00',
  user_address: '41 Bogyoke Road, Yangon',
  user_lat: '16.7801',
  user_lng: '96.1522',
  device_token: '',
  code: '',
  verify_types: '1',
  added_date_str: '1 year ago',
  user_flag: 'Approved',
};

/** Two delivery people whom the service has not approved: one still waits, one was rejected. */
export const samplePendingEmail = 'wait@kovaldrive.test';
export const sampleRejectedEmail = 'turned-down@kovaldrive.test';
/** The sign-in password of both. */
export const sampleUnapprovedPassword = 'not-yet-123';

export const samplePendingUser = {
  ...sampleUser,
  user_id: 'usr-deli-2',
  user_name: 'Hnin Wai',
  user_email: samplePendingEmail,
  user_phone: '+959450003344',
  user_about_me: '',
  user_profile_photo: '',
  added_date: '2025-05-10 10:00:00',
  added_date_str: '1 week ago',
  user_flag: 'Pending',
};

export const sampleRejectedUser = {
  ...sampleUser,
  user_id: 'usr-deli-3',
  user_name: 'Zaw Lin',
  user_email: sampleRejectedEmail,
  user_phone: '+959450005566',
  user_about_me: '',
  user_profile_photo: '',
  added_date: '2025-04-28 16:30:00',
  added_date_str: '3 weeks ago',
  user_flag: 'Rejected',
};

/** The street address that the reverse geocoding gives for any position. */
export const sampleAddress = '41 Bogyoke Road, Kyauktada, Yangon';

/** The delivery statuses, in their order; an order is completed once it reaches the last one. */
export const sampleStatuses = [
  {
    id: 'trst-1',
    title: 'Ordered',
    ordering: '1',
    color_value: '#FF9800',
    added_date: '2024-01-10 08:00:00',
  },
  {
    id: 'trst-2',
    title: 'Accepted',
    ordering: '2',
    color_value: '#2196F3',
    added_date: '2024-01-10 08:00:00',
  },
  {
    id: 'trst-3',
    title: 'Picked Up',
    ordering: '3',
    color_value: '#9C27B0',
    added_date: '2024-01-10 08:00:00',
  },
  {
    id: 'trst-4',
    title: 'On The Way',
    ordering: '4',
    color_value: '#3F51B5',
    added_date: '2024-01-10 08:00:00',
  },
  {
    id: 'trst-5',
    title: 'Delivered',
    ordering: '5',
    color_value: '#4CAF50',
    added_date: '2024-01-10 08:00:00',
  },
];
export const DELIVERED_STATUS_ID = 'trst-5';

/** @param {string} id @param {string} path @param {string} description */
function photo(id, path, description) {
  return {
    img_id: id,
    img_parent_id: sampleShopId,
    img_type: 'shop',
    img_path: path,
    img_width: '1024',
    img_height: '683',
    img_desc: description,
  };
}

const shopPhoto = photo('img-shop-1', 'shop_front.jpg', 'The shop front on Anawrahta Road');
const shopIcon = {
  ...photo('img-icon-1', 'shop_icon.png', ''),
  img_type: 'shop-icon',
  img_width: '256',
  img_height: '256',
};

/** The shop's gallery, as the image list gives it. */
export const sampleGallery = [
  shopPhoto,
  photo('img-shop-2', 'shop_kitchen.jpg', 'The kitchen'),
  photo('img-shop-3', 'shop_counter.jpg', 'Pick-up counter'),
];

const shopCommon = {
  id: sampleShopId,
  shipping_id: 'ship-1',
  name: 'Koval Kitchen',
  description: 'Noodles, curries and tea-leaf salad since 2012.',
  email: 'kitchen@kovaldrive.test',
  coordinate: '16.7967,96.1610',
  lat: '16.7967',
  lng: '96.1610',
  paypal_email: '',
  paypal_environment: 'sandbox',
  paypal_appid_live: '',
  paypal_merchantname: '',
  paypal_customerid: '',
  paypal_ipnurl: '',
  paypal_memo: '',
  paypal_merchant_id: '',
  paypal_public_key: '',
  paypal_private_key: 'sk-sample-not-secret',
  bank_account: '0012-3456-7890',
  bank_name: 'Sample Bank',
  bank_code: '012',
  branch_code: '034',
  swift_code: 'SMPLMMMY',
  cod_email: 'cod@kovaldrive.test',
  stripe_publishable_key: '',
  stripe_secret_key: 'sk-sample-not-secret',
  currency_symbol: '$',
  currency_short_form: 'USD',
  sender_email: 'noreply@kovaldrive.test',
  status: '1',
  payment_status: '1',
  paypal_enabled: '0',
  stripe_enabled: '0',
  cod_enabled: '1',
  banktransfer_enabled: '1',
  overall_tax_label: 'Tax',
  overall_tax_value: '0.05',
  shipping_tax_label: 'Shipping tax',
  shipping_tax_value: '0.00',
  whapsapp_no: '+959450009988',
  refund_policy: 'Refunds within 24 hours for missing items.',
  privacy_policy: '<p>We keep your address only to deliver your order.</p>',
  terms: '<p>Orders are prepared when payment is confirmed.</p>',
  about_website: 'https://kitchen.kovaldrive.test',
  facebook: 'https://facebook.example/kovalkitchen',
  google_plus: '',
  instagram: 'https://instagram.example/kovalkitchen',
  youtube: '',
  pinterest: '',
  twitter: '',
  about_phone1: '+95 1 234 5678',
  about_phone2: '+95 9 450 009 988',
  about_phone3: '',
  address1: '212 Anawrahta Road, Yangon',
  address2: '',
  address3: '',
  touch_count: '128',
  added_user_id: 'usr-admin-1',
  updated_date: '2025-01-20 10:00:00',
  updated_user_id: 'usr-admin-1',
  featured_date: '',
  messenger: '',
  standard_shipping_enable: '1',
  zone_shipping_enable: '0',
  no_shipping_enable: '0',
};

/** The shop as it is nested in every order. */
export const sampleShop = {
  ...shopCommon,
  added_date: '2023-11-05 12:00:00',
  is_featured: '1',
  added_date_str: '1 year ago',
  default_photo: shopPhoto,
  default_icon: shopIcon,
};

/** The shop information of the shop endpoint: its own key set, with the rating nested. */
export const sampleShopInfo = {
  ...shopCommon,
  highlighted_info: 'Free delivery over $20',
  price_level: 'Medium',
  overall_rating: '4.4',
  added: '2023-11-05 12:00:00',
  is_feature: '1',
  default_photo: shopPhoto,
  default_icon: shopIcon,
  rating_details: {
    five_star_count: '31',
    five_star_percent: '62',
    four_star_count: '11',
    four_star_percent: '22',
    three_star_count: '5',
    three_star_percent: '10',
    two_star_count: '2',
    two_star_percent: '4',
    one_star_count: '1',
    one_star_percent: '2',
    total_rating_count: '50',
    total_rating_value: '4.4',
  },
  opening_hour: '09:00',
  closing_hour: '21:30',
  closed_date: 'Sunday',
  pickup_email: 'pickup@kovaldrive.test',
  pickup_enabled: '1',
  razor_key: '',
  razor_enabled: '0',
};

/**
 * @typedef {{ product: string, price: string, qty: string, attribute?: string, addon?: string }} LineSpec
 * @typedef {{ id: string, code: string, statusId: string, date: string, customer: string,
 *   phone: string, address: string, lat: string, lng: string, payment: string, lines: LineSpec[] }} OrderPlan
 */

/** @type {OrderPlan[]} */
const orderSpecs = [
  {
    id: 'trh-1001',
    code: 'KD-240518-1001',
    statusId: 'trst-1',
    date: '2025-05-18 11:42:00',
    customer: 'Daw Khin May',
    phone: '+959420011001',
    address: '18 Shwe Taung Kyar Street, Bahan',
    lat: '16.8069',
    lng: '96.1588',
    payment: 'COD',
    lines: [
      { product: 'Mohinga', price: '3.50', qty: '2' },
      { product: 'Tea-leaf salad', price: '4.00', qty: '1', addon: 'Extra peanuts' },
    ],
  },
  {
    id: 'trh-1002',
    code: 'KD-240518-1002',
    statusId: 'trst-2',
    date: '2025-05-18 12:05:00',
    customer: 'U Zaw Win',
    phone: '+959420011002',
    address: '7 Pyay Road, Kamayut',
    lat: '16.8154',
    lng: '96.1362',
    payment: 'Bank Transfer',
    lines: [
      { product: 'Shan noodles', price: '4.50', qty: '1', attribute: 'Large' },
      { product: 'Samosa salad', price: '3.00', qty: '2' },
      { product: 'Lime juice', price: '1.50', qty: '2' },
    ],
  },
  {
    id: 'trh-1003',
    code: 'KD-240518-1003',
    statusId: 'trst-4',
    date: '2025-05-18 12:31:00',
    customer: 'Ma Thida',
    phone: '+959420011003',
    address: '55 Bo Aung Kyaw Street, Botahtaung',
    lat: '16.7762',
    lng: '96.1684',
    payment: 'COD',
    lines: [
      { product: 'Chicken curry', price: '5.50', qty: '1' },
      { product: 'Steamed rice', price: '1.00', qty: '2' },
    ],
  },
  {
    id: 'trh-0991',
    code: 'KD-240517-0991',
    statusId: DELIVERED_STATUS_ID,
    date: '2025-05-17 18:20:00',
    customer: 'Ko Htet Aung',
    phone: '+959420010991',
    address: '102 Inya Road, Kamayut',
    lat: '16.8239',
    lng: '96.1471',
    payment: 'COD',
    lines: [
      { product: 'Fried rice', price: '4.00', qty: '2', addon: 'Fried egg' },
      { product: 'Lime juice', price: '1.50', qty: '2' },
    ],
  },
  {
    id: 'trh-0987',
    code: 'KD-240517-0987',
    statusId: DELIVERED_STATUS_ID,
    date: '2025-05-17 13:02:00',
    customer: 'Daw Nilar',
    phone: '+959420010987',
    address: '9 Mahabandoola Road, Pabedan',
    lat: '16.7795',
    lng: '96.1553',
    payment: 'Bank Transfer',
    lines: [
      { product: 'Mohinga', price: '3.50', qty: '1' },
      { product: 'Shan noodles', price: '4.50', qty: '1', attribute: 'Regular' },
      { product: 'Tea-leaf salad', price: '4.00', qty: '1' },
    ],
  },
];

/** @param {number} value */
const money = (value) => value.toFixed(2);

const SHIPPING = 1.5;
/** Percentages as the service sends them: "5" is 5 %. */
const TAX_PERCENT = 5;

/** @param {OrderPlan} plan */
function linesOf(plan) {
  return plan.lines.map((line, index) => ({
    id: `trd-${plan.id.slice(4)}-${index + 1}`,
    transactions_header_id: plan.id,
    shop_id: sampleShopId,
    product_id: `prd-${line.product.toLowerCase().replace(/[^a-z]+/g, '-')}`,
    product_attribute_id: line.attribute ? `attr-${line.attribute.toLowerCase()}` : '',
    product_name: line.product,
    product_customized_name: '',
    product_addon_name: line.addon ?? '',
    product_attribute_name: line.attribute ?? '',
    product_attribute_price: '0.00',
    product_color_id: '',
    product_color_code: '',
    original_price: line.price,
    price: line.price,
    discount_amount: '0.00',
    qty: line.qty,
    discount_value: '0',
    discount_percent: '0',
    added_date: plan.date,
    added_user_id: `usr-cust-${plan.id.slice(4)}`,
    updated_date: '',
    updated_user_id: '',
    updated_flag: '0',
    currency_symbol: '$',
    currency_short_form: 'USD',
    product_unit: 'plate',
    product_measurement: '1',
    shipping_cost: '0.00',
    added_date_str: plan.statusId === DELIVERED_STATUS_ID ? '1 day ago' : '2 hours ago',
  }));
}

/** @param {OrderPlan} plan */
function orderOf(plan) {
  const subTotal = plan.lines.reduce((sum, line) => sum + Number(line.price) * Number(line.qty), 0);
  const count = plan.lines.reduce((sum, line) => sum + Number(line.qty), 0);
  const tax = (subTotal * TAX_PERCENT) / 100;
  const status = sampleStatuses.find((candidate) => candidate.id === plan.statusId);
  return {
    id: plan.id,
    user_id: `usr-cust-${plan.id.slice(4)}`,
    shop_id: sampleShopId,
    sub_total_amount: money(subTotal),
    discount_amount: '0.00',
    balance_amount: money(subTotal + tax + SHIPPING),
    coupon_discount_amount: '0.00',
    tax_amount: money(tax),
    tax_percent: String(TAX_PERCENT),
    shipping_amount: money(SHIPPING),
    shipping_tax_percent: '0',
    total_item_amount: money(subTotal),
    total_item_count: String(count),
    contact_name: plan.customer,
    contact_phone: plan.phone,
    contact_address: plan.address,
    payment_method: plan.payment,
    added_date: plan.date,
    added_user_id: `usr-cust-${plan.id.slice(4)}`,
    updated_date: plan.date,
    updated_user_id: sampleUserId,
    updated_flag: '0',
    trans_status_id: plan.statusId,
    payment_status_id: plan.payment === 'COD' ? 'pay-unpaid' : 'pay-paid',
    delivery_boy_id: sampleUserId,
    currency_symbol: '$',
    currency_short_form: 'USD',
    trans_code: plan.code,
    razor_id: '',
    trans_lat: plan.lat,
    trans_lng: plan.lng,
    added_date_str: plan.statusId === DELIVERED_STATUS_ID ? '1 day ago' : '2 hours ago',
    transaction_status: status ?? null,
    shop: sampleShop,
  };
}

/** The orders assigned to the sample delivery person, newest first: three open, two delivered. */
export const sampleOrders = orderSpecs.map(orderOf);

/** Older orders that the same delivery person delivered, newest first; not in `sampleOrders`. */
const olderOrderSpecs = /** @type {OrderPlan[]} */ (
  [
    ['0982', 'KD-240516-0982', '2025-05-16 19:10:00', 'U Kyaw Soe', '23 Kaba Aye Pagoda Road, Yankin'],
    ['0976', 'KD-240516-0976', '2025-05-16 12:44:00', 'Daw Mya Mya', '4 Dhammazedi Road, Bahan'],
    ['0969', 'KD-240515-0969', '2025-05-15 18:05:00', 'Ko Min Khant', '61 University Avenue, Bahan'],
    ['0961', 'KD-240515-0961', '2025-05-15 11:30:00', 'Ma Su Su', '12 Strand Road, Kyauktada'],
    ['0954', 'KD-240514-0954', '2025-05-14 17:52:00', 'U Than Htike', '88 Sule Pagoda Road, Kyauktada'],
    ['0947', 'KD-240514-0947', '2025-05-14 13:15:00', 'Daw Aye Aye', '30 Baho Road, Sanchaung'],
  ].map(([number = '', code = '', date = '', customer = '', address = ''], index) => ({
    id: `trh-${number}`,
    code,
    statusId: DELIVERED_STATUS_ID,
    date,
    customer,
    phone: `+95942001${number}`,
    address,
    // Around the city centre, a little apart from one another.
    lat: (16.78 + index * 0.007).toFixed(4),
    lng: (96.15 + index * 0.003).toFixed(4),
    payment: index % 2 === 0 ? 'COD' : 'Bank Transfer',
    lines: [
      { product: 'Mohinga', price: '3.50', qty: String(1 + (index % 3)) },
      { product: 'Lime juice', price: '1.50', qty: '1' },
    ],
  }))
);

/**
 * Six older delivered orders of the sample delivery person, newest first. The backend lists them
 * after the two delivered sample orders once asked to ("/__sample/older-orders"), so that the
 * history is longer than one screen.
 */
export const sampleOlderOrders = olderOrderSpecs.map(orderOf);

/** The lines of every order, the older ones included. */
export const sampleOrderLines = [...orderSpecs, ...olderOrderSpecs].flatMap(linesOf);

/** The one about record; the about endpoint serves it for both the service's and the app's page. */
export const sampleAbout = {
  about_id: 'about-1',
  about_title: 'Koval Drive',
  about_description: 'Koval Drive brings food from the shops of the city to your door.',
  about_email: 'hello@kovaldrive.test',
  about_phone: '+95 1 234 5678',
  about_website: 'https://kovaldrive.test',
  ads_on: '0',
  ads_client: '',
  ads_slot: '',
  analyt_on: '0',
  analyt_track_id: '',
  facebook: 'https://facebook.example/kovaldrive',
  google_plus: '',
  instagram: 'https://instagram.example/kovaldrive',
  youtube: '',
  pinterest: '',
  twitter: 'https://twitter.example/kovaldrive',
  // The policy is HTML written at the backend; the app must show its text and run nothing in it.
  privacypolicy:
    '<h3>Privacy</h3><p>We use your position only while you deliver an order.</p>' +
    '<script>window.__policyScriptRan = true;</script>' +
    '<img src="policy-missing.png" alt="" onerror="window.__policyScriptRan = true">',
  GDPR: '<p>You may ask us to delete your account at any time.</p>',
  upload_point: '0',
  safety_tips: 'Park safely before you read an order.',
  default_photo: {
    img_id: 'img-about-1',
    img_parent_id: 'about-1',
    img_type: 'about',
    img_path: 'about_cover.jpg',
    img_width: '1200',
    img_height: '600',
    img_desc: '',
  },
};

/** The notification that can be marked read. */
export const sampleNoti = {
  id: sampleNotiId,
  description: 'Orders over $20 ship free this weekend; expect more deliveries downtown.',
  message: 'Busy weekend ahead',
  added_date: '2025-05-16 08:30:00',
  added_user_id: 'usr-admin-1',
  is_read: '0',
  added_date_str: '2 days ago',
  default_photo: {
    img_id: 'img-noti-1',
    img_parent_id: sampleNotiId,
    img_type: 'noti',
    img_path: 'noti_weekend.jpg',
    img_width: '800',
    img_height: '400',
    img_desc: '',
  },
};

export const sampleAppInfo = {
  version: {
    version_no: '1.5',
    version_force_update: '0',
    version_title: 'Version 1.5',
    version_message: 'The current version.',
    version_need_clear_data: '0',
  },
  deliboy_version: {
    deli_boy_version_no: '1.5',
    deli_boy_version_force_update: '0',
    deli_boy_version_title: 'Delivery app 1.5',
    deli_boy_version_message: 'You have the current version.',
    deli_boy_version_need_clear_data: '0',
  },
  user_info: { is_banned: '0' },
  delete_history: [],
  enable_comment: '1',
  enable_review: '1',
  contact_phone: '+95 1 234 5678',
  contact_email: 'support@kovaldrive.test',
  contact_website: 'https://kovaldrive.test',
};
