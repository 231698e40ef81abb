import { expect, test, type Page } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };
import { NO_DATA_MESSAGE, sampleEmail, sampleVerifyCode } from '../dev/backend/sample-data.mjs';
import { emulatorUsers, plantEmulatorAccount } from './support/auth-emulator';
import {
  closeDialog,
  dialog,
  escapeRegExp,
  openApp,
  receivedAt,
  resetBackend,
  shown,
} from './support/sample-backend';

// A new delivery person registers and verifies the e-mail; a forgotten password is reset. Both
// start from the home page's sign-in gate, against the sample backend and the Auth emulator.

const texts = english as Record<string, string>;

// The English texts of keys that the translation files may not hold yet; until they do, a
// screen shows the key itself, so either is accepted.
const newTexts: Record<string, string> = {
  register__user_name: 'User Name',
  register__email: 'E-mail',
  register__password: 'Password',
  register__register: 'Register',
  email_verify__enter_verification_code: 'Enter Verification Code',
  email_verify__submit: 'Submit',
  email_verify__resent_code: 'Resend Code',
  forgot_psw__email: 'E-mail',
  forgot_psw__send: 'Send',
  forgot_psw__login: 'Back to Sign In',
};

/** The key's text, whether translated (in any letter case: buttons show upper case) or not. */
function textOf(key: string): RegExp {
  const known = texts[key] ?? newTexts[key];
  const choices = known === undefined ? [key] : [known, key];
  return new RegExp(`^(${choices.map(escapeRegExp).join('|')})$`, 'i');
}

const appBarTitle = (page: Page) => shown(page).locator('header h1');

test.beforeEach(async () => {
  await resetBackend();
});

test('registration: a new e-mail registers, the mailed code verifies it, and the account awaits approval', async ({
  page,
}) => {
  const email = `new.deli.${Date.now()}@kovaldrive.test`;
  await openApp(page);
  await page.getByRole('button', { name: texts.login__sign_up, exact: true }).tap();
  const register = shown(page);
  await expect(appBarTitle(page)).toHaveText(texts.register__title!);

  // The password is hidden as it is typed.
  const password = register.getByLabel(textOf('register__password'));
  await expect(password).toHaveAttribute('type', 'password');
  await register.getByRole('textbox', { name: textOf('register__user_name') }).fill('Aung Min');
  await register.getByRole('textbox', { name: textOf('register__email') }).fill(email);
  await password.fill('deliver-123');
  await register.getByRole('button', { name: textOf('register__register') }).tap();

  // The verification screen, for the address just registered.
  await expect(appBarTitle(page)).toHaveText(texts.email_verify__title!);
  const verify = shown(page);
  await expect(verify.getByText(email)).toBeVisible();
  const [registration] = await receivedAt('rest/users/add');
  expect(registration?.body).toMatchObject({
    user_name: 'Aung Min',
    user_email: email,
    user_password: 'deliver-123',
    is_delivery_boy: '1',
  });

  // A new code on request; the server's own words are shown.
  await verify.getByRole('button', { name: textOf('email_verify__resent_code') }).tap();
  await expect(dialog(page)).toContainText('A new code has been sent.');
  await closeDialog(page);
  expect((await receivedAt('rest/users/request_code'))[0]?.body).toEqual({ user_email: email });

  const code = verify.getByRole('textbox', { name: textOf('email_verify__enter_verification_code') });
  const submit = verify.getByRole('button', { name: textOf('email_verify__submit') });
  await code.fill('000000');
  await submit.tap();
  await expect(dialog(page)).toContainText('The verification code is wrong.');
  await closeDialog(page);

  await code.fill(sampleVerifyCode);
  await submit.tap();

  // Signed in; the sample backend has the new account awaiting approval.
  await expect(appBarTitle(page)).toHaveText(texts.user__wait_approve_title!);
  await expect(shown(page).locator('.dashboard')).toBeVisible();
  const verifications = await receivedAt('rest/users/verify');
  expect(verifications.map((request) => request.body)).toEqual([
    { user_id: expect.stringMatching(/^usr-new-/), code: '000000' },
    { user_id: expect.stringMatching(/^usr-new-/), code: sampleVerifyCode },
  ]);
});

