import { expect, test } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };

test('the app opens on a phone screen with its English texts', async ({ page }) => {
  await page.goto(process.env.E2E_APP_URL!);
  await expect(page.getByRole('heading', { name: english.login__title })).toBeVisible();
  await expect(page.getByRole('textbox', { name: english.login__email })).toBeVisible();
  const size = await page.evaluate(() => ({ width: window.innerWidth, touch: navigator.maxTouchPoints > 0 }));
  expect(size).toEqual({ width: 390, touch: true });
});

test('the language saved at the last run is the one the app starts in', async ({ page }) => {
  const german = (await import('../assets/langs/de-DE.json', { with: { type: 'json' } })).default;
  await page.goto(process.env.E2E_APP_URL!);
  await page.evaluate(() => localStorage.setItem('qd.locale', JSON.stringify('de_DE')));
  await page.reload();
  await expect(page.getByRole('heading', { name: german.login__title })).toBeVisible();
  await expect(page.getByRole('textbox', { name: german.login__email })).toBeVisible();
});
