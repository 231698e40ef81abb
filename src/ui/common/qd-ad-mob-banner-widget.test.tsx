/*
 * Runs the banner widget against in-memory connectivity and ad services installed in Platform, and
 * judges it by four things: the console lines, the connectivity checks, the banners created and
 * the DOM. Each test renders, lets the pending answer settle, then fires ad events by hand where
 * needed. The exact log lists matter, because they show how often the widget's effect got past its
 * guards. The last test swaps in the browser's ad service instead.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { QdConfig } from '../../config/qd-config';
import type { AdBannerEvent } from '../../platform/ads/ad-banner-service';
import { BrowserAdBannerService } from '../../platform/ads/browser-ad-banner-service';
import { MemoryAdBannerService } from '../../platform/ads/memory-ad-banner-service';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { Platform, type PlatformServices } from '../../platform/platform';
import { Utils } from '../../utils/utils';
import { QdAdMobBannerWidget } from './qd-ad-mob-banner-widget';

let previous: Partial<PlatformServices>;
let connectivity: MemoryConnectivity;
let ads: MemoryAdBannerService;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  connectivity = new MemoryConnectivity('wifi');
  ads = new MemoryAdBannerService();
  // Platform.use hands back the services it replaced; afterEach needs them to undo the swap, or
  // these fakes would leak into later tests.
  previous = Platform.use({ connectivity, ads });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  Platform.use(previous);
  vi.restoreAllMocks();
});

/**
 * Reads the recorded calls at the moment it is called, so call it after settling.
 */
const lines = () => log.mock.calls.map(([line]) => String(line));
/** Lets the connectivity answer and the renders it causes run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * A query rather than a get, so a missing banner gives null instead of throwing.
 */
const shownBanner = () => screen.queryByTestId('memory-ad-banner');

