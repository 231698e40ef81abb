// A small stand-in for the service's REST backend, on loopback only. It speaks every path the app
// calls, with the sample data set, so that the app runs and its journeys are tested offline. Each
// started backend keeps its own copy of the data, so status updates and sign-ups stay within it.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';
import {
  DELIVERED_STATUS_ID,
  NO_DATA_MESSAGE,
  sampleAbout,
  sampleAddress,
  sampleAppInfo,
  sampleGallery,
  sampleNoti,
  sampleOlderOrders,
  sampleOrderLines,
  sampleOrders,
  samplePassword,
  samplePendingUser,
  sampleRejectedUser,
  sampleShopInfo,
  sampleStatuses,
  sampleUnapprovedPassword,
  sampleUser,
  sampleUserId,
  sampleVerifyCode,
} from './sample-data.mjs';

export const DEFAULT_PORT = 8710;
export const DEFAULT_API_KEY = 'kovaldrivedemok';

/**
 * What the backend saw of one request. `path` is the request target as sent (percent-encoding
 * and query kept); `body` is the parsed JSON, the multipart parts, or the raw text.
 * @typedef {{ method: string, path: string, body: unknown }} ReceivedRequest
 * @typedef {{ name: string, value?: string, filename?: string, contentType?: string, size?: number }} MultipartPart
 * @typedef {Record<string, unknown>} Json
 * @typedef {{ status?: number, json: unknown }} Answer
 * @typedef {{ body: any, params: Record<string, string>, state: State }} Call
 * @typedef {(call: Call) => Answer} Handler
 * @typedef {{ method: string, segments: string[], handler: Handler }} Route
 * @typedef {{ record: Json, password: string }} Account
 * @typedef {{ bytes: Buffer, type: string }} Picture
 * @typedef {{ accounts: Map<string, Account>, orders: Json[], nextUser: number, tokens: Set<string>, appInfo: Json, uploads: Map<string, Picture> }} State
 * @typedef {'html-502' | 'html-200' | 'text-404' | 'hang'} FaultAnswer
 * @typedef {{ path: string, answer: FaultAnswer }} Fault
 */

/** @param {unknown} value @returns {any} */
const copy = (value) => structuredClone(value);

/**
 * The sample orders with the delivery person's open ones replaced by `count` copies of them, taken
 * in turn, each with its own id and order code ("trh-1001-1", "KD-240518-1001-1"); the delivered
 * ones stay. The copies have no order lines. Without a count, the sample orders as they are.
 * @param {number | undefined} count @returns {Json[]}
 */
export function sampleOrdersWithOpen(count) {
  /** @type {Json[]} */
  const orders = copy(sampleOrders);
  if (count === undefined) return orders;
  if (!Number.isInteger(count) || count < 0)
    throw new RangeError(`The number of open orders must be a whole number of 0 or more, not ${count}`);
  const open = orders.filter((order) => order.delivery_boy_id === sampleUserId && !isDelivered(order));
  const copies = Array.from({ length: count }, (_, index) => {
    const order = copy(open[index % open.length]);
    order.id = `${String(order.id)}-${index + 1}`;
    order.trans_code = `${String(order.trans_code)}-${index + 1}`;
    return order;
  });
  return [...copies, ...orders.filter((order) => !open.includes(order))];
}

/** @param {number | undefined} openOrders @returns {State} */
function freshState(openOrders) {
  return {
    accounts: new Map([
      [sampleUser.user_id, { record: copy(sampleUser), password: samplePassword }],
      // Accounts the service has not approved, for the waiting and rejected pages.
      [samplePendingUser.user_id, { record: copy(samplePendingUser), password: sampleUnapprovedPassword }],
      [sampleRejectedUser.user_id, { record: copy(sampleRejectedUser), password: sampleUnapprovedPassword }],
    ]),
    orders: sampleOrdersWithOpen(openOrders),
    nextUser: 1,
    tokens: new Set(),
    appInfo: copy(sampleAppInfo),
    // The photos uploaded since the last reset, by the name the upload answer gives them.
    uploads: new Map(),
  };
}

/**
 * The sample data's pictures (drawn by `node dev/make-images.mjs`), by the path the data gives
 * them; the same picture a quarter of the size under "thumbnail/". Read once, when first asked for.
 */
