/** The two banner sizes the screens use. */
export type AdBannerSize = 'FULL_BANNER' | 'MEDIUM_RECTANGLE';

/** The size of each banner in CSS pixels. */
export const adBannerDimensions: Readonly<
  Record<AdBannerSize, { readonly width: number; readonly height: number }>
> = {
  FULL_BANNER: { width: 468, height: 60 },
  MEDIUM_RECTANGLE: { width: 300, height: 250 },
};

/** What the ad service reports about one banner. */
export type AdBannerEvent =
  'loaded' | 'failedToLoad' | 'opened' | 'clicked' | 'impression' | 'closed' | 'leftApplication';

/** Called by the ad service with each event of a banner and whatever details it has. */
export type AdBannerListener = (event: AdBannerEvent, details: Readonly<Record<string, unknown>>) => void;

export interface AdBannerRequest {
  readonly unitId: string;
  readonly size: AdBannerSize;
  readonly listener: AdBannerListener;
}

/** One banner, created once and shown in whatever element its view gives it. */
export interface AdBanner {
  readonly unitId: string;
  readonly size: AdBannerSize;
  /** Renders the banner into `target`, its render target; may be called again after `detach`. */
  attach(target: HTMLElement): void;
  /** Takes the banner out of its target; the banner itself stays usable. */
  detach(): void;
}

/** The platform's ad service: makes banners for an ad unit. */
export interface AdBannerService {
  /** Whether this service can load any ad at all (the browser's cannot: its units are app units). */
  readonly canLoadAds: boolean;
  createBanner(request: AdBannerRequest): AdBanner;
}
