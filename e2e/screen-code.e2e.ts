import { expect, test, type Page } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };
import { sampleGallery, sampleOrders, sampleShopInfo } from '../dev/backend/sample-data.mjs';
import { dialog, openApp, runAgainstSampleBackend, shown, signIn } from './support/sample-backend';

// The screens' code as the built app fetches it, against the sample backend and the Auth
// emulator: ahead of time once the first screen has shown, so that a screen opened later (offline
// too) is complete from its first frame; and a screen whose code cannot come says so. The network
// is cut with the browser's own switch, the page staying loaded.

const texts = english as Record<string, string>;
const order = sampleOrders.find((candidate) => candidate.trans_status_id === 'trst-2')!;
const code = order.trans_code as string;
const shopName = sampleShopInfo.name as string;

runAgainstSampleBackend();

/** The app's own built files the page has asked for, by their name without the hash. */
const fetchedCode = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/assets/') && path.endsWith('.js'))
      .map((path) => path.slice('/assets/'.length).replace(/-[\w-]{8}\.js$/, '')),
  );

test('the other screens come while the network is idle; offline, an order, its status dialog and its shop still open', async ({
  page,
  context,
}) => {
  await openApp(page);
  await signIn(page);
  await expect(shown(page).getByText(code)).toBeVisible();
  // Ahead of any use: the order screen, the shop screen, the gallery and the dialogs' frame.
  await expect
    .poll(() => fetchedCode(page), { timeout: 15_000 })
    .toEqual(
      expect.arrayContaining([
        'order-item-list-view',
        'shop-info-container-view',
        'gallery-view',
        'qd-hosted-dialog',
      ]),
    );

  // The order seen once online, so that its shop and the delivery statuses are kept; the shop's
  // screen and its gallery are not opened before the connection goes.
  await shown(page).getByText(code).tap();
  await expect(shown(page).getByRole('button', { name: shopName })).toBeVisible();
  await page.goBack();
  await expect(page.locator('.dashboard')).toBeVisible();

  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await shown(page).getByText(code).tap();
  const detail = shown(page);
  await expect(detail.getByRole('heading', { level: 1, name: texts.order_detail__title })).toBeVisible();
  await detail.getByTestId('transaction-status-chip').first().tap();
  await expect(dialog(page).getByRole('button', { name: 'On The Way', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');

  // The shop, kept from the order's own look-up; its gallery, never seen, says why it is empty
  // and shows its photos once the connection is back.
  await detail.getByRole('button', { name: shopName }).tap();
  await expect(shown(page).getByRole('heading', { level: 1, name: shopName })).toBeVisible();
  await shown(page)
    .getByRole('button', { name: new RegExp(texts.shop_info__more_images!, 'i') })
    .tap();
  const gallery = shown(page);
  await expect(gallery.getByRole('heading', { level: 1, name: texts.gallery__title })).toBeVisible();
  await expect(gallery.getByTestId('load-failure')).toContainText(texts.error_dialog__no_internet!);
  await context.setOffline(false);
  await gallery.getByRole('button', { name: texts.order_list__try_again }).tap();
  await expect(gallery.getByTestId('gallery-grid').getByRole('button')).toHaveCount(sampleGallery.length);
});

test.describe('without the service worker', () => {
  // Its cache would answer for the screen's file: here the file is held back as an unreachable
  // server would hold it.
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code cannot come shows its app bar with back and why, and opens once it can', async ({
    page,
    context,
  }) => {
    let held = true;
    await page.route(/\/assets\/order-item-list-view-[\w-]+\.js$/, (route) =>
      held ? route.abort('internetdisconnected') : route.continue(),
    );
    await openApp(page);
    await signIn(page);
    await expect(shown(page).getByText(code)).toBeVisible();
    await context.setOffline(true);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);

    await shown(page).getByText(code).tap();
    const screen = page.locator('.qd-route[data-route="/transactionDetail"]');
    await expect(screen.getByRole('heading', { level: 1, name: texts.order_detail__title })).toBeVisible();
    await expect(screen.getByTestId('load-failure')).toContainText(texts.error_dialog__no_internet!);
    const tryAgain = screen.getByRole('button', { name: texts.order_list__try_again });
    await tryAgain.tap();
    await expect(tryAgain).toBeVisible();

    // Back works as on any screen.
    await screen.getByRole('button', { name: texts.app_bar__back }).tap();
    await expect(page.locator('.dashboard')).toBeVisible();
    await shown(page).getByText(code).tap();
    await expect(screen.getByTestId('load-failure')).toBeVisible();

    // The connection comes back: the screen opens by itself.
    held = false;
    await context.setOffline(false);
    await expect(screen.getByTestId('transaction-status-chip').first()).toBeVisible();
    await expect(screen.getByTestId('load-failure')).toHaveCount(0);
  });
});
