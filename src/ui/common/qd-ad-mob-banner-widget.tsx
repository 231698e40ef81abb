import { useEffect, useRef, useState } from 'react';
import { QdConfig } from '../../config/qd-config';
import {
  adBannerDimensions,
  type AdBanner,
  type AdBannerEvent,
  type AdBannerSize,
} from '../../platform/ads/ad-banner-service';
import { Platform } from '../../platform/platform';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';

/** How many listener events may replace the banner: the first non-loaded one removes it for good. */
const eventLimit = 1;

/**
 * One banner ad, when ads are switched on and the device is online. The banner is made once, in
 * the first online render, and removed after the first event other than "loaded" (a failure, but
 * also a click or a close); it is never made again while this view lives.
 */
export function QdAdMobBannerWidget({ admobBannerSize }: { admobBannerSize?: AdBannerSize }) {
  const [isOnline, setIsOnline] = useState(false);
  // The banner shown; null is the empty view.
  const [bannerView, setBannerView] = useState<AdBanner | null>(null);
  const shouldCreateBanner = useRef(true);
  const eventRetryCount = useRef(0);
  const mounted = useRef(true);
  const target = useRef<HTMLDivElement>(null);
  const size = admobBannerSize ?? 'FULL_BANNER';

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every render while offline asks again: the view has no other way to learn that it came online.
  useEffect(() => {
    if (isOnline || !QdConfig.showAdMob || !Platform.services.ads.canLoadAds) return;
    QdLog.print('loading ads....');
    void Utils.checkInternetConnectivity().then((online) => {
      if (!mounted.current) return;
      setIsOnline(online);
      if (!online || !QdConfig.showAdMob || !shouldCreateBanner.current) return;

      QdLog.print('**** creating admob banner!!!');
      shouldCreateBanner.current = false;
      const banner = Platform.services.ads.createBanner({
        unitId: Utils.getBannerAdUnitId(),
        size,
        listener: (event: AdBannerEvent) => {
          QdLog.print(`BannerAd event is ${event}`);
          if (event === 'loaded' || eventRetryCount.current >= eventLimit) return;
          shouldCreateBanner.current = false;
          eventRetryCount.current += 1;
          if (mounted.current) setBannerView(null);
        },
      });
      // An ad service may report before the banner is even shown; then it stays removed.
      if (eventRetryCount.current === 0) setBannerView(banner);
    });
  });

  useEffect(() => {
    const element = target.current;
    if (!bannerView || !element) return;
    bannerView.attach(element);
    return () => bannerView.detach();
  }, [bannerView]);

  if (!bannerView || !QdConfig.showAdMob) return null;
  const { width, height } = adBannerDimensions[bannerView.size];
  return (
    <div
      ref={target}
      className="qd-ad-banner"
      data-size={bannerView.size}
      style={{ width, height, maxWidth: '100%', margin: '0 auto', overflow: 'hidden' }}
    />
  );
}
