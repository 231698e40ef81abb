import { QdConst } from '../constant/qd-constants';
import type { KeyValueStore } from '../platform/preferences/key-value-store';
import { Platform } from '../platform/platform';
import type { SecureStorage } from '../platform/secure-storage/secure-storage';
import { QdLog } from '../utils/qd-log';
import { BufferedStream } from '../utils/qd-stream';
import { identityHash } from '../utils/identity-hash';
import { Utils } from '../utils/utils';
import { QdValueHolder, type QdValueHolderValues } from '../viewobject/qd-value-holder';
import { errorMessage } from '../utils/error-message';

/** A text to store; null and undefined both remove the key. */
type Text = string | null | undefined;
/** A boolean to store; null and undefined both remove the key. */
type Flag = boolean | null | undefined;

const PASSWORD_KEY = QdConst.VALUE_HOLDER__USER_PASSWORD_TO_VERIFY;

/** The value-holder fields read as text from the plain preferences, with their keys, in field order. */
const TEXT_FIELDS = [
  ['loginUserId', QdConst.VALUE_HOLDER__USER_ID],
  ['userIdToVerify', QdConst.VALUE_HOLDER__USER_ID_TO_VERIFY],
  ['userNameToVerify', QdConst.VALUE_HOLDER__USER_NAME_TO_VERIFY],
  ['userEmailToVerify', QdConst.VALUE_HOLDER__USER_EMAIL_TO_VERIFY],
  ['deviceToken', QdConst.VALUE_HOLDER__NOTI_TOKEN],
  ['overAllTaxLabel', QdConst.VALUE_HOLDER__OVERALL_TAX_LABEL],
  ['shippingTaxLabel', QdConst.VALUE_HOLDER__SHIPPING_TAX_LABEL],
  ['shopId', QdConst.VALUE_HOLDER__SHOP_ID],
  ['messenger', QdConst.VALUE_HOLDER__MESSENGER],
  ['shippingTaxValue', QdConst.VALUE_HOLDER__SHIPPING_TAX_VALUE],
  ['startDate', QdConst.VALUE_HOLDER__START_DATE],
  ['endDate', QdConst.VALUE_HOLDER__END_DATE],
  ['paypalEnabled', QdConst.VALUE_HOLDER__PAYPAL_ENABLED],
  ['stripeEnabled', QdConst.VALUE_HOLDER__STRIPE_ENABLED],
  ['codEnabled', QdConst.VALUE_HOLDER__COD_ENABLED],
  ['shippingId', QdConst.VALUE_HOLDER__SHIPPING_ID],
  ['standardShippingEnable', QdConst.VALUE_HOLDER__STANDART_SHIPPING_ENABLE],
  ['zoneShippingEnable', QdConst.VALUE_HOLDER__ZONE_SHIPPING_ENABLE],
  ['noShippingEnable', QdConst.VALUE_HOLDER__NO_SHIPPING_ENABLE],
  ['deliveryBoyFlag', QdConst.VALUE_HOLDER__USER_FLAG],
  ['contactPhone', QdConst.VALUE_HOLDER__CONTACT_PHONE],
  ['contactEmail', QdConst.VALUE_HOLDER__CONTACT_EMAIL],
  ['contactWebsite', QdConst.VALUE_HOLDER__CONTACT_WEBSITE],
] as const satisfies ReadonlyArray<readonly [keyof QdValueHolderValues, string]>;

/**
 * The app's preferences store, one for the whole process: the signed-in user, the user awaiting
 * e-mail verification, the push token and switch, the shop, app-information and contact values,
 * and the last push message. After each write of login or settings values it publishes a fresh
 * `QdValueHolder` on `qdValueHolder`.
 *
 * The password of a user awaiting verification is kept in the protected storage only, never in the
 * plain preferences. It is read once with the load and then held in memory, so that building a value
 * holder stays a synchronous read of in-memory copies.
 */
