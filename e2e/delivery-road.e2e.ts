import { expect, test, type Page } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };
import { sampleOrderLines, sampleOrders } from '../dev/backend/sample-data.mjs';
import {
  appUrl,
  dialog,
  openApp,
  receivedAt,
  resetBackend,
  forcedUpdate,
  setAppInfo,
  shown,
  signIn,
} from './support/sample-backend';
import { goOffline } from './support/offline';
import { centreOf, touch } from './support/touch';

// The delivery person's main road, against the sample backend: start, sign in, the orders, one
// order's detail with its route map, a status change, offline use and sign-out.

const texts = english as Record<string, string>;
/**
 * Status trst-5 splits the sample into completed orders and the rest. The filter keeps the
 * sample's order, so openOrders[0] is the first order that is not completed.
 */
const openOrders = sampleOrders.filter((order) => order.trans_status_id !== 'trst-5');
const doneOrders = sampleOrders.filter((order) => order.trans_status_id === 'trst-5');

// Position and clipboard access are granted beforehand, so no permission prompt can hold up the
// map or the copy button.
test.use({
  geolocation: { latitude: 16.7781, longitude: 96.1512 },
  permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
});
test.beforeEach(async () => {
  // The tests change backend state, such as an order's status or the version record, and some
  // expect exact request counts. Without the reset, one test's leftovers would reach the next.
  await resetBackend();
});

async function signedInHome(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  // Waiting for an order, not just for the page, means that the open list has been loaded and
  // drawn before the caller goes on.
  await expect(page.getByText(openOrders[0]!.trans_code as string)).toBeVisible();
}

/**
 * Resolves when the tap is done, not when the order's screen is ready, so the caller's next
 * expectation has to do the waiting.
 */
const openOrder = (page: Page, code: string) => shown(page).getByText(code).tap();

test('first start: the start-up call names no user and the home page asks to sign in', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('textbox', { name: texts.login__email })).toBeVisible();
  await expect(page.getByRole('heading', { name: texts.login__title })).toBeVisible();
  const [startUp] = await receivedAt('rest/appinfo/get_delete_history');
  // If no start-up call arrived, startUp is undefined and this match fails, so a missing request
  // cannot pass unnoticed.
  expect(startUp?.body).toMatchObject({ user_id: 'nologinuser' });
  // Pins the format to a space between date and time and two digits for each part of the time; a T
  // separator or a zone suffix would fail.
  expect((startUp?.body as { start_date: string }).start_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
});

test('e-mail sign-in: empty fields warn, a wrong password shows the backend message, then home', async ({
  page,
}) => {
  await openApp(page);
  // The pattern ignores case and may match several buttons. Playwright refuses to tap an ambiguous
  // locator, hence first().
  const signInButton = page.getByRole('button', { name: /sign in/i }).first();

  await signInButton.tap();
  await expect(dialog(page)).toContainText(texts.warning_dialog__input_email!);
  await dialog(page).getByRole('button', { name: texts.dialog__ok }).tap();
  // The warning has to come from the app itself: an attempt with empty fields must not reach the
  // backend.
  expect(await receivedAt('rest/users/login')).toEqual([]);

  await signIn(page, 'not-the-password');
  // This text is written out because it is the backend's own message, not an entry of the language
  // file.
  await expect(dialog(page)).toContainText('Wrong email or password.');
  await dialog(page).getByRole('button', { name: texts.dialog__ok }).tap();

  await signIn(page);
  // Home shows both groups, so the completed orders are expected beside the open ones.
  for (const order of [...openOrders, ...doneOrders]) {
    await expect(page.getByText(order.trans_code as string)).toBeVisible();
  }
  await expect(page.getByRole('heading', { name: texts.app_name, level: 1 })).toBeVisible();
});