const SAMPLE_PICTURES = {
  'shop_front.jpg': 'shop_front.png',
  'shop_kitchen.jpg': 'shop_kitchen.png',
  'shop_counter.jpg': 'shop_counter.png',
  'shop_icon.png': 'shop_icon.png',
  'deli_aung.jpg': 'deli_aung.png',
  'about_cover.jpg': 'about_cover.png',
  'noti_weekend.jpg': 'noti_weekend.png',
};
/** @type {Map<string, Buffer>} */
const pictureFiles = new Map();

/** @param {string} name @param {boolean} thumbnail @returns {Picture | undefined} */
function samplePicture(name, thumbnail) {
  const file = Object.hasOwn(SAMPLE_PICTURES, name)
    ? SAMPLE_PICTURES[/** @type {keyof typeof SAMPLE_PICTURES} */ (name)]
    : undefined;
  if (file === undefined) return undefined;
  const relative = `uploads/${thumbnail ? 'thumbnail/' : ''}${file}`;
  let bytes = pictureFiles.get(relative);
  if (bytes === undefined) {
    bytes = readFileSync(fileURLToPath(new URL(relative, import.meta.url)));
    pictureFiles.set(relative, bytes);
  }
  return { bytes, type: 'image/png' };
}

/** The image type of uploaded bytes by their signature; octet-stream for anything else. @param {Buffer} bytes */
function imageTypeOf(bytes) {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return 'application/octet-stream';
}

/** The bytes of each uploaded file part, kept beside the parts (which the received list shows). */
/** @type {WeakMap<MultipartPart, Buffer>} */
const fileBytes = new WeakMap();

/** @returns {Answer} */
const noData = () => ({ status: 400, json: { status: 'error', message: NO_DATA_MESSAGE } });
/** @param {string} message @returns {Answer} */
const refused = (message) => ({ status: 400, json: { status: 'error', message } });
/** @param {string} message @returns {Answer} */
const done = (message) => ({ json: { status: 'success', message } });
/** @param {unknown[]} list @returns {Answer} */
const listOrNoData = (list) => (list.length === 0 ? noData() : { json: list });

/** @param {unknown[]} list @param {Record<string, string>} params */
function page(list, params) {
  const limit = Number(params.limit);
  const offset = Number(params.offset);
  if (!Number.isInteger(limit) || !Number.isInteger(offset) || limit < 0 || offset < 0) return [];
  return list.slice(offset, offset + limit);
}

/** @param {State} state @param {unknown} userId */
const accountOf = (state, userId) => (typeof userId === 'string' ? state.accounts.get(userId) : undefined);

/** @param {State} state @param {string} key @param {unknown} value */
function findAccount(state, key, value) {
  if (typeof value !== 'string' || value === '') return undefined;
  return [...state.accounts.values()].find((account) => account.record[key] === value);
}

/**
 * A sign-in through another account service: the known account with that id or e-mail (the id is
 * then remembered), otherwise a new account that awaits approval.
 * @param {State} state @param {any} body @param {string} idKey @param {string} bodyIdKey
 */
function socialSignIn(state, body, idKey, bodyIdKey) {
  const id = typeof body?.[bodyIdKey] === 'string' ? body[bodyIdKey] : '';
  if (id === '') return refused(`The ${bodyIdKey} is missing.`);
  const known =
    findAccount(state, idKey, id) ??
    findAccount(state, 'user_email', body.user_email) ??
    (idKey === 'phone_id' ? findAccount(state, 'user_phone', body.user_phone) : undefined);
  if (known) {
    known.record[idKey] = id;
    return { json: known.record };
  }
  const record = newUser(state, {
    user_name: String(body.user_name ?? ''),
    user_email: String(body.user_email ?? ''),
    user_phone: String(body.user_phone ?? ''),
    status: '1',
    verify_types: idKey === 'phone_id' ? '4' : '2',
  });
  record[idKey] = id;
  return { json: record };
}

/** @param {State} state @param {Record<string, string>} fields @param {string} [password] */
function newUser(state, fields, password = '') {
  /** @type {Json} */
  const record = Object.fromEntries(Object.keys(sampleUser).map((key) => [key, '']));
  Object.assign(record, {
    user_id: `usr-new-${state.nextUser++}`,
    user_is_sys_admin: '0',
    is_shop_admin: '0',
    role_id: '5',
    is_banned: '0',
    added_date: '2025-05-18 09:00:00',
    added_date_str: 'just now',
    user_flag: 'Pending',
    ...fields,
  });
  state.accounts.set(String(record.user_id), { record, password });
  return record;
}