export class QdSharedPreferences {
  private static current: QdSharedPreferences | undefined;

  /** The value-holder stream; its one listener is the app's value stream. Never closed. */
  readonly qdValueHolder = new BufferedStream<QdValueHolder>();

  private readonly pendingLoad: Promise<KeyValueStore>;
  private loadedStore: KeyValueStore | undefined;
  private passwordToVerify: string | undefined;

  /** The single store, created on first use over the platform's preferences and protected storage. */
  static get instance(): QdSharedPreferences {
    QdSharedPreferences.current ??= new QdSharedPreferences(
      Platform.services.preferences,
      Platform.services.secureStorage,
    );
    return QdSharedPreferences.current;
  }

  /** A store over the given layers, for tests; it does not become the instance. */
  static create(store: KeyValueStore, secure: SecureStorage): QdSharedPreferences {
    return new QdSharedPreferences(store, secure);
  }

  /** Forgets the instance (tests), or installs `next` in its place. */
  static resetInstance(next?: QdSharedPreferences): void {
    QdSharedPreferences.current = next;
  }

  private constructor(
    store: KeyValueStore,
    private readonly secure: SecureStorage,
  ) {
    Utils.qdPrint(`init QdSharePerference ${identityHash(this)}`);
    this.pendingLoad = this.open(store);
    // Writes report a failed load to their callers; without any, it must not go unhandled.
    this.pendingLoad.catch((error: unknown) =>
      QdLog.warn(`Preferences could not be loaded: ${errorMessage(error)}`),
    );
  }

  /** The loaded platform store; undefined until the load completes (or when it failed). */
  get shared(): KeyValueStore | undefined {
    return this.loadedStore;
  }

  /** The loaded platform store, once loaded; fails with the load's error. */
  whenLoaded(): Promise<KeyValueStore> {
    return this.pendingLoad;
  }

  /** Builds a value holder from the stored values and publishes it; nothing before the load. */
  loadValueHolder(): void {
    const shared = this.loadedStore;
    if (!shared) return;
    const values: QdValueHolderValues = {};
    for (const [field, key] of TEXT_FIELDS) values[field] = shared.getString(key);
    values.userPasswordToVerify = this.passwordToVerify;
    values.notiSetting = shared.getBool(QdConst.VALUE_HOLDER__NOTI_SETTING);
    this.qdValueHolder.add(new QdValueHolder(values));
  }

  /** The signed-in user's id, at once (another tab's sign-in or sign-out included); undefined when none. */
  getLoginUserId(): string | undefined {
    return this.loadedStore?.getString(QdConst.VALUE_HOLDER__USER_ID);
  }

  /** The text of the last push message, at once; undefined when none is stored or before the load. */
  getNotiMessage(): string | undefined {
    return this.loadedStore?.getString(QdConst.VALUE_HOLDER__NOTI_MESSAGE);
  }

  replaceLoginUserId(loginUserId: Text): Promise<void> {
    return this.write([[QdConst.VALUE_HOLDER__USER_ID, loginUserId]]);
  }

  replaceLoginUserName(loginUserName: Text): Promise<void> {
    return this.write([[QdConst.VALUE_HOLDER__USER_NAME, loginUserName]]);
  }

  replaceLoginUserData(
    userIdToVerify: Text,
    userNameToVerify: Text,
    userEmailToVerify: Text,
    userPasswordToVerify: Text,
    loginUserId: Text,
    userFlag: Text,
  ): Promise<void> {
    return this.write([
      [QdConst.VALUE_HOLDER__USER_ID_TO_VERIFY, userIdToVerify],
      [QdConst.VALUE_HOLDER__USER_NAME_TO_VERIFY, userNameToVerify],
      [QdConst.VALUE_HOLDER__USER_EMAIL_TO_VERIFY, userEmailToVerify],
      [PASSWORD_KEY, userPasswordToVerify],
      [QdConst.VALUE_HOLDER__USER_ID, loginUserId],
      [QdConst.VALUE_HOLDER__USER_FLAG, userFlag],
    ]);
  }