test('forgot password: the reset request is posted and the server answer shown', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: texts.login__forgot_password, exact: true }).tap();
  await expect(appBarTitle(page)).toHaveText(texts.forgot_psw__title!);
  const forgot = shown(page);
  const email = forgot.getByRole('textbox', { name: textOf('forgot_psw__email') });
  const send = forgot.getByRole('button', { name: textOf('forgot_psw__send') });

  await send.tap();
  await expect(dialog(page)).toContainText(texts.warning_dialog__input_email!);
  await closeDialog(page);
  expect(await receivedAt('rest/users/reset')).toEqual([]);

  await email.fill('nobody@kovaldrive.test');
  await send.tap();
  // The backend's code-and-text message shows its text only.
  await expect(dialog(page)).toContainText(NO_DATA_MESSAGE.split('##')[1]!);
  await closeDialog(page);

  await email.fill(sampleEmail);
  await send.tap();
  await expect(dialog(page)).toContainText('The password reset mail has been sent.');
  await closeDialog(page);
  expect((await receivedAt('rest/users/reset')).map((request) => request.body)).toEqual([
    { user_email: 'nobody@kovaldrive.test' },
    { user_email: sampleEmail },
  ]);
  // The page stays as it was, address included; its link leads back to the sign-in.
  await expect(email).toHaveValue(sampleEmail);
  await forgot.getByRole('button', { name: textOf('forgot_psw__login') }).tap();
  await expect(page.getByRole('textbox', { name: texts.login__email })).toBeVisible();
});

/** Fills the registration form and taps its button. */
async function register(page: Page, email: string, password: string): Promise<void> {
  const form = shown(page);
  await form.getByRole('textbox', { name: textOf('register__user_name') }).fill('Aung Min');
  await form.getByRole('textbox', { name: textOf('register__email') }).fill(email);
  await form.getByLabel(textOf('register__password')).fill(password);
  await form.getByRole('button', { name: textOf('register__register') }).tap();
}

const emulatorAccountsOf = async (email: string) =>
  (await emulatorUsers()).filter((user) => user.email === email);

// The backend decides every registration: a sign-in account of the e-mail that the typed password
// cannot open (an older try's, or one that a refused sign-in made) never stops it.
for (const { name, before } of [
  {
    name: 'after a refused sign-in with another password',
    before: async (page: Page, email: string) => {
      await page.getByRole('textbox', { name: texts.login__email }).fill(email);
      await page.getByLabel(texts.login__password!).fill('first-guess-1');
      await page
        .getByRole('button', { name: textOf('login__sign_in') })
        .first()
        .tap();
      await expect(dialog(page)).toContainText('Wrong email or password.');
      await closeDialog(page);
      // The sign-in account that the refused sign-in made went with the refusal.
      await expect.poll(() => emulatorAccountsOf(email)).toEqual([]);
    },
  },
  {
    name: 'with a sign-in account of the e-mail under another password',
    before: async (_page: Page, email: string) => {
      await plantEmulatorAccount(email, 'an-older-password');
    },
  },
]) {
  test(`registration ${name}: the register request goes, and the mailed code signs the person in`, async ({
    page,
  }) => {
    const email = `second.try.${Date.now()}@kovaldrive.test`;
    await openApp(page);
    await before(page, email);
    await page.getByRole('button', { name: texts.login__sign_up, exact: true }).tap();
    await expect(appBarTitle(page)).toHaveText(texts.register__title!);

    await register(page, email, 'deliver-456');

    await expect(appBarTitle(page)).toHaveText(texts.email_verify__title!);
    expect((await receivedAt('rest/users/add')).map((request) => request.body)).toEqual([
      expect.objectContaining({ user_email: email, user_password: 'deliver-456' }),
    ]);
    const verify = shown(page);
    await verify
      .getByRole('textbox', { name: textOf('email_verify__enter_verification_code') })
      .fill(sampleVerifyCode);
    await verify.getByRole('button', { name: textOf('email_verify__submit') }).tap();
    await expect(appBarTitle(page)).toHaveText(texts.user__wait_approve_title!);
  });
}

test("registration: a password the authentication service finds too weak, and a malformed e-mail, read in the app's words; nothing is sent", async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: texts.login__sign_up, exact: true }).tap();

  await register(page, `short.${Date.now()}@kovaldrive.test`, 'abc');
  await expect(dialog(page)).toContainText(texts.auth__weak_password!);
  await expect(dialog(page)).not.toContainText(/Firebase|auth\//);
  await closeDialog(page);

  await register(page, 'mya.kovaldrive.test', 'deliver-456');
  await expect(dialog(page)).toContainText(texts.auth__invalid_email!);
  await expect(dialog(page)).not.toContainText(/Firebase|auth\//);
  await closeDialog(page);

  await expect(appBarTitle(page)).toHaveText(texts.register__title!);
  expect(await receivedAt('rest/users/')).toEqual([]);
});
