import { expect, test } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };

test('the app opens on a phone screen with its English texts', async ({ page }) => {
  await page.goto(process.env.E2E_APP_URL!);
  await expect(page.getByRole('heading', { name: english.app_name })).toBeVisible();
  await expect(page.getByText(english.app_info__splash_name)).toBeVisible();
  const size = await page.evaluate(() => ({ width: window.innerWidth, touch: navigator.maxTouchPoints > 0 }));
  expect(size).toEqual({ width: 390, touch: true });
});
