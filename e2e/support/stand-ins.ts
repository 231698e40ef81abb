import { expect, type Page } from '@playwright/test';
import { OPENED_KEY, STAND_INS_KEY, type OpenedPage, type StandInWishes } from '../stand-ins-api';
import { appUrl } from './sample-backend';

/**
 * Opens the app with its outside services stood in as `wishes` say (e2e/pages/app-stand-ins.ts)
 * and waits for the dashboard. The wishes are in place before the app's first script runs, and
 * stay for every later load of the page.
 */
export async function openAppWithStandIns(page: Page, wishes: StandInWishes): Promise<void> {
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key!, value!),
    [STAND_INS_KEY, JSON.stringify(wishes)],
  );
  await page.goto(new URL('e2e/pages/app-stand-ins.html', appUrl()).href);
  await expect(page.locator('.dashboard')).toBeVisible();
}

/** The providers' pages the app opened so far. */
export const openedPages = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as OpenedPage[], OPENED_KEY);
