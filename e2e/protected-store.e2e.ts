/*
 * Drives the built app through sign-in and registration in pages stripped of one browser feature,
 * then looks at what reached the disk. Each entry of MISSING yields one test of either kind; its
 * removal and the listeners go in before the app opens, since neither would cover scripts that
 * have already run. The registration tests search everything stored for the typed password, once
 * while it awaits verification and once after. The last test strips nothing: it plants an entry
 * under an old key, lets the app start on it, and reads the value back through the storage page of
 * the same origin.
 */
import { expect, test, type Page } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };
import { sampleOrders, sampleVerifyCode } from '../dev/backend/sample-data.mjs';
import type {} from './platform-storage-api';
import { appUrl, openApp, shown, signIn, runAgainstSampleBackend } from './support/sample-backend';

// The protected store of the password awaiting verification, in the built app against the sample
// backend. Stood in for: a browser without IndexedDB or without Web Crypto (some private windows,
// plain-HTTP origins) is the page with that object removed before the app starts.

const openOrder = sampleOrders.find((order) => order.trans_status_id !== 'trst-5')!;
const texts = english as Record<string, string>;
const appBarTitle = (page: Page) => shown(page).locator('header h1');

/** Everything the origin keeps on disk as text: localStorage, and the database file. */
const storedText = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // There is none until the database first opens.
    const file = await root
      .getFileHandle('qd_db.db')
      .then((handle) => handle.getFile())
      .catch(() => undefined);
    // And every IndexedDB record (the protected store keeps its key there), where there is any.
    const records: unknown[] = [];
    // A removed indexedDB is a property holding undefined, which typeof reports just like a
    // missing one, so the loop gets an empty list instead of throwing.
    for (const { name } of typeof indexedDB === 'undefined' ? [] : await indexedDB.databases()) {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its current one, so this reading causes
        // no upgrade.
        const request = indexedDB.open(name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('not opened'));
      });
      for (const store of Array.from(database.objectStoreNames)) {
        // The handlers below are attached before control returns to the event loop, so the result
        // cannot arrive unheard.
        const all = database.transaction(store).objectStore(store).getAll();
        records.push(
          await new Promise((resolve, reject) => {
            all.onsuccess = () => resolve(all.result);
            all.onerror = () => reject(all.error ?? new Error('not read'));
          }),
        );
      }
      // A connection left open would block a later upgrade or deletion of this database by the
      // app.
      database.close();
    }
    // JSON shows a stored string in full, but a CryptoKey or an ArrayBuffer as {}. The search
    // therefore finds a password kept as plain text; one of letters, digits and hyphens also
    // passes through the escaping unchanged.
    return JSON.stringify({ ...localStorage }) + ((await file?.text()) ?? '') + JSON.stringify(records);
  });

runAgainstSampleBackend();

/** What the protected store may find missing, and how a page is made to lack it (before its scripts run). */
const MISSING = [
  {
    name: 'IndexedDB',
    // The built-in property has no setter, so a plain assignment would leave it in place; it has
    // to be redefined.
    remove: () => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }),
  },
  {
    name: 'Web Crypto',
    // The getter sits on the prototype, so it is replaced there. The rest of crypto, such as
    // getRandomValues, goes on working.
    remove: () =>
      Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined, configurable: true }),
  },
];

/**
 * The returned array is live: it keeps growing as the page logs. Earlier messages are not
 * replayed, so call this before opening the app.
 */
const warningsOf = (page: Page) => {
  const warnings: string[] = [];
  page.on('console', (line) => {
    if (line.type() === 'warning') warnings.push(line.text());
  });
  return warnings;
};

// The name is part of the title because Playwright refuses two tests with the same title in one
// file.
for (const { name, remove } of MISSING) {
  test(`without ${name} the sign-in's writes land: still signed in after a reload`, async ({ page }) => {
    // The function is sent to the page as source text, so it may not use variables from this
    // module. It runs again on each navigation, which means the reload below lacks the feature
    // too.
    await page.addInitScript(remove);
    const warnings = warningsOf(page);
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));

    await openApp(page);
    await signIn(page);
    await expect(shown(page).getByText(openOrder.trans_code as string)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Counted before the reload, because the app starts anew there and any further warning would
    // land in the same array.
    expect(warnings.filter((text) => text.includes('Protected values live in memory'))).toHaveLength(1);

    await page.reload();
    await expect(shown(page).getByText(openOrder.trans_code as string)).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'E-mail' })).toHaveCount(0);
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // The stored value is itself JSON, quotes included, and the outer stringify escapes those
    // quotes: the id usr-deli-1 is stored as "usr-deli-1" and appears here as \"usr-deli-1\".
    expect(stored).toContain('"qd.USERID":"\\"usr-deli-1\\""');
    expect(stored).not.toContain('qd-secure.');
    expect(failures).toEqual([]);
  });
}

