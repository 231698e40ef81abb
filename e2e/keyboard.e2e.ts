import { expect, test, type Locator, type Page } from '@playwright/test';
import arabic from '../assets/langs/ar-DZ.json' with { type: 'json' };
import english from '../assets/langs/en-US.json' with { type: 'json' };
import {
  sampleEmail,
  sampleGallery,
  sampleOrders,
  samplePassword,
  sampleShopInfo,
  sampleUser,
  sampleVerifyCode,
} from '../dev/backend/sample-data.mjs';
import { everyKindShowsFocus, expectFocusShown } from './support/focus-indicator';
import {
  appUrl,
  back,
  openApp,
  receivedAt,
  resetBackend,
  setAppInfo,
  setOpenOrders,
  shown,
  whole,
} from './support/sample-backend';

// The delivery person's road by keyboard alone, against the built app, the sample backend and the
// Auth emulator: sign in, open an order, change its status, use the drawer. No tap, no click. Each
// control the Tab key reaches shows a focus indicator of at least 3:1 against what surrounds it,
// seen on screenshots of the control with and without the focus (support/focus-indicator.ts).

const texts = english as Record<string, string>;
const order = sampleOrders.find((candidate) => candidate.trans_status_id === 'trst-2')!;
const code = order.trans_code as string;
const shopName = sampleShopInfo.name as string;

test.use({ geolocation: { latitude: 16.7781, longitude: 96.1512 }, permissions: ['geolocation'] });
test.beforeEach(async () => {
  await resetBackend();
});

/** Presses Tab until `target` has the focus, checking the focus indicator of every control passed on the way. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  for (let step = 0; step < 40; step++) {
    await page.keyboard.press(key);
    await expectFocusShown(page);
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

/** Opens the app in the light or the dark theme. */
async function openIn(page: Page, mode: 'light' | 'dark'): Promise<void> {
  if (mode === 'dark') await page.addInitScript(() => localStorage.setItem('qd.isDark', 'true'));
  await openApp(page);
  await expect(page.locator('.qd-theme')).toHaveClass(new RegExp(`qd-theme--${mode}`));
}

/** Signs the sample delivery person in from the home page's sign-in page: typing, then Enter. */
async function signInByKeyboard(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: texts.login__email }).fill(sampleEmail);
  await page.getByLabel(texts.login__password!).fill(samplePassword);
  await page.getByLabel(texts.login__password!).press('Enter');
  await expect(shown(page).getByRole('article').first()).toBeVisible();
}

/** Opens a screen with Enter on `opener` and waits until its title has the focus. */
async function enter(page: Page, opener: Locator, title: string): Promise<void> {
  await opener.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeFocused();
}

/** The drawer's entry `key`, by keyboard; the new page's title takes the focus. */
async function drawerEntry(page: Page, key: string, title = texts[key]!): Promise<void> {
  await page.getByRole('button', { name: texts.home__open_menu }).press('Enter');
  await page.getByRole('dialog').getByRole('button', { name: texts[key], exact: true }).press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeFocused();
}

/** Walks a screen's stops (see `everyKindShowsFocus`) and expects the given kinds among them. */
async function walk(page: Page, where: string, kinds: readonly string[]): Promise<void> {
  const met = (await everyKindShowsFocus(page, where)).join(' ');
  for (const kind of kinds) expect.soft(met, `${where}: a stop of the kind ${kind}`).toContain(kind);
}

