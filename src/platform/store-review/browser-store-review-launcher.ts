import { QdConfig } from '../../config/qd-config';
import { isIosDevice, type DeviceNavigator } from '../device/apple-device';
import { BrowserLinkLauncher } from '../link-launcher/browser-link-launcher';
import type { LinkLauncher } from '../link-launcher/link-launcher';
import { BrowserPackageInfo } from '../package-info/browser-package-info';
import type { PackageInfo } from '../package-info/package-info';
import type { StoreListingRequest, StoreReviewLauncher } from './store-review-launcher';

/** On iOS the App Store's web page for the store id (which the system opens in the App Store); elsewhere the store page of this package. */
export class BrowserStoreReviewLauncher implements StoreReviewLauncher {
  constructor(
    private readonly links: LinkLauncher = new BrowserLinkLauncher(),
    private readonly packageInfo: PackageInfo = new BrowserPackageInfo(),
    private readonly nav?: DeviceNavigator,
    private readonly storePageBaseUrl: string = QdConfig.storePageBaseUrl,
  ) {}

  async openStoreListing({ appStoreId, writeReview }: StoreListingRequest): Promise<void> {
    const url = isIosDevice(this.nav ?? navigator)
      ? `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}${writeReview ? '?action=write-review' : ''}`
      : this.storePageBaseUrl + (await this.packageInfo.read()).packageName;
    if (!(await this.links.launch(url))) throw new Error(`Could not launch ${url}`);
  }
}