test('an order opens with its lines, totals, shop, contact and the route on the map', async ({ page }) => {
  // A production build keeps the console to warnings and errors: no info lines.
  const infoLines: string[] = [];
  page.on('console', (line) => {
    if (!['warning', 'error'].includes(line.type())) infoLines.push(`${line.type()}: ${line.text()}`);
  });
  await signedInHome(page);
  const order = openOrders[0]!;
  await openOrder(page, order.trans_code as string);
  const detail = shown(page);

  await expect(detail.getByText(order.contact_name as string)).toBeVisible();
  await expect(detail.getByText(order.contact_address as string)).toBeVisible();
  await expect(detail.getByText((order.shop as { name: string }).name).first()).toBeVisible();
  await expect(detail.getByText(`$ ${order.balance_amount}`).first()).toBeVisible();
  for (const line of sampleOrderLines.filter((each) => each.transactions_header_id === order.id)) {
    await expect(detail.getByText(line.product_name).first()).toBeVisible();
  }
  await expect(detail.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  await expect.poll(async () => (await receivedAt('/tiles/')).length).toBeGreaterThan(0);
  const [route] = await receivedAt('/osrm/trip/v1/driving/');
  expect(route?.path).toContain(`${order.trans_lng},${order.trans_lat}`);

  // The map is a region named after where the route goes, described by the route in words.
  const map = detail.getByRole('region', {
    name: texts.order_detail__route_map!.replace('{address}', order.contact_address as string),
  });
  await expect(map).toHaveAccessibleDescription(/about [\d.]+ (m|km)/);

  // One finger on the map scrolls the page to the order's lines and leaves the map where it is,
  // with a hint that two fingers move it; two fingers spreading apart zoom it.
  const scroll = detail.locator('.order-detail__scroll');
  // Where the map stands: the offset of its panes and its marker, which a pan of the map changes.
  const mapPlace = () =>
    map.evaluate((element) =>
      [element.querySelector('.leaflet-map-pane'), element.querySelector('.polyline-page__marker')].map(
        (part) => (part as HTMLElement).style.transform,
      ),
    );
  await map.scrollIntoViewIfNeeded();
  const before = { scrolled: await scroll.evaluate((area) => area.scrollTop), map: await mapPlace() };
  const { x, y } = await centreOf(map);
  await touch(
    page,
    Array.from({ length: 9 }, (_, step) => [{ x, y: y + 150 - 40 * step }]),
  );
  await expect.poll(() => scroll.evaluate((area) => area.scrollTop)).toBeGreaterThan(before.scrolled + 100);
  expect(await mapPlace()).toEqual(before.map);
  await expect(map.getByRole('status')).toHaveText(texts.order_detail__map_hint!);
  const zoomedTiles = async () => (await receivedAt('/16/')).length;
  expect(await zoomedTiles()).toBe(0);
  const pinchAt = await centreOf(map);
  await touch(
    page,
    Array.from({ length: 9 }, (_, step) => {
      const gap = 40 + 25 * step;
      return [
        { x: pinchAt.x - gap / 2, y: pinchAt.y, id: 1 },
        { x: pinchAt.x + gap / 2, y: pinchAt.y, id: 2 },
      ];
    }),
  );
  await expect.poll(zoomedTiles).toBeGreaterThan(0);

  await detail.getByRole('button', { name: texts.transaction_detail__copy }).first().tap();
  await expect(page.getByText(texts.transaction_detail__copied_data!)).toBeVisible();
  // One opening makes the screen's state objects once, so each of its requests goes out once.
  expect(await receivedAt('rest/transaction_status/get')).toHaveLength(1);
  expect(infoLines).toEqual([]);
});

test('a status change: an earlier status warns, a later one is posted and shown; back reloads home', async ({
  page,
}) => {
  await signedInHome(page);
  // The order must stand in the middle of the status sequence, with an earlier status to refuse
  // and a later one to accept.
  const order = openOrders.find((candidate) => candidate.trans_status_id === 'trst-2')!;
  await openOrder(page, order.trans_code as string);
  const detail = shown(page);
  const chip = detail.getByTestId('transaction-status-chip').first();
  await expect(chip).toHaveText('Accepted');

  await chip.tap();
  await dialog(page).getByRole('button', { name: 'Ordered', exact: true }).tap();
  await expect(dialog(page)).toContainText(texts.warning_dialog__status!);
  await dialog(page).getByRole('button', { name: texts.dialog__ok }).tap();
  // The refused choice stays in the app: no update has gone out by the time the warning is closed.
  expect(await receivedAt('update_delivery_status')).toEqual([]);

  // The chip is not tapped again: closing the warning leaves the status dialog open for another
  // choice.
  await dialog(page).getByRole('button', { name: 'On The Way', exact: true }).tap();
  await expect(chip).toHaveText('On The Way');
  const [update] = await receivedAt('update_delivery_status');
  // The whole body is compared, so an additional field would fail as well as a wrong id.
  expect(update?.body).toEqual({ transactions_header_id: order.id, trans_status_id: 'trst-4' });

  // Counted before going back, so that a higher number afterwards can only come from a later load.
  const listsBefore = (await receivedAt('delivery_status/pending_order')).length;
  await page.goBack();
  await expect(page.locator('.dashboard')).toBeVisible();
  await expect
    .poll(async () => (await receivedAt('delivery_status/pending_order')).length)
    .toBeGreaterThan(listsBefore);
});

test('offline after a reload: the cached orders still show, a backend action says there is no internet', async ({
  page,
  context,
}) => {
  await signedInHome(page);
  const order = openOrders[0]!;
  // Seen once online, so that its lines and the delivery statuses are cached too.
  await openOrder(page, order.trans_code as string);
  // Opening the status dialog brings in the statuses; the wait for one of its buttons shows that
  // they have arrived.
  await shown(page).getByTestId('transaction-status-chip').first().tap();
  await expect(dialog(page).getByRole('button', { name: 'Picked Up', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  const listsBefore = (await receivedAt('delivery_status/pending_order')).length;
  await page.goBack();
  // Back home the lists reload; their answers are cached before the connection goes.
  await expect
    .poll(async () => (await receivedAt('delivery_status/pending_order')).length)
    .toBeGreaterThan(listsBefore);
  // The poll only proves that a request reached the backend. This pause leaves time for the answer
  // to return and be written to the cache.
  await page.waitForTimeout(1000);

  await goOffline(context, page);
  // The reload comes after the connection is cut, so start-up itself runs offline and nothing held
  // in the page's memory can supply the orders.
  await page.reload();
  await expect(shown(page).getByText(order.trans_code as string)).toBeVisible();
  await expect(shown(page).getByText(doneOrders[0]!.trans_code as string)).toBeVisible();

  // The order opens from the cache, lines included.
  await openOrder(page, order.trans_code as string);
  const line = sampleOrderLines.find((each) => each.transactions_header_id === order.id)!;
  await expect(shown(page).getByText(line.product_name).first()).toBeVisible();
  await page.goBack();

  // Sending the contact form needs the backend: it says there is no internet and sends nothing.
  await page.getByRole('button', { name: texts.home__open_menu }).tap();
  await page.getByRole('button', { name: texts.home__menu_drawer_contact_us }).tap();
  const box = (field: string) => shown(page).getByTestId(`contact-us-${field}`).getByRole('textbox');
  await box('name').fill('Ko Zaw');
  await box('email').fill('zaw@kovaldrive.test');
  await box('phone').fill('+959420011003');
  await box('message').fill('The gate code changed.');
  await shown(page)
    .getByRole('button', { name: /submit/i })
    .tap();
  await expect(dialog(page)).toContainText(texts.error_dialog__no_internet!);
});

test('the backend version record forces an update, or offers one', async ({ page }) => {
  await setAppInfo(forcedUpdate);
  await page.goto(appUrl());
  await expect(page.getByText('Version 2.0 is out')).toBeVisible();
  await expect(page.getByText('This version is no longer supported.')).toBeVisible();
  await expect(page.getByRole('button', { name: texts.force_update__update })).toBeVisible();

  await setAppInfo({
    deliboy_version: { deli_boy_version_force_update: '0', deli_boy_version_title: 'Try 2.0' },
  });
  await page.goto(appUrl());
  await expect(dialog(page)).toContainText('Try 2.0');
  await dialog(page).getByRole('button', { name: texts.app_info__cancel_button_name }).tap();
  await expect(page.locator('.dashboard')).toBeVisible();
});

test('sign-out from the drawer: home asks to sign in again and the cached orders are gone', async ({
  page,
  context,
}) => {
  await signedInHome(page);
  await page.getByRole('button', { name: texts.home__open_menu }).tap();
  await page.getByRole('button', { name: texts.home__menu_drawer_logout }).tap();
  await dialog(page).getByRole('button', { name: texts.home__logout_dialog_ok_button }).tap();
  await expect(page.getByRole('textbox', { name: texts.login__email })).toBeVisible();
  await expect(page.getByRole('heading', { name: texts.login__title, level: 1 })).toBeVisible();
  // Nothing of the person stays in the database file: not the profile, the lists or the route.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        // Reads the raw database file as text, so remains that the app no longer shows would still
        // be found. Without a create option getFileHandle rejects if the file is missing, so an
        // absent file does not count as an emptied one.
        return (await (await root.getFileHandle('qd_db.db')).getFile()).text();
      }),
    )
    .not.toMatch(/usr-deli-1|\+959450001122|"store":"(User|UserLogin|TransactionMap|Point)"/);

  // Pretend to be signed in again, offline: only the cache could show orders now, and it is empty.
  await goOffline(context, page);
  await page.evaluate(() => {
    // The stored values are JSON, so the id is kept with its quotation marks. They are written
    // before the reload because the app has to find them when it starts.
    localStorage.setItem('qd.USERID', JSON.stringify('usr-deli-1'));
    localStorage.setItem('qd.USER_FLAG', JSON.stringify('Approved'));
  });
  await page.reload();
  // Offline with nothing cached, the home page says why it shows no orders (not that there are none).
  await expect(page.getByTestId('order-list-notice')).toContainText(texts.error_dialog__no_internet!);
  // A count of zero would also hold on a page still loading; the notice awaited above makes this
  // check meaningful.
  await expect(page.getByText(openOrders[0]!.trans_code as string)).toHaveCount(0);
});