  replaceVerifyUserData(
    userIdToVerify: Text,
    userNameToVerify: Text,
    userEmailToVerify: Text,
    userPasswordToVerify: Text,
  ): Promise<void> {
    return this.write([
      [QdConst.VALUE_HOLDER__USER_ID_TO_VERIFY, userIdToVerify],
      [QdConst.VALUE_HOLDER__USER_NAME_TO_VERIFY, userNameToVerify],
      [QdConst.VALUE_HOLDER__USER_EMAIL_TO_VERIFY, userEmailToVerify],
      [PASSWORD_KEY, userPasswordToVerify],
    ]);
  }

  replaceIsDeliveryBoy(userFlag: Text): Promise<void> {
    return this.write([[QdConst.VALUE_HOLDER__USER_FLAG, userFlag]]);
  }

  replaceNotiToken(deviceToken: Text): Promise<void> {
    return this.write([[QdConst.VALUE_HOLDER__NOTI_TOKEN, deviceToken]]);
  }

  replaceNotiSetting(notiSetting: Flag): Promise<void> {
    return this.write([[QdConst.VALUE_HOLDER__NOTI_SETTING, notiSetting]]);
  }

  replaceShopInfoValueHolderData(
    overAllTaxLabel: Text,
    overAllTaxValue: Text,
    shippingTaxLabel: Text,
    shippingTaxValue: Text,
    shippingId: Text,
    shopId: Text,
    messenger: Text,
    whapsappNo: Text,
    phone: Text,
  ): Promise<void> {
    return this.write([
      [QdConst.VALUE_HOLDER__OVERALL_TAX_LABEL, overAllTaxLabel],
      [QdConst.VALUE_HOLDER__OVERALL_TAX_VALUE, overAllTaxValue],
      [QdConst.VALUE_HOLDER__SHIPPING_TAX_LABEL, shippingTaxLabel],
      [QdConst.VALUE_HOLDER__SHIPPING_TAX_VALUE, shippingTaxValue],
      [QdConst.VALUE_HOLDER__SHIPPING_ID, shippingId],
      [QdConst.VALUE_HOLDER__SHOP_ID, shopId],
      [QdConst.VALUE_HOLDER__MESSENGER, messenger],
      [QdConst.VALUE_HOLDER__WHATSAPP, whapsappNo],
      [QdConst.VALUE_HOLDER__PHONE, phone],
    ]);
  }

  replaceCheckoutEnable(
    paypalEnabled: Text,
    stripeEnabled: Text,
    codEnabled: Text,
    bankTransferEnabled: Text,
    standardShippingEnable: Text,
    zoneShippingEnable: Text,
    noShippingEnable: Text,
  ): Promise<void> {
    return this.write([
      [QdConst.VALUE_HOLDER__PAYPAL_ENABLED, paypalEnabled],
      [QdConst.VALUE_HOLDER__STRIPE_ENABLED, stripeEnabled],
      [QdConst.VALUE_HOLDER__COD_ENABLED, codEnabled],
      [QdConst.VALUE_HOLDER__BANK_TRANSFER_ENABLE, bankTransferEnabled],
      [QdConst.VALUE_HOLDER__STANDART_SHIPPING_ENABLE, standardShippingEnable],
      [QdConst.VALUE_HOLDER__ZONE_SHIPPING_ENABLE, zoneShippingEnable],
      [QdConst.VALUE_HOLDER__NO_SHIPPING_ENABLE, noShippingEnable],
    ]);
  }

  replacePublishKey(publishKey: Text): Promise<void> {
    return this.write([[QdConst.VALUE_HOLDER__PUBLISH_KEY, publishKey]]);
  }

