import { expect, test, type Page } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };
import type { StandInWishes } from './stand-ins-api';
import { sampleUserId } from '../dev/backend/sample-data.mjs';
import { emulatorUsers } from './support/auth-emulator';
import { dialog, receivedAt, resetBackend, signIn } from './support/sample-backend';
import { openAppWithStandIns, openedPages } from './support/stand-ins';

// The Google, Facebook and Apple buttons, each through to the backend's sign-in call, in the app
// with only the providers' own pages stood in (e2e/pages/app-stand-ins.ts): they hand back what
// the provider would, an unsigned ID token or, for Facebook, an access token. Everything after is
// the app's real code against real parts: the authentication service's credential sign-in against
// the Auth emulator (for Facebook alone that step is stood in, since the emulator refuses
// Facebook access tokens: it signs in with the same person's ID token), the Graph "me" call to the
// sample backend's stand-in on loopback, and the backend's sign-in call, whose body is checked.

const texts = english as Record<string, string>;
const pushToken = 'e2e-push-token-41';

test.beforeEach(async () => {
  await resetBackend();
});

async function openWith(page: Page, wishes: StandInWishes): Promise<void> {
  await openAppWithStandIns(page, { pushToken, ...wishes });
  // The start registers the device's token, which every sign-in then carries.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('qd.NOTI_TOKEN')))
    .toBe(JSON.stringify(pushToken));
}

/** The emulator's user of a provider id at the provider, with its id in the service. */
async function emulatorUserOf(providerId: string, rawId: string): Promise<{ localId: string } | undefined> {
  return (await emulatorUsers()).find((user) =>
    (user.providerUserInfo ?? []).some((entry) => entry.providerId === providerId && entry.rawId === rawId),
  );
}

const button = (page: Page, key: string) => page.getByRole('button', { name: new RegExp(texts[key]!, 'i') });

/** The sign-in ended on the home page of a signed-in delivery person: the sign-in page is gone. */
async function expectSignedIn(page: Page): Promise<void> {
  await expect(page.getByRole('textbox', { name: 'E-mail' })).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
}

test('Google: the chooser opens within the tap, the emulator signs the account in, the backend gets its ids, name, e-mail and photo', async ({
  page,
}) => {
  const sub = `g-e2e-${Date.now()}`;
  const email = `${sub}@kovaldrive.test`;
  await openWith(page, {
    google: { sub, email, name: 'Gül Aydın', picture: 'https://photos.kovaldrive.test/gul.jpg' },
  });

  await button(page, 'login__google_signin').tap();

  await expect.poll(async () => (await receivedAt('rest/users/google_register')).length).toBe(1);
  const service = await emulatorUserOf('google.com', sub);
  expect(service).toBeDefined();
  const [call] = await receivedAt('rest/users/google_register');
  expect(call!.body).toEqual({
    google_id: service!.localId,
    user_name: 'Gül Aydın',
    user_email: email,
    profile_photo_url: 'https://photos.kovaldrive.test/gul.jpg',
    device_token: pushToken,
    is_delivery_boy: '1',
  });
  expect(await openedPages(page)).toEqual([{ provider: 'google.com', withinTap: true }]);
  await expectSignedIn(page);
});

test('Facebook: the page opens within the tap, the Graph profile comes from its token, the backend gets the ids, name and e-mail', async ({
  page,
}) => {
  const sub = `fb-e2e-${Date.now()}`;
  const email = `${sub}@kovaldrive.test`;
  await openWith(page, { facebook: { sub, email, name: 'Fatma Demir' } });

  await button(page, 'login__fb_signin').tap();

  await expect.poll(async () => (await receivedAt('rest/users/facebook_register')).length).toBe(1);
  const [graph] = await receivedAt('/graph/v2.12/me');
  const graphQuery = new URL(graph!.path, 'http://x').searchParams;
  expect(graphQuery.get('fields')).toBe('name,first_name,last_name,email');
  expect(JSON.parse(graphQuery.get('access_token')!)).toMatchObject({ sub, email });
  const service = await emulatorUserOf('facebook.com', sub);
  expect(service).toBeDefined();
  const [call] = await receivedAt('rest/users/facebook_register');
  expect(call!.body).toEqual({
    facebook_id: service!.localId,
    user_name: 'Fatma Demir',
    user_email: email,
    profile_photo_url: '',
    profile_img_id: sub,
    device_token: pushToken,
  });
  expect(await openedPages(page)).toEqual([{ provider: 'facebook.com', withinTap: true }]);
  await expectSignedIn(page);
});