for (const mode of ['light', 'dark'] as const) {
  test(`every kind of control shows its focus on the account pages (${mode})`, async ({ page }) => {
    test.setTimeout(120_000);
    await openIn(page, mode);
    await expect(page.getByRole('textbox', { name: texts.login__email })).toBeVisible();
    await walk(page, 'sign-in', [
      'dashboard-app-bar__menu',
      'account-form__input',
      'qd-button',
      'agreement-check__input',
      'login-view__link',
    ]);

    await enter(
      page,
      page.getByRole('button', { name: texts.login__sign_up, exact: true }),
      texts.register__title!,
    );
    await walk(page, 'registration', [
      'account-app-bar__icon',
      'account-form__input',
      'qd-button',
      'account-form__link',
    ]);
    await back(page);

    await enter(
      page,
      page.getByRole('button', { name: texts.login__forgot_password, exact: true }),
      texts.forgot_psw__title!,
    );
    await walk(page, 'forgot password', ['account-form__input', 'qd-button', 'account-form__link']);
    await back(page);

    await enter(
      page,
      page.getByRole('button', { name: whole(texts.login__phone_signin!) }),
      texts.home_phone_signin!,
    );
    await walk(page, 'phone sign-in', ['account-form__input', 'qd-button', 'account-form__link']);
    // The SMS code's screen, for the sample number (the Auth emulator "sends" the code).
    const phoneScreen = shown(page);
    await phoneScreen
      .getByRole('textbox')
      .first()
      .fill(sampleUser.user_name as string);
    await phoneScreen.getByPlaceholder('+959111111111').fill(sampleUser.user_phone as string);
    await enter(
      page,
      phoneScreen.getByRole('button', { name: whole(texts.login__phone_signin!) }),
      texts.home_verify_phone!,
    );
    await walk(page, 'SMS code', ['qd-button']);
    await back(page);
    await back(page);

    // The e-mail verification page of a newly registered address.
    await enter(
      page,
      page.getByRole('button', { name: texts.login__sign_up, exact: true }),
      texts.register__title!,
    );
    const register = shown(page);
    await register.getByRole('textbox', { name: texts.register__user_name }).fill('Aung Min');
    await register
      .getByRole('textbox', { name: texts.register__email })
      .fill(`focus.${mode}.${Date.now()}@kovaldrive.test`);
    await register.getByLabel(texts.register__password!).fill('deliver-123');
    await register.getByRole('button', { name: whole(texts.register__register!) }).press('Enter');
    await expect(shown(page).locator('header h1')).toHaveText(texts.email_verify__title!);
    await walk(page, 'e-mail verification', ['qd-button']);
    // The mailed code: the account awaits approval, and its page offers a refresh.
    await shown(page)
      .getByRole('textbox', { name: texts.email_verify__enter_verification_code })
      .fill(sampleVerifyCode);
    await shown(page)
      .getByRole('button', { name: whole(texts.email_verify__submit!) })
      .press('Enter');
    await expect(shown(page).locator('header h1')).toHaveText(texts.user__wait_approve_title!);
    await expect(shown(page).getByRole('button', { name: texts.user__refresh })).toBeVisible();
    await walk(page, 'awaiting approval', ['user-approval-page__refresh']);
  });
}

