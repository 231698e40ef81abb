/*
 * Drives the account screens through Playwright and then reads the requests the sample backend
 * recorded, so the journeys check both what the person sees and what was sent. Expected values
 * come from the backend's own sample data and from the English texts, the two sources the screens
 * are compared with. The journeys of the approved user share one route through sign-in and the
 * drawer to the profile, while those of the unapproved accounts fill in the sign-in form
 * themselves. Request counts and saved edits live in the backend between steps, so each journey
 * relies on the reset that runs before it.
 */
import { expect, test, type Page } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };
import {
  sampleAppInfo,
  samplePendingEmail,
  sampleRejectedEmail,
  sampleUnapprovedPassword,
  sampleUser,
} from '../dev/backend/sample-data.mjs';
import {
  closeDialog,
  dialog,
  escapeRegExp,
  openApp,
  receivedAt,
  resetBackend,
  shown,
  signIn,
} from './support/sample-backend';

// The account pages against the sample backend: the profile with its editing, photo upload and
// password change, and the pages of delivery people whom the service has not approved.

const texts = english as Record<string, string>;

/**
 * The English text of a key of these screens. Keys that the translation files do not carry yet
 * show as themselves, so either form is accepted.
 */
const newText: Record<string, string> = {
  profile__edit: 'Edit Profile',
  edit_profile__user_name: 'Name',
  edit_profile__about_me: 'About Me',
  edit_profile__save: 'Save',
  edit_profile__password_change: 'Change Password',
  edit_profile__success: 'Your profile has been updated.',
  edit_profile__change_photo: 'Change photo',
  change_password__password: 'New Password',
  change_password__confirm_password: 'Confirm Password',
  change_password__not_equal: 'The two passwords are not the same.',
  user__wait_approve_desc:
    'Your account is waiting for approval. We will let you know as soon as it has been approved. For questions, contact us:',
  user__reject_desc: 'Your account has not been approved. For questions, contact us:',
  user__refresh: 'Refresh',
};
/** The key's text, whole, in any letter case (buttons show theirs in capitals). */
const shownAs = (key: string) =>
  new RegExp(`^(${escapeRegExp(texts[key] ?? newText[key] ?? key)}|${key})$`, 'i');
/** The key's text as part of a longer one. */
const within = (key: string) => new RegExp(`${escapeRegExp(texts[key] ?? newText[key] ?? key)}|${key}`);