/** @param {Json} order */
const isDelivered = (order) => order.trans_status_id === DELIVERED_STATUS_ID;

/** @type {Array<[string, string, Handler]>} */
const ROUTES = [
  // Account
  [
    'POST',
    'rest/users/login/api_key/:key/',
    ({ body, state }) => {
      const account = findAccount(state, 'user_email', body?.user_email);
      if (!account || account.password !== body?.user_password) return refused('Wrong email or password.');
      if (typeof body.device_token === 'string') account.record.device_token = body.device_token;
      return { json: account.record };
    },
  ],
  [
    'POST',
    'rest/users/add/api_key/:key/',
    ({ body, state }) => {
      if (typeof body?.user_email !== 'string' || body.user_email === '')
        return refused('The email is missing.');
      if (findAccount(state, 'user_email', body.user_email))
        return refused('The email is already registered.');
      const record = newUser(
        state,
        {
          user_name: String(body.user_name ?? ''),
          user_email: body.user_email,
          user_phone: String(body.user_phone ?? ''),
          device_token: String(body.device_token ?? ''),
          status: '2',
          code: '',
          verify_types: '1',
        },
        String(body.user_password ?? ''),
      );
      return { json: record };
    },
  ],
  [
    'POST',
    'rest/users/verify/api_key/:key/',
    ({ body, state }) => {
      const account = accountOf(state, body?.user_id);
      if (!account) return noData();
      if (body.code !== sampleVerifyCode) return refused('The verification code is wrong.');
      account.record.status = '1';
      return { json: account.record };
    },
  ],
  [
    'POST',
    'rest/users/request_code/api_key/:key/',
    ({ body, state }) =>
      findAccount(state, 'user_email', body?.user_email) ? done('A new code has been sent.') : noData(),
  ],
  [
    'POST',
    'rest/users/reset/api_key/:key/',
    ({ body, state }) =>
      findAccount(state, 'user_email', body?.user_email)
        ? done('The password reset mail has been sent.')
        : noData(),
  ],
  [
    'POST',
    'rest/users/password_update/api_key/:key/',
    ({ body, state }) => {
      const account = accountOf(state, body?.user_id);
      if (!account) return noData();
      account.password = String(body.user_password ?? '');
      return done('The password has been updated.');
    },
  ],
  [
    'POST',
    'rest/users/profile_update/api_key/:key',
    ({ body, state }) => {
      const account = accountOf(state, body?.user_id);
      if (!account) return noData();
      for (const key of ['user_name', 'user_email', 'user_phone', 'user_about_me']) {
        if (typeof body[key] === 'string') account.record[key] = body[key];
      }
      return { json: account.record };
    },
  ],
  [
    'POST',
    'rest/users/phone_register/api_key/:key',
    ({ body, state }) => socialSignIn(state, body, 'phone_id', 'phone_id'),
  ],
  [
    'POST',
    'rest/users/google_register/api_key/:key',
    ({ body, state }) => socialSignIn(state, body, 'google_id', 'google_id'),
  ],
  [
    'POST',
    'rest/users/facebook_register/api_key/:key',
    ({ body, state }) => socialSignIn(state, body, 'facebook_id', 'facebook_id'),
  ],
  [
    'POST',
    'rest/users/apple_register/api_key/:key',
    ({ body, state }) => socialSignIn(state, body, 'apple_id', 'apple_id'),
  ],
  [
    'GET',
    'rest/users/get/api_key/:key/user_id/:userId',
    ({ params, state }) => {
      const account = accountOf(state, params.userId);
      return account ? { json: [account.record] } : noData();
    },
  ],
  [
    'POST',
    'rest/images/upload/api_key/:key',
    ({ body, state }) => {
      /** @type {MultipartPart[]} */
      const parts = Array.isArray(body?.parts) ? body.parts : [];
      const userId = parts.find((part) => part.name === 'user_id')?.value;
      const file = parts.find((part) => part.name === 'file' && part.filename !== undefined);
      const account = accountOf(state, userId);
      if (!account) return noData();
      if (!file || !file.size) return refused('No image file was uploaded.');
      const name = `${String(userId)}_${file.filename}`;
      const bytes = fileBytes.get(file) ?? Buffer.alloc(0);
      // Served under "uploads/" and "uploads/thumbnail/" by this name, until the next reset.
      state.uploads.set(name, { bytes, type: imageTypeOf(bytes) });
      account.record.user_profile_photo = name;
      return { json: account.record };
    },
  ],
  // Orders
  [
    'POST',
    'rest/delivery_status/pending_order/api_key/:key',
    ({ body, state }) =>
      listOrNoData(
        state.orders.filter(
          (order) => order.delivery_boy_id === body?.delivery_boy_id && !isDelivered(order),
        ),
      ),
  ],
  [
    'POST',
    'rest/delivery_status/completed_order/api_key/:key',
    ({ body, state }) =>
      listOrNoData(
        state.orders.filter((order) => order.delivery_boy_id === body?.delivery_boy_id && isDelivered(order)),
      ),
  ],
  [
    'POST',
    'rest/delivery_status/update_delivery_status/api_key/:key',
    ({ body, state }) => {
      const order = state.orders.find((candidate) => candidate.id === body?.transactions_header_id);
      if (!order) return noData();
      const status = sampleStatuses.find((candidate) => candidate.id === body.trans_status_id);
      if (!status) return refused('Unknown delivery status.');
      order.trans_status_id = status.id;
      order.transaction_status = copy(status);
      return { json: order };
    },
  ],
  [
    'GET',
    'rest/transactiondetails/get/api_key/:key/transactions_header_id/:headerId/limit/:limit/offset/:offset',
    ({ params }) =>
      listOrNoData(
        page(
          sampleOrderLines.filter((line) => line.transactions_header_id === params.headerId),
          params,
        ),
      ),
  ],
  [
    'GET',
    'rest/transaction_status/get/api_key/:key/api_key/:key2/limit/:limit/offset/:offset',
    ({ params }) => listOrNoData(page(sampleStatuses, params)),
  ],
  // Content and notifications
  [
    'GET',
    'rest/shops/get/api_key/:key/id/:shopId',
    ({ params }) => (params.shopId === sampleShopInfo.id ? { json: sampleShopInfo } : noData()),
  ],
  [
    'GET',
    'rest/images/get/api_key/:key/img_parent_id/:parentId/limit/:limit/offset/:offset',
    ({ params }) =>
      listOrNoData(
        page(
          sampleGallery.filter((image) => image.img_parent_id === params.parentId),
          params,
        ),
      ),
  ],
  ['GET', 'rest/abouts/get/api_key/:key/', () => ({ json: [sampleAbout] })],
  [
    'POST',
    'rest/contacts/add/api_key/:key',
    ({ body }) =>
      typeof body?.message === 'string' && body.message.trim() !== ''
        ? done('Thank you, your message has been sent.')
        : refused('The message is empty.'),
  ],
  [
    'POST',
    'rest/notis/is_read/api_key/:key',
    ({ body }) => (body?.noti_id === sampleNoti.id ? { json: { ...sampleNoti, is_read: '1' } } : noData()),
  ],
  [
    'POST',
    'rest/notis/register/api_key/:key',
    ({ body, state }) => {
      if (typeof body?.device_id !== 'string' || body.device_id === '')
        return refused('The device id is missing.');
      state.tokens.add(body.device_id);
      return done('The device has been registered.');
    },
  ],
  [
    'POST',
    'rest/notis/unregister/api_key/:key',
    ({ body, state }) => {
      state.tokens.delete(String(body?.device_id));
      return done('The device has been unregistered.');
    },
  ],
  ['POST', 'rest/appinfo/get_delete_history/api_key/:key', ({ state }) => ({ json: state.appInfo })],
];