for (const mode of ['light', 'dark'] as const) {
  test(`every kind of control shows its focus on the order screens (${mode})`, async ({ page }) => {
    test.setTimeout(120_000);
    await openIn(page, mode);
    await signInByKeyboard(page);
    await walk(page, 'home', [
      'order-list-item',
      'order-number-line__copy',
      'call-button',
      'home-page__see-all',
    ]);

    await enter(page, shown(page).getByRole('article').first(), texts.order_detail__title!);
    await walk(page, 'order detail', [
      'order-detail__back',
      'order-detail__shop-photo',
      'transaction-status-chip',
      'leaflet-container',
      'leaflet-control-zoom-in',
    ]);
    await shown(page).getByTestId('transaction-status-chip').first().press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await walk(page, 'status dialog', ['order-status-dialog__item']);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await enter(
      page,
      shown(page).getByRole('button', { name: sampleShopInfo.name as string }),
      sampleShopInfo.name as string,
    );
    await walk(page, 'shop', [
      'shop-info-screen__back',
      'shop-info-screen__more-images',
      'leaflet-control-zoom-in',
      'qd-expansion-tile__header',
      'contact-link__address',
    ]);
    await enter(
      page,
      shown(page).getByRole('button', { name: whole(texts.shop_info__more_images!) }),
      texts.gallery__title!,
    );
    await walk(page, 'gallery', ['gallery-grid__photo', 'qd-app-bar__back']);
    await shown(page).getByTestId('gallery-grid').getByRole('button').first().press('Enter');
    await expect(shown(page).locator('.gallery-pager')).toBeVisible();
    await walk(page, 'photo viewer', [
      'qd-app-bar__back',
      'gallery-pager',
      'gallery-viewer__turn--left',
      'gallery-viewer__turn--right',
    ]);
  });

  test(`every kind of control shows its focus on the menu's pages (${mode})`, async ({ page }) => {
    test.setTimeout(150_000);
    // The backend's policy made longer than the screen (the sample's fits on it): with nothing in
    // it to focus, its page's scrolling area is the Tab stop by which the arrow keys scroll it.
    await page.route('**/rest/abouts/get/**', async (route) => {
      const answer = await route.fetch();
      const abouts = (await answer.json()) as Record<string, unknown>[];
      const more = Array.from({ length: 40 }, (_, at) => `<p>Paragraph ${at + 1} of the policy.</p>`);
      await route.fulfill({
        response: answer,
        json: abouts.map((about) => ({
          ...about,
          privacypolicy: `${String(about.privacypolicy)}${more.join('')}`,
        })),
      });
    });
    await openIn(page, mode);
    await signInByKeyboard(page);
    await page.getByRole('button', { name: texts.home__open_menu }).press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await walk(page, 'drawer', ['qd-drawer__row']);
    await page.keyboard.press('Escape');

    await enter(
      page,
      shown(page).getByRole('button', { name: new RegExp(texts.profile__view_all!) }),
      texts.profile__order!,
    );
    await walk(page, 'completed orders', ['completed-order-list__back', 'order-list-item']);
    await back(page);
    await drawerEntry(page, 'home__menu_drawer_active_order');
    await expect(shown(page).getByRole('article').first()).toBeVisible();
    await walk(page, 'active orders', ['order-list-item']);
    await drawerEntry(page, 'home__menu_drawer_order_history');
    await expect(shown(page).getByRole('article').first()).toBeVisible();
    await walk(page, 'order history', ['order-list-item']);

    await drawerEntry(page, 'home__menu_drawer_profile', texts.profile__title);
    await expect(shown(page).getByRole('button', { name: whole(texts.profile__edit!) })).toBeVisible();
    await walk(page, 'profile', ['profile-detail__button']);
    await enter(
      page,
      shown(page).getByRole('button', { name: whole(texts.profile__edit!) }),
      texts.edit_profile__title!,
    );
    await walk(page, 'profile editing', ['edit-profile__photo-edit', 'qd-text-field__input', 'qd-button']);
    await enter(
      page,
      shown(page).getByRole('button', { name: whole(texts.edit_profile__password_change!) }),
      texts.change_password__title!,
    );
    await walk(page, 'password change', ['qd-text-field__input', 'qd-button']);
    await back(page);
    await back(page);

    await drawerEntry(page, 'home__menu_drawer_contact_us');
    await expect(shown(page).getByTestId('contact-us-name')).toBeVisible();
    await walk(page, 'contact', ['qd-text-field__input', 'qd-button']);
    await drawerEntry(page, 'home__menu_drawer_language', texts.home__menu_drawer_language);
    await expect(shown(page).locator('.qd-dropdown__box')).toBeVisible();
    await walk(page, 'language', ['qd-dropdown__box']);
    await enter(page, shown(page).locator('.qd-dropdown__box'), texts.language_selection__title!);
    await walk(page, 'language list', ['language-item__card']);
    await shown(page)
      .getByRole('button', { name: /Arabic/ })
      .press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await walk(page, 'language confirmation', ['qd-dialog-frame__button']);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await back(page);

    await drawerEntry(page, 'home__menu_drawer_setting');
    await expect(page.getByTestId('setting-view')).toBeVisible();
    await walk(page, 'settings', ['setting-row', 'setting-switch']);
    await enter(page, page.getByTestId('setting-notification'), texts.noti_setting__toolbar_name!);
    await walk(page, 'notification setting', ['setting-switch']);
    await back(page);
    await enter(page, page.getByTestId('setting-app-info'), texts.setting__app_info!);
    await walk(page, 'app information', ['contact-link__address']);
    await back(page);
    await drawerEntry(page, 'privacy_policy__toolbar_name');
    await expect(shown(page).getByText('Paragraph 40 of the policy.')).toBeAttached();
    // From the page's title the first Tab reaches the text, which PageDown then scrolls.
    const policyArea = page.locator('main.dashboard__body');
    await page.keyboard.press('Tab');
    await expect(policyArea).toBeFocused();
    await page.keyboard.press('PageDown');
    await expect.poll(() => policyArea.evaluate((area) => area.scrollTop)).toBeGreaterThan(0);
    await walk(page, 'terms and privacy', ['dashboard-app-bar__menu', 'dashboard__body']);

    // The confirmations: signing out, and leaving the app by the back button.
    await page.getByRole('button', { name: texts.home__open_menu }).press('Enter');
    await page
      .getByRole('dialog')
      .getByRole('button', { name: texts.home__menu_drawer_logout })
      .press('Enter');
    await expect(page.getByRole('dialog')).toContainText(texts.home__logout_dialog_description!);
    await walk(page, 'sign-out confirmation', ['qd-dialog-frame__button']);
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(page.getByRole('dialog')).toContainText(texts.home__quit_dialog_description!);
    await walk(page, 'leaving confirmation', ['qd-dialog-frame__button']);
  });
}

