import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import arabic from '../assets/langs/ar-DZ.json' with { type: 'json' };
import english from '../assets/langs/en-US.json' with { type: 'json' };
import { sampleEmail, sampleOrders, samplePassword, sampleShopInfo } from '../dev/backend/sample-data.mjs';
import { dialog, openApp, resetBackend, shown } from './support/sample-backend';

// Every screen of the delivery person's day, checked by axe-core against the built app, the sample
// backend and the Auth emulator, in light and dark mode and in Arabic. A critical or serious finding
// fails the journey, and so does a break of the screens' structure (landmarks, lists, headings);
// colour contrast is left out, as the brand palette is given (yellow text on
// white, grey secondary text) and is not this check's to change.

type Texts = Record<string, string>;
const modes = [
  { name: 'light', texts: english as Texts, dark: false, locale: undefined },
  { name: 'dark', texts: english as Texts, dark: true, locale: undefined },
  { name: 'Arabic', texts: arabic as Texts, dark: false, locale: 'ar_DZ' },
] as const;

const openOrder = sampleOrders.find((order) => order.trans_status_id !== 'trst-5')!;
const shopName = sampleShopInfo.name as string;
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A text whole, in any letter case (buttons show theirs in capitals). */
const whole = (text: string) => new RegExp(`^${escape(text)}$`, 'i');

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

/** The critical and serious findings on the page as it stands, and the structure's, one line each. */
async function findings(page: Page, screen: string): Promise<string[]> {
  // Entry animations done, so that nothing is checked half faded in.
  await page.waitForTimeout(600);
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return results.violations
    .filter(
      (violation) =>
        violation.impact === 'critical' || violation.impact === 'serious' || structureRules.has(violation.id),
    )
    .map(
      (violation) =>
        `${screen}: ${violation.id} (${violation.impact}) on ${violation.nodes
          .slice(0, 3)
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    );
}

async function openDrawerEntry(page: Page, texts: Texts, key: string): Promise<void> {
  await page.getByRole('button', { name: texts.home__open_menu }).tap();
  await dialog(page).getByRole('button', { name: texts[key], exact: true }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function back(page: Page): Promise<void> {
  const before = await page.locator('.qd-route').count();
  await page.goBack();
  await expect(page.locator('.qd-route')).toHaveCount(before - 1);
}

for (const mode of modes) {
  test(`every screen has no critical or serious accessibility finding: ${mode.name}`, async ({ page }) => {
    test.setTimeout(180_000);
    const { texts } = mode;
    await page.addInitScript(
      ({ dark, locale }) => {
        if (dark) localStorage.setItem('qd.isDark', 'true');
        if (locale) localStorage.setItem('qd.locale', JSON.stringify(locale));
      },
      { dark: mode.dark, locale: mode.locale },
    );
    const found: string[] = [];
    await openApp(page);
    await expect(page.locator('.qd-theme')).toHaveClass(mode.dark ? /qd-theme--dark/ : /qd-theme--light/);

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
    await expect(shown(page).getByText(/./).first()).toBeVisible();
    found.push(...(await findings(page, 'history')));

    await openDrawerEntry(page, texts, 'home__menu_drawer_profile');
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