/** @param {string} template @returns {string[]} */
const segmentsOf = (template) => template.split('/');

/**
 * Matches a request path against a route's segments; ":name" takes one segment (which may be
 * empty) and is percent-decoded.
 * @param {string[]} segments @param {string[]} path @returns {Record<string, string> | null}
 */
function match(segments, path) {
  if (segments.length !== path.length) return null;
  /** @type {Record<string, string>} */
  const params = {};
  for (let index = 0; index < segments.length; index += 1) {
    const expected = segments[index] ?? '';
    const actual = path[index] ?? '';
    if (expected.startsWith(':')) {
      try {
        params[expected.slice(1)] = decodeURIComponent(actual);
      } catch {
        return null;
      }
    } else if (expected !== actual) {
      return null;
    }
  }
  return params;
}

/**
 * A small trip of the routing service: one leg from the first point to the second, in four steps
 * whose maneuver locations run along the straight line between them.
 * @param {string} coordinates "lng,lat;lng,lat" @returns {Answer}
 */
function trip(coordinates) {
  const number = /^-?\d+(\.\d+)?$/;
  const pairs = coordinates.split(';').map((pair) => pair.split(','));
  const valid =
    pairs.length === 2 && pairs.every((pair) => pair.length === 2 && pair.every((text) => number.test(text)));
  const points = pairs.map((pair) => pair.map(Number));
  if (!valid)
    return {
      status: 400,
      json: { code: 'InvalidQuery', message: 'Query string malformed close to position 0' },
    };
  const [[fromLng = 0, fromLat = 0] = [], [toLng = 0, toLat = 0] = []] = points;
  const round = (/** @type {number} */ value) => Math.round(value * 1e6) / 1e6;
  const metres = Math.round(
    Math.hypot((toLat - fromLat) * 110540, (toLng - fromLng) * 111320 * Math.cos((fromLat * Math.PI) / 180)) *
      1.3,
  );
  const kinds = [
    ['depart', 'Bogyoke Road'],
    ['turn', 'Shwedagon Pagoda Road'],
    ['turn', 'Anawrahta Road'],
    ['arrive', ''],
  ];
  const steps = kinds.map(([type, name], index) => {
    const share = index / (kinds.length - 1);
    const location = [round(fromLng + (toLng - fromLng) * share), round(fromLat + (toLat - fromLat) * share)];
    const distance = index === kinds.length - 1 ? 0 : Math.round((metres / (kinds.length - 1)) * 10) / 10;
    return {
      geometry: 'mfp_I__vpAqJ`@',
      maneuver: {
        bearing_after: 0,
        bearing_before: 0,
        location,
        type,
        ...(type === 'turn' ? { modifier: index % 2 === 1 ? 'left' : 'right' } : {}),
      },
      mode: 'driving',
      driving_side: 'right',
      name,
      intersections: [{ out: 0, entry: [true], bearings: [0], location }],
      weight: Math.round(distance / 8.3),
      duration: Math.round((distance / 8.3) * 10) / 10,
      distance,
    };
  });
  const duration = Math.round((metres / 8.3) * 10) / 10;
  return {
    json: {
      code: 'Ok',
      trips: [
        {
          geometry: 'mfp_I__vpAqJ`@wUrCa\\dCgGig@{DwW',
          legs: [
            {
              steps,
              summary: 'Shwedagon Pagoda Road, Anawrahta Road',
              weight: duration,
              duration,
              distance: metres,
            },
          ],
          weight_name: 'routability',
          weight: duration,
          duration,
          distance: metres,
        },
      ],
      waypoints: points.map(([lng = 0, lat = 0], index) => ({
        waypoint_index: index,
        trips_index: 0,
        hint: '',
        distance: 0,
        name: index === 0 ? 'Bogyoke Road' : 'Anawrahta Road',
        location: [round(lng), round(lat)],
      })),
    },
  };
}

