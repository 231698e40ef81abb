import { expect, test, type Page } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };
import { sampleOlderOrders, sampleOrders, sampleUserId } from '../dev/backend/sample-data.mjs';
import { sampleOrdersWithOpen } from '../dev/backend/server.mjs';
import {
  dialog,
  openApp,
  receivedAt,
  setOpenOrders,
  shown,
  signIn,
  runAgainstSampleBackend,
} from './support/sample-backend';

// The order list pages against the sample backend: the drawer's active orders and order history,
// and the history screen that the home page opens.

const texts = english as Record<string, string>;
const codeOf = (order: Record<string, unknown>) => order.trans_code as string;
const openOrders = sampleOrders.filter((order) => order.trans_status_id !== 'trst-5');
/**
 * The older orders belong here because the hook below adds them to the backend; without that step
 * the history checks would wait for orders that never come.
 */
const doneOrders = [
  ...sampleOrders.filter((order) => order.trans_status_id === 'trst-5'),
  ...sampleOlderOrders,
];
const completedPath = 'rest/delivery_status/completed_order/api_key/';
const pendingPath = 'rest/delivery_status/pending_order/api_key/';

// Stands before the hook below because Playwright runs beforeEach hooks in the order they are
// registered: whatever this call sets up comes before the older orders are added.
runAgainstSampleBackend();
test.beforeEach(async () => {
  // A history longer than one screen, so that it can be scrolled to its end.
  const response = await fetch(new URL('__sample/older-orders', process.env.E2E_BACKEND_URL), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  // fetch rejects only when the connection fails, not on an error status, so a refused request has
  // to be caught here.
  expect(response.ok).toBe(true);
});

async function signedInHome(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await expect(page.getByText(codeOf(openOrders[0]!))).toBeVisible();
}

/**
 * One key names both the drawer entry and the heading of the page it opens. It must exist in the
 * language file: an unknown key gives undefined, and Playwright then drops the name filter and
 * matches any button or heading.
 */
async function openDrawerPage(page: Page, titleKey: string): Promise<void> {
  await page.getByRole('button', { name: texts.home__open_menu }).tap();
  await dialog(page).getByRole('button', { name: texts[titleKey], exact: true }).tap();
  await expect(page.getByRole('heading', { name: texts[titleKey], level: 1 })).toBeVisible();
}

/**
 * Finds the list by its accessible name, which keeps orders elsewhere on the screen out of the
 * checks.
 */
const listNamed = (page: Page, key: string) => shown(page).getByRole('list', { name: texts[key] });

test('History: the drawer’s order history lists the completed orders; scrolling to the end asks for the list again, with the same body and no page size or offset', async ({
  page,
}) => {
  await signedInHome(page);
  await openDrawerPage(page, 'home__menu_drawer_order_history');
  const history = listNamed(page, 'home__menu_drawer_order_history');
  // Visible does not mean inside the viewport, so orders further down the list pass without
  // scrolling.
  for (const order of doneOrders) await expect(history.getByText(codeOf(order))).toBeVisible();
  for (const order of openOrders) await expect(history.getByText(codeOf(order))).toHaveCount(0);

  const firstLoads = await receivedAt(completedPath);
  // The home page loads completed orders too, so the last request is the one taken as the history
  // page's own.
  const pageLoad = firstLoads.at(-1)!;
  expect(pageLoad.body).toEqual({ delivery_boy_id: sampleUserId });

  // Halfway down is not the end: nothing more is asked.
  await history.hover();
  await page.mouse.wheel(0, 300);
  // A request that should not happen cannot be waited for; the short pause gives a wrong one time
  // to show up.
  await page.waitForTimeout(300);
  expect(await receivedAt(completedPath)).toHaveLength(firstLoads.length);

  // Far more than the remaining distance; the browser stops the scroll at the end of the list.
  await page.mouse.wheel(0, 10_000);
  await expect.poll(async () => (await receivedAt(completedPath)).length).toBeGreaterThan(firstLoads.length);
  const nextPage = (await receivedAt(completedPath)).at(-1)!;
  // The backend has no paging: the next page is the same request as the first load.
  expect(nextPage.method).toBe('POST');
  expect(nextPage.path).toBe(pageLoad.path);
  expect(nextPage.path).not.toMatch(/\/(limit|offset)\//);
  expect(nextPage.body).toEqual({ delivery_boy_id: sampleUserId });
  // And the whole list, which came back again, is still shown once.
  await expect(history.getByRole('article')).toHaveCount(doneOrders.length);
});

test('the drawer’s active orders list the open orders; back from an order reloads the list', async ({
  page,
}) => {
  await signedInHome(page);
  // Home has already loaded this list, so the later check needs a higher count and not merely a
  // request.
  const before = (await receivedAt(pendingPath)).length;
  await openDrawerPage(page, 'home__menu_drawer_active_order');
  const active = listNamed(page, 'home__menu_drawer_active_order');
  for (const order of openOrders) await expect(active.getByText(codeOf(order))).toBeVisible();
  for (const order of doneOrders) await expect(active.getByText(codeOf(order))).toHaveCount(0);
  const loads = await receivedAt(pendingPath);
  expect(loads.length).toBeGreaterThan(before);
  expect(loads.at(-1)!.body).toEqual({ delivery_boy_id: sampleUserId });

  // Takes the second open order, so the sample must hold at least two.
  const order = openOrders[1]!;
  await active.getByText(codeOf(order)).tap();
  await expect(shown(page).getByText(order.contact_address as string)).toBeVisible();
  // Counted while the order is open, so the load made on entering the list cannot pass for the one
  // on return.
  const beforeBack = (await receivedAt(pendingPath)).length;
  await page.goBack();
  await expect(listNamed(page, 'home__menu_drawer_active_order')).toBeVisible();
  await expect.poll(async () => (await receivedAt(pendingPath)).length).toBeGreaterThan(beforeBack);
  await expect(
    page.getByRole('heading', { name: texts.home__menu_drawer_active_order, level: 1 }),
  ).toBeVisible();
});

test('the home page’s order history opens the history screen, whose back arrow returns home', async ({
  page,
}) => {
  await signedInHome(page);
  await shown(page)
    .getByRole('button', { name: new RegExp(texts.profile__order!) })
    .tap();
  await expect(shown(page).getByRole('heading', { name: texts.profile__order, level: 1 })).toBeVisible();
  // This screen's list carries the same accessible name as the one on the drawer's history page,
  // though the headings come from different keys.
  const history = listNamed(page, 'home__menu_drawer_order_history');
  for (const order of doneOrders) await expect(history.getByText(codeOf(order))).toBeVisible();

  await shown(page).getByRole('button', { name: texts.app_bar__back }).tap();
  await expect(page.getByRole('heading', { name: texts.app_name, level: 1 })).toBeVisible();
  await expect(shown(page).getByText(codeOf(openOrders[0]!))).toBeVisible();
});

test('a long list: of 500 open orders the home page draws only the rows near the screen, which end in place; scrolled down, the last one and the completed orders below it show, without an animation each', async ({
  page,
}) => {
  const count = 500;
  await setOpenOrders(count);
  const open = sampleOrdersWithOpen(count).filter(
    (order) => order.delivery_boy_id === sampleUserId && order.trans_status_id !== 'trst-5',
  );
  const rowOf = (order: Record<string, unknown>) =>
    shown(page).getByRole('article', {
      name: `${texts.order_list__order_no} : ${codeOf(order)}`,
      exact: true,
    });

  // Notes the order rows that the browser was asked to animate, by their accessible name.
  await page.addInitScript(() => {
    const animated: string[] = [];
    (window as unknown as { __animatedRows: string[] }).__animatedRows = animated;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      if (this.classList.contains('order-list-item')) animated.push(this.getAttribute('aria-label') ?? '');
      return animate.apply(this, args);
    };
  });
  await openApp(page);
  await signIn(page);
  const first = rowOf(open[0]!);
  await expect(first).toBeInViewport();
  // The browser runs the row's fade and rise, when the row comes while the page's entry animation
  // runs; either way it ends fully opaque and in place.
  const animated = () =>
    page.evaluate(() => (window as unknown as { __animatedRows: string[] }).__animatedRows);
  await expect.poll(() => first.evaluate((card) => getComputedStyle(card).opacity)).toBe('1');
  await expect.poll(() => first.evaluate((card) => card.getAnimations().length)).toBe(0);
  // The list stands below the location card, not under it.
  const cardBottom = await shown(page)
    .getByTestId('current-location-card')
    .evaluate((card) => card.getBoundingClientRect().bottom);
  expect(await first.evaluate((row) => row.getBoundingClientRect().top)).toBeGreaterThanOrEqual(cardBottom);
  const drawn = await shown(page).getByRole('article').count();
  expect(drawn).toBeLessThan(60);
  const list = listNamed(page, 'home__menu_drawer_active_order');
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(count));

  const area = shown(page).locator('.home-page');
  const animatedBefore = (await animated()).length;
  await area.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect(rowOf(open[count - 1]!)).toBeInViewport();
  // Rows drawn long after the entry animation ended come in place, without an animation each.
  expect((await animated()).length).toBe(animatedBefore);
  expect(await rowOf(open[count - 1]!).evaluate((card) => card.getAnimations().length)).toBe(0);
  await expect(shown(page).getByText(texts.profile__view_all!)).toBeInViewport();
  await area.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  // Each list knows where it starts in the page: the completed rows stand below the open ones.
  for (const order of doneOrders.slice(0, 2)) await expect(rowOf(order)).toBeInViewport();
  expect(await shown(page).getByRole('article').count()).toBeLessThan(60);
});
