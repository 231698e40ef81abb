/*
 * Takes one e-mail account through creation, its sign-in methods, sign-out, a refused password and
 * a sign-in, all by calls on `window.auth` inside the page.
 */
import { expect, test } from '@playwright/test';
import type {} from './auth-api';

test('the app signs in by e-mail against the Auth emulator from the browser', async ({ page }) => {
  await page.goto(new URL('e2e/pages/auth.html', process.env.E2E_APP_URL!).href);
  await expect(page).toHaveTitle('Auth ready');
  // The time in the address gives each run a new account, so a user left in the emulator cannot
  // make the creation fail.
  const email = `deli.${Date.now()}@kovaldrive.test`;

  expect(await page.evaluate((e) => window.auth.createAccount(e, 'deliver-123'), email)).not.toMatch(
    /^auth\//,
  );
  expect(await page.evaluate((e) => window.auth.methods(e), email)).toEqual(['password']);
  await page.evaluate(() => window.auth.signOut());
  expect(await page.evaluate(() => window.auth.currentEmail())).toBeNull();

  // A refusal comes back as its code string instead of a rejection, so it can be compared like a
  // result.
  expect(await page.evaluate((e) => window.auth.signIn(e, 'wrong-password'), email)).toBe(
    'auth/wrong-password',
  );
  expect(await page.evaluate((e) => window.auth.signIn(e, 'deliver-123'), email)).toBe(email);
  expect(await page.evaluate(() => window.auth.currentEmail())).toBe(email);
});
