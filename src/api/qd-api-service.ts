import { QdConfig } from '../config/qd-config';
import { QdLog } from '../utils/qd-log';
import type { AboutApp } from '../viewobject/about-app';
import type { AboutUs } from '../viewobject/about-us';
import { ApiStatus } from '../viewobject/api-status';
import type { JsonMap } from '../viewobject/common/json-map';
import { DefaultPhoto } from '../viewobject/default-photo';
import type { MainPoint } from '../viewobject/main-point';
import type { Noti } from '../viewobject/noti';
import { QDAppInfo } from '../viewobject/qd-app-info';
import type { ShopInfo } from '../viewobject/shop-info';
import type { TransactionDetail } from '../viewobject/transaction-detail';
import { TransactionHeader } from '../viewobject/transaction-header';
import { TransactionStatus } from '../viewobject/transaction-status';
import { User } from '../viewobject/user';
import { QdResource } from './common/qd-resource';
import { QdStatus } from './common/qd-status';
import { QdApi, type ServerAnswer } from './qd-api';

/** Where the service sends its calls; every member defaults to the app's settings. */
export interface QdApiServiceOptions {
  /** The backend's base address, ending in "index.php/". */
  baseUrl?: string;
  /** The key every backend path carries after "api_key/". */
  apiKey?: string;
  /** The routing service's trip address, ending in "trip/v1/driving/". */
  routingBaseUrl?: string;
  /** How long a call waits for its whole answer, in milliseconds. */
  timeoutMs?: number;
  /** How long the start-up synchronisation (the app-information call) waits, in milliseconds. */
  startUpTimeoutMs?: number;
}

type List<T> = (T | null)[];

/** The two order lists' paths, up to the API key. */
const PENDING_ORDERS = 'rest/delivery_status/pending_order/api_key/';
const COMPLETED_ORDERS = 'rest/delivery_status/completed_order/api_key/';

/**
 * A variable path segment (an id), encoded so that no id can add segments, a query or a fragment.
 * "." and ".." are refused: URL parsing folds them into the path, encoded or not.
 */
function segment(name: string, value: string): string {
  if (value === '.' || value === '..') {
    throw new RangeError(`The ${name} "${value}" cannot be sent as a path segment`);
  }
  return encodeURIComponent(value);
}

/** A limit or offset: a whole number, written in decimal digits. */
function count(name: string, value: number): string {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`The ${name} must be a whole number, got ${String(value)}`);
  }
  return String(value);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A coordinate text as a finite number, or null when it is not one. */