for (const { name, remove } of MISSING) {
  test(`without ${name} a registration keeps its password to verify in memory, never in the clear, and verifies`, async ({
    page,
  }) => {
    await page.addInitScript(remove);
    const warnings = warningsOf(page);
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    const password = 'kept-in-memory-47';

    await openApp(page);
    await page.getByRole('button', { name: texts.login__sign_up, exact: true }).tap();
    const register = shown(page);
    await expect(appBarTitle(page)).toHaveText(texts.register__title!);
    await register.getByRole('textbox', { name: texts.register__user_name }).fill('Aung Min');
    await register
      .getByRole('textbox', { name: texts.register__email })
      .fill(`mem.${Date.now()}@kovaldrive.test`);
    // A password input has no textbox role, so it is found by its label, unlike the two fields
    // above.
    await register.getByLabel(texts.register__password!).fill(password);
    await register.getByRole('button', { name: new RegExp(`^${texts.register__register}$`, 'i') }).tap();

    // The password to verify was written (to memory), and the other values of the step landed.
    await expect(appBarTitle(page)).toHaveText(texts.email_verify__title!);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(warnings.filter((text) => text.includes('Protected values live in memory'))).toHaveLength(1);
    // The id is an ordinary preference, so it reaches localStorage even though the password does
    // not. A missing entry gives null, which fails the match.
    expect(await page.evaluate(() => localStorage.getItem('qd.USERIDTOVERIFY'))).toMatch(/usr-new-/);
    expect(await storedText(page)).not.toContain(password);

    const verify = shown(page);
    await verify
      .getByRole('textbox', { name: texts.email_verify__enter_verification_code })
      .fill(sampleVerifyCode);
    // Nothing since openApp has loaded the page anew; a password held only in memory would not
    // outlive that.
    await verify.getByRole('button', { name: new RegExp(`^${texts.email_verify__submit}$`, 'i') }).tap();
    await expect(appBarTitle(page)).toHaveText(texts.user__wait_approve_title!);
    expect(await storedText(page)).not.toContain(password);
    expect(failures).toEqual([]);
  });
}

test('a protected value of an earlier version moves out of the preferences, which never meet it', async ({
  page,
}) => {
  // As an earlier version left it: sealed, under "qd.secure.".
  await page.goto(new URL('e2e/pages/platform-storage.html', appUrl()).href);
  // The app's own writer seals the value, so the planted entry is a real one. Only the key
  // differs: "qd.secure." begins with "qd.", as preferences like "qd.USERID" do, while
  // "qd-secure." does not.
  await page.evaluate(async () => {
    await window.storage.writeSecret('USER_PASSWORD_TO_VERIFY', 'deliver-123');
    const sealed = localStorage.getItem('qd-secure.USER_PASSWORD_TO_VERIFY')!;
    localStorage.removeItem('qd-secure.USER_PASSWORD_TO_VERIFY');
    localStorage.setItem('qd.secure.USER_PASSWORD_TO_VERIFY', sealed);
  });

  // Attached after the planting, so that just the app's own start is judged.
  const warnings = warningsOf(page);
  await openApp(page);
  const keys = await page.evaluate(() => Object.keys(localStorage));
  expect(keys).toContain('qd-secure.USER_PASSWORD_TO_VERIFY');
  expect(keys.filter((key) => key.startsWith('qd.secure.'))).toEqual([]);
  expect(warnings.filter((text) => text.includes('ignored'))).toEqual([]);

  await page.goto(new URL('e2e/pages/platform-storage.html', appUrl()).href);
  await expect(page).toHaveTitle('Platform storage ready');
  // The key names alone would not show that the moved value can still be unsealed.
  expect(await page.evaluate(() => window.storage.readSecret('USER_PASSWORD_TO_VERIFY'))).toBe('deliver-123');
});