test('by keyboard alone: the language changes, and after the sign-out the sign-in page is named by its focused title', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const arabicTexts = arabic as Record<string, string>;
  // Each focus move, with the name the focused view had at that moment: what a screen reader reads.
  await page.addInitScript(() => {
    const moves: { tag: string; level: string | null; text: string }[] = [];
    (window as unknown as { qdFocusMoves: typeof moves }).qdFocusMoves = moves;
    document.addEventListener('focusin', (event) => {
      const target = event.target as HTMLElement;
      moves.push({
        tag: target.tagName,
        level: target.tagName.match(/^H(\d)$/)?.[1] ?? null,
        text: target.innerText,
      });
    });
  });
  const focusMoves = () =>
    page.evaluate(() =>
      (window as unknown as { qdFocusMoves: { tag: string; text: string }[] }).qdFocusMoves.splice(0),
    );
  await openApp(page);
  await signInByKeyboard(page);

  // The language: its page, the list, the confirmation; back on the page the choice shows at once.
  await drawerEntry(page, 'home__menu_drawer_language', texts.home__menu_drawer_language);
  const choice = shown(page).locator('.qd-dropdown__box');
  await tabTo(page, choice);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: texts.language_selection__title })).toBeFocused();
  await tabTo(page, shown(page).getByRole('button', { name: /Arabic/ }));
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText(texts.home__language_dialog_description!);
  await tabTo(page, confirm.getByRole('button', { name: texts.dialog__ok, exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(choice).toContainText('Arabic');
  await expect(choice).toBeFocused();
  await expect(page.getByRole('button', { name: arabicTexts.home__open_menu })).toBeVisible();

  // The sign-out, from the menu: its confirmation, then the sign-in page, whose title takes the
  // focus already named as the sign-in page.
  const menu = page.getByRole('button', { name: arabicTexts.home__open_menu });
  await tabTo(page, menu, 'Shift+Tab');
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog');
  await tabTo(page, drawer.getByRole('button', { name: arabicTexts.home__menu_drawer_logout }));
  await page.keyboard.press('Enter');
  await expect(confirm).toContainText(arabicTexts.home__logout_dialog_description!);
  await tabTo(page, confirm.getByRole('button', { name: arabicTexts.home__logout_dialog_ok_button }));
  await focusMoves();
  await page.keyboard.press('Enter');
  const title = page.getByRole('heading', { level: 1, name: arabicTexts.login__title });
  await expect(title).toBeFocused();
  await expect(page.getByRole('textbox', { name: arabicTexts.login__email })).toBeVisible();
  const moves = await focusMoves();
  expect(moves.at(-1)).toEqual({ tag: 'H1', level: '1', text: arabicTexts.login__title });
  // No title was focused under another name on the way (a screen reader would read that one).
  expect(moves.filter((move) => move.tag === 'H1')).toEqual([moves.at(-1)]);
});

for (const mode of ['light', 'dark'] as const) {
  test(`every kind of control shows its focus on the forced update screen and the update prompt (${mode})`, async ({
    page,
  }) => {
    await setAppInfo({
      deliboy_version: { deli_boy_version_no: '2.0', deli_boy_version_force_update: '1' },
    });
    if (mode === 'dark') await page.addInitScript(() => localStorage.setItem('qd.isDark', 'true'));
    await page.goto(appUrl());
    await expect(page.getByRole('button', { name: texts.force_update__update })).toBeVisible();
    await walk(page, 'forced update', ['force-update__button']);

    await setAppInfo({ deliboy_version: { deli_boy_version_force_update: '0' } });
    await page.reload();
    await expect(page.getByRole('dialog')).toBeVisible();
    await walk(page, 'update prompt', ['qd-dialog-frame__button']);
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
    await expect(zoomIn).toBeFocused();
    await expectFocusShown(page);
    await page.keyboard.press('Enter');
    await expect.poll(() => tilesAt(17)).toBeGreaterThan(0);
    await expect(zoomIn).toBeFocused();
    await expect(zoomIn).toBeFocused();
    await expectFocusShown(page);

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
    await expect(previous).toBeFocused();
    await expectFocusShown(page);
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
