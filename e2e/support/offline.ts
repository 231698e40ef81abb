import type { BrowserContext, Page } from '@playwright/test';

const OFFLINE_FLAG = 'e2e:offline';

/**
 * Cuts the context's network and, from the next load of `page` on, makes `navigator.onLine` read
 * false: the app reads it for its connectivity, and under the browser's network switch alone it
 * may still read true after a reload, so that the app would take its online road.
 */
export async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.addInitScript((flag) => {
    if (sessionStorage.getItem(flag) !== '1') return;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  }, OFFLINE_FLAG);
  await page.evaluate((flag) => sessionStorage.setItem(flag, '1'), OFFLINE_FLAG);
  await context.setOffline(true);
}
