import type { AdBanner, AdBannerRequest, AdBannerService } from './ad-banner-service';

/**
 * Banners on the web, where there is no AdMob SDK: a banner renders nothing and, the first time it
 * is shown, reports that it failed to load, so the banner view removes itself and leaves no empty box.
 */
export class BrowserAdBannerService implements AdBannerService {
  // The ad units are app units, which no web ad service serves.
  readonly canLoadAds = false;

  createBanner({ unitId, size, listener }: AdBannerRequest): AdBanner {
    let reported = false;
    return {
      unitId,
      size,
      attach() {
        if (reported) return;
        reported = true;
        listener('failedToLoad', { message: 'No ad service in the browser' });
      },
      detach() {},
    };
  }
}