/** A 4 x 4 orange PNG, the photo chosen in the file chooser. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGM4EaABRwzEcQASUhQBFGG4BQAAAABJRU5ErkJggg==',
  'base64',
);

// The journeys take the first recorded call or expect an empty list, so leftovers from an earlier
// one would mislead them. The profile journey also saves a new name, while it expects the sample
// name at its own start.
test.beforeEach(async () => {
  await resetBackend();
});

async function openDrawerEntry(page: Page, entry: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: texts.home__open_menu }).tap();
  // The search is narrowed to the open drawer, which has the dialog role, so a button of the same
  // name on the page behind it is not tapped.
  await page.getByRole('dialog').getByRole('button', { name: entry }).tap();
}

async function signedInProfile(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  // Waiting for the home heading makes sure the sign-in is through before the drawer is opened.
  // The helper ends with the profile on screen, which its callers rely on.
  await expect(page.getByRole('heading', { name: texts.app_name, level: 1 })).toBeVisible();
  await openDrawerEntry(page, texts.home__menu_drawer_profile!);
  await expect(page.getByRole('heading', { name: texts.profile__title, level: 1 })).toBeVisible();
}

test('profile: the sample user, an edit that saves, a new photo uploaded, and back to the reloaded profile', async ({
  page,
}) => {
  await signedInProfile(page);
  for (const text of [sampleUser.user_name, sampleUser.user_phone, sampleUser.user_about_me]) {
    await expect(page.getByText(text!)).toBeVisible();
  }
  await expect(page.getByText(sampleUser.added_date!)).toBeVisible();

  await page.getByRole('button', { name: shownAs('profile__edit') }).tap();
  const edit = shown(page);
  await expect(edit.getByRole('heading', { name: texts.edit_profile__title })).toBeVisible();
  const name = edit.getByLabel(shownAs('edit_profile__user_name'));
  // This retries until the form holds the loaded name. Typing starts only then, so values that
  // arrive late cannot replace what was typed.
  await expect(name).toHaveValue(sampleUser.user_name!);
  await name.fill('Aung Min');
  await edit.getByLabel(shownAs('edit_profile__about_me')).fill('Morning shifts from June.');

  await edit.getByRole('button', { name: shownAs('edit_profile__save') }).tap();
  await expect(dialog(page)).toContainText(within('edit_profile__success'));
  await closeDialog(page);
  // The success dialog has already appeared, so one read is enough, without polling. With no
  // recorded call, update is undefined and the comparison below fails.
  const [update] = await receivedAt('rest/users/profile_update');
  // The whole body is compared: the e-mail and phone, which were not edited, must go along with
  // the two changed fields.
  expect(update?.body).toEqual({
    user_id: sampleUser.user_id,
    user_name: 'Aung Min',
    user_email: sampleUser.user_email,
    user_phone: sampleUser.user_phone,
    user_about_me: 'Morning shifts from June.',
  });

  // The wait is started before the tap and awaited after it; started later, it could miss the
  // event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await edit.getByRole('button', { name: shownAs('edit_profile__change_photo') }).tap();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  // No dialog is awaited after the upload, so the backend's record is polled until the request has
  // arrived.
  await expect.poll(async () => (await receivedAt('rest/images/upload')).length).toBe(1);
  const [upload] = await receivedAt('rest/images/upload');
  const parts = (
    upload?.body as { parts: { name: string; value?: string; filename?: string; size?: number }[] }
  ).parts;
  // Array equality includes the order, so the two text fields must come before the file, and the
  // indexes below depend on that.
  expect(parts.map((part) => part.name)).toEqual(['user_id', 'platform_name', 'file']);
  expect(parts[0]?.value).toBe(sampleUser.user_id);
  expect(parts[1]?.value).toBe('android');
  expect(parts[2]).toMatchObject({ filename: 'me.png' });
  expect(parts[2]?.size).toBeGreaterThan(0);
  // The typed texts stay while the new photo's user comes back.
  await expect(name).toHaveValue('Aung Min');

  // Leaving the editing screen reloads the profile.
  await page.goBack();
  await expect(page.getByRole('heading', { name: texts.profile__title, level: 1 })).toBeVisible();
  // The exact match keeps a longer text that merely contains the name from satisfying this check.
  await expect(page.getByText('Aung Min', { exact: true })).toBeVisible();
  await expect(page.getByText('Morning shifts from June.')).toBeVisible();
});

test('password change: unequal entries warn, equal ones are sent and the answer shows', async ({ page }) => {
  await signedInProfile(page);
  await page.getByRole('button', { name: shownAs('profile__edit') }).tap();
  await shown(page)
    .getByRole('button', { name: shownAs('edit_profile__password_change') })
    .tap();
  const screen = shown(page);
  await expect(screen.getByRole('heading', { name: texts.change_password__title })).toBeVisible();
  const password = screen.getByLabel(shownAs('change_password__password'));
  const confirmation = screen.getByLabel(shownAs('change_password__confirm_password'));
  await expect(password).toHaveAttribute('type', 'password');
  await expect(confirmation).toHaveAttribute('type', 'password');

  await password.fill('Night-Shift-7');
  // The entries differ only in letter case, so a comparison that ignored case would let them
  // through and no warning would show.
  await confirmation.fill('night-shift-7');
  await screen.getByRole('button', { name: shownAs('edit_profile__save') }).tap();
  await expect(dialog(page)).toContainText(within('change_password__not_equal'));
  await closeDialog(page);
  // The mismatch has to be caught on the page itself: the warning has been shown and closed, and
  // still no request is recorded.
  expect(await receivedAt('rest/users/password_update')).toEqual([]);

  // Only the confirmation is typed again. The first field must have kept its value through the
  // warning, as the body checked below shows.
  await confirmation.fill('Night-Shift-7');
  await screen.getByRole('button', { name: shownAs('edit_profile__save') }).tap();
  // The server's own word for success, as it sent it.
  await expect(dialog(page)).toContainText('success');
  const [change] = await receivedAt('rest/users/password_update');
  expect(change?.body).toEqual({ user_id: sampleUser.user_id, user_password: 'Night-Shift-7' });
  await closeDialog(page);
  // After a successful change both fields are emptied, so the new password does not stay in the
  // form.
  await expect(password).toHaveValue('');
  await expect(confirmation).toHaveValue('');
});

// The loop runs while the file loads and registers one test per account, so the title texts must
// be available before any test starts.
for (const account of [
  { email: samplePendingEmail, titleKey: 'user__wait_approve_title', textKey: 'user__wait_approve_desc' },
  { email: sampleRejectedEmail, titleKey: 'user__reject_title', textKey: 'user__reject_desc' },
]) {
  test(`${account.email} sees the ${texts[account.titleKey]} page with the service's contact details`, async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('textbox', { name: texts.login__email }).fill(account.email);
    await page.getByLabel(texts.login__password!).fill(sampleUnapprovedPassword);
    // The pattern may match more than one button, and Playwright refuses to tap an ambiguous
    // locator, hence the first match.
    await page
      .getByRole('button', { name: /sign in/i })
      .first()
      .tap();

    const title = texts[account.titleKey]!;
    await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    // The title stands twice, as the level 1 heading and as a level 2 heading in the content. The
    // step to the parent element gives the block that holds the description, contact details and
    // refresh button.
    const body = page.getByRole('heading', { name: title, level: 2 }).locator('..');
    await expect(body).toContainText(within(account.textKey));
    for (const detail of ['contact_phone', 'contact_email', 'contact_website']) {
      await expect(body).toContainText(sampleAppInfo[detail] as string);
    }

    // The refresh asks the backend again and comes back once the answer is in.
    const loads = (await receivedAt('rest/users/get')).length;
    await body.getByRole('button', { name: shownAs('user__refresh') }).tap();
    // The count is compared with the one taken before the tap, because signing in may already have
    // loaded the user: from 1 load, the check passes at 2 or more.
    await expect.poll(async () => (await receivedAt('rest/users/get')).length).toBeGreaterThan(loads);
    await expect(body.getByRole('button', { name: shownAs('user__refresh') })).toBeVisible();
    // The account's status has not changed in the backend, so the refreshed answer must leave the
    // person on the same page.
    await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  });
}
