import { expect, test, type Page } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };
import { sampleUserId } from '../dev/backend/sample-data.mjs';
import {
  dialog,
  receivedAt,
  resetBackend,
  setAppInfo,
  setFaults,
  shown,
  signIn,
} from './support/sample-backend';
import { openAppWithStandIns, standInNotificationPrompt } from './support/stand-ins';
import { E2E_REQUEST_TIMEOUT_MS, E2E_START_UP_TIMEOUT_MS } from './support/time-limits';

// This device's push token at the sample backend: when the app asks for notification permission,
// when it registers the token, and what a sign-out does with it. Stood in: the push service's
// token (it needs Google's servers; e2e/pages/stand-in-services.ts), and, in the journey that
// says so, the browser's permission prompt, which a journey cannot answer. The browser's
// permission itself, the sign-outs, the backend and its fault switches are the real ones.

const texts = english as Record<string, string>;
const token = 'e2e-web-token-5c1d';
const nobody = { platform_name: 'android', device_id: token, user_id: 'nologinuser' };
const signedInPerson = { ...nobody, user_id: sampleUserId };
const registered = async () => (await receivedAt('rest/notis/register')).map((call) => call.body);
const removed = async () => (await receivedAt('rest/notis/unregister')).map((call) => call.body);
const stored = (page: Page, key: string) => page.evaluate((key) => localStorage.getItem(key), `qd.${key}`);
const signInGate = (page: Page) => page.getByRole('textbox', { name: texts.login__email });

test.beforeEach(async () => {
  await resetBackend();
});

async function openNotificationSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: texts.home__open_menu }).tap();
  await dialog(page).getByRole('button', { name: texts.home__menu_drawer_setting, exact: true }).tap();
  await page.getByTestId('setting-notification').tap();
  await expect(shown(page).getByRole('heading', { name: texts.noti_setting__toolbar_name })).toBeVisible();
}

/** Signs the sample delivery person in on the home page and waits until the sign-in is stored. */
async function signedIn(page: Page): Promise<void> {
  await signIn(page);
  await expect(signInGate(page)).toHaveCount(0);
  await expect.poll(() => stored(page, 'USERID')).toBe(JSON.stringify(sampleUserId));
}

test('the start asks for no notification permission; switching notifications on asks within its tap, then registers the token', async ({
  page,
}) => {
  // The browser's prompt is stood in: a request within a tap is answered "Allow", which grants the
  // browser's real permission; one outside a tap is refused, as Safari and Firefox do.
  const requests = await standInNotificationPrompt(page);
  await openAppWithStandIns(page, { pushToken: token }, { notificationsAllowed: false });

  await openNotificationSettings(page);
  // The start has asked the push client for its token by now: without permission it got none.
  expect(requests).toEqual([]);
  expect(await registered()).toEqual([]);
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
  const theSwitch = shown(page).getByTestId('noti-setting-switch');
  await expect(theSwitch).toHaveAttribute('aria-checked', 'false');

  await theSwitch.tap();

  await expect(theSwitch).toHaveAttribute('aria-checked', 'true');
  expect(requests).toEqual([true]);
  expect(await page.evaluate(() => Notification.permission)).toBe('granted');
  await expect.poll(registered).toEqual([nobody]);
  await expect.poll(() => stored(page, 'NOTI_TOKEN')).toBe(JSON.stringify(token));
  await expect.poll(() => stored(page, 'NOTI_SETTING')).toBe('true');
  await expect(shown(page).getByTestId('noti-setting-blocked')).toBeEmpty();
});

test('with notifications switched off, a sign-out removes the token and registers none', async ({ page }) => {
  await openAppWithStandIns(page, { pushToken: token });
  await expect.poll(registered).toEqual([nobody]);
  await signedIn(page);
  await openNotificationSettings(page);
  const theSwitch = shown(page).getByTestId('noti-setting-switch');
  await theSwitch.tap();
  await expect(theSwitch).toHaveAttribute('aria-checked', 'false');
  await expect.poll(removed).toEqual([signedInPerson]);
  await page.goBack();

  await page.getByRole('button', { name: texts.home__open_menu }).tap();
  await page.getByRole('button', { name: texts.home__menu_drawer_logout }).tap();
  await dialog(page).getByRole('button', { name: texts.home__logout_dialog_ok_button }).tap();

  await expect(signInGate(page)).toBeVisible();
  await expect.poll(() => stored(page, 'NOTI_TOKEN')).toBe('""');
  expect(await removed()).toEqual([signedInPerson, signedInPerson]);
  // The next person signs in: anything the sign-out registered would have reached the backend
  // before this sign-in does.
  await signedIn(page);
  expect(await receivedAt('rest/users/login')).toHaveLength(2);
  expect(await registered()).toEqual([nobody]);
  expect(await stored(page, 'NOTI_SETTING')).toBe('false');
});

test('a banned start reaches the sign-in screen within the start-up limit while the token removal hangs', async ({
  page,
}) => {
  await openAppWithStandIns(page, { pushToken: token });
  await expect.poll(registered).toEqual([nobody]);
  await signedIn(page);
  await setAppInfo({ user_info: { is_banned: '1' } });
  await setFaults([{ path: 'rest/notis/unregister', answer: 'hang' }]);

  const started = Date.now();
  await page.reload();

  await expect(signInGate(page)).toBeVisible({ timeout: E2E_START_UP_TIMEOUT_MS });
  const took = Date.now() - started;
  expect(await stored(page, 'USERID')).toBe('""');
  await expect.poll(removed).toEqual([signedInPerson]);
  test.info().annotations.push({ type: 'banned start to the sign-in screen', description: `${took} ms` });

  // The removal gives up at its time limit, after which the token is forgotten and registered
  // again for nobody.
  await expect.poll(registered, { timeout: E2E_REQUEST_TIMEOUT_MS + 10_000 }).toEqual([nobody, nobody]);
});
