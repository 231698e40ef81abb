import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import arabic from '../assets/langs/ar-DZ.json' with { type: 'json' };
import english from '../assets/langs/en-US.json' with { type: 'json' };
import {
  sampleEmail,
  sampleOrderLines,
  sampleOrders,
  samplePassword,
  sampleShopInfo,
  sampleUser,
  sampleVerifyCode,
} from '../dev/backend/sample-data.mjs';
import { baseThemeColors } from '../src/config/qd-theme-data';
import { QdColors } from '../src/config/qd-colors';
import { animationsSettled } from './support/animations';
import { controlApp } from './support/push-delivery';
import {
  appUrl,
  back,
  dialog,
  escapeRegExp,
  openApp,
  resetBackend,
  forcedUpdate,
  setAppInfo,
  shown,
  whole,
} from './support/sample-backend';

// Every screen of the delivery person's day, checked by axe-core against the built app, the sample
// backend and the Auth emulator, in light and dark mode and in Arabic. A critical or serious finding
// fails the journey, and so does a break of the screens' structure (landmarks, lists, headings).
// Colour contrast is checked too: only the palette's own pairs below the minimum are let pass, each
// by name (`palettePairs`). Push messages come through the app's real service worker, delivered by
// the browser's DevTools protocol in place of the push service (support/push-delivery).

type Texts = Record<string, string>;
const modes = [
  { name: 'light', texts: english as Texts, dark: false, locale: undefined },
  { name: 'dark', texts: english as Texts, dark: true, locale: undefined },
  { name: 'Arabic', texts: arabic as Texts, dark: false, locale: 'ar_DZ' },
] as const;

const openOrder = sampleOrders.find((order) => order.trans_status_id !== 'trst-5')!;
const shopName = sampleShopInfo.name as string;

/** A small picture for every upload, so the photos of the shop and the gallery are there. */
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACgAAAAUCAIAAABwJOjsAAAAJElEQVR4nGPQqzUaEMQwavGoxaMWj1o8avGoxaMWj1o8ciwGAASDsr85juHuAAAAAElFTkSuQmCC',
  'base64',
);

