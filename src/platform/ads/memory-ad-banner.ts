import type {
  AdBanner,
  AdBannerEvent,
  AdBannerListener,
  AdBannerRequest,
  AdBannerSize,
} from './ad-banner-service';

/** A banner that tests drive: it shows a marker element while attached and reports what a test fires. */
export class MemoryAdBanner implements AdBanner {
  readonly unitId: string;
  readonly size: AdBannerSize;
  /** The element the banner is shown in, while it is attached. */
  target: HTMLElement | undefined;
  private readonly listener: AdBannerListener;
  private marker: HTMLElement | undefined;

  constructor(request: AdBannerRequest) {
    this.unitId = request.unitId;
    this.size = request.size;
    this.listener = request.listener;
  }

  attach(target: HTMLElement): void {
    this.detach();
    const marker = target.ownerDocument.createElement('div');
    marker.dataset.testid = 'memory-ad-banner';
    marker.dataset.unitId = this.unitId;
    marker.dataset.size = this.size;
    target.append(marker);
    this.target = target;
    this.marker = marker;
  }

  detach(): void {
    this.marker?.remove();
    this.marker = undefined;
    this.target = undefined;
  }

  /** Reports an event as the ad service would. */
  fire(event: AdBannerEvent, details: Readonly<Record<string, unknown>> = {}): void {
    this.listener(event, details);
  }
}
