import { expect, test, type Page } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };
import { dialog, openApp, receivedAt, resetBackend, shown } from './support/sample-backend';
import { openAppWithStandIns } from './support/stand-ins';

// The settings page against the sample backend: the dark display, kept over a reload; the privacy
// policy, whose scripts do not run; and the notification switch, which removes and registers this
// device's push token at the backend.

const texts = english as Record<string, string>;
const policyText = 'We use your position only while you deliver an order.';
const darkSurface = 'rgb(33, 33, 33)';
/** A push token as if an earlier start had registered it: the browser has none without Firebase. */
const storedToken = 'e2e-web-token-7f3a';

test.beforeEach(async () => {
  await resetBackend();
});

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: texts.home__open_menu }).tap();
  await dialog(page).getByRole('button', { name: texts.home__menu_drawer_setting, exact: true }).tap();
  await expect(page.getByRole('heading', { name: texts.home__menu_drawer_setting, level: 1 })).toBeVisible();
  await expect(page.getByTestId('setting-view')).toBeVisible();
}

const background = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);

test('Settings: the dark display is set, shown and kept over a reload; the policy shows and runs nothing', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await openSettings(page);
  const darkSwitch = page.getByTestId('setting-dark-mode');
  await expect(darkSwitch).toHaveAttribute('aria-checked', 'false');

  await darkSwitch.tap();

  await expect(darkSwitch).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('.qd-theme')).toHaveClass(/qd-theme--dark/);
  await expect.poll(() => background(page, '.setting-view')).toBe(darkSurface);
  await expect.poll(() => background(page, '.dashboard')).toBe(darkSurface);
  expect(await page.evaluate(() => localStorage.getItem('qd.isDark'))).toBe('true');
  // Let the page's entry finish, so that the picture shows it in place.
  await expect(page.locator('.setting-view__column')).toHaveCSS('opacity', '1');
  const picture = testInfo.outputPath('settings-dark.png');
  await page.screenshot({ path: picture });
  await testInfo.attach('settings-dark', { path: picture, contentType: 'image/png' });

  await page.reload();
  await expect(page.locator('.dashboard')).toBeVisible();
  await expect(page.locator('.qd-theme')).toHaveClass(/qd-theme--dark/);
  await expect.poll(() => background(page, '.dashboard')).toBe(darkSurface);
  await openSettings(page);
  await expect(page.getByTestId('setting-dark-mode')).toHaveAttribute('aria-checked', 'true');

  await page.getByTestId('setting-privacy').tap();

  const policy = shown(page).getByTestId('policy-html');
  await expect(policy.getByText(policyText)).toBeVisible();
  await expect(shown(page).getByRole('heading', { name: texts.privacy_policy__toolbar_name })).toBeVisible();
  // The policy's image has loaded or failed by now; its handler, like its script, is gone.
  await expect
    .poll(() => policy.locator('img').evaluate((image: HTMLImageElement) => image.complete))
    .toBe(true);
  expect(await policy.locator('script').count()).toBe(0);
  expect(await policy.locator('img').getAttribute('onerror')).toBeNull();
  expect(
    await page.evaluate(() => (window as { __policyScriptRan?: boolean }).__policyScriptRan),
  ).toBeUndefined();
});

test('Notification settings: off removes the token registration, on registers it again', async ({ page }) => {
  // The push service gives this browser a token (stood in: it needs Google's servers), so a start
  // that ignored the stored token would register this one.
  await openAppWithStandIns(page, { pushToken: 'e2e-web-token-new' });
  await expect
    .poll(async () => (await receivedAt('rest/notis/register')).map((call) => call.body))
    .toEqual([{ platform_name: 'android', device_id: 'e2e-web-token-new', user_id: 'nologinuser' }]);
  await resetBackend();
  await page.evaluate((token) => {
    localStorage.setItem('qd.NOTI_TOKEN', JSON.stringify(token));
    localStorage.setItem('qd.NOTI_MESSAGE', JSON.stringify('Rain tonight: ride carefully'));
  }, storedToken);
  await page.reload();
  await expect(page.locator('.dashboard')).toBeVisible();
  // The stored token counts as registered: the start registers nothing.
  await page.waitForTimeout(500);
  expect(await receivedAt('rest/notis/register')).toEqual([]);

  await openSettings(page);
  await page.getByTestId('setting-notification').tap();
  const screen = shown(page);
  await expect(screen.getByRole('heading', { name: texts.noti_setting__toolbar_name })).toBeVisible();
  await expect(screen.getByTestId('noti-setting-message')).toHaveText('Rain tonight: ride carefully');
  const theSwitch = screen.getByTestId('noti-setting-switch');
  await expect(theSwitch).toHaveAttribute('aria-checked', 'true');
  const body = { platform_name: 'android', device_id: storedToken, user_id: 'nologinuser' };

  await theSwitch.tap();

  await expect(theSwitch).toHaveAttribute('aria-checked', 'false');
  await expect
    .poll(async () => (await receivedAt('rest/notis/unregister')).map((call) => call.body))
    .toEqual([body]);
  expect(await receivedAt('rest/notis/register')).toEqual([]);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('qd.NOTI_SETTING'))).toBe('false');

  await theSwitch.tap();

  await expect(theSwitch).toHaveAttribute('aria-checked', 'true');
  await expect
    .poll(async () => (await receivedAt('rest/notis/register')).map((call) => call.body))
    .toEqual([body]);
  expect(await receivedAt('rest/notis/unregister')).toHaveLength(1);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('qd.NOTI_SETTING'))).toBe('true');
});
