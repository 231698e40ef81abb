import { expect, test, type Page } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };
import { sampleEmail, samplePassword, sampleUser } from '../dev/backend/sample-data.mjs';
import { goOffline } from './support/offline';
import { closeDialog, dialog, receivedAt, resetBackend, shown, whole } from './support/sample-backend';
import { openAppWithStandIns } from './support/stand-ins';

// The sign-in code loads with the sign-in page; here its files cannot be fetched, as on a first
// visit with a connection that drops, or without a service worker to hold the files (blocked for
// this journey, so that every file comes from the server). The files of the sign-in flows and of
// the authentication service's SDK are refused by the browser (route abort) until the journey lets
// them through. Stood in: only the providers' own pages (e2e/pages/app-stand-ins.ts); the Auth
// emulator and the sample backend are real.

const texts = english as Record<string, string>;

test.use({ serviceWorkers: 'block' });

test.beforeEach(async () => {
  await resetBackend();
});

const signInCode = /\/assets\/(email-sign-in-flow|account-sign-in-flow|index\.esm)-[^/]+\.js$/;

/** The shown screen's button of the key's text (buttons may show it in upper case). */
const named = (page: Page, key: string) => shown(page).getByRole('button', { name: whole(texts[key]!) });

/** Every sign-in button of the sign-in page, and the register and phone send buttons behind its links. */
const taps: readonly {
  name: string;
  tap: (page: Page) => Promise<void>;
  after?: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'e-mail sign-in',
    tap: async (page) => {
      await page.getByRole('textbox', { name: texts.login__email }).fill(sampleEmail);
      await page.getByLabel(texts.login__password!).fill(samplePassword);
      await named(page, 'login__sign_in').tap();
    },
  },
  { name: 'Google', tap: (page) => named(page, 'login__google_signin').tap() },
  { name: 'Facebook', tap: (page) => named(page, 'login__fb_signin').tap() },
  { name: 'Apple', tap: (page) => named(page, 'login__apple_signin').tap() },
  {
    name: 'register',
    tap: async (page) => {
      await named(page, 'login__sign_up').tap();
      const form = shown(page);
      await form.getByRole('textbox').nth(0).fill('Aung Min');
      await form.getByRole('textbox').nth(1).fill(`unloaded.${Date.now()}@kovaldrive.test`);
      await form.getByLabel(texts.register__password!).fill('deliver-456');
      await named(page, 'register__register').tap();
    },
    after: (page) => named(page, 'register__login').tap(),
  },
  {
    name: 'phone',
    tap: async (page) => {
      await named(page, 'login__phone_signin').tap();
      const form = shown(page);
      await expect(form.getByRole('heading', { name: texts.home_phone_signin })).toBeVisible();
      await form.getByRole('textbox').first().fill(sampleUser.user_name);
      await form.getByPlaceholder('+959111111111').fill(sampleUser.user_phone);
      await named(page, 'login__phone_signin').tap();
    },
    after: async (page) => {
      await page.goBack();
    },
  },
];

test('each sign-in tap whose code cannot be loaded says so, offline as no connection, and the next tap loads it', async ({
  page,
  context,
}) => {
  let blocked = true;
  const refused: string[] = [];
  await page.route(signInCode, (route) => {
    if (!blocked) return route.continue();
    refused.push(new URL(route.request().url()).pathname);
    return route.abort('connectionfailed');
  });
  await openAppWithStandIns(page, {
    appleAvailable: true,
    google: { sub: 'g-unloaded', email: 'g-unloaded@kovaldrive.test' },
  });
  const signInPage = page.getByRole('textbox', { name: texts.login__email });
  await expect(signInPage).toBeVisible();

  for (const { name, tap, after } of taps) {
    await tap(page);
    await expect(dialog(page), name).toContainText(texts.login__error_signin!);
    await expect(dialog(page), name).not.toContainText(/module|Firebase|auth\//i);
    await closeDialog(page);
    await after?.(page);
    await expect(signInPage, name).toBeVisible();
  }
  expect(refused.some((path) => path.includes('email-sign-in-flow'))).toBe(true);

  // Offline, the same taps say there is no connection.
  await goOffline(context, page);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  for (const { name, tap, after } of taps) {
    await tap(page);
    await expect(dialog(page), name).toContainText(texts.error_dialog__no_internet!);
    await closeDialog(page);
    await after?.(page);
    await expect(signInPage, name).toBeVisible();
  }
  expect(await receivedAt('rest/users/')).toEqual([]);

  // Back online with the files there: the next tap loads them and the sign-in goes through.
  await context.setOffline(false);
  blocked = false;
  await taps[0]!.tap(page);
  await expect(signInPage).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  expect((await receivedAt('rest/users/login')).map((call) => call.body)).toEqual([
    expect.objectContaining({ user_email: sampleEmail, user_password: samplePassword }),
  ]);
});
