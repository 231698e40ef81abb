// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  sampleEmail,
  sampleNotiId,
  sampleOrderLines,
  samplePassword,
  sampleShopId,
  sampleUserId,
  sampleVerifyCode,
} from '../../dev/backend/sample-data.mjs';
import { DEFAULT_API_KEY, startBackend } from '../../dev/backend/server.mjs';
import { AboutApp } from '../viewobject/about-app';
import { AboutUs } from '../viewobject/about-us';
import { ApiStatus } from '../viewobject/api-status';
import { DefaultPhoto } from '../viewobject/default-photo';
import { AppInfoParameterHolder } from '../viewobject/holder/app-info-parameter-holder';
import { AppleLoginParameterHolder } from '../viewobject/holder/apple-login-parameter-holder';
import { ChangePasswordParameterHolder } from '../viewobject/holder/change-password-parameter-holder';
import { CompletedOrderListHolder } from '../viewobject/holder/completed-order-list-holder';
import { ContactUsParameterHolder } from '../viewobject/holder/contact-us-parameter-holder';
import { EmailVerifyParameterHolder } from '../viewobject/holder/email-verify-parameter-holder';
import { FBLoginParameterHolder } from '../viewobject/holder/fb-login-parameter-holder';
import { ForgotPasswordParameterHolder } from '../viewobject/holder/forgot-password-parameter-holder';
import { GoogleLoginParameterHolder } from '../viewobject/holder/google-login-parameter-holder';
import { NotiPostParameterHolder } from '../viewobject/holder/noti-post-parameter-holder';
import { NotiRegisterParameterHolder } from '../viewobject/holder/noti-register-parameter-holder';
import { NotiUnRegisterParameterHolder } from '../viewobject/holder/noti-un-register-parameter-holder';
import { PendingOrderListHolder } from '../viewobject/holder/pending-order-list-holder';
import { PhoneLoginParameterHolder } from '../viewobject/holder/phone-login-parameter-holder';
import { ProfileUpdateParameterHolder } from '../viewobject/holder/profile-update-parameter-holder';
import { ResendCodeParameterHolder } from '../viewobject/holder/resend-code-parameter-holder';
import { TransStatusUpdateHolder } from '../viewobject/holder/trans-status-update-holder';
import { UserLoginParameterHolder } from '../viewobject/holder/user-login-parameter-holder';
import { UserRegisterParameterHolder } from '../viewobject/holder/user-register-parameter-holder';
import { MainPoint } from '../viewobject/main-point';
import { Noti } from '../viewobject/noti';
import { QDAppInfo } from '../viewobject/qd-app-info';
import { ShopInfo } from '../viewobject/shop-info';
import { TransactionDetail } from '../viewobject/transaction-detail';
import { TransactionHeader } from '../viewobject/transaction-header';
import { TransactionStatus } from '../viewobject/transaction-status';
import { User } from '../viewobject/user';
import type { QdResource } from './common/qd-resource';
import { QdStatus } from './common/qd-status';
import { decodeAnswer } from './common/server-answer';
import { QdApiService } from './qd-api-service';

/**
 * The backend is started without a key of its own, so it runs with this default. The expected
 * paths below spell the key out, which pins both its value and its place in each path.
 */
const KEY = DEFAULT_API_KEY;

/**
 * One server and one service are shared by all tests here, so `received` keeps growing from test
 * to test. Assertions must compare its length before and after a call, not expect an absolute
 * count.
 */
let backend: Awaited<ReturnType<typeof startBackend>>;
let service: QdApiService;
let log: MockInstance<typeof console.log>;

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so the address is known only once the
  // server has started. The service therefore has to be built after this await. `backend.url`
  // already ends with a slash, as the joined addresses rely on it.
  backend = await startBackend({ port: 0 });
  service = new QdApiService({
    baseUrl: `${backend.url}index.php/`,
    apiKey: KEY,
    routingBaseUrl: `${backend.url}osrm/trip/v1/driving/`,
  });
});
afterAll(() => backend.close());
// The spy both silences the console and records the lines that the key-logging test reads. Vitest
// runs the returned function after each test, so the recorded calls of one test cannot leak into
// the next.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => log.mockRestore();
});

