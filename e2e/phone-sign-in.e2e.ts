import { expect, test, type Page } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };
import { sampleOrders, sampleUser } from '../dev/backend/sample-data.mjs';
import { DEFAULT_PROJECT_ID } from '../dev/firebase-emulator.mjs';
import { dialog, openApp, receivedAt, resetBackend, shown } from './support/sample-backend';

// The phone sign-in against the Auth emulator, which "sends" its SMS codes to a list of its own,
// and the sample backend, which knows the sample delivery person by phone number.

const texts = english as Record<string, string>;
const openOrders = sampleOrders.filter((order) => order.trans_status_id !== 'trst-5');
const number = sampleUser.user_phone;
const name = sampleUser.user_name;

interface SentCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

/** The last SMS code the emulator "sent" to `phoneNumber`. */
async function lastCodeFor(phoneNumber: string): Promise<string> {
  const url = `${process.env.E2E_AUTH_EMULATOR_URL!}/emulator/v1/projects/${DEFAULT_PROJECT_ID}/verificationCodes`;
  const response = await fetch(url);
  expect(response.ok).toBe(true);
  const { verificationCodes = [] } = (await response.json()) as { verificationCodes?: SentCode[] };
  const sent = verificationCodes.filter((each) => each.phoneNumber === phoneNumber).at(-1);
  if (!sent) throw new Error(`The emulator sent no code to ${phoneNumber}`);
  return sent.code;
}

/** The emulator's codes for the number, counted; a new request adds one. */
async function codesSentTo(phoneNumber: string): Promise<number> {
  const url = `${process.env.E2E_AUTH_EMULATOR_URL!}/emulator/v1/projects/${DEFAULT_PROJECT_ID}/verificationCodes`;
  const { verificationCodes = [] } = (await (await fetch(url)).json()) as { verificationCodes?: SentCode[] };
  return verificationCodes.filter((each) => each.phoneNumber === phoneNumber).length;
}

const closeDialog = (page: Page) => dialog(page).getByRole('button', { name: texts.dialog__ok }).tap();

test.beforeEach(async () => {
  await resetBackend();
});

test('Phone sign-in: name and number, the SMS code from the emulator, the backend phone registration, home', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: new RegExp(texts.login__phone_signin!, 'i') }).tap();
  const phoneScreen = shown(page);
  await expect(phoneScreen.getByRole('heading', { name: texts.home_phone_signin })).toBeVisible();

  // Both fields are needed; the name is asked for first.
  const send = phoneScreen.getByRole('button', { name: new RegExp(texts.login__phone_signin!, 'i') });
  await send.tap();
  await expect(dialog(page)).toContainText(/Please enter your name\.|warning_dialog__input_name/);
  await closeDialog(page);

  const before = await codesSentTo(number);
  // The name field is the card's first; the number field is known by its fixed example.
  await phoneScreen.getByRole('textbox').first().fill(name);
  await phoneScreen.getByPlaceholder('+959111111111').fill(number);
  await send.tap();

  const codeScreen = shown(page);
  await expect(codeScreen.getByRole('heading', { name: texts.home_verify_phone })).toBeVisible();
  await expect(codeScreen.getByText(number)).toBeVisible();
  await expect.poll(() => codesSentTo(number)).toBe(before + 1);
  const code = await lastCodeFor(number);
  const codeField = codeScreen.getByRole('textbox');
  const submit = codeScreen.getByRole('button', { name: /submit/i });

  // A wrong code is refused by the service: the wrong-code dialog, and nothing reaches the backend.
  await codeField.fill(code === '000000' ? '111111' : '000000');
  await submit.tap();
  await expect(dialog(page)).toContainText(/The verification code is wrong\.|error_dialog__code_wrong/);
  await closeDialog(page);
  expect(await receivedAt('rest/users/phone_register')).toEqual([]);

  await codeField.fill(code);
  await submit.tap();

  // Both sign-in screens close; the home page shows the phone user's orders.
  for (const order of openOrders) {
    await expect(page.getByText(order.trans_code as string)).toBeVisible();
  }
  await expect(shown(page).locator('.dashboard')).toBeVisible();
  await expect(page.getByRole('heading', { name: texts.app_name, level: 1 })).toBeVisible();
  const [registration, ...more] = await receivedAt('rest/users/phone_register');
  expect(more).toEqual([]);
  expect(registration?.body).toMatchObject({
    user_name: name,
    user_phone: number,
    is_delivery_boy: '1',
  });
  expect((registration?.body as { phone_id: unknown }).phone_id).toEqual(expect.any(String));
  expect((registration?.body as { phone_id: string }).phone_id).not.toBe('');
});

test("the SMS code screen's back link leaves one fresh phone sign-in screen", async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: new RegExp(texts.login__phone_signin!, 'i') }).tap();
  const phoneScreen = shown(page);
  await phoneScreen.getByRole('textbox').first().fill(name);
  await phoneScreen.getByPlaceholder('+959111111111').fill(number);
  await phoneScreen.getByRole('button', { name: new RegExp(texts.login__phone_signin!, 'i') }).tap();
  await expect(shown(page).getByRole('heading', { name: texts.home_verify_phone })).toBeVisible();

  await shown(page)
    .getByRole('button', { name: /Back to Sign In|phone_signin__back_login/ })
    .tap();

  await expect(shown(page).getByRole('heading', { name: texts.home_phone_signin })).toBeVisible();
  await expect(shown(page).getByPlaceholder('+959111111111')).toHaveValue('');
  await expect(shown(page).getByRole('textbox').first()).toHaveValue('');
  // One phone sign-in above the dashboard: the old one was replaced, not covered.
  await expect(page.locator('.qd-route[data-route="/user_phone_signin_container"]')).toHaveCount(1);
  await expect(page.locator('.qd-route[data-route="/user_phone_verify_container"]')).toHaveCount(0);
});
