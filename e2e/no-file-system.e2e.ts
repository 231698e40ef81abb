import { expect, test } from '@playwright/test';
import { sampleOrders } from '../dev/backend/sample-data.mjs';
import { openApp, shown, signIn, runAgainstSampleBackend } from './support/sample-backend';

// A browser that gives the page no Origin Private File System (a plain-HTTP origin other than
// localhost, some private windows). Stood in for: the page's `navigator.storage.getDirectory` is
// removed before the app starts; everything else is the built app against the sample backend.

const openOrder = sampleOrders.find((order) => order.trans_status_id !== 'trst-5')!;

runAgainstSampleBackend();

test('without a browser file system the database lives in memory: sign-in and the order lists work online, logged once', async ({
  page,
}) => {
  await page.addInitScript(() => {
    delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
  });
  const warnings: string[] = [];
  page.on('console', (line) => {
    if (line.type() === 'warning') warnings.push(line.text());
  });
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));

  await openApp(page);
  expect(await page.evaluate(() => typeof navigator.storage.getDirectory)).toBe('undefined');
  await signIn(page);
  await expect(shown(page).getByText(openOrder.trans_code as string)).toBeVisible();
  // No error dialog: the sign-in's writes landed in the memory database.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const memoryNotes = () => warnings.filter((text) => text.includes('lives in memory for this session'));
  expect(memoryNotes()).toHaveLength(1);

  // A reload starts a new session (logged once again): the list comes from the server again.
  await page.reload();
  await expect(shown(page).getByText(openOrder.trans_code as string)).toBeVisible();
  expect(memoryNotes()).toHaveLength(2);
  expect(failures).toEqual([]);
});
