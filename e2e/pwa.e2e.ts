/*
 * Checks that a browser can install the app and start it without a network. The first test follows
 * the page's link to the manifest and on to each icon, comparing the declared size with the one in
 * the image bytes. The second needs its order: the worker must control the page before the network
 * is cut, and the cut is proved from inside the worker before the reload, or an answer from the
 * network could pass for one from the cache.
 */
import { expect, test, type Page } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };

/**
 * Read at each call, so the variable need not be set yet when this module loads.
 */
const appUrl = () => process.env.E2E_APP_URL!;

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with the byte 0x89 followed by these three letters.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  // Eight signature bytes, four of chunk length and four of chunk type come before the width at
  // 16; the height follows at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Waits until the app's service worker is active and controls the page. */
async function controlledBy(page: Page): Promise<string> {
  // The controller is null until a worker takes over the page, and it may still be activating just
  // after that.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: 15_000,
  });
  return page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
}

test('the app is installable: its page links a manifest whose name and icons load', async ({ page }) => {
  await page.goto(appUrl());
  await expect(page).toHaveTitle('Tovrin-Labs');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, appUrl()).href;
  const response = await page.request.get(manifestUrl);
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Tovrin-Labs',
    short_name: 'KovalDrive',
    start_url: '/',
    display: 'standalone',
  });
  // An icon without a purpose counts as "any", so sizes 192x192 alone become "192x192 any".
  // Further icons and any order are accepted.
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  for (const icon of manifest.icons) {
    // Icon paths are relative to the manifest's address, not to the page's.
    const image = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(image.ok(), icon.src).toBe(true);
    expect(image.headers()['content-type']).toBe('image/png');
    const [width, height] = icon.sizes.split('x').map(Number);
    expect(pngSize(await image.body()), icon.src).toEqual({ width, height });
  }
});

test('after a reload without network the app still starts from its service worker', async ({
  page,
  context,
}) => {
  await page.goto(appUrl());
  await expect(page.getByText(english.app_name).first()).toBeVisible();
  expect(await controlledBy(page)).toBe(new URL('sw.js', appUrl()).href);

  await context.setOffline(true);
  // The worker itself has no network now, so what follows comes from its cache.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // A worker's own fetch does not pass through its fetch handler, and the changing query keeps the
  // HTTP cache from answering.
  expect(
    await worker.evaluate(() =>
      fetch(`/index.html?probe=${Date.now()}`).then(
        () => 'online',
        () => 'offline',
      ),
    ),
  ).toBe('offline');

  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expect(page.getByText(english.app_name).first()).toBeVisible();
  await expect(page).toHaveTitle('Tovrin-Labs');
  // The pictures are there too, and the worker kept nothing but the app's own files.
  const offlineFiles = await page.evaluate(() =>
    Promise.all(
      [
        '/assets/images/app_icon.png',
        '/assets/images/empty_active_delivery.png',
        '/manifest.webmanifest',
      ].map((path) => fetch(path).then((response) => response.status)),
    ),
  );
  expect(offlineFiles).toEqual([200, 200, 200]);
  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const requests = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
    return { names, urls: requests.flat().map((request) => request.url) };
  });
  // One app shell, and the worker's own small store of push texts beside it.
  expect(kept.names.filter((name) => name !== 'qd-push')).toHaveLength(1);
  // This would also hold for an empty list; the next check rules that out by requiring an entry.
  expect(kept.urls.every((url) => new URL(url).origin === new URL(appUrl()).origin)).toBe(true);
  // The German texts must be kept although this test never chooses a language, so that switching
  // works offline. The pattern allows for the hash in the file name.
  expect(kept.urls.some((url) => /\/assets\/de-DE-[\w-]+\.js$/.test(url))).toBe(true);
  // A kept page such as /e2e/pages/common-views.html would make this true; only index.html may be
  // there.
  expect(kept.urls.some((url) => url.endsWith('.html') && !url.endsWith('/index.html'))).toBe(false);
  // Nothing else is kept: an address outside the app shell fails as the network does.
  expect(
    await page.evaluate(() =>
      fetch('/not-in-the-shell.json').then(
        () => 'answered',
        () => 'failed',
      ),
    ),
  ).toBe('failed');
});