test.use({ geolocation: { latitude: 16.7781, longitude: 96.1512 }, permissions: ['geolocation'] });
test.beforeEach(async ({ page }) => {
  await resetBackend();
  await page.route(`${process.env.E2E_BACKEND_URL!}uploads/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: picture }),
  );
});

/**
 * The structure the screens keep besides: one main region, all content in a landmark, lists of
 * list items only, no empty heading. (The policy's own HTML may skip heading levels.)
 */
const structureRules = new Set([
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'region',
  'list',
  'listitem',
  'empty-heading',
]);

/**
 * Where the palette itself puts text below the contrast minimum: the brand yellow on the light
 * surfaces, the light grey of secondary text, white labels on the buttons' own fills, the base
 * theme's accent on the open expansion tile's title. These pairs are given and not this check's to
 * change; each is named by the palette's fields, and its colours are those of the theme shown. Any
 * other colour pair below the minimum is a finding.
 */
type Field = keyof ReturnType<typeof QdColors.current>;
const palettePairs: readonly { readonly text: Field | 'accent'; readonly on: Field }[] = [
  // The app bars' titles: the dashboard's on the base colour, the other screens' on the core background.
  { text: 'mainColorWithWhite', on: 'baseColor' },
  { text: 'mainColorWithWhite', on: 'coreBackgroundColor' },
  // The order rows' values, the links and the dialogs' confirming buttons on white.
  { text: 'mainColor', on: 'backgroundColor' },
  // The app's name and the links on the account pages' cream, in both themes.
  { text: 'mainColor', on: 'mainLightColor' },
  // Secondary text (captions, an order's contact and details).
  { text: 'textPrimaryLightColor', on: 'backgroundColor' },
  // The dialogs' title band and the code pages' band: white on the main colour.
  { text: 'white', on: 'mainColor' },
  // The filled buttons' white labels on their flat fills.
  { text: 'white', on: 'grey' },
  { text: 'white', on: 'googleLoginButtonColor' },
  // The title of an open expansion tile.
  { text: 'accent', on: 'backgroundColor' },
];

/** The colours of a palette field, or of the base theme's accent, as "#rrggbb". */
function paletteColor(field: Field | 'accent', dark: boolean): string {
  QdColors.loadColor2(!dark);
  const color =
    field === 'accent' ? baseThemeColors.accent[dark ? 'dark' : 'light'] : QdColors.current()[field];
  return `#${(color.value & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** One of `palettePairs`: the text and background colours that axe measured, as "#rrggbb". */
function isPalettePair(text: string, background: string, dark: boolean): boolean {
  return palettePairs.some(
    (pair) => paletteColor(pair.text, dark) === text && paletteColor(pair.on, dark) === background,
  );
}

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
  readonly contrastRatio?: number;
}

/** The critical and serious findings on the page as it stands, and the structure's, one line each. */
async function findings(page: Page, screen: string): Promise<string[]> {
  // Entry animations done, so that nothing is checked half faded in.
  await animationsSettled(page);
  const dark = (await page.locator('.qd-theme--dark').count()) > 0;
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.flatMap((violation) => {
    if (!(
      violation.impact === 'critical' ||
      violation.impact === 'serious' ||
      structureRules.has(violation.id)
    ))
      return [];
    const nodes =
      violation.id === 'color-contrast'
        ? violation.nodes.filter((node) => {
            const data = (node.any[0]?.data ?? {}) as ContrastData;
            return !isPalettePair(data.fgColor ?? '', data.bgColor ?? '', dark);
          })
        : violation.nodes;
    if (nodes.length === 0) return [];
    const where = nodes.slice(0, 3).map((node) => {
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      const colours =
        violation.id === 'color-contrast'
          ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio})`
          : '';
      return `${node.target.join(' ')}${colours}`;
    });
    return [`${screen}: ${violation.id} (${violation.impact}) on ${where.join(', ')}`];
  });
}

/**
 * Opens the drawer's entry `key` and waits for its page: the dashboard plays the old page out
 * before it switches, so until the new page's title shows, what is drawn is the old page leaving.
 */
async function openDrawerEntry(page: Page, texts: Texts, key: string, title = texts[key]!): Promise<void> {
  await page.getByRole('button', { name: texts.home__open_menu }).tap();
  await dialog(page).getByRole('button', { name: texts[key], exact: true }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeAttached();
}

/** Opens the app in the mode's theme and language; at its home page, unless `home` is false. */
async function openIn(page: Page, mode: (typeof modes)[number], { home = true } = {}): Promise<void> {
  await page.addInitScript(
    ({ dark, locale }) => {
      if (dark) localStorage.setItem('qd.isDark', 'true');
      if (locale) localStorage.setItem('qd.locale', JSON.stringify(locale));
    },
    { dark: mode.dark, locale: mode.locale },
  );
  if (home) await openApp(page);
  else await page.goto(appUrl());
  await expect(page.locator('.qd-theme')).toHaveClass(mode.dark ? /qd-theme--dark/ : /qd-theme--light/);
}

for (const mode of modes) {
  test(`every screen has no critical or serious accessibility finding: ${mode.name}`, async ({ page }) => {
    test.setTimeout(180_000);
    const { texts } = mode;
    const found: string[] = [];
    await openIn(page, mode);

    await expect(page.getByRole('textbox', { name: texts.login__email })).toBeVisible();
    found.push(...(await findings(page, 'sign-in')));

    await page.getByRole('textbox', { name: texts.login__email }).fill(sampleEmail);
    await page.getByLabel(texts.login__password!).fill(samplePassword);
    await page.getByRole('button', { name: whole(texts.login__sign_in!) }).tap();
    await expect(shown(page).getByText(openOrder.trans_code as string)).toBeVisible();
    found.push(...(await findings(page, 'home')));

    await page.getByRole('button', { name: texts.home__open_menu }).tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    found.push(...(await findings(page, 'drawer')));
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // An order, its status dialog, its shop and the shop's gallery.
    await shown(page)
      .getByText(openOrder.trans_code as string)
      .tap();
    const detail = shown(page);
    await expect(detail.getByTestId('transaction-status-chip').first()).toBeVisible();
    // The order's lines come with their own request and fade in once they are there: checked
    // before, they would be checked half faded in.
    for (const line of sampleOrderLines.filter((each) => each.transactions_header_id === openOrder.id))
      await expect(detail.getByText(line.product_name).first()).toBeVisible();
    found.push(...(await findings(page, 'order detail')));
    await detail.getByTestId('transaction-status-chip').first().tap();
    await expect(dialog(page)).toBeVisible();
    found.push(...(await findings(page, 'status dialog')));
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await detail.getByRole('button', { name: shopName }).tap();
    await expect(shown(page).getByRole('heading', { level: 1, name: shopName })).toBeVisible();
    found.push(...(await findings(page, 'shop')));
    await shown(page)
      .getByRole('button', { name: whole(texts.shop_info__more_images!) })
      .tap();
    await expect(shown(page).getByRole('heading', { name: texts.gallery__title })).toBeVisible();
    await expect(shown(page).getByTestId('gallery-grid').getByRole('button').first()).toBeVisible();
    found.push(...(await findings(page, 'gallery')));
    await back(page);
    await back(page);
    await back(page);
    await expect(page.locator('.dashboard')).toBeVisible();

    await openDrawerEntry(page, texts, 'home__menu_drawer_order_history');
    await expect(shown(page).getByRole('article').first()).toBeVisible();
    found.push(...(await findings(page, 'history')));

    await openDrawerEntry(page, texts, 'home__menu_drawer_profile', texts.profile__title);
    const edit = shown(page).getByRole('button', { name: whole(texts.profile__edit!) });
    await expect(edit).toBeVisible();
    found.push(...(await findings(page, 'profile')));
    await edit.tap();
    await expect(shown(page).getByRole('heading', { name: texts.edit_profile__title })).toBeVisible();
    found.push(...(await findings(page, 'profile editing')));
    await back(page);

    await openDrawerEntry(page, texts, 'home__menu_drawer_contact_us');
    await expect(shown(page).getByTestId('contact-us-name')).toBeVisible();
    found.push(...(await findings(page, 'contact')));

    await openDrawerEntry(page, texts, 'home__menu_drawer_language');
    await expect(shown(page).getByText('English').first()).toBeVisible();
    found.push(...(await findings(page, 'language')));

    await openDrawerEntry(page, texts, 'home__menu_drawer_setting');
    await expect(page.getByTestId('setting-view')).toBeVisible();
    found.push(...(await findings(page, 'settings')));

    await page.getByTestId('setting-notification').tap();
    await expect(shown(page).getByRole('heading', { name: texts.noti_setting__toolbar_name })).toBeVisible();
    found.push(...(await findings(page, 'notification')));
    await back(page);

    await page.getByTestId('setting-privacy').tap();
    await expect(shown(page).getByRole('heading', { level: 1 })).toBeVisible();
    await expect(shown(page).locator('main')).not.toBeEmpty();
    found.push(...(await findings(page, 'policy')));

    expect(found).toEqual([]);
  });
}

/** Signs the sample delivery person in from the home page's sign-in page and waits for the orders. */
async function signIn(page: Page, texts: Texts): Promise<void> {
  await page.getByRole('textbox', { name: texts.login__email }).fill(sampleEmail);
  await page.getByLabel(texts.login__password!).fill(samplePassword);
  await page.getByRole('button', { name: whole(texts.login__sign_in!) }).tap();
  await expect(shown(page).getByText(openOrder.trans_code as string)).toBeVisible();
}

/** Closes the message dialog on top with its one button. */
async function closeMessage(page: Page, texts: Texts): Promise<void> {
  await dialog(page).getByRole('button', { name: texts.dialog__ok, exact: true }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

for (const mode of modes) {
  test(`the account pages and their dialogs have no critical or serious accessibility finding: ${mode.name}`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const { texts } = mode;
    const found: string[] = [];
    await openIn(page, mode);
    const title = shown(page).locator('header h1');

    await page.getByRole('button', { name: texts.login__sign_up, exact: true }).tap();
    await expect(title).toHaveText(texts.register__title!);
    found.push(...(await findings(page, 'registration')));
    await back(page);

    await page.getByRole('button', { name: texts.login__forgot_password, exact: true }).tap();
    await expect(title).toHaveText(texts.forgot_psw__title!);
    found.push(...(await findings(page, 'forgot password')));
    await shown(page).getByRole('textbox').fill(sampleEmail);
    await shown(page)
      .getByRole('button', { name: whole(texts.forgot_psw__send!) })
      .tap();
    await expect(dialog(page)).toBeVisible();
    found.push(...(await findings(page, 'success dialog')));
    await closeMessage(page, texts);
    await back(page);

    await page.getByRole('button', { name: whole(texts.login__phone_signin!) }).tap();
    await expect(title).toHaveText(texts.home_phone_signin!);
    found.push(...(await findings(page, 'phone sign-in')));
    const send = shown(page).getByRole('button', { name: whole(texts.login__phone_signin!) });
    await send.tap();
    await expect(dialog(page)).toContainText(texts.warning_dialog__input_name!);
    found.push(...(await findings(page, 'warning dialog')));
    await closeMessage(page, texts);
    await shown(page)
      .getByRole('textbox')
      .first()
      .fill(sampleUser.user_name as string);
    await shown(page)
      .getByPlaceholder('+959111111111')
      .fill(sampleUser.user_phone as string);
    await send.tap();
    await expect(title).toHaveText(texts.home_verify_phone!);
    found.push(...(await findings(page, 'SMS code')));
    await back(page);
    await back(page);

    // A new address registers: its verification page, a wrong code's error, the page awaiting approval.
    await page.getByRole('button', { name: texts.login__sign_up, exact: true }).tap();
    const register = shown(page);
    await register.getByRole('textbox', { name: texts.register__user_name }).fill('Aung Min');
    await register
      .getByRole('textbox', { name: texts.register__email })
      .fill(`axe.${mode.name}.${Date.now()}@kovaldrive.test`);
    await register.getByLabel(texts.register__password!).fill('deliver-123');
    await register.getByRole('button', { name: whole(texts.register__register!) }).tap();
    await expect(title).toHaveText(texts.email_verify__title!);
    found.push(...(await findings(page, 'e-mail verification')));
    const code = shown(page).getByRole('textbox', { name: texts.email_verify__enter_verification_code });
    const submit = shown(page).getByRole('button', { name: whole(texts.email_verify__submit!) });
    await code.fill('000000');
    await submit.tap();
    // The server's own words, in whatever language it writes.
    await expect(dialog(page)).toBeVisible();
    found.push(...(await findings(page, 'error dialog')));
    await closeMessage(page, texts);
    await code.fill(sampleVerifyCode);
    await submit.tap();
    await expect(title).toHaveText(texts.user__wait_approve_title!);
    found.push(...(await findings(page, 'awaiting approval')));

    expect(found).toEqual([]);
  });

  test(`the other screens and the confirmations have no critical or serious accessibility finding: ${mode.name}`, async ({
    page,
  }) => {
    test.setTimeout(150_000);
    const { texts } = mode;
    const found: string[] = [];
    await openIn(page, mode);
    await signIn(page, texts);

    await shown(page)
      .getByRole('button', { name: new RegExp(escapeRegExp(texts.profile__view_all!)) })
      .tap();
    await expect(shown(page).getByRole('heading', { level: 1, name: texts.profile__order })).toBeVisible();
    await expect(shown(page).getByRole('article').first()).toBeVisible();
    found.push(...(await findings(page, 'completed orders')));
    await back(page);

    await openDrawerEntry(page, texts, 'home__menu_drawer_active_order');
    await expect(shown(page).getByRole('article').first()).toBeVisible();
    found.push(...(await findings(page, 'active orders')));

    await openDrawerEntry(page, texts, 'home__menu_drawer_profile', texts.profile__title);
    await shown(page)
      .getByRole('button', { name: whole(texts.profile__edit!) })
      .tap();
    await shown(page)
      .getByRole('button', { name: whole(texts.edit_profile__password_change!) })
      .tap();
    await expect(shown(page).getByRole('heading', { name: texts.change_password__title })).toBeVisible();
    found.push(...(await findings(page, 'password change')));
    await back(page);
    await back(page);

    await openDrawerEntry(page, texts, 'home__menu_drawer_language');
    await shown(page).locator('.qd-dropdown__box').tap();
    await expect(shown(page).getByRole('heading', { name: texts.language_selection__title })).toBeVisible();
    await expect(shown(page).getByRole('button').nth(2)).toBeVisible();
    found.push(...(await findings(page, 'language list')));
    await shown(page)
      .getByRole('button', { name: /Japanese/ })
      .tap();
    await expect(dialog(page)).toContainText(texts.home__language_dialog_description!);
    found.push(...(await findings(page, 'language confirmation')));
    await dialog(page).getByRole('button', { name: texts.app_info__cancel_button_name, exact: true }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await back(page);

    await openDrawerEntry(page, texts, 'home__menu_drawer_setting');
    await page.getByTestId('setting-app-info').tap();
    await expect(shown(page).getByRole('heading', { level: 1, name: texts.setting__app_info })).toBeVisible();
    await expect(shown(page).locator('.contact-link__address').first()).toBeVisible();
    found.push(...(await findings(page, 'app information')));
    await back(page);

    await openDrawerEntry(page, texts, 'privacy_policy__toolbar_name');
    await expect(shown(page).locator('main')).not.toBeEmpty();
    // The sample's short policy fits on the screen: its page does not scroll (nor is it a Tab stop).
    await expect
      .poll(() =>
        shown(page)
          .locator('main')
          .evaluate((area) => area.scrollHeight - area.clientHeight),
      )
      .toBe(0);
    found.push(...(await findings(page, 'terms and privacy')));

    // The photo viewer, from an order's shop and its gallery.
    await openDrawerEntry(page, texts, 'home__drawer_menu_home', texts.app_name);
    await shown(page)
      .getByText(openOrder.trans_code as string)
      .tap();
    await shown(page).getByRole('button', { name: shopName }).tap();
    await shown(page)
      .getByRole('button', { name: whole(texts.shop_info__more_images!) })
      .tap();
    await shown(page).getByTestId('gallery-grid').getByRole('button').first().tap();
    await expect(shown(page).locator('.gallery-pager img').first()).toBeVisible();
    found.push(...(await findings(page, 'photo viewer')));
    for (let screen = 0; screen < 4; screen++) await back(page);

    await page.getByRole('button', { name: texts.home__open_menu }).tap();
    await dialog(page).getByRole('button', { name: texts.home__menu_drawer_logout, exact: true }).tap();
    await expect(dialog(page)).toContainText(texts.home__logout_dialog_description!);
    found.push(...(await findings(page, 'sign-out confirmation')));
    await dialog(page)
      .getByRole('button', { name: texts.home__logout_dialog_cancel_button, exact: true })
      .tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.goBack();
    await expect(dialog(page)).toContainText(texts.home__quit_dialog_description!);
    found.push(...(await findings(page, 'leaving confirmation')));

    expect(found).toEqual([]);
  });
}

for (const mode of modes) {
  test(`the forced update screen and the update prompt have no critical or serious accessibility finding: ${mode.name}`, async ({
    page,
  }) => {
    const { texts } = mode;
    const found: string[] = [];
    await setAppInfo(forcedUpdate);
    await openIn(page, mode, { home: false });
    await expect(page.getByRole('button', { name: texts.force_update__update })).toBeVisible();
    found.push(...(await findings(page, 'forced update')));

    await setAppInfo({
      deliboy_version: { deli_boy_version_force_update: '0', deli_boy_version_title: 'Try 2.0' },
    });
    await page.reload();
    await expect(dialog(page)).toContainText('Try 2.0');
    found.push(...(await findings(page, 'update prompt')));

    expect(found).toEqual([]);
  });

  test(`a push message's dialog while the app is in front has no critical or serious accessibility finding: ${mode.name}`, async ({
    page,
    context,
  }) => {
    const { texts } = mode;
    await context.grantPermissions(['geolocation', 'notifications']);
    await openIn(page, mode);
    await signIn(page, texts);
    const { deliver } = await controlApp(page, context, texts.noti_dialog__notification);
    await page.bringToFront();

    await deliver({ data: { message: 'Order KD-1001 is ready at the shop' }, from: '1234567890' });

    await expect(dialog(page)).toContainText('Order KD-1001 is ready at the shop');
    await expect(dialog(page)).toContainText(texts.noti_dialog__notification!);
    const found = await findings(page, 'push message');
    await closeMessage(page, texts);
    expect(found).toEqual([]);
  });
}
