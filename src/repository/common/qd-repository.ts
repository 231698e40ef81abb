import type { StepOptions } from '../../db/common/document-database';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import { QdLog } from '../../utils/qd-log';
import { errorMessage } from '../../utils/error-message';

type Preferences = QdSharedPreferences;

/** A request about the signed-in person: see `QdRepository.personalRequest`. */
export interface PersonalRequest {
  stillFor(): boolean;
  /** What its writes carry; `list` names the cached list that a write replaces. */
  writes(list?: string): StepOptions;
}

/**
 * The base of every repository. Its replace operations start a preference write and return at once:
 * the caller learns of the result through the value holder that the store publishes afterwards.
 * A write that fails is logged here as a warning, so it never surfaces as an unhandled rejection.
 */
export class QdRepository {
  private readonly injectedPreferences: Preferences | undefined;

  /** `preferences` defaults to the app's one store, looked up when first needed. */
  constructor(preferences?: Preferences) {
    this.injectedPreferences = preferences;
  }

  /** The preferences store this repository writes to. */
  protected get preferences(): Preferences {
    return this.injectedPreferences ?? QdSharedPreferences.instance;
  }

  /** The id of the person signed in now (another tab's sign-in or sign-out included); "" when none. */
  signedInUserId(): string {
    return this.preferences.getLoginUserId() ?? '';
  }

  /**
   * A request about the person, begun now. `stillFor` tells, when asked later, whether nobody else
   * is signed in than now: the same person (or, when given, the user `aboutUserId` that the request
   * is about). A server answer about the person that arrives after they signed out (here or in
   * another tab) must not put their records back into the cache that the sign-out emptied; its
   * writes carry when the request began (`writes`), so that the owner of the database refuses them
   * once a later sign-out is recorded there, even before this tab hears of it.
   */
  protected personalRequest(aboutUserId?: string): PersonalRequest {
    const then = this.signedInUserId();
    const asOf = Date.now();
    return {
      stillFor: () => {
        const now = this.signedInUserId();
        return now === then || now === aboutUserId;
      },
      writes: (list) => (list === undefined ? { asOf, personal: true } : { asOf, personal: true, list }),
    };
  }

  replaceLoginUserId(...args: Parameters<Preferences['replaceLoginUserId']>): void {
    this.forward('replaceLoginUserId', this.preferences.replaceLoginUserId(...args));
  }

  replaceLoginUserName(...args: Parameters<Preferences['replaceLoginUserName']>): void {
    this.forward('replaceLoginUserName', this.preferences.replaceLoginUserName(...args));
  }

  replaceLoginUserData(...args: Parameters<Preferences['replaceLoginUserData']>): void {
    this.forward('replaceLoginUserData', this.preferences.replaceLoginUserData(...args));
  }

  replaceVerifyUserData(...args: Parameters<Preferences['replaceVerifyUserData']>): void {
    this.forward('replaceVerifyUserData', this.preferences.replaceVerifyUserData(...args));
  }

  replaceIsDeliveryBoy(...args: Parameters<Preferences['replaceIsDeliveryBoy']>): void {
    this.forward('replaceIsDeliveryBoy', this.preferences.replaceIsDeliveryBoy(...args));
  }

  replaceNotiToken(...args: Parameters<Preferences['replaceNotiToken']>): void {
    this.forward('replaceNotiToken', this.preferences.replaceNotiToken(...args));
  }

  replaceNotiSetting(...args: Parameters<Preferences['replaceNotiSetting']>): void {
    this.forward('replaceNotiSetting', this.preferences.replaceNotiSetting(...args));
  }

  replaceShopInfoValueHolderData(...args: Parameters<Preferences['replaceShopInfoValueHolderData']>): void {
    this.forward('replaceShopInfoValueHolderData', this.preferences.replaceShopInfoValueHolderData(...args));
  }

  replaceCheckoutEnable(...args: Parameters<Preferences['replaceCheckoutEnable']>): void {
    this.forward('replaceCheckoutEnable', this.preferences.replaceCheckoutEnable(...args));
  }

  replacePublishKey(...args: Parameters<Preferences['replacePublishKey']>): void {
    this.forward('replacePublishKey', this.preferences.replacePublishKey(...args));
  }

  replaceAppInfoData(...args: Parameters<Preferences['replaceAppInfoData']>): void {
    this.forward('replaceAppInfoData', this.preferences.replaceAppInfoData(...args));
  }

  replaceVersionForceUpdateData(...args: Parameters<Preferences['replaceVersionForceUpdateData']>): void {
    this.forward('replaceVersionForceUpdateData', this.preferences.replaceVersionForceUpdateData(...args));
  }

  replaceDate(...args: Parameters<Preferences['replaceDate']>): void {
    this.forward('replaceDate', this.preferences.replaceDate(...args));
  }

  replaceContactInformation(...args: Parameters<Preferences['replaceContactInformation']>): void {
    this.forward('replaceContactInformation', this.preferences.replaceContactInformation(...args));
  }

  /**
   * Resolves once every preference write forwarded so far has ended (a failed one was logged), for
   * steps that must not go on before the stored state is what they wrote, such as the sign-out.
   */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private readonly pending = new Set<Promise<void>>();

  private forward(operation: string, write: Promise<void>): void {
    const ended = write.catch((error: unknown) => {
      QdLog.warn(`${operation} failed: ${errorMessage(error)}`);
    });
    this.pending.add(ended);
    void ended.finally(() => this.pending.delete(ended));
  }
}
