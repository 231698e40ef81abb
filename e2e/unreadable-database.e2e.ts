import { expect, test, type Page } from '@playwright/test';
import { sampleOrders } from '../dev/backend/sample-data.mjs';
import { appUrl, openApp, shown, signIn, runAgainstSampleBackend } from './support/sample-backend';

// A "qd_db.db" in the browser file system that is not a database of this app, written before the
// app starts. Nothing is stood in: the built app, the browser file system, the sample backend.

const openOrder = sampleOrders.find((order) => order.trans_status_id !== 'trst-5')!;

runAgainstSampleBackend();

/**
 * Writes the files (text, or bytes as a list of numbers) into the origin's file system from a page
 * of the origin that opens no database.
 */
async function writeFiles(page: Page, files: Record<string, string | number[]>): Promise<void> {
  await page.goto(new URL('e2e/pages/platform-storage.html', appUrl()).href);
  await page.evaluate(async (entries) => {
    const root = await navigator.storage.getDirectory();
    for (const [name, content] of Object.entries(entries)) {
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
      await writable.write(typeof content === 'string' ? content : new Uint8Array(content));
      await writable.close();
    }
  }, files);
}

const readBytes = (page: Page, name: string) =>
  page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle(fileName)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  }, name);

const bytesOf = (text: string) => [...Buffer.from(text, 'utf8')];

const readFile = (page: Page, name: string) =>
  page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    try {
      return await (await root.getFileHandle(fileName)).getFile().then((file) => file.text());
    } catch {
      return undefined;
    }
  }, name);

for (const { name, bytes } of [
  { name: 'garbage', bytes: bytesOf('PK\u0003\u0004 not a database at all\n') },
  {
    name: 'another version',
    bytes: bytesOf('{"version":2,"qd_format":1}\n{"key":1,"store":"User","value":{}}\n'),
  },
  {
    // A valid header, then a text in another encoding (Latin-1 "é"): read on, it would be changed.
    name: 'text that is not UTF-8',
    bytes: [
      ...bytesOf('{"version":1,"qd_format":1}\n{"key":1,"store":"Shop","value":{"name":"Caf'),
      0xe9,
      ...bytesOf('"}}\n'),
    ],
  },
]) {
  test(`a database file holding ${name} is set aside: the lists come from the server and sign-in works`, async ({
    page,
  }) => {
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await writeFiles(page, { 'qd_db.db': bytes, 'qd_db.db.unreadable': 'an older one' });

    await openApp(page);
    await signIn(page);
    await expect(shown(page).getByText(openOrder.trans_code as string)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await readBytes(page, 'qd_db.db.unreadable')).toEqual(bytes);
    expect((await readFile(page, 'qd_db.db'))!.split('\n')[0]).toBe('{"version":1,"qd_format":1}');

    // And again after a reload: the new database holds the cached list.
    await page.reload();
    await expect(shown(page).getByText(openOrder.trans_code as string)).toBeVisible();
    expect(failures).toEqual([]);
  });
}

test('a database file with a byte order mark before its header opens as it is', async ({ page }) => {
  const user = { user_id: 'usr-deli-1', user_name: 'Kept' };
  await writeFiles(page, {
    'qd_db.db': `\uFEFF{"version":1,"qd_format":1}\n{"key":7,"store":"User","value":${JSON.stringify(user)}}\n`,
  });
  await openApp(page);
  await signIn(page);
  await expect(shown(page).getByText(openOrder.trans_code as string)).toBeVisible();
  expect(await readFile(page, 'qd_db.db.unreadable')).toBeUndefined();
  // The record read from it counted: the sign-in's user replaced it under a higher key. The file
  // is read as the database reads it: for each key the last line wins.
  const users = new Map<number, boolean>();
  for (const line of (await readFile(page, 'qd_db.db'))!.trim().split('\n').slice(1)) {
    const { key, store, deleted } = JSON.parse(line) as { key: number; store: string; deleted?: true };
    if (store === 'User') users.set(key, deleted !== true);
  }
  const live = [...users].filter(([, kept]) => kept).map(([key]) => key);
  expect(live.length).toBeGreaterThan(0);
  for (const key of live) expect(key).toBeGreaterThan(7);
});
