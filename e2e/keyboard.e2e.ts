import { expect, test, type Locator, type Page } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };
import { sampleEmail, sampleOrders, samplePassword } from '../dev/backend/sample-data.mjs';
import { openApp, receivedAt, resetBackend, setOpenOrders, shown } from './support/sample-backend';

// The delivery person's road by keyboard alone, against the built app, the sample backend and the
// Auth emulator: sign in, open an order, change its status, use the drawer. No tap, no click. Each
// control the Tab key reaches shows a focus ring of at least 3:1 against what surrounds it.

const texts = english as Record<string, string>;
const order = sampleOrders.find((candidate) => candidate.trans_status_id === 'trst-2')!;
const code = order.trans_code as string;

test.use({ geolocation: { latitude: 16.7781, longitude: 96.1512 }, permissions: ['geolocation'] });
test.beforeEach(async () => {
  await resetBackend();
});

/**
 * The focused view's ring: its outline (or the outline of the field box around a field) and the
 * contrast of the outline's colour with the colour it is drawn on.
 */
async function focusRing(page: Page): Promise<{ view: string; width: number; contrast: number }> {
  return page.evaluate(() => {
    const rgb = (text: string) => {
      const parts = text.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return { r: parts[0]!, g: parts[1]!, b: parts[2]!, a: parts[3] ?? 1 };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const focused = document.activeElement as HTMLElement;
    let ringed: HTMLElement | null = focused;
    for (let level = 0; ringed && level < 3 && getComputedStyle(ringed).outlineStyle === 'none'; level++)
      ringed = ringed.parentElement;
    const view = `${focused.tagName.toLowerCase()} ${focused.getAttribute('aria-label') ?? focused.textContent?.trim().slice(0, 30) ?? ''}`;
    if (!ringed || getComputedStyle(ringed).outlineStyle === 'none') return { view, width: 0, contrast: 0 };
    const style = getComputedStyle(ringed);
    // An outline drawn outside lies on the surroundings; one drawn inside, on the view itself.
    let under: HTMLElement | null = parseFloat(style.outlineOffset) < 0 ? ringed : ringed.parentElement;
    while (under && rgb(getComputedStyle(under).backgroundColor).a === 0) under = under.parentElement;
    const background = under ? rgb(getComputedStyle(under).backgroundColor) : { r: 255, g: 255, b: 255 };
    const [light, dark] = [luminance(rgb(style.outlineColor)), luminance(background)].sort((a, b) => b - a);
    return { view, width: parseFloat(style.outlineWidth), contrast: (light! + 0.05) / (dark! + 0.05) };
  });
}

/** Presses Tab until `target` has the focus, checking the ring of every control passed on the way. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  for (let step = 0; step < 40; step++) {
    await page.keyboard.press(key);
    const ring = await focusRing(page);
    expect.soft(ring.width, `the ring of ${ring.view}`).toBeGreaterThanOrEqual(2);
    expect.soft(ring.contrast, `the ring contrast of ${ring.view}`).toBeGreaterThanOrEqual(3);
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

const focusedInside = (container: Locator) =>
  container.evaluate((element) => element.contains(document.activeElement));

for (const mode of ['light', 'dark'] as const) {
  test(`by keyboard alone (${mode}): sign in, open an order, change its status, use the drawer`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    if (mode === 'dark') await page.addInitScript(() => localStorage.setItem('qd.isDark', 'true'));
    await openApp(page);

    // Sign in: Tab to the fields, type, Enter in the password field.
    const email = page.getByRole('textbox', { name: texts.login__email });
    await tabTo(page, email);
    await page.keyboard.type(sampleEmail);
    await tabTo(page, page.getByLabel(texts.login__password!));
    await page.keyboard.type(samplePassword);
    await page.keyboard.press('Enter');
    const card = shown(page).getByRole('article', { name: `${texts.order_list__order_no} : ${code}` });
    await expect(card).toBeVisible();
    // The new page's title has the focus and names it.
    await expect(page.getByRole('heading', { level: 1, name: texts.app_name })).toBeFocused();

    // Open the order: its screen's title takes the focus.
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    const detail = page.locator('.qd-route[data-route="/transactionDetail"]');
    await expect(detail.getByRole('heading', { level: 1, name: texts.order_detail__title })).toBeFocused();

    // Change its status through the status dialog, which takes the focus and gives it back.
    const chip = detail.getByTestId('transaction-status-chip').first();
    await tabTo(page, chip);
    await page.keyboard.press('Enter');
    const statusDialog = page.getByRole('dialog');
    await expect(statusDialog).toBeVisible();
    expect(await focusedInside(statusDialog)).toBe(true);
    await tabTo(page, statusDialog.getByRole('button', { name: 'On The Way', exact: true }));
    await page.keyboard.press('Enter');
    await expect(chip).toHaveText('On The Way');
    await expect(statusDialog).toHaveCount(0);
    await expect(chip).toBeFocused();
    const [update] = await receivedAt('update_delivery_status');
    expect(update?.body).toEqual({ transactions_header_id: order.id, trans_status_id: 'trst-4' });

    // Back by the app bar's back button: the focus is where it was on the home page.
    await tabTo(page, detail.getByRole('button', { name: texts.app_bar__back }), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.locator('.dashboard')).toBeVisible();
    await expect(card).toBeFocused();

    // The drawer: the focus moves in, Tab stays inside, Escape closes it and the focus is back.
    const menu = page.getByRole('button', { name: texts.home__open_menu });
    await tabTo(page, menu, 'Shift+Tab');
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: texts.app_name });
    await expect(drawer).toBeVisible();
    expect(await focusedInside(drawer)).toBe(true);
    const entries = await drawer.getByRole('button').count();
    for (let step = 0; step <= entries; step++) {
      await page.keyboard.press('Tab');
      expect(await focusedInside(drawer)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect(menu).toBeFocused();

    // The browser's back closes the open drawer and asks nothing.
    await page.keyboard.press('Enter');
    await expect(drawer).toBeVisible();
    await page.goBack();
    await expect(drawer).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(menu).toBeFocused();

    // An entry: the new page's title has the focus.
    await page.keyboard.press('Enter');
    await tabTo(page, drawer.getByRole('button', { name: texts.home__menu_drawer_setting, exact: true }));
    await page.keyboard.press('Enter');
    await expect(drawer).toHaveCount(0);
    await expect(
      page.getByRole('heading', { level: 1, name: texts.home__menu_drawer_setting }),
    ).toBeFocused();
  });
}

test('by keyboard alone: PageDown walks 60 open orders to the end, the focus on a row in view all the way; the end asks for the next page', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const count = 60;
  await setOpenOrders(count);
  await openApp(page);
  await tabTo(page, page.getByRole('textbox', { name: texts.login__email }));
  await page.keyboard.type(sampleEmail);
  await tabTo(page, page.getByLabel(texts.login__password!));
  await page.keyboard.type(samplePassword);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: texts.app_name })).toBeFocused();

  // The drawer's active orders: the page that asks for the next page at the end of its list.
  await tabTo(page, page.getByRole('button', { name: texts.home__open_menu }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog', { name: texts.app_name });
  await tabTo(page, drawer.getByRole('button', { name: texts.home__menu_drawer_active_order, exact: true }));
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('heading', { level: 1, name: texts.home__menu_drawer_active_order }),
  ).toBeFocused();
  const list = shown(page).getByRole('list', { name: texts.home__menu_drawer_active_order });
  const firstRow = list.locator('li[aria-posinset="1"]').getByRole('article');
  await tabTo(page, firstRow);

  /** Where the focus is: the focused row's place in the list, and whether it is in view. */
  const focus = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      const row = active?.closest('li[aria-posinset]');
      if (!(active instanceof HTMLElement) || row === null || row === undefined)
        return { position: 0, size: 0, inView: false, on: active?.tagName ?? 'nothing' };
      const box = active.getBoundingClientRect();
      const area = active.closest('.qd-pull-to-refresh')!.getBoundingClientRect();
      return {
        position: Number(row.getAttribute('aria-posinset')),
        size: Number(row.getAttribute('aria-setsize')),
        inView: box.bottom > area.top && box.top < area.bottom,
        on: active.tagName,
      };
    });

  const positions: number[] = [];
  const listsBefore = (await receivedAt('delivery_status/pending_order')).length;
  for (let press = 0; press < count && positions.at(-1) !== count; press++) {
    await page.keyboard.press('PageDown');
    await expect
      .poll(async () => (await focus()).inView, { message: `after PageDown ${press + 1}` })
      .toBe(true);
    const now = await focus();
    expect(now.size).toBe(count);
    expect(now.position).toBeGreaterThan(positions.at(-1) ?? 1);
    positions.push(now.position);
  }
  expect(positions.at(-1)).toBe(count);
  expect(positions.length).toBeGreaterThan(3);
  // The view reached the very end of the list: the next page was asked for.
  await expect
    .poll(async () => (await receivedAt('delivery_status/pending_order')).length)
    .toBeGreaterThan(listsBefore);

  // PageUp and Home walk back, End goes to the last row again.
  await page.keyboard.press('PageUp');
  await expect.poll(async () => (await focus()).position).toBeLessThan(count);
  expect((await focus()).inView).toBe(true);
  await page.keyboard.press('Home');
  await expect.poll(async () => (await focus()).position).toBe(1);
  await page.keyboard.press('End');
  await expect.poll(async () => (await focus()).position).toBe(count);

  // A scroll that is not the keyboard's (a screen reader's scroll gesture): the focus follows the
  // view to a row in it, never to the page.
  await shown(page)
    .locator('.order-list-page .qd-pull-to-refresh')
    .evaluate((area) => area.scrollTo({ top: area.scrollHeight / 3 }));
  await expect.poll(async () => (await focus()).inView).toBe(true);
  const middle = await focus();
  expect(middle.position).toBeGreaterThan(1);
  expect(middle.position).toBeLessThan(count);
  // And Tab goes on to the row after it.
  await page.keyboard.press('Tab');
  await expect.poll(async () => (await focus()).position).toBeGreaterThanOrEqual(middle.position);
  expect((await focus()).on).not.toBe('BODY');
});
