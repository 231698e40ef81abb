import { expect, test, type Locator, type Page } from '@playwright/test';
import arabic from '../assets/langs/ar-DZ.json' with { type: 'json' };
import english from '../assets/langs/en-US.json' with { type: 'json' };
import {
  sampleEmail,
  sampleGallery,
  sampleOrders,
  samplePassword,
  sampleShopInfo,
} from '../dev/backend/sample-data.mjs';
import { openApp, receivedAt, resetBackend, shown } from './support/sample-backend';

// The delivery person's road by keyboard alone, against the built app, the sample backend and the
// Auth emulator: sign in, open an order, change its status, use the drawer. No tap, no click. Each
// control the Tab key reaches shows a focus ring of at least 3:1 against what surrounds it.

const texts = english as Record<string, string>;
const order = sampleOrders.find((candidate) => candidate.trans_status_id === 'trst-2')!;
const code = order.trans_code as string;
const shopName = sampleShopInfo.name as string;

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

/**
 * By keyboard from the sign-in page: Tab to the fields, type, Enter in the password field; the
 * home page's title then has the focus and names it. Then Tab to the order's card and Enter: the
 * order screen's title takes the focus.
 */
async function signInAndOpenTheOrder(
  page: Page,
  t: Record<string, string>,
): Promise<{ card: Locator; detail: Locator }> {
  await tabTo(page, page.getByRole('textbox', { name: t.login__email }));
  await page.keyboard.type(sampleEmail);
  await tabTo(page, page.getByLabel(t.login__password!));
  await page.keyboard.type(samplePassword);
  await page.keyboard.press('Enter');
  const card = shown(page).getByRole('article', { name: `${t.order_list__order_no} : ${code}` });
  await expect(card).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: t.app_name })).toBeFocused();
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  const detail = page.locator('.qd-route[data-route="/transactionDetail"]');
  await expect(detail.getByRole('heading', { level: 1, name: t.order_detail__title })).toBeFocused();
  return { card, detail };
}

/** A small landscape picture (40 x 20), served for every upload: the sample backend has none. */
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACgAAAAUCAIAAABwJOjsAAAAJElEQVR4nGPQqzUaEMQwavGoxaMWj1o8avGoxaMWj1o8ciwGAASDsr85juHuAAAAAElFTkSuQmCC',
  'base64',
);

/** Whether the focused view looks different from the same view without the focus: a ring shows. */
async function focusShows(view: Locator): Promise<boolean> {
  await expect(view).toBeFocused();
  const focused = await view.screenshot({ animations: 'disabled' });
  await view.evaluate((element) => (element as HTMLElement).blur());
  const unfocused = await view.screenshot({ animations: 'disabled' });
  await view.focus();
  return !focused.equals(unfocused);
}

for (const mode of [
  { name: 'English', texts, locale: undefined },
  { name: 'Arabic', texts: arabic as Record<string, string>, locale: 'ar_DZ' },
] as const) {
  test(`by keyboard alone (${mode.name}): the route map and the shop's photo viewer`, async ({ page }) => {
    test.setTimeout(90_000);
    const t = mode.texts;
    if (mode.locale) {
      await page.addInitScript(
        (locale) => localStorage.setItem('qd.locale', JSON.stringify(locale)),
        mode.locale,
      );
    }
    await page.route(`${process.env.E2E_BACKEND_URL!}uploads/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: picture }),
    );
    await openApp(page);
    const { detail } = await signInAndOpenTheOrder(page, t);

    // The route map: a region named after the delivery address and told in words; its keys move
    // and zoom it, and its zoom buttons keep a ring that shows.
    const map = detail.getByRole('region', {
      name: t.order_detail__route_map!.replace('{address}', order.contact_address as string),
    });
    await tabTo(page, map);
    await expect(map).toHaveAccessibleDescription(/\S/);
    const tilesAt = async (zoom: number) => (await receivedAt(`/${zoom}/`)).length;
    expect(await tilesAt(16)).toBe(0);
    await page.keyboard.press('+');
    await expect.poll(() => tilesAt(16)).toBeGreaterThan(0);
    const zoomIn = map.getByRole('button', { name: 'Zoom in' });
    await tabTo(page, zoomIn);
    expect(await focusShows(zoomIn)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => tilesAt(17)).toBeGreaterThan(0);
    await expect(zoomIn).toBeFocused();
    expect(await focusShows(zoomIn)).toBe(true);

    // The shop, its gallery, and the photo viewer without a swipe.
    await tabTo(page, detail.getByRole('button', { name: shopName }), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(shown(page).getByRole('heading', { level: 1, name: shopName })).toBeFocused();
    await tabTo(
      page,
      shown(page).getByRole('button', { name: new RegExp(t.shop_info__more_images!, 'i') }),
      'Shift+Tab',
    );
    await page.keyboard.press('Enter');
    await expect(shown(page).getByRole('heading', { level: 1, name: t.gallery__title })).toBeFocused();
    const place = (index: number) =>
      t
        .gallery__photo_position!.replace('{index}', String(index))
        .replace('{count}', String(sampleGallery.length));
    await tabTo(page, shown(page).getByRole('button', { name: place(1) }));
    await page.keyboard.press('Enter');
    const viewer = shown(page);
    const pager = viewer.getByTestId('gallery-pager');
    await expect(pager).toHaveAttribute('data-page', '0');
    await expect(viewer.getByRole('img', { name: place(1) })).toBeVisible();

    const next = viewer.getByRole('button', { name: t.gallery__next_photo });
    const previous = viewer.getByRole('button', { name: t.gallery__previous_photo });
    await tabTo(page, pager);
    await page.keyboard.press('ArrowRight');
    await expect(pager).toHaveAttribute('data-page', '1');
    await expect(viewer.getByTestId('gallery-position')).toHaveText(place(2));
    await expect(viewer.getByRole('img', { name: place(2) })).toBeVisible();
    // In the pager's box, in either direction of the language: the strip runs left to right.
    await expect
      .poll(async () => {
        const [photo, box] = [
          await viewer.getByRole('img', { name: place(2) }).boundingBox(),
          await pager.boundingBox(),
        ];
        return Math.round(photo!.x - box!.x);
      })
      .toBe(0);
    await page.keyboard.press('PageDown');
    await expect(pager).toHaveAttribute('data-page', '2');
    await page.keyboard.press('PageUp');
    await expect(pager).toHaveAttribute('data-page', '1');
    await tabTo(page, previous);
    expect(await focusShows(previous)).toBe(true);
    await page.keyboard.press('Enter');
    await expect(pager).toHaveAttribute('data-page', '0');
    // At the first photo the button stays, marked as unavailable, and keeps the focus.
    await expect(previous).toHaveAttribute('aria-disabled', 'true');
    await expect(previous).toBeFocused();
    await tabTo(page, next);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(pager).toHaveAttribute('data-page', '2');
    await expect(viewer.getByTestId('gallery-position')).toHaveText(place(3));
    await expect(next).toBeFocused();
  });
}
