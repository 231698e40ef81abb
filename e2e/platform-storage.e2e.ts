/*
 * Drives the browser's storage through the `window.storage` functions of a bare page, and reloads
 * between writing and reading so that values held in memory cannot satisfy the checks. One journey
 * also reads the raw database file, which ties it to the file's line format.
 */
import { expect, test, type Page } from '@playwright/test';
import type {} from './platform-storage-api';

/**
 * The page sets its title after assigning `window.storage`, so waiting for the title guarantees
 * that the functions exist.
 */
const open = async (page: Page) => {
  await page.goto(new URL('e2e/pages/platform-storage.html', process.env.E2E_APP_URL!).href);
  await expect(page).toHaveTitle('Platform storage ready');
};

test('the local database keeps its records in the browser file system across a reload', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.storage.cacheOrders(['trh-1001', 'trh-1002']));
  // Caching an id again replaces its record: key 2 is deleted and key 3 added, so the id is still
  // listed once.
  await page.evaluate(() => window.storage.cacheOrders(['trh-1002']));
  await page.reload();
  await expect(page).toHaveTitle('Platform storage ready');
  expect(await page.evaluate(() => window.storage.cachedOrderIds())).toEqual(['trh-1001', 'trh-1002']);
  const lines = (await page.evaluate(() => window.storage.databaseFile()))!.trim().split('\n');
  expect(lines[0]).toBe('{"version":1,"qd_format":1}');
  // Two adds, then one replace, each a line group (the line opening it, then its lines): the replace
  // has a delete line and a new line for the same order.
  expect(
    lines.slice(1).map((line: string) => {
      const { key, store } = JSON.parse(line) as { key: number; store: string };
      return `${store} ${key}`;
    }),
  ).toEqual([
    '~group 1',
    'TransactionHeader 1',
    'TransactionHeader 2',
    '~group 1',
    'TransactionHeader 2',
    'TransactionHeader 3',
  ]);
});

test('the password awaiting verification is kept encrypted and read back after a reload', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => window.storage.writeSecret('USER_PASSWORD_TO_VERIFY', 'deliver-123'));
  await page.reload();
  await expect(page).toHaveTitle('Platform storage ready');
  expect(await page.evaluate(() => window.storage.readSecret('USER_PASSWORD_TO_VERIFY'))).toBe('deliver-123');
  // Reading back alone would also pass for plain text in local storage; this rules that out.
  expect(await page.evaluate(() => window.storage.localStorageText())).not.toContain('deliver-123');
});