test('Apple: offered on an Apple device, opens within the tap, names the account from what Apple shared, the backend gets the ids', async ({
  page,
}) => {
  const sub = `ap-e2e-${Date.now()}`;
  const email = `${sub}@privaterelay.kovaldrive.test`;
  await openWith(page, {
    appleAvailable: true,
    apple: { claims: { sub, email }, givenName: 'Ayşe', familyName: 'Kaya' },
  });

  await button(page, 'login__apple_signin').tap();

  await expect.poll(async () => (await receivedAt('rest/users/apple_register')).length).toBe(1);
  const service = await emulatorUserOf('apple.com', sub);
  expect(service).toBeDefined();
  const [call] = await receivedAt('rest/users/apple_register');
  expect(call!.body).toEqual({
    apple_id: service!.localId,
    user_name: 'Ayşe Kaya',
    user_email: email,
    profile_photo_url: null,
    device_token: pushToken,
    is_delivery_boy: '1',
  });
  expect(await openedPages(page)).toEqual([{ provider: 'apple.com', withinTap: true }]);
  await expectSignedIn(page);
});

test('a closed provider page returns quietly to the sign-in page; a failing one says the sign-in failed', async ({
  page,
}) => {
  await openWith(page, { google: null, facebook: 'fail', appleAvailable: false });
  await expect(button(page, 'login__apple_signin')).toHaveCount(0);

  await button(page, 'login__google_signin').tap();
  await expect.poll(async () => (await openedPages(page)).length).toBe(1);
  await page.waitForTimeout(300);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'E-mail' })).toBeVisible();

  await button(page, 'login__fb_signin').tap();
  await expect(dialog(page)).toContainText(texts.login__error_signin!);
  await dialog(page).getByRole('button', { name: texts.dialog__ok }).tap();
  await expect(page.getByRole('textbox', { name: 'E-mail' })).toBeVisible();
  expect(await receivedAt('rest/users/')).toEqual([]);
});

test('sign-out: the token is removed at the backend for the leaving person and forgotten with the name, then registered for nobody', async ({
  page,
}) => {
  await openWith(page, {});
  await resetBackend();
  await signIn(page);
  await expect(page.getByRole('textbox', { name: 'E-mail' })).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('qd.USERID')))
    .toBe(JSON.stringify(sampleUserId));
  await page.evaluate(() => localStorage.setItem('qd.USER_NAME', JSON.stringify('Aung Min')));

  await page.getByRole('button', { name: texts.home__open_menu }).tap();
  await page.getByRole('button', { name: texts.home__menu_drawer_logout }).tap();
  await dialog(page).getByRole('button', { name: texts.home__logout_dialog_ok_button }).tap();
  await expect(page.getByRole('textbox', { name: 'E-mail' })).toBeVisible();

  expect((await receivedAt('rest/notis/unregister')).map((call) => call.body)).toEqual([
    { platform_name: 'android', device_id: pushToken, user_id: sampleUserId },
  ]);
  expect(await page.evaluate(() => localStorage.getItem('qd.USER_NAME'))).toBe('""');
  // Registered again for nobody, so that the next person's sign-in carries it.
  await expect
    .poll(async () => (await receivedAt('rest/notis/register')).map((call) => call.body))
    .toEqual([{ platform_name: 'android', device_id: pushToken, user_id: 'nologinuser' }]);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('qd.NOTI_TOKEN')))
    .toBe(JSON.stringify(pushToken));
});