  replaceAppInfoData(
    versionNo: Text,
    forceUpdate: Flag,
    forceUpdateTitle: Text,
    forceUpdateMessage: Text,
  ): Promise<void> {
    return this.write([
      [QdConst.APPINFO_PREF_VERSION_NO, versionNo],
      [QdConst.APPINFO_PREF_FORCE_UPDATE, forceUpdate],
      [QdConst.APPINFO_FORCE_UPDATE_TITLE, forceUpdateTitle],
      [QdConst.APPINFO_FORCE_UPDATE_MSG, forceUpdateMessage],
    ]);
  }

  replaceVersionForceUpdateData(forceUpdate: Flag): Promise<void> {
    return this.write([[QdConst.APPINFO_PREF_FORCE_UPDATE, forceUpdate]]);
  }

  replaceDate(startDate: Text, endDate: Text): Promise<void> {
    return this.write([
      [QdConst.VALUE_HOLDER__START_DATE, startDate],
      [QdConst.VALUE_HOLDER__END_DATE, endDate],
    ]);
  }

  replaceContactInformation(contactPhone: Text, contactEmail: Text, contactWebsite: Text): Promise<void> {
    return this.write([
      [QdConst.VALUE_HOLDER__CONTACT_PHONE, contactPhone],
      [QdConst.VALUE_HOLDER__CONTACT_EMAIL, contactEmail],
      [QdConst.VALUE_HOLDER__CONTACT_WEBSITE, contactWebsite],
    ]);
  }

  /** Stores the last push message; publishes no value holder. */
  replaceNotiMessage(message: Text): Promise<void> {
    return this.write([[QdConst.VALUE_HOLDER__NOTI_MESSAGE, message]], false);
  }

  /** Loads the plain preferences, then the protected password; then publishes the first holder. */
  private async open(store: KeyValueStore): Promise<KeyValueStore> {
    await store.load();
    this.passwordToVerify = await this.readPassword();
    QdLog.addSecret(this.passwordToVerify);
    QdLog.addSecret(store.getString(QdConst.VALUE_HOLDER__NOTI_TOKEN));
    this.loadedStore = store;
    // A value written by another tab of the app (a sign-out, say) reaches every screen here too.
    store.onChangedElsewhere((key) => {
      if (key !== QdConst.VALUE_HOLDER__NOTI_MESSAGE) this.loadValueHolder();
    });
    this.loadValueHolder();
    return store;
  }

  /**
   * A protected value that cannot be opened (its key was cleared with the site data, say) must not
   * keep the whole app from starting: it counts as absent, and the user registers or signs in again.
   */
  private async readPassword(): Promise<string | undefined> {
    try {
      return await this.secure.read(PASSWORD_KEY);
    } catch (error) {
      QdLog.warn(`The stored "${PASSWORD_KEY}" cannot be read; taken as absent: ${errorMessage(error)}`);
      return undefined;
    }
  }

  /** Writes the entries one after another, each awaited; a failure stops there and publishes nothing. */
  private async write(entries: ReadonlyArray<readonly [string, Text | Flag]>, publish = true): Promise<void> {
    const store = await this.pendingLoad;
    for (const [key, value] of entries) await this.writeOne(store, key, value);
    if (publish) this.loadValueHolder();
  }

  private writeOne(store: KeyValueStore, key: string, value: Text | Flag): Promise<void> {
    const present = value ?? undefined;
    if (key === PASSWORD_KEY) {
      // Held in memory at once, as the plain store updates its copy at once.
      this.passwordToVerify = present as string | undefined;
      QdLog.addSecret(this.passwordToVerify);
      return this.secure.write(key, this.passwordToVerify);
    }
    if (key === QdConst.VALUE_HOLDER__NOTI_TOKEN) QdLog.addSecret(present as string | undefined);
    if (present === undefined) return store.remove(key);
    return typeof present === 'boolean' ? store.setBool(key, present) : store.setString(key, present);
  }
}
