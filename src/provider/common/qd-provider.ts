import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { QdRepository } from '../../repository/common/qd-repository';
import { errorMessage } from '../../utils/error-message';
import { failureMessage } from '../../utils/failure-message';
import { identityHash } from '../../utils/identity-hash';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import { ChangeNotifier } from './change-notifier';

type Forwarded<K extends keyof QdRepository> = QdRepository[K] extends (...args: infer A) => void ? A : never;

/**
 * The base of every state object: its repository, the last connectivity answer, the busy flag, the
 * paging state of list requests and the disposed flag, and the preference writes it forwards.
 */
export abstract class QdProvider<R extends QdRepository | undefined = QdRepository> extends ChangeNotifier {
  isConnectedToInternet = false;
  isBusy = false;
  readonly repository: R;
  /** Sent with list requests: the number of records of the last list that arrived. */
  offset = 0;
  /** The page size sent with list requests. */
  readonly limit = 30;
  lastListLength = 0;
  sameLengthCount = 0;
  /** Four repeats of one length after it first arrived (the fifth list in a row) end the data. */
  readonly maxSameLengthCount = 4;
  isEndOfData = false;
  isDisposed = false;

  constructor(repository: R) {
    super();
    this.repository = repository;
  }

  /** The paging step, for every list that arrives (and with 0 on a reset). */
  updateOffset(length: number): void {
    if (this.offset === 0) {
      this.isEndOfData = false;
      this.sameLengthCount = 0;
    }
    if (length === this.lastListLength) {
      this.sameLengthCount += 1;
      if (this.sameLengthCount >= this.maxSameLengthCount) this.isEndOfData = true;
    } else {
      this.sameLengthCount = 0;
    }
    this.offset = length;
    this.lastListLength = length;
  }

  /** Asks for connectivity and keeps the answer. */
  protected async checkConnectivity(): Promise<boolean> {
    this.isConnectedToInternet = await Utils.checkInternetConnectivity();
    return this.isConnectedToInternet;
  }

  /** Starts a connectivity check without waiting, as construction does. */
  protected startConnectivityCheck(): void {
    void this.checkConnectivity().catch((error: unknown) =>
      QdLog.warn(`Connectivity check failed: ${errorMessage(error)}`),
    );
  }

  /**
   * A request-style call: busy, a connectivity check, then the call with the answer. A failure
   * thrown on the way comes back as an ERROR resource with its message and no data, so no caller
   * mistakes it for a success. `keep` stores the result (told whether the call failed outright)
   * before anyone hears of it; then busy falls, and listeners are told when `notify` is set.
   */
  protected async request<T>(
    call: (isConnected: boolean) => Promise<QdResource<T>>,
    {
      keep,
      notify = false,
    }: { keep?: (result: QdResource<T>, failed: boolean) => void; notify?: boolean } = {},
  ): Promise<QdResource<T>> {
    this.isBusy = true;
    let result: QdResource<T>;
    let failed = false;
    try {
      result = await call(await this.checkConnectivity());
    } catch (error) {
      failed = true;
      result = new QdResource<T>(QdStatus.ERROR, failureMessage(error));
    }
    keep?.(result, failed);
    this.isBusy = false;
    if (notify) this.notifyIfAlive();
    return result;
  }

  /** Notifies, unless the object has been disposed (late answers change nothing on screen). */
  protected notifyIfAlive(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /**
   * The dispose steps every state object shares, after its own (such as ending its stream
   * subscription): mark it disposed, print its dispose line, drop its listeners.
   */
  protected disposeWithLog(text: string): void {
    this.isDisposed = true;
    this.logLine(text);
    super.dispose();
  }

  /** The creation or dispose log line: the text, then this object's identity hash. */
  protected logLine(text: string): void {
    QdLog.print(`${text}${identityHash(this)}`);
  }

  /** Resolves once every preference write forwarded through this object's repository has ended. */
  preferenceWritesSettled(this: QdProvider<QdRepository>): Promise<void> {
    return this.forward().settled();
  }

  private forward(): QdRepository {
    if (this.repository === undefined)
      throw new Error('This state object has no repository to write preferences');
    return this.repository;
  }

  async replaceLoginUserId(
    this: QdProvider<QdRepository>,
    ...args: Forwarded<'replaceLoginUserId'>
  ): Promise<void> {
    this.forward().replaceLoginUserId(...args);
  }
  async replaceLoginUserName(
    this: QdProvider<QdRepository>,
    ...args: Forwarded<'replaceLoginUserName'>
  ): Promise<void> {
    this.forward().replaceLoginUserName(...args);
  }
  async replaceLoginUserData(
    this: QdProvider<QdRepository>,
    ...args: Forwarded<'replaceLoginUserData'>
  ): Promise<void> {
    this.forward().replaceLoginUserData(...args);
  }
  async replaceVerifyUserData(
    this: QdProvider<QdRepository>,
    ...args: Forwarded<'replaceVerifyUserData'>
  ): Promise<void> {
    this.forward().replaceVerifyUserData(...args);
  }
  async replaceIsDeliveryBoy(
    this: QdProvider<QdRepository>,
    ...args: Forwarded<'replaceIsDeliveryBoy'>
  ): Promise<void> {
    this.forward().replaceIsDeliveryBoy(...args);
  }
  async replaceNotiToken(
    this: QdProvider<QdRepository>,
    ...args: Forwarded<'replaceNotiToken'>
  ): Promise<void> {
    this.forward().replaceNotiToken(...args);
  }
  async replaceNotiSetting(
    this: QdProvider<QdRepository>,
    ...args: Forwarded<'replaceNotiSetting'>
  ): Promise<void> {
    this.forward().replaceNotiSetting(...args);
  }
  async replaceDate(this: QdProvider<QdRepository>, ...args: Forwarded<'replaceDate'>): Promise<void> {
    this.forward().replaceDate(...args);
  }
  async replaceAppInfoData(
    this: QdProvider<QdRepository>,
    ...args: Forwarded<'replaceAppInfoData'>
  ): Promise<void> {
    this.forward().replaceAppInfoData(...args);
  }
  async replaceVersionForceUpdateData(
    this: QdProvider<QdRepository>,
    ...args: Forwarded<'replaceVersionForceUpdateData'>
  ): Promise<void> {
    this.forward().replaceVersionForceUpdateData(...args);
  }
  async replaceContactInformation(
    this: QdProvider<QdRepository>,
    ...args: Forwarded<'replaceContactInformation'>
  ): Promise<void> {
    this.forward().replaceContactInformation(...args);
  }
  async replaceShopInfoValueHolderData(
    this: QdProvider<QdRepository>,
    ...args: Forwarded<'replaceShopInfoValueHolderData'>
  ): Promise<void> {
    this.forward().replaceShopInfoValueHolderData(...args);
  }
  async replaceCheckoutEnable(
    this: QdProvider<QdRepository>,
    ...args: Forwarded<'replaceCheckoutEnable'>
  ): Promise<void> {
    this.forward().replaceCheckoutEnable(...args);
  }
  async replacePublishKey(
    this: QdProvider<QdRepository>,
    ...args: Forwarded<'replacePublishKey'>
  ): Promise<void> {
    this.forward().replacePublishKey(...args);
  }
}