/**
 * The reverse geocoding: the sample address for any position, an error for a query without two
 * numbers in range.
 * @param {URLSearchParams} query @returns {Answer}
 */
function reverseGeocode(query) {
  const lat = coordinateOf(query.get('lat'), 90);
  const lng = coordinateOf(query.get('lng'), 180);
  if (lat === null || lng === null)
    return { status: 400, json: { status: 'error', message: 'lat and lng must be numbers.' } };
  return { json: { addresses: [{ address_line: sampleAddress }] } };
}

/** @param {string | null} text @param {number} limit @returns {number | null} */
function coordinateOf(text, limit) {
  if (text === null || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

const crcTable = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** The CRC-32 that PNG chunks carry. @param {Buffer} bytes @returns {number} */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** @param {string} type @param {Buffer} data @returns {Buffer} */
function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** @type {Buffer | undefined} */
let tile;

/**
 * One 256 x 256 map tile for every address: a pale ground with a darker line along its top and
 * left edges, so that the tile grid shows. Made once, then served from memory.
 * @returns {Buffer}
 */
export function sampleTilePng() {
  if (tile) return tile;
  const size = 256;
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    rows[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const edge = x === 0 || y === 0;
      rows.set(edge ? [0xc8, 0xc2, 0xb4] : [0xf2, 0xef, 0xe6], row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter set, no interlace
  tile = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
  return tile;
}

/** @param {import('node:http').IncomingMessage} request @returns {Promise<Buffer>} */
function readBody(request) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * The parts of a multipart/form-data body, in order: text fields with their value, files with
 * their file name, content type and size.
 * @param {Buffer} body @param {string} boundary @returns {MultipartPart[] | null}
 */
function parseMultipart(body, boundary) {
  const delimiter = Buffer.from(`--${boundary}`);
  /** @type {MultipartPart[]} */
  const parts = [];
  let start = body.indexOf(delimiter);
  if (start < 0) return null;
  for (;;) {
    start += delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') return parts;
    const next = body.indexOf(delimiter, start);
    if (next < 0) return null;
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) return null;
    const headers = part.subarray(0, split).toString('utf8');
    const content = part.subarray(split + 4);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return null;
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    if (filename === undefined) {
      parts.push({ name, value: content.toString('utf8') });
    } else {
      const contentType = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? '';
      const part = { name, filename, contentType, size: content.length };
      fileBytes.set(part, Buffer.from(content));
      parts.push(part);
    }
    start = next;
  }
}

/** How each fault answers: a proxy's HTML error page, an HTML page with a success code, a bare 404. */
const FAULT_PAGES = {
  'html-502': { status: 502, type: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
  'html-200': {
    status: 200,
    type: 'text/html',
    body: '<html><body><h1>Down for maintenance</h1></body></html>',
  },
  'text-404': { status: 404, type: 'text/plain', body: 'Not Found' },
};

/** @param {unknown} body @returns {Fault[] | string} the faults, or what is wrong with them */
function faultsOf(body) {
  const list = /** @type {{ faults?: unknown }} */ (body ?? {}).faults ?? [];
  if (!Array.isArray(list)) return 'Send "faults" as a list.';
  /** @type {Fault[]} */
  const faults = [];
  for (const fault of list) {
    const { path, answer } = fault ?? {};
    if (typeof path !== 'string' || path === '') return 'Each fault needs a "path".';
    if (answer !== 'hang' && !(answer in FAULT_PAGES)) return `Unknown fault answer: ${String(answer)}`;
    faults.push({ path, answer });
  }
  return faults;
}

/** @param {import('node:http').ServerResponse} response @param {number} status @param {unknown} json */
function send(response, status, json) {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Access-Control-Allow-Origin': '*',
  });
  response.end(JSON.stringify(json));
}

/**
 * The Graph API's "me" request, stood in for the Facebook sign-in: the access token is a test token,
 * the JSON text of the person's claims ("sub", "email", "name"), as the journeys' stand-in of
 * Facebook's page hands out. The profile holds the fields that were asked for.
 * @param {URLSearchParams} query @returns {Answer}
 */
function graphMe(query) {
  const invalid = { status: 400, json: { error: { message: 'Invalid OAuth access token.', code: 190 } } };
  /** @type {any} */
  let claims;
  try {
    claims = JSON.parse(query.get('access_token') ?? '');
  } catch {
    return invalid;
  }
  if (typeof claims?.sub !== 'string' || claims.sub === '') return invalid;
  const name = typeof claims.name === 'string' ? claims.name : '';
  const [first = '', ...rest] = name.split(' ');
  /** @type {Json} */
  const profile = { id: claims.sub, name, first_name: first, last_name: rest.join(' ') };
  if (typeof claims.email === 'string') profile.email = claims.email;
  const fields = (query.get('fields') ?? '').split(',');
  return {
    json: Object.fromEntries(Object.entries(profile).filter(([key]) => key === 'id' || fields.includes(key))),
  };
}

/**
 * Starts the sample backend. Every request it answers is kept in `received`, so that tests can
 * check what the app sent.
 * `openOrders`, when given, is how many open orders the sample delivery person has (see
 * `sampleOrdersWithOpen`); a reset keeps that number.
 * @param {{ port?: number, apiKey?: string, openOrders?: number }} [options]
 */
export async function startBackend({ port = DEFAULT_PORT, apiKey = DEFAULT_API_KEY, openOrders } = {}) {
  /** @type {Route[]} */
  const table = ROUTES.map(([method, template, handler]) => ({
    method,
    segments: segmentsOf(`/index.php/${template}`),
    handler,
  }));
  let state = freshState(openOrders);
  /** @type {ReceivedRequest[]} */
  const received = [];
  /** The app requests that answer wrongly, by a part of their path; a reset clears them. */
  /** @type {Fault[]} */
  let faults = [];
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let refusing;
  // What journeys and demos use to set the scene; never recorded among the app's requests.
  /** @type {Record<string, (body: any) => Answer & { after?: () => void }>} */
  const controls = {
    'POST /__sample/reset': () => {
      state = freshState(openOrders);
      received.length = 0;
      faults = [];
      return { json: { status: 'success' } };
    },
    // Makes the app requests whose path contains a fault's "path" answer as it says until the next
    // reset: "html-502" (a proxy's HTML error page), "html-200" (HTML with a success code),
    // "text-404" (a 404 without a message) or "hang" (the connection stays open, no answer comes).
    // "refuse_ms" instead stops listening for that long, so every new connection is refused.
    'POST /__sample/faults': (body) => {
      const refuseMs = body?.refuse_ms;
      if (refuseMs !== undefined) {
        if (!Number.isSafeInteger(refuseMs) || refuseMs < 1 || refuseMs > 60_000)
          return refused('Send "refuse_ms" as milliseconds, 1 to 60000.');
        return { json: { status: 'success' }, after: () => refuseFor(refuseMs) };
      }
      const given = faultsOf(body);
      if (typeof given === 'string') return refused(given);
      faults = given;
      return { json: { status: 'success', faults } };
    },
    'GET /__sample/received': () => ({ json: received }),
    // Lists the older delivered orders after the others, until the next reset (a second call adds none).
    'POST /__sample/older-orders': () => {
      const known = new Set(state.orders.map((order) => order.id));
      state.orders.push(...copy(sampleOlderOrders.filter((order) => !known.has(order.id))));
      return { json: { status: 'success' } };
    },
    // Gives the delivery person "count" open orders (copies of the sample ones, each with its own id
    // and code), the delivered ones staying, until the next reset: a list as long as a journey needs.
    'POST /__sample/open-orders': (body) => {
      const count = body?.count;
      if (!Number.isSafeInteger(count) || count < 0 || count > 10_000)
        return refused('Send "count" as a whole number, 0 to 10000.');
      state.orders = sampleOrdersWithOpen(count);
      return { json: { status: 'success' } };
    },
    // Merges the given objects ("deliboy_version", "user_info", ...) into the app-information answer.
    'POST /__sample/app-info': (body) => {
      if (typeof body !== 'object' || body === null) return refused('Send a JSON object.');
      for (const [key, value] of Object.entries(body)) {
        const current = state.appInfo[key];
        state.appInfo[key] =
          typeof value === 'object' && value !== null && typeof current === 'object' && current !== null
            ? { ...current, ...value }
            : value;
      }
      return { json: state.appInfo };
    },
  };
  const server = createServer(async (request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type, Accept',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    const target = request.url ?? '/';
    const method = request.method ?? 'GET';
    const path = target.split(/[?#]/)[0] ?? '/';
    const raw = await readBody(request);
    const contentType = request.headers['content-type'] ?? '';
    /** @type {unknown} */
    let body = raw.toString('utf8');
    if (contentType.includes('application/json') && raw.length > 0) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        send(response, 400, { status: 'error', message: 'The request body is not JSON.' });
        return;
      }
    } else if (contentType.includes('multipart/form-data')) {
      const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
      const parts = boundary ? parseMultipart(raw, boundary[1] ?? boundary[2] ?? '') : null;
      if (!parts) {
        send(response, 400, { status: 'error', message: 'The request body is not multipart form data.' });
        return;
      }
      body = { parts };
    }
    const control = controls[`${method} ${path}`];
    if (control) {
      const { status = 200, json, after } = control(body);
      if (after) response.once('finish', after);
      send(response, status, json);
      return;
    }
    received.push({ method, path: target, body });

    const fault = faults.find((candidate) => path.includes(candidate.path));
    if (fault?.answer === 'hang') return;
    if (fault) {
      const page = FAULT_PAGES[fault.answer];
      response.writeHead(page.status, { 'Content-Type': page.type, 'Access-Control-Allow-Origin': '*' });
      response.end(page.body);
      return;
    }

    if (method === 'GET' && /^\/tiles\/.+\.png$/.test(path)) {
      response.writeHead(200, {
        'Content-Type': 'image/png',
        'Cache-Control': 'public, max-age=86400',
        'Access-Control-Allow-Origin': '*',
      });
      response.end(sampleTilePng());
      return;
    }
    // The uploaded images: one name after "uploads/" or "uploads/thumbnail/", never a folder.
    const upload = /^\/uploads\/(thumbnail\/)?([^/]+)$/.exec(path);
    if (upload && method === 'GET') {
      let name = '';
      try {
        name = decodeURIComponent(upload[2] ?? '');
      } catch {
        // A name that is no valid percent-encoding names no picture.
      }
      const picture = state.uploads.get(name) ?? samplePicture(name, upload[1] !== undefined);
      if (picture === undefined) {
        response.writeHead(404, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' });
        response.end('Not Found');
        return;
      }
      response.writeHead(200, {
        'Content-Type': picture.type,
        'Cache-Control': 'no-cache',
        'Access-Control-Allow-Origin': '*',
      });
      response.end(picture.bytes);
      return;
    }
    if (method === 'GET' && path === '/geocode/reverse') {
      const { status = 200, json } = reverseGeocode(new URL(target, 'http://127.0.0.1').searchParams);
      send(response, status, json);
      return;
    }
    if (method === 'GET' && path === '/graph/v2.12/me') {
      const { status = 200, json } = graphMe(new URL(target, 'http://127.0.0.1').searchParams);
      send(response, status, json);
      return;
    }
    const routing = /^\/osrm\/trip\/v1\/driving\/([^/]+)$/.exec(path);
    if (routing && method === 'GET') {
      const { status = 200, json } = trip(decodeURIComponent(routing[1] ?? ''));
      send(response, status, json);
      return;
    }
    const segments = path.split('/');
    for (const route of table) {
      if (route.method !== method) continue;
      const params = match(route.segments, segments);
      if (!params) continue;
      if (params.key !== apiKey || (params.key2 !== undefined && params.key2 !== apiKey)) {
        send(response, 404, { status: 'error', message: 'Invalid API key.' });
        return;
      }
      const { status = 200, json } = route.handler({ body, params, state });
      send(response, status, json);
      return;
    }
    send(response, 404, { status: 'error', message: `No such call: ${method} ${path}` });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  /** Stops listening (and drops every open connection) for `ms`, then listens on the same port again. */
  function refuseFor(/** @type {number} */ ms) {
    clearTimeout(refusing);
    if (server.listening) {
      server.close();
      server.closeAllConnections();
    }
    refusing = setTimeout(() => {
      refusing = undefined;
      server.listen(actualPort, '127.0.0.1');
    }, ms);
  }
  return {
    url: `http://127.0.0.1:${actualPort}/`,
    received,
    close: () =>
      new Promise((resolve) => {
        clearTimeout(refusing);
        if (!server.listening) return resolve(undefined);
        // Hanging answers would keep the server open for good.
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      }),
  };
}

/**
 * The build-time settings that point the app at a sample backend.
 * @param {string} url the backend's address, ending in "/"
 * @param {string} [apiKey]
 */
export function sampleBackendSettings(url, apiKey = DEFAULT_API_KEY) {
  return {
    VITE_API_BASE_URL: `${url}index.php/`,
    VITE_API_KEY: apiKey,
    VITE_IMAGE_BASE_URL: `${url}uploads/`,
    VITE_THUMBNAIL_BASE_URL: `${url}uploads/thumbnail/`,
    VITE_ROUTING_BASE_URL: `${url}osrm/trip/v1/driving/`,
    VITE_TILE_URL_TEMPLATE: `${url}tiles/{z}/{x}/{y}.png`,
    VITE_TILE_URL_TEMPLATE_SUBDOMAINS: `${url}tiles/{s}/{z}/{x}/{y}.png`,
    VITE_REVERSE_GEOCODING_URL: `${url}geocode/reverse`,
    VITE_FACEBOOK_GRAPH_URL: `${url}graph`,
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.env.BACKEND_PORT ?? DEFAULT_PORT);
  const backend = await startBackend({ port });
  console.log(`Sample backend on ${backend.url}`);
}