/** Runs one call and returns its resource with the one request the backend received for it. */
async function exchange<R>(call: () => Promise<QdResource<R>>) {
  // The count is taken before the call because earlier tests have already left requests in the
  // list.
  const before = backend.received.length;
  const resource = await call();
  // Exactly one request must arrive: a retry or a second lookup fails here, and so does a call
  // that was refused before sending. It also guarantees that the last entry, returned below,
  // belongs to this call.
  expect(backend.received.length - before).toBe(1);
  return { resource, request: backend.received.at(-1) };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Kind = abstract new (...args: any[]) => object;

/**
 * A row holds the call and everything expected of it. `path` leaves out the leading "/index.php/",
 * which comes from the base address. `operation` must be the exact method name, because the
 * undecoded and coverage tests look rows up by it.
 */
interface Row {
  operation: string;
  call: (api: QdApiService) => Promise<QdResource<unknown>>;
  method: 'GET' | 'POST';
  path: string;
  /**
   * The body as the backend records it: the sent map for a JSON POST, an empty string for a GET,
   * and a list of parts for the photo upload.
   */
  body: unknown;
  kind: Kind;
  shape: 'one' | 'list';
  /**
   * The `never` parameter lets checks for `User`, `Noti`, lists and the rest share one array type,
   * since a function taking any of them is assignable to it. The price is the cast where the check
   * is run.
   */
  check?: (data: never) => void;
}

const login = new UserLoginParameterHolder({
  userEmail: sampleEmail,
  userPassword: samplePassword,
  deviceToken: 'tok-1',
});
/**
 * This address differs from the one the other account samples mostly use, so the row's check can
 * tell that the answer describes the newly sent user.
 */
const register = new UserRegisterParameterHolder({
  userName: 'Ko Ye Lin',
  userEmail: 'yelin@kovaldrive.test',
  userPassword: 'pass-9',
  deviceToken: 'tok-2',
});
const verify = new EmailVerifyParameterHolder({ userId: sampleUserId, code: sampleVerifyCode });
const resend = new ResendCodeParameterHolder({ userEmail: sampleEmail });
const forgot = new ForgotPasswordParameterHolder({ userEmail: sampleEmail });
const change = new ChangePasswordParameterHolder({ userId: sampleUserId, userPassword: samplePassword });
const profile = new ProfileUpdateParameterHolder({
  userId: sampleUserId,
  userName: 'Aung Min Thu',
  userEmail: sampleEmail,
  userPhone: '+959450001122',
  userAboutMe: 'Mornings only — Bahan and Kamayut.',
});
const phone = new PhoneLoginParameterHolder({
  phoneId: 'ph-77',
  userName: 'Aung',
  userPhone: '+959450001122',
});
const google = new GoogleLoginParameterHolder({ googleId: 'g-77', userName: 'Aung', userEmail: sampleEmail });
const facebook = new FBLoginParameterHolder({
  facebookId: 'fb-77',
  userName: 'Su Su',
  userEmail: 'susu@kovaldrive.test',
});
const apple = new AppleLoginParameterHolder({ appleId: 'ap-77', userName: 'Aung', userEmail: sampleEmail });
const orders = new PendingOrderListHolder({ deliveryBoyId: sampleUserId });
const history = new CompletedOrderListHolder({ deliveryBoyId: sampleUserId });
const statusUpdate = new TransStatusUpdateHolder({
  transactionsHeaderId: 'trh-1001',
  transStatusId: 'trst-2',
});
const contact = new ContactUsParameterHolder({
  name: 'Aung',
  email: sampleEmail,
  message: 'Gate code?',
  phone: '',
});
const noti = new NotiPostParameterHolder({
  notiId: sampleNotiId,
  userId: sampleUserId,
  deviceToken: 'tok-1',
});
const token = new NotiRegisterParameterHolder({ deviceId: 'tok-1', userId: sampleUserId });
const untoken = new NotiUnRegisterParameterHolder({ deviceId: 'tok-1', userId: sampleUserId });
const appInfo = new AppInfoParameterHolder({ startDate: '', endDate: '', userId: sampleUserId });
/**
 * The content is seven bytes long, which is the `size` expected in the upload row. The declared
 * image type matters too: that row expects the part to arrive as a generic byte stream, not under
 * this type.
 */
const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'avatar.jpg', {
  type: 'image/jpeg',
});

