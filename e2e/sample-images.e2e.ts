/*
 * Follows pictures from the sample backend to the screen and judges them by their decoded pixel
 * size, which an image element alone would not prove. The signed-in journeys visit the shop, its
 * gallery, the profile and the app information; the profile one also uploads a photo and expects
 * it on both the editing and the profile screen. The last test opens a page of common views
 * without signing in, to see what stands in for a picture that cannot be loaded.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };
import { sampleOrders, sampleShopInfo, sampleUser } from '../dev/backend/sample-data.mjs';
import { appUrl, dialog, openApp, shown, signIn, runAgainstSampleBackend } from './support/sample-backend';

// The sample backend's own pictures under "uploads/" and "uploads/thumbnail/": nothing is stood in,
// every picture comes from the backend as the demo shows it.

const texts = english as Record<string, string>;
/**
 * Both signed-in tests wait for this order's code on screen, and the first also opens the order to
 * reach its shop.
 */
const order = sampleOrders.find((candidate) => candidate.trans_status_id !== 'trst-5')!;
const shopName = sampleShopInfo.name as string;

/** A 4 x 4 orange PNG, the photo chosen in the file chooser (the app sends it 512 pixels wide). */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGM4EaABRwzEcQASUhQBFGG4BQAAAABJRU5ErkJggg==',
  'base64',
);

runAgainstSampleBackend();

/** The width and height of a loaded picture; zeros while it has not loaded. */
const natural = (picture: Locator) =>
  picture.evaluate((img: HTMLImageElement) => [img.complete ? img.naturalWidth : 0, img.naturalHeight]);

/**
 * The open menu is itself a dialog, so the entry is looked up inside it. The exact name keeps a
 * longer label containing the same words from matching.
 */
async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: texts.home__open_menu }).tap();
  await dialog(page).getByRole('button', { name: entry, exact: true }).tap();
}

test('the shop photo and the gallery come from the backend', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await shown(page)
    .getByText(order.trans_code as string)
    .tap();
  await shown(page).getByRole('button', { name: shopName }).tap();
  const shop = shown(page);
  const photo = shop.locator('.shop-info-screen__photo img.qd-network-picture__full');
  // The element appears before its bytes do, so the size is polled until the picture has loaded.
  await expect.poll(() => natural(photo)).toEqual([360, 240]);

  // Matches the English text or the bare key, whichever the button shows.
  await shop.getByRole('button', { name: /More Images|shop_info__more_images/ }).tap();
  await expect(shown(page).getByRole('heading', { name: texts.gallery__title })).toBeVisible();
  const grid = shown(page).getByTestId('gallery-grid').locator('img.qd-network-picture__full');
  // This waits for the grid to fill. The all() below does not wait, and on an empty grid the loop
  // would check nothing.
  await expect(grid).toHaveCount(3);
  for (const picture of await grid.all()) await expect.poll(() => natural(picture)).toEqual([360, 240]);
});

test('the profile photo, before and after an upload, and the app-information cover', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await expect(page.getByText(order.trans_code as string)).toBeVisible();
  await openDrawerEntry(page, texts.home__menu_drawer_profile!);
  await expect(page.getByRole('heading', { name: texts.profile__title, level: 1 })).toBeVisible();
  const profilePhoto = () => shown(page).locator('img.qd-network-picture__full').first();
  await expect(profilePhoto()).toHaveAttribute(
    'src',
    new RegExp(`uploads/${sampleUser.user_profile_photo}$`),
  );
  // The size before the upload differs from the 512 x 512 expected after it, so the two photos
  // cannot be confused.
  await expect.poll(() => natural(profilePhoto())).toEqual([160, 160]);

  await shown(page)
    .getByRole('button', { name: new RegExp(texts.profile__edit!, 'i') })
    .tap();
  // The wait starts before the tap and is awaited only afterwards: started later it could miss the
  // chooser, and awaited here it would never reach the tap.
  const chooser = page.waitForEvent('filechooser');
  await shown(page)
    .getByRole('button', { name: new RegExp(texts.edit_profile__change_photo!, 'i') })
    .tap();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  // The editing screen shows the uploaded photo as the backend serves it.
  const edited = shown(page).locator('img.qd-network-picture__full').first();
  // The served name joins the user's id and the chosen file's name: usr-deli-1 and me.png give
  // usr-deli-1_me.png.
  await expect(edited).toHaveAttribute('src', /uploads\/usr-deli-1_me\.png$/);
  // The chosen file is 4 x 4, so 512 proves that the enlarged picture is what was sent and came
  // back.
  await expect.poll(() => natural(edited)).toEqual([512, 512]);
  await page.goBack();
  // Going back must not bring up the old photo: the profile has to point to the new file as well.
  await expect(profilePhoto()).toHaveAttribute('src', /uploads\/usr-deli-1_me\.png$/);
  await expect.poll(() => natural(profilePhoto())).toEqual([512, 512]);

  await openDrawerEntry(page, texts.home__menu_drawer_setting!);
  await expect(page.getByTestId('setting-view')).toBeVisible();
  await page.getByTestId('setting-app-info').tap();
  const cover = shown(page).locator('img.qd-network-picture__full').first();
  await expect.poll(() => natural(cover)).toEqual([400, 200]);
});

test('a picture the backend does not have shows the placeholder whole, in its own proportions', async ({
  page,
}) => {
  // The common views' page asks for "missing.png", which the sample backend does not have.
  await page.goto(new URL('e2e/pages/common-views.html', appUrl()).href);
  const placeholder = page.getByTestId('missing-image').locator('img.qd-network-picture__placeholder');
  await expect(placeholder).toBeVisible();
  // The placeholder has to be there instead of the full picture, not on top of a broken one.
  await expect(page.getByTestId('missing-image').locator('img.qd-network-picture__full')).toHaveCount(0);
  // With "contain" the whole image fits the box in its own proportions; "cover" would crop it and
  // "fill" would stretch it.
  expect(await placeholder.evaluate((img) => getComputedStyle(img).objectFit)).toBe('contain');
});