function coordinate(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The backend's REST interface: one operation per backend call, each with its path, method and
 * expected record kind, plus the routing service's trip call. Holds no state of its own. The
 * record kinds that no first screen shows (an order's lines, a shop's details, the route, the
 * policies, a notification) load with their call, so that their code is not in the start's.
 */
export class QdApiService extends QdApi {
  private readonly apiKey: string;
  private readonly routingBaseUrl: string;
  private readonly startUpTimeoutMs: number;

  constructor({
    baseUrl = QdConfig.apiBaseUrl,
    apiKey = QdConfig.apiKey,
    routingBaseUrl = QdConfig.routingBaseUrl,
    timeoutMs = QdConfig.requestTimeoutMs,
    startUpTimeoutMs = QdConfig.startUpTimeoutMs,
  }: QdApiServiceOptions = {}) {
    super(baseUrl, timeoutMs);
    this.startUpTimeoutMs = startUpTimeoutMs;
    this.apiKey = apiKey;
    this.routingBaseUrl = routingBaseUrl;
    QdLog.addSecret(apiKey);
  }

  // Account

  postUserLogin(jsonMap: JsonMap): Promise<QdResource<User>> {
    return this.postData(new User(), `rest/users/login/api_key/${this.apiKey}/`, jsonMap, 'one');
  }

  postUserRegister(jsonMap: JsonMap): Promise<QdResource<User>> {
    return this.postData(new User(), `rest/users/add/api_key/${this.apiKey}/`, jsonMap, 'one');
  }

  postUserEmailVerify(jsonMap: JsonMap): Promise<QdResource<User>> {
    return this.postData(new User(), `rest/users/verify/api_key/${this.apiKey}/`, jsonMap, 'one');
  }

  postResendCode(jsonMap: JsonMap): Promise<QdResource<ApiStatus>> {
    return this.postData(new ApiStatus(), `rest/users/request_code/api_key/${this.apiKey}/`, jsonMap, 'one');
  }

  postForgotPassword(jsonMap: JsonMap): Promise<QdResource<ApiStatus>> {
    return this.postData(new ApiStatus(), `rest/users/reset/api_key/${this.apiKey}/`, jsonMap, 'one');
  }

  postChangePassword(jsonMap: JsonMap): Promise<QdResource<ApiStatus>> {
    const path = `rest/users/password_update/api_key/${this.apiKey}/`;
    return this.postData(new ApiStatus(), path, jsonMap, 'one');
  }

  postProfileUpdate(jsonMap: JsonMap): Promise<QdResource<User>> {
    return this.postData(new User(), `rest/users/profile_update/api_key/${this.apiKey}`, jsonMap, 'one');
  }

  postPhoneLogin(jsonMap: JsonMap): Promise<QdResource<User>> {
    return this.postData(new User(), `rest/users/phone_register/api_key/${this.apiKey}`, jsonMap, 'one');
  }

  postGoogleLogin(jsonMap: JsonMap): Promise<QdResource<User>> {
    return this.postData(new User(), `rest/users/google_register/api_key/${this.apiKey}`, jsonMap, 'one');
  }

  postFBLogin(jsonMap: JsonMap): Promise<QdResource<User>> {
    return this.postData(new User(), `rest/users/facebook_register/api_key/${this.apiKey}`, jsonMap, 'one');
  }

  postAppleLogin(jsonMap: JsonMap): Promise<QdResource<User>> {
    return this.postData(new User(), `rest/users/apple_register/api_key/${this.apiKey}`, jsonMap, 'one');
  }

  /** Asks for one user, but the backend answers with a list. */
  async getUser(userId: string): Promise<QdResource<List<User>>> {
    const path = `rest/users/get/api_key/${this.apiKey}/user_id/${segment('user id', userId)}`;
    return this.getServerCall(new User(), path, 'list');
  }

  /** Uploads a new profile photo; the answer is the updated user. Callers pass "android" as the platform. */
  postImageUpload(userId: string, platformName: string, imageFile: File): Promise<QdResource<User>> {
    const path = `rest/images/upload/api_key/${this.apiKey}`;
    return this.postUploadImage(new User(), path, userId, platformName, imageFile, 'one');
  }

  // Orders

  postPendingOrderList(jsonMap: JsonMap): Promise<QdResource<List<TransactionHeader>>> {
    return this.postData(new TransactionHeader(), PENDING_ORDERS + this.apiKey, jsonMap, 'list');
  }

  postCompletedOrderList(jsonMap: JsonMap): Promise<QdResource<List<TransactionHeader>>> {
    return this.postData(new TransactionHeader(), COMPLETED_ORDERS + this.apiKey, jsonMap, 'list');
  }

  /**
   * The call of `postPendingOrderList` with its successful answer undecoded: a long list is decoded
   * into `TransactionHeader` records where the local database is held, not on the page's thread.
   */
  postPendingOrderListUndecoded(jsonMap: JsonMap): Promise<QdResource<ServerAnswer>> {
    return this.postDataUndecoded(PENDING_ORDERS + this.apiKey, jsonMap);
  }

  /** The same for `postCompletedOrderList`. */
  postCompletedOrderListUndecoded(jsonMap: JsonMap): Promise<QdResource<ServerAnswer>> {
    return this.postDataUndecoded(COMPLETED_ORDERS + this.apiKey, jsonMap);
  }

  /** Moves an order to another delivery status; the answer is the updated order. */
  postTransactionStatusUpdate(jsonMap: JsonMap): Promise<QdResource<TransactionHeader>> {
    const path = `rest/delivery_status/update_delivery_status/api_key/${this.apiKey}`;
    return this.postData(new TransactionHeader(), path, jsonMap, 'one');
  }

  async getTransactionDetail(
    transactionsHeaderId: string,
    limit: number,
    offset: number,
  ): Promise<QdResource<List<TransactionDetail>>> {
    const path =
      `rest/transactiondetails/get/api_key/${this.apiKey}` +
      `/transactions_header_id/${segment('order id', transactionsHeaderId)}` +
      `/limit/${count('limit', limit)}/offset/${count('offset', offset)}`;
    QdLog.print(path);
    const { TransactionDetail } = await import('../viewobject/transaction-detail');
    return this.getServerCall(new TransactionDetail(), path, 'list');
  }

  /** The backend expects the "api_key" pair twice on this path. */
  async getTransactionStatusList(
    limit: number,
    offset: number,
  ): Promise<QdResource<List<TransactionStatus>>> {
    const path =
      `rest/transaction_status/get/api_key/${this.apiKey}/api_key/${this.apiKey}` +
      `/limit/${count('limit', limit)}/offset/${count('offset', offset)}`;
    QdLog.print(path);
    return this.getServerCall(new TransactionStatus(), path, 'list');
  }

  // Content and notifications

  async getShopInfoById(shopId: string): Promise<QdResource<ShopInfo>> {
    const path = `rest/shops/get/api_key/${this.apiKey}/id/${segment('shop id', shopId)}`;
    const { ShopInfo } = await import('../viewobject/shop-info');
    return this.getServerCall(new ShopInfo(), path, 'one');
  }

  async getImageList(
    parentImgId: string,
    limit: number,
    offset: number,
  ): Promise<QdResource<List<DefaultPhoto>>> {
    const path =
      `rest/images/get/api_key/${this.apiKey}/img_parent_id/${segment('image parent id', parentImgId)}` +
      `/limit/${count('limit', limit)}/offset/${count('offset', offset)}`;
    return this.getServerCall(new DefaultPhoto(), path, 'list');
  }

  async getAboutUsDataList(): Promise<QdResource<List<AboutUs>>> {
    const { AboutUs } = await import('../viewobject/about-us');
    return this.getServerCall(new AboutUs(), `rest/abouts/get/api_key/${this.apiKey}/`, 'list');
  }

  /** The same request as `getAboutUsDataList`, read as the app's information. */
  async getAboutAppDataList(): Promise<QdResource<List<AboutApp>>> {
    const { AboutApp } = await import('../viewobject/about-app');
    return this.getServerCall(new AboutApp(), `rest/abouts/get/api_key/${this.apiKey}/`, 'list');
  }

  postContactUs(jsonMap: JsonMap): Promise<QdResource<ApiStatus>> {
    return this.postData(new ApiStatus(), `rest/contacts/add/api_key/${this.apiKey}`, jsonMap, 'one');
  }

  /** Marks a notification read; the answer is the notification. */
  async postNoti(jsonMap: JsonMap): Promise<QdResource<Noti>> {
    const { Noti } = await import('../viewobject/noti');
    return this.postData(new Noti(), `rest/notis/is_read/api_key/${this.apiKey}`, jsonMap, 'one');
  }

  rawRegisterNotiToken(jsonMap: JsonMap): Promise<QdResource<ApiStatus>> {
    return this.postData(new ApiStatus(), `rest/notis/register/api_key/${this.apiKey}`, jsonMap, 'one');
  }

  rawUnRegisterNotiToken(jsonMap: JsonMap): Promise<QdResource<ApiStatus>> {
    return this.postData(new ApiStatus(), `rest/notis/unregister/api_key/${this.apiKey}`, jsonMap, 'one');
  }

  /** The start-up synchronisation, under its own shorter time limit: the splash waits for it. */
  postQdAppInfo(jsonMap: JsonMap): Promise<QdResource<QDAppInfo>> {
    const path = `rest/appinfo/get_delete_history/api_key/${this.apiKey}`;
    return this.postData(new QDAppInfo(), path, jsonMap, 'one', { timeoutMs: this.startUpTimeoutMs });
  }

  // Routing

  /**
   * The driving trip from the delivery person to the order's delivery point. Each pair goes in as
   * longitude, latitude, the delivery person's first. Coordinates that are not finite numbers
   * send nothing and give an ERROR resource.
   */
  async getAllPoints(
    deliveryBoyLat: string,
    deliveryBoyLng: string,
    orderLat: string,
    orderLng: string,
  ): Promise<QdResource<MainPoint>> {
    const given = { deliveryBoyLat, deliveryBoyLng, orderLat, orderLng };
    const parsed = Object.entries(given).map(([name, text]) => ({ name, value: coordinate(text) }));
    const bad = parsed.filter((entry) => entry.value === null).map((entry) => entry.name);
    if (bad.length > 0) {
      // Only the names: a raw text could hold the "##" that the resource would split at.
      const message = `The route needs finite coordinates; not a number: ${bad.join(', ')}`;
      return new QdResource(QdStatus.ERROR, message);
    }
    const [boyLat, boyLng, lat, lng] = parsed.map((entry) => String(entry.value));
    const address =
      `${this.routingBaseUrl}${boyLng},${boyLat};${lng},${lat}` + '?overview=simplified&steps=true';
    const { MainPoint } = await import('../viewobject/main-point');
    return this.getSpecificServerCall(new MainPoint(), address, 'one');
  }
}