/**
 * The table is built while the module loads, before `beforeAll` has created the service. That is
 * why each call is a function that receives the service later, while the expected bodies are
 * computed at once.
 */
const ROWS: Row[] = [
  {
    operation: 'postUserLogin',
    call: (api) => api.postUserLogin(login.toMap()),
    method: 'POST',
    path: `rest/users/login/api_key/${KEY}/`,
    body: login.toMap(),
    kind: User,
    shape: 'one',
    check: (user: User) => expect([user.userId, user.userFlag]).toEqual([sampleUserId, 'Approved']),
  },
  {
    operation: 'postUserRegister',
    call: (api) => api.postUserRegister(register.toMap()),
    method: 'POST',
    path: `rest/users/add/api_key/${KEY}/`,
    body: register.toMap(),
    kind: User,
    shape: 'one',
    check: (user: User) => expect(user.userEmail).toBe('yelin@kovaldrive.test'),
  },
  {
    operation: 'postUserEmailVerify',
    call: (api) => api.postUserEmailVerify(verify.toMap()),
    method: 'POST',
    path: `rest/users/verify/api_key/${KEY}/`,
    body: verify.toMap(),
    kind: User,
    shape: 'one',
  },
  {
    operation: 'postResendCode',
    call: (api) => api.postResendCode(resend.toMap()),
    method: 'POST',
    path: `rest/users/request_code/api_key/${KEY}/`,
    body: resend.toMap(),
    kind: ApiStatus,
    shape: 'one',
    check: (status: ApiStatus) => expect(status.status).toBe('success'),
  },
  {
    operation: 'postForgotPassword',
    call: (api) => api.postForgotPassword(forgot.toMap()),
    method: 'POST',
    path: `rest/users/reset/api_key/${KEY}/`,
    body: forgot.toMap(),
    kind: ApiStatus,
    shape: 'one',
  },
  {
    operation: 'postChangePassword',
    call: (api) => api.postChangePassword(change.toMap()),
    method: 'POST',
    path: `rest/users/password_update/api_key/${KEY}/`,
    body: change.toMap(),
    kind: ApiStatus,
    shape: 'one',
  },
  {
    operation: 'postProfileUpdate',
    // From here the account paths end right after the key, whereas the six before it carry a
    // trailing slash. The paths are compared as whole strings, so adding or dropping a slash fails
    // the row.
    call: (api) => api.postProfileUpdate(profile.toMap()),
    method: 'POST',
    path: `rest/users/profile_update/api_key/${KEY}`,
    body: profile.toMap(),
    kind: User,
    shape: 'one',
    // The long dash in this text is not an ASCII character, so the check also shows that such text
    // survives being sent, stored in the answer and decoded.
    check: (user: User) => expect(user.userAboutMe).toBe('Mornings only — Bahan and Kamayut.'),
  },
  {
    operation: 'postPhoneLogin',
    call: (api) => api.postPhoneLogin(phone.toMap()),
    method: 'POST',
    path: `rest/users/phone_register/api_key/${KEY}`,
    body: phone.toMap(),
    kind: User,
    shape: 'one',
    // The request carries a phone number but no user id, so getting the sample user's id back
    // shows that the backend matched an existing account.
    check: (user: User) => expect(user.userId).toBe(sampleUserId),
  },
  {
    operation: 'postGoogleLogin',
    call: (api) => api.postGoogleLogin(google.toMap()),
    method: 'POST',
    path: `rest/users/google_register/api_key/${KEY}`,
    body: google.toMap(),
    kind: User,
    shape: 'one',
    check: (user: User) => expect([user.userId, user.googleId]).toEqual([sampleUserId, 'g-77']),
  },
  {
    operation: 'postFBLogin',
    call: (api) => api.postFBLogin(facebook.toMap()),
    method: 'POST',
    path: `rest/users/facebook_register/api_key/${KEY}`,
    body: facebook.toMap(),
    kind: User,
    shape: 'one',
    // The Facebook sample comes back with the flag "Pending", while the email login above gives
    // "Approved". A successful sign-in call therefore does not imply an approved user.
    check: (user: User) => expect([user.facebookId, user.userFlag]).toEqual(['fb-77', 'Pending']),
  },
  {
    operation: 'postAppleLogin',
    call: (api) => api.postAppleLogin(apple.toMap()),
    method: 'POST',
    path: `rest/users/apple_register/api_key/${KEY}`,
    body: apple.toMap(),
    kind: User,
    shape: 'one',
  },
  {
    operation: 'getUser',
    call: (api) => api.getUser(sampleUserId),
    method: 'GET',
    path: `rest/users/get/api_key/${KEY}/user_id/${sampleUserId}`,
    body: '',
    kind: User,
    shape: 'list',
    // One user is asked for, yet the answer is a list, so the check pins both its length of one
    // and the user in it.
    check: (users: User[]) => expect(users.map((user) => user.userEmail)).toEqual([sampleEmail]),
  },
  {
    operation: 'postImageUpload',
    // The parts are compared as an array, so their order counts as well as their content: user id,
    // platform name, then the file.
    call: (api) => api.postImageUpload(sampleUserId, 'android', photo),
    method: 'POST',
    path: `rest/images/upload/api_key/${KEY}`,
    body: {
      parts: [
        { name: 'user_id', value: sampleUserId },
        { name: 'platform_name', value: 'android' },
        { name: 'file', filename: 'avatar.jpg', contentType: 'application/octet-stream', size: 7 },
      ],
    },
    kind: User,
    shape: 'one',
    // The expected name joins the user id and the file name, so it can only match if both of those
    // parts reached the backend.
    check: (user: User) => expect(user.userProfilePhoto).toBe(`${sampleUserId}_avatar.jpg`),
  },
  {
    operation: 'postPendingOrderList',
    call: (api) => api.postPendingOrderList(orders.toMap()),
    method: 'POST',
    path: `rest/delivery_status/pending_order/api_key/${KEY}`,
    body: orders.toMap(),
    kind: TransactionHeader,
    shape: 'list',
    // Besides the ids and their order, this looks into the nested records. The shop and the status
    // must be decoded along with each order, and the nested status must be the one that
    // `transStatusId` names.
    check: (list: TransactionHeader[]) => {
      expect(list.map((order) => order.id)).toEqual(['trh-1001', 'trh-1002', 'trh-1003']);
      for (const order of list) {
        expect(order.shop?.id).toBe(sampleShopId);
        expect(order.transactionStatus?.id).toBe(order.transStatusId);
      }
    },
  },
  {
    operation: 'postCompletedOrderList',
    call: (api) => api.postCompletedOrderList(history.toMap()),
    method: 'POST',
    path: `rest/delivery_status/completed_order/api_key/${KEY}`,
    body: history.toMap(),
    kind: TransactionHeader,
    shape: 'list',
    check: (list: TransactionHeader[]) =>
      expect(list.map((order) => order.id)).toEqual(['trh-0991', 'trh-0987']),
  },
  {
    operation: 'postTransactionStatusUpdate',
    call: (api) => api.postTransactionStatusUpdate(statusUpdate.toMap()),
    method: 'POST',
    path: `rest/delivery_status/update_delivery_status/api_key/${KEY}`,
    body: statusUpdate.toMap(),
    kind: TransactionHeader,
    shape: 'one',
    // The new status has to show in two places: the order's own status id and the nested status
    // record, whose title belongs to "trst-2".
    check: (order: TransactionHeader) =>
      expect([order.id, order.transStatusId, order.transactionStatus?.title]).toEqual([
        'trh-1001',
        'trst-2',
        'Accepted',
      ]),
  },
  {
    operation: 'getTransactionDetail',
    call: (api) => api.getTransactionDetail('trh-1002', 30, 0),
    method: 'GET',
    path: `rest/transactiondetails/get/api_key/${KEY}/transactions_header_id/trh-1002/limit/30/offset/0`,
    body: '',
    kind: TransactionDetail,
    shape: 'list',
    // The limit of 30 is well above the three lines expected, so this is the whole order, and the
    // second expectation makes sure no other order's lines are mixed in.
    check: (lines: TransactionDetail[]) => {
      expect(lines).toHaveLength(3);
      expect(lines.every((line) => line.transactionsHeaderId === 'trh-1002')).toBe(true);
    },
  },
  {
    operation: 'getTransactionStatusList',
    call: (api) => api.getTransactionStatusList(10, 0),
    method: 'GET',
    path: `rest/transaction_status/get/api_key/${KEY}/api_key/${KEY}/limit/10/offset/0`,
    body: '',
    kind: TransactionStatus,
    shape: 'list',
    // The ordering values are strings, not numbers, and comparing the array as it came also fixes
    // the sequence in which the backend returns the statuses.
    check: (statuses: TransactionStatus[]) =>
      expect(statuses.map((status) => status.ordering)).toEqual(['1', '2', '3', '4', '5']),
  },
  {
    operation: 'getShopInfoById',
    call: (api) => api.getShopInfoById(sampleShopId),
    method: 'GET',
    path: `rest/shops/get/api_key/${KEY}/id/${sampleShopId}`,
    body: '',
    kind: ShopInfo,
    shape: 'one',
    check: (shop: ShopInfo) =>
      expect([shop.id, shop.ratingDetail?.totalRatingCount]).toEqual([sampleShopId, '50']),
  },
  {
    operation: 'getImageList',
    call: (api) => api.getImageList(sampleShopId, 30, 0),
    method: 'GET',
    path: `rest/images/get/api_key/${KEY}/img_parent_id/${sampleShopId}/limit/30/offset/0`,
    body: '',
    kind: DefaultPhoto,
    shape: 'list',
    check: (images: DefaultPhoto[]) => expect(images).toHaveLength(3),
  },
  {
    operation: 'getAboutUsDataList',
    call: (api) => api.getAboutUsDataList(),
    method: 'GET',
    path: `rest/abouts/get/api_key/${KEY}/`,
    body: '',
    kind: AboutUs,
    shape: 'list',
  },
  {
    operation: 'getAboutAppDataList',
    // This sends the same request as the row above and differs only in `kind`. The class of the
    // records is decided by the object the service passes in for decoding, not by anything in the
    // path.
    call: (api) => api.getAboutAppDataList(),
    method: 'GET',
    path: `rest/abouts/get/api_key/${KEY}/`,
    body: '',
    kind: AboutApp,
    shape: 'list',
    check: (abouts: AboutApp[]) => expect(abouts.map((about) => about.aboutId)).toEqual(['about-1']),
  },
  {
    operation: 'postContactUs',
    call: (api) => api.postContactUs(contact.toMap()),
    method: 'POST',
    path: `rest/contacts/add/api_key/${KEY}`,
    body: contact.toMap(),
    kind: ApiStatus,
    shape: 'one',
  },
  {
    operation: 'postNoti',
    call: (api) => api.postNoti(noti.toMap()),
    method: 'POST',
    path: `rest/notis/is_read/api_key/${KEY}`,
    body: noti.toMap(),
    kind: Noti,
    shape: 'one',
    // The read mark is the string "1", so code that tests it must compare text and not a boolean
    // or a number.
    check: (read: Noti) => expect([read.id, read.isRead]).toEqual([sampleNotiId, '1']),
  },
  {
    operation: 'rawRegisterNotiToken',
    call: (api) => api.rawRegisterNotiToken(token.toMap()),
    method: 'POST',
    path: `rest/notis/register/api_key/${KEY}`,
    body: token.toMap(),
    kind: ApiStatus,
    shape: 'one',
  },
  {
    operation: 'rawUnRegisterNotiToken',
    call: (api) => api.rawUnRegisterNotiToken(untoken.toMap()),
    method: 'POST',
    path: `rest/notis/unregister/api_key/${KEY}`,
    body: untoken.toMap(),
    kind: ApiStatus,
    shape: 'one',
  },
  {
    operation: 'postQdAppInfo',
    call: (api) => api.postQdAppInfo(appInfo.toMap()),
    method: 'POST',
    path: `rest/appinfo/get_delete_history/api_key/${KEY}`,
    body: appInfo.toMap(),
    kind: QDAppInfo,
    shape: 'one',
    check: (info: QDAppInfo) => expect(info.deliBoyVersion?.deliBoyVersionNo).toBe('1.5'),
  },
];

