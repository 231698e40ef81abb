import { expect, test, type Page } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };
import { sampleGallery, sampleOrders, sampleShopInfo } from '../dev/backend/sample-data.mjs';
import { openApp, receivedAt, shown, signIn, runAgainstSampleBackend } from './support/sample-backend';
import { centreOf, touch } from './support/touch';

// From an order's detail to its shop: the shop information with its photo, price level, rating,
// address and map, then the shop's gallery and its photo pager, swiped and zoomed by touch.

const texts = english as Record<string, string>;
const order = sampleOrders.find((candidate) => candidate.trans_status_id !== 'trst-5')!;
const shopName = sampleShopInfo.name as string;

/** A small landscape picture (40 x 20), served for every upload: the sample backend has none. */
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACgAAAAUCAIAAABwJOjsAAAAJElEQVR4nGPQqzUaEMQwavGoxaMWj1o8avGoxaMWj1o8ciwGAASDsr85juHuAAAAAElFTkSuQmCC',
  'base64',
);

runAgainstSampleBackend();
test.beforeEach(async ({ page }) => {
  await page.route(`${process.env.E2E_BACKEND_URL!}uploads/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: picture }),
  );
});

/** The view-transition groups of the photos that flew, one list per screen change that started one. */
const flights = (page: Page) =>
  page.evaluate(() => (window as unknown as { __flights: string[][] }).__flights);

/** The flying photo's group: the tag as `heroTransitionName` writes it ("/" is "_2f_", "." "_2e_"). */
const flightOf = (path: string) =>
  `::view-transition-group(qd-hero-${path.replace(/[^A-Za-z0-9-]/g, (char) => `_${char.codePointAt(0)!.toString(16)}_`)})`;

test('from an order to its shop, its gallery, and a swipe to the next photo', async ({ page }) => {
  // Notes, for each view transition the app starts, the photos' groups once they fly.
  await page.addInitScript(() => {
    const noted: string[][] = [];
    (window as unknown as { __flights: string[][] }).__flights = noted;
    const start = Document.prototype.startViewTransition;
    Document.prototype.startViewTransition = function (this: Document, update) {
      const transition = start.call(this, update);
      transition.ready.then(
        () =>
          noted.push(
            document
              .getAnimations()
              .map((animation) => (animation.effect as KeyframeEffect | null)?.pseudoElement ?? '')
              .filter((name) => name.startsWith('::view-transition-group(qd-hero-')),
          ),
        () => noted.push(['skipped']),
      );
      return transition;
    };
  });
  await openApp(page);
  await signIn(page);
  await shown(page)
    .getByText(order.trans_code as string)
    .tap();
  await shown(page).getByRole('button', { name: shopName }).tap();

  // The shop information.
  const shop = shown(page);
  await expect(shop.getByRole('heading', { level: 1, name: shopName })).toBeVisible();
  await expect(shop.locator('.shop-info-screen__photo img.qd-network-picture__full')).toBeVisible();
  // "Medium": two of the three "$" are lit.
  await expect(shop.getByTestId('shop-price-level').locator('[data-lit="true"]')).toHaveCount(2);
  // 4.4 of 5: four full stars and a half one, the average and the 50 reviews.
  await expect(shop.locator('.qd-star-rating__star[data-star="full"]')).toHaveCount(4);
  await expect(shop.locator('.qd-star-rating__star[data-star="half"]')).toHaveCount(1);
  await expect(shop.locator('.shop-info-view__rating-line')).toContainText('4.4');
  await expect(shop.locator('.shop-info-view__rating-line')).toContainText('(50 ');
  await expect(shop.getByText(sampleShopInfo.address1 as string)).toBeVisible();
  await expect(shop.getByText(sampleShopInfo.highlighted_info as string)).toBeVisible();
  // The shop's map asks the single-host tile server, at zoom 15.
  await expect.poll(async () => (await receivedAt('/tiles/15/')).length).toBeGreaterThan(0);
  await expect(shop.getByTestId('shop-info-map').locator('.shop-info-map__marker')).toBeVisible();
  // The screen loads with its first use and makes its state object once: one shop request of its
  // own, after the order detail's.
  expect(await receivedAt('rest/shops/get')).toHaveLength(2);

  // The gallery grid: the shop photo's set.
  await shop.getByRole('button', { name: /More Images|shop_info__more_images/ }).tap();
  const grid = shown(page);
  await expect(grid.getByRole('heading', { name: texts.gallery__title })).toBeVisible();
  const tiles = grid.getByTestId('gallery-grid').getByRole('button');
  await expect(tiles).toHaveCount(sampleGallery.length);
  const [imagesCall] = await receivedAt('rest/images/get');
  expect(imagesCall?.path).toContain(`/img_parent_id/${sampleGallery[0]!.img_parent_id}/limit/30/offset/0`);

  // The shop's photo flew from its header to its tile in the grid (the shop photo is the set's
  // first).
  await expect.poll(() => flights(page)).toEqual([[flightOf(sampleGallery[0]!.img_path)]]);

  // The pager opens at the tapped photo, which flies there from its tile; a swipe to the left
  // shows the next one.
  await tiles.first().tap();
  const pager = shown(page).getByTestId('gallery-pager');
  await expect(pager).toHaveAttribute('data-page', '0');
  const current = () => pager.locator('[data-testid="gallery-page"][aria-hidden="false"] img');
  await expect(current()).toHaveAttribute('src', new RegExp(`${sampleGallery[0]!.img_path}$`));
  await expect.poll(async () => (await flights(page)).at(-1)).toEqual([flightOf(sampleGallery[0]!.img_path)]);

  const { x, y, width } = await centreOf(pager);
  const steps = 8;
  await touch(
    page,
    Array.from({ length: steps + 1 }, (_, step) => [{ x: x + width * (0.3 - (0.6 * step) / steps), y }]),
  );
  await expect(pager).toHaveAttribute('data-page', '1');
  await expect(current()).toHaveAttribute('src', new RegExp(`${sampleGallery[1]!.img_path}$`));
  await expect(current()).toBeVisible();

  // Two fingers spreading apart zoom the photo.
  await touch(
    page,
    Array.from({ length: steps + 1 }, (_, step) => {
      const gap = 40 + (160 * step) / steps;
      return [
        { x: x - gap / 2, y, id: 1 },
        { x: x + gap / 2, y, id: 2 },
      ];
    }),
  );
  await expect(pager.locator('[aria-hidden="false"] .gallery-pager__zoom')).toHaveAttribute(
    'style',
    /scale\((?!1\))[\d.]+\)/,
  );
  await expect(pager).toHaveAttribute('data-page', '1');

  // Back: the photo shown now flies to its own tile.
  await page.goBack();
  await expect(tiles.first()).toBeVisible();
  await expect.poll(async () => (await flights(page)).at(-1)).toEqual([flightOf(sampleGallery[1]!.img_path)]);
});
