import { expect, test, type Locator, type Page } from '@playwright/test';
import arabic from '../assets/langs/ar-DZ.json' with { type: 'json' };
import {
  sampleAddress,
  sampleEmail,
  sampleOrders,
  samplePassword,
  sampleShopInfo,
  sampleUser,
} from '../dev/backend/sample-data.mjs';
import { dialog, openApp, runAgainstSampleBackend, shown } from './support/sample-backend';

// The app in Arabic, a right-to-left page, against the sample backend and the Auth emulator: the
// server's texts and the numbers in them keep their own direction, read by where the browser
// draws each character.

const texts = arabic as Record<string, string>;
const order = sampleOrders.find((candidate) => candidate.contact_address === '7 Pyay Road, Kamayut')!;

runAgainstSampleBackend();
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('qd.locale', JSON.stringify('ar_DZ')));
});

/**
 * The text of `view` in the order the browser draws it, line by line from left to right (the
 * spaces where a line breaks left out): what a person reads, and types in when dialling by hand.
 */
function drawnLeftToRight(view: Locator): Promise<string> {
  return view.evaluate((element) => {
    const drawn: { char: string; x: number; line: number }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let index = 0; index < text.length; index++) {
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const box = range.getBoundingClientRect();
        if (box.width > 0)
          drawn.push({ char: text[index]!, x: box.x, line: Math.round(box.y + box.height / 2) });
      }
    }
    const lines = new Map<number, typeof drawn>();
    for (const each of drawn) {
      const line = [...lines.keys()].find((y) => Math.abs(y - each.line) < 4) ?? each.line;
      lines.set(line, [...(lines.get(line) ?? []), each]);
    }
    return [...lines.entries()]
      .sort(([a], [b]) => a - b)
      .map(([, chars]) =>
        chars
          .sort((a, b) => a.x - b.x)
          .map((each) => each.char)
          .join('')
          .trim(),
      )
      .join(' ');
  });
}

async function openDrawerEntry(page: Page, key: string): Promise<void> {
  await page.getByRole('button', { name: texts.home__open_menu }).tap();
  await dialog(page).getByRole('button', { name: texts[key], exact: true }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('in Arabic, phone numbers and addresses read in their own order', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByRole('textbox', { name: texts.login__email }).fill(sampleEmail);
  await page.getByLabel(texts.login__password!).fill(samplePassword);
  await page.getByRole('button', { name: texts.login__sign_in }).first().tap();
  // The address of the device's position on the home page's card.
  const here = shown(page).getByText(sampleAddress, { exact: true });
  await expect(here).toBeVisible();
  expect(await drawnLeftToRight(here)).toBe(sampleAddress);
  await shown(page)
    .getByText(order.trans_code as string)
    .tap();
  const detail = shown(page);

  // The customer's address and the shop's phone, as written: "7 Pyay Road, Kamayut", not
  // "Pyay Road, Kamayut 7"; "+95 1 234 5678", not "5678 234 1 95+".
  const address = detail.getByText(order.contact_address as string, { exact: true });
  await expect(address).toBeVisible();
  expect(await drawnLeftToRight(address)).toBe(order.contact_address);
  const shopPhone = detail.getByText(sampleShopInfo.about_phone1 as string, { exact: true });
  await expect(shopPhone).toBeVisible();
  expect(await drawnLeftToRight(shopPhone)).toBe(sampleShopInfo.about_phone1);

  // The profile: the phone number left to right, the English "About me" from its start, and a
  // space between the join date's label and the date.
  await page.goBack();
  await openDrawerEntry(page, 'home__menu_drawer_profile');
  const phone = shown(page).getByText(sampleUser.user_phone as string, { exact: true });
  await expect(phone).toBeVisible();
  expect(await drawnLeftToRight(phone)).toBe(sampleUser.user_phone);
  const aboutMe = shown(page).getByText(sampleUser.user_about_me as string);
  await expect(aboutMe).toHaveAttribute('dir', 'auto');
  const [start, box] = await aboutMe.evaluate((element) => {
    const range = document.createRange();
    range.setStart(element.firstChild!, 0);
    range.setEnd(element.firstChild!, 1);
    return [range.getBoundingClientRect().x, element.getBoundingClientRect().x];
  });
  expect(start).toBeGreaterThanOrEqual(box);
  await expect(shown(page).getByText(texts.profile__join_on!, { exact: false })).toHaveText(
    `${texts.profile__join_on} ${sampleUser.added_date as string}`,
  );
});
