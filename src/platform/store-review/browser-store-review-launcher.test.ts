/*
 * Checks which address the launcher hands over for each kind of device, with in-memory links and
 * package info so that no page really opens. A fixed user agent goes in as the navigator,
 * openStoreListing builds the address from it and the request, and the recorded launches or the
 * rejection show the outcome.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLinkLauncher } from '../link-launcher/memory-link-launcher';
import { MemoryPackageInfo } from '../package-info/memory-package-info';
import { BrowserStoreReviewLauncher } from './browser-store-review-launcher';

const iPhone = { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Mobile/15E148' };
const android = {
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile',
  maxTouchPoints: 5,
};
/**
 * The package name is appended to this as it stands, so it has to end in "id=".
 */
const storePage = 'https://play.google.com/store/apps/details?id=';

function launcher(nav: { userAgent: string }) {
  const links = new MemoryLinkLauncher();
  const info = new MemoryPackageInfo('com.kovaldrive.delivery');
  return { links, launcher: new BrowserStoreReviewLauncher(links, info, nav, storePage) };
}

describe('BrowserStoreReviewLauncher', () => {
  it.each([
    { device: 'iOS', nav: iPhone, writeReview: false, url: 'https://apps.apple.com/app/id000000000' },
    {
      device: 'iOS',
      nav: iPhone,
      writeReview: true,
      url: 'https://apps.apple.com/app/id000000000?action=write-review',
    },
    { device: 'Android', nav: android, writeReview: false, url: `${storePage}com.kovaldrive.delivery` },
  ])('opens $url on $device (review form $writeReview)', async ({ nav, writeReview, url }) => {
    const { links, launcher: store } = launcher(nav);
    // The Android row passes an appStoreId too, yet its expected address holds only the package
    // name.
    await store.openStoreListing({ appStoreId: '000000000', writeReview });
    expect(links.launched).toEqual([url]);
  });

  it('fails with the address when the device refuses it', async () => {
    const { links, launcher: store } = launcher(android);
    // Must match the built address exactly, package name included.
    links.blocked.add(`${storePage}com.kovaldrive.delivery`);
    await expect(store.openStoreListing({ appStoreId: '000000000', writeReview: false })).rejects.toThrow(
      `Could not launch ${storePage}com.kovaldrive.delivery`,
    );
  });
});