describe('QdApiService against the sample backend', () => {
  // Each row becomes its own test, named from its fields, and the rows run in table order against
  // the same backend.
  it.each(ROWS)('$operation sends $method $path', async (row) => {
    const { resource, request } = await exchange(() => row.call(service));
    expect(request).toEqual({ method: row.method, path: `/index.php/${row.path}`, body: row.body });
    expect(resource.status).toBe(QdStatus.SUCCESS);
    expect(resource.message).toBe('');
    if (row.shape === 'list') {
      expect(Array.isArray(resource.data)).toBe(true);
      const list = resource.data as unknown[];
      // Without this an empty list would pass, because the loop below would have nothing to
      // examine. The loop in turn rejects null entries, which the service's list type allows.
      expect(list.length).toBeGreaterThan(0);
      for (const item of list) expect(item).toBeInstanceOf(row.kind);
    } else {
      expect(resource.data).toBeInstanceOf(row.kind);
    }
    // The cast undoes the `never` of the row type. It is sound as long as a row's check accepts
    // the `kind` and `shape` that the row declares, which were verified just above.
    (row.check as ((data: unknown) => void) | undefined)?.(resource.data);
  });

  // The method takes latitude first, but the address puts longitude first: the arguments 16.8,
  // 96.1 are sent as "96.1,16.8". The path has no "/index.php/" because the routing address is
  // configured separately from the backend's.
  it('asks the routing service with longitude first, the delivery person before the order', async () => {
    const { resource, request } = await exchange(() => service.getAllPoints('16.8', '96.1', '16.9', '96.2'));
    expect(request).toEqual({
      method: 'GET',
      path: '/osrm/trip/v1/driving/96.1,16.8;96.2,16.9?overview=simplified&steps=true',
      body: '',
    });
    expect(resource.status).toBe(QdStatus.SUCCESS);
    expect(resource.data).toBeInstanceOf(MainPoint);
    // The empty fallback turns a missing trip or leg into a failed length expectation instead of a
    // type error. At least two steps are required so that the first and last are different ones,
    // the departure and the arrival.
    const steps = resource.data?.trips[0]?.legs[0]?.steps ?? [];
    expect(steps.length).toBeGreaterThanOrEqual(2);
    expect(steps[0]?.maneuver?.location).toEqual([96.1, 16.8]);
    expect(steps.at(-1)?.maneuver?.location).toEqual([96.2, 16.9]);
  });

  it.each([
    { operation: 'postPendingOrderListUndecoded', decoded: 'postPendingOrderList', body: orders.toMap() },
    {
      operation: 'postCompletedOrderListUndecoded',
      decoded: 'postCompletedOrderList',
      body: history.toMap(),
    },
  ] as const)(
    '$operation sends what $decoded sends, and its answer decodes into the same records',
    async ({ operation, decoded, body }) => {
      // The `as const` on the table keeps `operation` and `decoded` as literal method names, which
      // is what lets TypeScript accept indexing the service with them.
      const { resource, request } = await exchange(() => service[operation](body));
      const row = ROWS.find((each) => each.operation === decoded)!;
      expect(request).toEqual({ method: row.method, path: `/index.php/${row.path}`, body: row.body });
      expect([resource.status, resource.message, resource.data?.statusCode]).toEqual([
        QdStatus.SUCCESS,
        '',
        200,
      ]);
      // The undecoded answer carries a `where` text along with it, and that text must not reveal
      // the key even though the request path contained it.
      expect(resource.data?.where).not.toContain(KEY);
      const records = decodeAnswer(new TransactionHeader(), resource.data!, 'list').data;
      // Both sides are turned back into plain maps so the comparison is by content. The decoded
      // call on the other side sends a second request, which is why it stays outside `exchange`
      // and its count of one.
      expect(records?.map((order) => order?.toMap(order))).toEqual(
        (await service[decoded](body)).data?.map((order) => order?.toMap(order)),
      );
    },
  );

  it('covers every operation of the service, and only seven paths end with "/" after the key', () => {
    // This lists the methods declared on the class itself, not those inherited from `QdApi` and
    // not instance fields. A new method, even a private helper, fails the test until it has a row
    // or is named here.
    const operations = Object.getOwnPropertyNames(QdApiService.prototype).filter(
      (name) => name !== 'constructor',
    );
    const undecoded = ['postPendingOrderListUndecoded', 'postCompletedOrderListUndecoded'];
    expect([...ROWS.map((row) => row.operation), 'getAllPoints', ...undecoded].sort()).toEqual(
      operations.sort(),
    );
    // Eight rows end this way, but the two "abouts" rows share a path, so the set leaves seven. A
    // set keeps insertion order, so the expected list must follow the order of the table.
    const trailing = ROWS.filter((row) => row.path.endsWith(`${KEY}/`)).map(
      (row) => row.path.split('/api_key/')[0],
    );
    expect([...new Set(trailing)]).toEqual([
      'rest/users/login',
      'rest/users/add',
      'rest/users/verify',
      'rest/users/request_code',
      'rest/users/reset',
      'rest/users/password_update',
      'rest/abouts/get',
    ]);
  });

  // This operation suits the test because its path holds the key twice and the service prints that
  // path itself. Masking only the first occurrence would fail.
  it('never logs the API key whole', async () => {
    await service.getTransactionStatusList(10, 0);
    const lines = log.mock.calls.map((call) => String(call[0]));
    // These two expectations prove that the path and the full address were both logged. Without
    // them, the last one would also pass if nothing had been written at all.
    expect(lines.some((line) => line.startsWith('rest/transaction_status/get/api_key/'))).toBe(true);
    expect(lines.some((line) => line.startsWith(backend.url))).toBe(true);
    expect(lines.join('\n')).not.toContain(KEY);
  });
});

