import { expect, test, type Page, type Worker } from '@playwright/test';
import { sampleOrders, sampleUserId } from '../dev/backend/sample-data.mjs';
import { goOffline } from './support/offline';
import { openApp, runAgainstSampleBackend, setOpenOrders, shown, signIn } from './support/sample-backend';
import { centreOf, touch } from './support/touch';

// The database worker loads its write steps' code apart from its first download. Here a newer
// release replaces the build's files while the tab is open: its service worker drops the old files
// (the journey deletes them from its caches) and the server has none of them any more (route
// abort). Nothing else is stood in: the built app, its service worker, its database worker in the
// browser's file system and the sample backend are real.

runAgainstSampleBackend();

const databaseWorker = (page: Page): Worker | undefined =>
  page.workers().find((worker) => /\/database-worker-[\w-]+\.js$/.test(new URL(worker.url()).pathname));

/** Whether the page's database worker has fetched its write steps' code. */
const writeCodeLoaded = (page: Page) =>
  databaseWorker(page)
    ?.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .some((entry) => /\/document-database-writes-[\w-]+\.js$/.test(new URL(entry.name).pathname)),
    )
    .catch(() => false) ?? false;

const databaseText = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    return (await (await root.getFileHandle('qd_db.db')).getFile()).text();
  });

test('a tab whose build was replaced after its first screen still stores the answers it gets', async ({
  page,
  context,
}) => {
  await openApp(page);
  await signIn(page);
  const open = sampleOrders.filter(
    (order) => order.delivery_boy_id === sampleUserId && order.trans_status_id !== 'trst-5',
  );
  const firstCode = String(open[0]!.trans_code);
  await expect(shown(page).getByText(firstCode)).toBeVisible();
  await expect.poll(async () => (await databaseText(page)).includes(firstCode)).toBe(true);

  // The next start is offline: it shows the cached list and writes nothing.
  await setOpenOrders(open.length + 1);
  const newCode = `${firstCode}-${open.length + 1}`;
  await goOffline(context, page);
  await page.reload();
  await expect(shown(page).getByText(firstCode)).toBeVisible();
  // Once the first screen has shown and the network has been quiet for a moment.
  await expect.poll(() => writeCodeLoaded(page), { timeout: 15_000 }).toBe(true);

  // A newer release replaces every file of this build: the service worker has dropped them, and
  // the server answers none of them.
  const refused: string[] = [];
  await context.route(/\/assets\/[^/]+\.js$/, (route) => {
    refused.push(new URL(route.request().url()).pathname);
    return route.abort('failed');
  });
  await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys())
        if (/\/assets\/[^/]+\.js$/.test(new URL(request.url).pathname)) await cache.delete(request);
    }
  });

  // Back online, a pull refreshes the list, and its answer is stored.
  await context.setOffline(false);
  await page.evaluate(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true }),
  );
  const { x, y } = await centreOf(shown(page).getByText(firstCode));
  await touch(
    page,
    [0, 30, 60, 90, 120].map((down) => [{ x, y: y + down }]),
  );
  await expect(shown(page).getByText(newCode)).toBeVisible();
  await expect.poll(async () => (await databaseText(page)).includes(newCode)).toBe(true);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(refused.filter((path) => path.includes('document-database-writes'))).toEqual([]);
});
