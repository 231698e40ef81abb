import type { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { ShopInfoRepository } from '../../repository/shop-info-repository';
import { identityHash } from '../../utils/identity-hash';
import { QdLog } from '../../utils/qd-log';
import type { ShopInfo } from '../../viewobject/shop-info';
import { QdStreamProvider } from '../common/qd-stream-provider';

export interface ShopInfoProviderArgs {
  readonly repo: ShopInfoRepository;
  /** Names the creating screen in the log line ("ShopInfoContainerView", "CheckoutContainerView"). */
  readonly ownerCode: string;
}

/**
 * The shop information of the shop screen and the order detail. Every shop information that
 * arrives is also copied into the preferences (tax, shipping, contact, payment switches and the
 * publishable key), which republish the value holder. An arrival without data is held but notifies
 * nobody; the end of a load notifies in any case, so that a screen sees that the busy flag fell.
 */
export class ShopInfoProvider extends QdStreamProvider<ShopInfoRepository, ShopInfo> {
  readonly ownerCode: string;

  constructor({ repo, ownerCode }: ShopInfoProviderArgs) {
    // The creation line names the owner after the hash, so it is printed here.
    super(repo, { paged: false, disposedLog: 'ShopInfo Provider Dispose: ' });
    this.ownerCode = ownerCode;
    QdLog.print(`ShopInfo Provider: ${identityHash(this)} (${ownerCode}) `);
  }

  get shopInfo(): QdResource<ShopInfo> {
    return this.heldResource;
  }

  loadShopInfoById(shopId: string): Promise<void> {
    return this.load((isConnected) =>
      this.repository.getShopInfoById(this.stream, shopId, isConnected, QdStatus.PROGRESS_LOADING),
    );
  }

  /** A shop information that arrives is copied into the preferences (not waited for); one without data notifies nobody. */
  protected override arrived(resource: QdResource<ShopInfo>): boolean {
    if (resource.data === undefined) return false;
    this.copyIntoPreferences(resource.data);
    return true;
  }

  private copyIntoPreferences(shop: ShopInfo): void {
    void this.replaceShopInfoValueHolderData(
      shop.overallTaxLabel,
      shop.overallTaxValue,
      shop.shippingTaxLabel,
      shop.shippingTaxValue,
      shop.shippingId,
      shop.id,
      shop.messenger,
      shop.whapsappNo,
      shop.aboutPhone1,
    );
    void this.replaceCheckoutEnable(
      shop.paypalEnabled,
      shop.stripeEnabled,
      shop.codEnabled,
      shop.banktransferEnabled,
      shop.standardShippingEnable,
      shop.zoneShippingEnable,
      shop.noShippingEnable,
    );
    void this.replacePublishKey(shop.stripePublishableKey);
  }
}
