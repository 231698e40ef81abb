import { expect, test, type Page } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };
import german from '../assets/langs/de-DE.json' with { type: 'json' };
import arabic from '../assets/langs/ar-DZ.json' with { type: 'json' };
import { sampleOrders } from '../dev/backend/sample-data.mjs';
import { dialog, openApp, receivedAt, resetBackend, shown, signIn } from './support/sample-backend';

// The drawer's language and contact pages against the sample backend: switching the app's
// language, and sending the contact form.

const en = english as Record<string, string>;
const de = german as Record<string, string>;
const ar = arabic as Record<string, string>;

// The API calls here are the app's own; no service worker stands between them and the journey.
test.use({ serviceWorkers: 'block' });
test.beforeEach(async () => {
  await resetBackend();
});

/** Opens the drawer (its button is labelled in the current language) and picks an entry. */
async function drawerEntry(page: Page, texts: Record<string, string>, entryKey: string): Promise<void> {
  await page.getByRole('button', { name: texts.home__open_menu }).tap();
  await page.getByRole('dialog').getByRole('button', { name: texts[entryKey] }).tap();
}

/** The drawer's entries, in the language given, while the drawer is open. */
async function expectDrawerIn(page: Page, texts: Record<string, string>): Promise<void> {
  await page.getByRole('button', { name: texts.home__open_menu }).tap();
  const drawer = page.getByRole('dialog');
  for (const key of [
    'home__menu_drawer_language',
    'home__menu_drawer_contact_us',
    'home__menu_drawer_setting',
  ]) {
    await expect(drawer.getByRole('button', { name: texts[key] })).toBeVisible();
  }
}

test('language: a language picked from the list changes the drawer at once and stays after a reload', async ({
  page,
}) => {
  await openApp(page);
  await drawerEntry(page, en, 'home__menu_drawer_language');
  const field = shown(page).getByRole('button', { name: /English US$/ });
  await field.tap();

  await expect(shown(page).getByRole('heading', { name: en.language_selection__title })).toBeVisible();
  await shown(page)
    .getByRole('button', { name: /^German/ })
    .tap();
  await dialog(page).getByRole('button', { name: en.dialog__ok }).tap();

  await expect(shown(page).getByRole('button', { name: /German$/ })).toBeVisible();
  await expectDrawerIn(page, de);
  expect(await page.evaluate(() => localStorage.getItem('qd.locale'))).toBe(JSON.stringify('de_DE'));

  await page.reload();
  await expect(page.locator('.dashboard')).toBeVisible();
  await expect(page.getByRole('heading', { name: de.login__title })).toBeVisible();
  await expectDrawerIn(page, de);
  await page.getByRole('dialog').getByRole('button', { name: de.home__menu_drawer_language }).tap();
  await expect(shown(page).getByRole('button', { name: /German$/ })).toBeVisible();
});

/** The document's language and writing direction. */
const documentLanguage = (page: Page) =>
  page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);

/**
 * Where the label and the order code of an order's number line stand, left to right: the line is
 * one text ("<label> : <code>"), so its visual order is the browser's reading of the mixed text.
 */
function numberLineOrder(page: Page, code: string): Promise<{ label: number; code: number }> {
  return shown(page)
    .locator('.order-number-line__text', { hasText: code })
    .first()
    .evaluate((element, code) => {
      const text = element.firstChild!;
      const left = (from: number, to: number) => {
        const range = document.createRange();
        range.setStart(text, from);
        range.setEnd(text, to);
        return range.getBoundingClientRect().left;
      };
      const at = text.textContent!.lastIndexOf(code);
      return { label: left(0, 1), code: left(at, at + code.length) };
    }, code);
}