describe('QdAdMobBannerWidget', () => {
  it('with ads switched off writes nothing, asks nothing and shows nothing', async () => {
    vi.spyOn(QdConfig, 'showAdMob', 'get').mockReturnValue(false);
    const check = vi.spyOn(Utils, 'checkInternetConnectivity');
    const { container, rerender } = render(<QdAdMobBannerWidget />);
    // The widget's effect has no dependency list and runs after each render, so a second render
    // proves that the guard holds again.
    rerender(<QdAdMobBannerWidget />);
    await settle();
    expect(lines()).toEqual([]);
    expect(check).not.toHaveBeenCalled();
    expect(ads.banners).toHaveLength(0);
    expect(container).toBeEmptyDOMElement();
  });

  it('offline shows nothing and asks again on every render', async () => {
    // Must be set before rendering, since the first effect asks for connectivity straight away.
    connectivity.kind = 'none';
    const check = vi.spyOn(Utils, 'checkInternetConnectivity');
    const { container, rerender } = render(<QdAdMobBannerWidget />);
    await settle();
    rerender(<QdAdMobBannerWidget />);
    await settle();
    // Two renders give exactly two checks: an offline answer sets the online flag to the false it
    // already had, which causes no further check.
    expect(check).toHaveBeenCalledTimes(2);
    expect(lines().filter((line) => line === 'loading ads....')).toHaveLength(2);
    expect(lines()).not.toContain('**** creating admob banner!!!');
    expect(ads.banners).toHaveLength(0);
    expect(container).toBeEmptyDOMElement();
  });

  it('online creates one full banner for the unit and keeps it across renders', async () => {
    // Two renders before the first answer: two checks, both online, still one banner.
    const { rerender } = render(<QdAdMobBannerWidget />);
    rerender(<QdAdMobBannerWidget />);
    await settle();
    rerender(<QdAdMobBannerWidget />);
    await settle();

    expect(ads.banners).toHaveLength(1);
    expect(ads.banners[0]).toMatchObject({ unitId: Utils.getBannerAdUnitId(), size: 'FULL_BANNER' });
    // The first two renders each log a check before any answer arrives. The first answer creates
    // the banner and clears the creation flag, so the second creates nothing; the third render
    // finds the widget online and logs nothing.
    expect(lines()).toEqual(['loading ads....', 'loading ads....', '**** creating admob banner!!!']);
    const banner = shownBanner();
    expect(banner).toHaveAttribute('data-size', 'FULL_BANNER');
    // The parent is the widget's own box, sized from the dimensions table by the banner's size,
    // here 468 by 60.
    expect(banner?.parentElement).toHaveStyle({ width: '468px', height: '60px' });
  });

  it('creates the medium rectangle when asked', async () => {
    render(<QdAdMobBannerWidget admobBannerSize="MEDIUM_RECTANGLE" />);
    await settle();
    expect(ads.banners[0]?.size).toBe('MEDIUM_RECTANGLE');
    expect(shownBanner()?.parentElement).toHaveStyle({ width: '300px', height: '250px' });
  });

  it('keeps a loaded banner, without a second request', async () => {
    const { rerender } = render(<QdAdMobBannerWidget />);
    await settle();
    // The listener logs "loaded" and returns before counting it, so this event does not use up the
    // one removal allowed.
    act(() => ads.banners[0]!.fire('loaded'));
    rerender(<QdAdMobBannerWidget />);
    await settle();
    expect(lines()).toContain('BannerAd event is loaded');
    expect(shownBanner()).toBeInTheDocument();
    expect(ads.banners).toHaveLength(1);
  });

  // All three take the same path: the event count goes from 0 to 1 and the banner state becomes
  // null, even after a successful load.
  it.each<AdBannerEvent>(['clicked', 'failedToLoad', 'closed'])(
    'removes the banner for good after %s',
    async (event) => {
      const { container, rerender } = render(<QdAdMobBannerWidget />);
      await settle();
      act(() => ads.banners[0]!.fire('loaded'));
      // Fired on the same banner object, whose listener stays usable after the widget has dropped
      // it.
      act(() => ads.banners[0]!.fire(event));
      expect(container).toBeEmptyDOMElement();

      // Later events and renders change nothing: no new banner, no new connectivity check.
      act(() => ads.banners[0]!.fire('impression'));
      rerender(<QdAdMobBannerWidget />);
      await settle();
      expect(container).toBeEmptyDOMElement();
      expect(ads.banners).toHaveLength(1);
      // One "loading" line shows that the later render did not check again, as the widget still
      // counts as online. "impression" is logged because logging comes before the limit test,
      // where a count of 1 already meets the limit of 1.
      expect(lines()).toEqual([
        'loading ads....',
        '**** creating admob banner!!!',
        'BannerAd event is loaded',
        `BannerAd event is ${event}`,
        'BannerAd event is impression',
      ]);
    },
  );

  it('in the browser, where no ad can load, asks nothing, logs nothing and shows nothing', async () => {
    const browserAds = new BrowserAdBannerService();
    // The return value is ignored on purpose of cleanup: `previous` still holds what was in place
    // before beforeEach.
    Platform.use({ ads: browserAds });
    const check = vi.spyOn(Utils, 'checkInternetConnectivity');
    const { container, rerender } = render(<QdAdMobBannerWidget />);
    rerender(<QdAdMobBannerWidget />);
    await settle();
    expect(browserAds.canLoadAds).toBe(false);
    expect(check).not.toHaveBeenCalled();
    expect(lines()).toEqual([]);
    expect(container).toBeEmptyDOMElement();

    // A banner made all the same reports at once that it failed, so no empty box would stay.
    const listener = vi.fn();
    // The assertion follows with no settling in between, so the failure has to be reported
    // synchronously, during creation or attaching.
    browserAds.createBanner({ unitId: 'unit', size: 'FULL_BANNER', listener }).attach(container);
    expect(listener).toHaveBeenCalledWith('failedToLoad', { message: 'No ad service in the browser' });
  });
});
