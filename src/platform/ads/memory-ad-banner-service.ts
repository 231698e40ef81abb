import type { AdBannerRequest, AdBannerService } from './ad-banner-service';
import { MemoryAdBanner } from './memory-ad-banner';

/** An ad service without a network: it keeps every banner it made so that tests can fire events. */
export class MemoryAdBannerService implements AdBannerService {
  readonly banners: MemoryAdBanner[] = [];
  canLoadAds = true;

  createBanner(request: AdBannerRequest): MemoryAdBanner {
    const banner = new MemoryAdBanner(request);
    this.banners.push(banner);
    return banner;
  }
}