test('Arabic: the page reads from right to left, the drawer opens from the right, the document says its language', async ({
  page,
}) => {
  const code = sampleOrders.find((order) => order.trans_status_id !== 'trst-5')!.trans_code as string;
  await openApp(page);
  expect(await documentLanguage(page)).toEqual(['en-US', 'ltr']);
  await signIn(page);
  await expect(shown(page).getByText(code)).toBeVisible();
  const english = await numberLineOrder(page, code);
  expect(english.label).toBeLessThan(english.code);

  await drawerEntry(page, en, 'home__menu_drawer_language');
  await shown(page)
    .getByRole('button', { name: /English US$/ })
    .tap();
  await shown(page)
    .getByRole('button', { name: /^Arabic/ })
    .tap();
  await dialog(page).getByRole('button', { name: en.dialog__ok }).tap();
  await expect.poll(() => documentLanguage(page)).toEqual(['ar-DZ', 'rtl']);

  // The drawer stands at the right edge of the 390-pixel screen.
  await page.getByRole('button', { name: ar.home__open_menu }).tap();
  const drawer = page.locator('.qd-drawer__panel');
  await expect(drawer).toBeVisible();
  await expect
    .poll(async () => Math.round((await drawer.boundingBox())!.x + (await drawer.boundingBox())!.width))
    .toBe(390);
  expect((await drawer.boundingBox())!.x).toBeGreaterThan(0);
  await page.getByRole('dialog').getByRole('button', { name: ar.home__drawer_menu_home }).tap();

  // The Arabic label stands right of the Latin order code: the line reads from the right.
  await expect(shown(page).getByText(code)).toBeVisible();
  const rightToLeft = await numberLineOrder(page, code);
  expect(rightToLeft.label).toBeGreaterThan(rightToLeft.code);

  // The choice holds after a reload.
  await page.reload();
  await expect(page.locator('.dashboard')).toBeVisible();
  expect(await documentLanguage(page)).toEqual(['ar-DZ', 'rtl']);
});

test('language: leaving the list with back changes nothing', async ({ page }) => {
  await openApp(page);
  await drawerEntry(page, en, 'home__menu_drawer_language');
  await shown(page)
    .getByRole('button', { name: /English US$/ })
    .tap();
  await expect(shown(page).getByRole('button', { name: /^German/ })).toBeVisible();

  await page.goBack();
  await expect(shown(page).getByRole('button', { name: /English US$/ })).toBeVisible();
  await expectDrawerIn(page, en);
  expect(await page.evaluate(() => localStorage.getItem('qd.locale'))).toBeNull();
});

test('contact form: an empty field warns, a failing backend keeps the text, a sent form clears', async ({
  page,
}) => {
  await openApp(page);
  await drawerEntry(page, en, 'home__menu_drawer_contact_us');
  const form = shown(page);
  const box = (field: string) => form.getByTestId(`contact-us-${field}`).getByRole('textbox');
  const submit = form.getByRole('button', { name: /submit/i });
  const ok = () => dialog(page).getByRole('button', { name: en.dialog__ok }).tap();
  const typed = {
    name: 'Ko Zaw',
    email: 'zaw@kovaldrive.test',
    phone: '+959420011003',
    message: 'The gate code for Bahan changed.',
  };

  await box('name').fill(typed.name);
  await box('email').fill(typed.email);
  await box('phone').fill(typed.phone);
  await submit.tap();
  await expect(dialog(page)).toContainText(en.error_dialog__error!);
  await ok();
  expect(await receivedAt('rest/contacts/add')).toEqual([]);

  // The backend refuses a message of blanks: the error shows and every text stays.
  await box('message').fill('   ');
  await submit.tap();
  await expect(dialog(page)).toContainText('The message is empty.');
  await ok();
  await expect(box('name')).toHaveValue(typed.name);
  await expect(box('message')).toHaveValue('   ');

  // No answer at all (the connection breaks): the same.
  await box('message').fill(typed.message);
  await page.route('**/rest/contacts/add/**', (route) => route.abort('connectionreset'));
  await submit.tap();
  await expect(dialog(page)).toContainText(en.error_dialog__error!);
  await ok();
  await expect(box('message')).toHaveValue(typed.message);
  await page.unroute('**/rest/contacts/add/**');

  await submit.tap();
  await expect(dialog(page)).toContainText(en.success_dialog__success!);
  await expect(dialog(page)).toContainText('success');
  const posts = await receivedAt('rest/contacts/add');
  expect(posts.at(-1)?.body).toEqual({
    name: typed.name,
    email: typed.email,
    message: typed.message,
    phone: typed.phone,
  });
  await ok();
  for (const field of ['name', 'email', 'phone', 'message']) await expect(box(field)).toHaveValue('');
});