describe('QdApiService request faults', () => {
  it.each([
    { id: '5/../x', sent: '5%2F..%2Fx' },
    { id: 'a b', sent: 'a%20b' },
    { id: 'usr?x=1#y', sent: 'usr%3Fx%3D1%23y' },
    { id: '', sent: '' },
  ])('keeps the user id $id inside its segment', async ({ id, sent }) => {
    // The awkward ids are still sent, in encoded form: "5/../x" becomes "5%2F..%2Fx", one segment
    // instead of three. No such user exists, so the backend answers with its no-data code.
    const { resource, request } = await exchange(() => service.getUser(id));
    expect(request?.path).toBe(`/index.php/rest/users/get/api_key/${KEY}/user_id/${sent}`);
    expect([resource.status, resource.errorCode, resource.message]).toEqual([
      QdStatus.ERROR,
      '10001',
      'No data',
    ]);
  });

  // The last case is an integer, but it is beyond the safe range and would be written as "1e+21",
  // which is not plain digits. NaN, 1.5 and -1 fail the same whole-number rule.
  it.each([
    { name: 'a dot segment id', call: () => service.getShopInfoById('..') },
    { name: 'a fractional limit', call: () => service.getTransactionDetail('trh-1001', 1.5, 0) },
    { name: 'a negative offset', call: () => service.getImageList(sampleShopId, 30, -1) },
    { name: 'a limit that is not a number', call: () => service.getTransactionStatusList(Number.NaN, 0) },
    { name: 'a limit beyond whole-number precision', call: () => service.getTransactionStatusList(1e21, 0) },
  ])('refuses $name and sends nothing', async ({ call }) => {
    const before = backend.received.length;
    // The methods called here are async, so the RangeError arrives as a rejected promise. In a
    // method that is not async it would be thrown before `expect` received anything.
    await expect(call()).rejects.toThrow(RangeError);
    expect(backend.received.length).toBe(before);
  });

  // Each text is stopped for its own reason. An empty one would convert to 0, "1e999" has a valid
  // decimal form but overflows to Infinity, and "16.8;0,0" could slip an extra point into the
  // address.
  it.each([
    { lat: 'abc', lng: '96.1' },
    { lat: '', lng: '96.1' },
    { lat: '16.8', lng: 'Infinity' },
    { lat: 'NaN', lng: '96.1' },
    { lat: '1e999', lng: '96.1' },
    { lat: '16.8;0,0', lng: '96.1' },
  ])('sends no route request for the coordinates $lat,$lng', async ({ lat, lng }) => {
    const before = backend.received.length;
    // Unlike a bad limit, a bad coordinate does not reject: the promise resolves to an ERROR
    // resource without data, so callers handle it like a failed answer.
    const resource = await service.getAllPoints(lat, lng, '16.9', '96.2');
    expect(backend.received.length).toBe(before);
    expect(resource.status).toBe(QdStatus.ERROR);
    expect(resource.message).toMatch(/finite coordinates/);
    expect(resource.data).toBeUndefined();
  });

  it('gives the backend no-data answer as an ERROR resource with its code', async () => {
    // Offset 30 skips more lines than this order has, so the page is empty, and the backend
    // reports that as an error with a code rather than as an empty list.
    const { resource } = await exchange(() => service.getTransactionDetail('trh-1001', 30, 30));
    expect([resource.status, resource.errorCode, resource.message]).toEqual([
      QdStatus.ERROR,
      '10001',
      'No data',
    ]);
    // This guards the premise of the test: if the sample order ever grew to 30 lines or more, this
    // expectation would point at the data.
    const lines = sampleOrderLines.filter((line) => line.transactions_header_id === 'trh-1001');
    expect(lines.length).toBeLessThan(30);
  });

  it('gives a wrong API key the backend refusal', async () => {
    // A separate service is built so that the shared one keeps its valid key. The refusal comes
    // back as a resource holding the backend's own message, not as a rejected promise.
    const wrong = new QdApiService({ baseUrl: `${backend.url}index.php/`, apiKey: 'wrongkeywrongke' });
    const resource = await wrong.postPendingOrderList(orders.toMap());
    expect([resource.status, resource.message]).toEqual([QdStatus.ERROR, 'Invalid API key.']);
  });
});
