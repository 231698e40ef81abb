/*
 * Breaks chosen backend answers and checks what the delivery person then reads on the screen. A
 * test sets faults with setFaults or refuseConnections, triggers the affected call by a tap or a
 * reload, reads the dialog or the order list's notice, and often counts the calls that arrived
 * through receivedAt. When the faults are set decides the case: after signedInHome there are
 * cached orders that must stay visible, while before sign-in there is nothing to fall back on.
 * Several tests then lift the faults and press "Try again" to see the list recover.
 */
import { expect, test, type Page } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };
import german from '../assets/langs/de-DE.json' with { type: 'json' };
import { sampleEmail, sampleOrders, samplePassword } from '../dev/backend/sample-data.mjs';
import {
  appUrl,
  backendListening,
  dialog,
  openApp,
  receivedAt,
  refuseConnections,
  setFaults,
  shown,
  signIn,
  runAgainstSampleBackend,
} from './support/sample-backend';
import { E2E_REQUEST_TIMEOUT_MS, E2E_START_UP_TIMEOUT_MS } from './support/time-limits';

// When the backend fails, against the sample backend and its fault switches: an HTML error page
// from a proxy, an answer that never comes, a server that refuses every connection. Nothing is
// stood in: the faults are the backend's own. The journeys' build has short time limits
// (support/time-limits.ts) so that a hanging answer fails in seconds.

const en = english as Record<string, string>;
const de = german as Record<string, string>;
const openOrders = sampleOrders.filter((order) => order.trans_status_id !== 'trst-5');
/**
 * Needs at least one sample order whose status is not trst-5; without one, loading this module
 * throws before a test runs.
 */
const firstCode = openOrders[0]!.trans_code as string;

runAgainstSampleBackend();

/**
 * Returns only once an open order's code is on the screen, so a fault set afterwards meets a list
 * that has already been answered once.
 */
async function signedInHome(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await expect(page.getByText(firstCode)).toBeVisible();
}

/**
 * A locator is looked up anew at each check, so the same helper serves to wait for the notice and,
 * with a count of 0, for its removal.
 */
const notice = (page: Page) => page.getByTestId('order-list-notice');

test('an HTML 502 page: the sign-in says the server has a problem, in the chosen language', async ({
  page,
}) => {
  // Init scripts run before the page's own scripts, so the language is in place when the app
  // starts. The value is stored as JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('qd.locale', JSON.stringify('de_DE')));
  await openApp(page);
  await setFaults([{ path: 'rest/users/login', answer: 'html-502' }]);
  await page.getByRole('textbox', { name: de.login__email }).fill(sampleEmail);
  await page.getByLabel(de.login__password!).fill(samplePassword);
  await page.getByRole('button', { name: de.login__sign_in }).first().tap();

  await expect(dialog(page)).toContainText(de.error_dialog__server_error!);
  // The status code and a JSON parse error are technical details that must not reach the dialog.
  await expect(dialog(page)).not.toContainText('HTTP 502');
  await expect(dialog(page)).not.toContainText('JSON');
  // Exactly one call: a failed sign-in is not repeated behind the person's back.
  expect(await receivedAt('rest/users/login')).toHaveLength(1);
});

test('an HTML 502 page: a status change says the server has a problem and keeps the status', async ({
  page,
}) => {
  await signedInHome(page);
  await shown(page).getByText(firstCode).tap();
  const chip = shown(page).getByTestId('transaction-status-chip').first();
  // Read before the tap, because the last check compares the chip with this text to show that the
  // refused change was not kept.
  const before = (await chip.textContent()) ?? '';
  await setFaults([{ path: 'update_delivery_status', answer: 'html-502' }]);

  await chip.tap();
  await dialog(page).getByRole('button', { name: 'Delivered', exact: true }).tap();
  await expect(dialog(page)).toContainText(en.error_dialog__server_error!);
  await expect(dialog(page)).not.toContainText('HTTP 502');
  await dialog(page).getByRole('button', { name: en.dialog__ok }).tap();
  await expect(chip).toHaveText(before);
});

test('a start-up answer that never comes: the splash gives way to the dashboard after its time limit', async ({
  page,
}) => {
  // Set before the page opens, since the start-up call goes out while the app loads.
  await setFaults([{ path: 'rest/appinfo/get_delete_history', answer: 'hang' }]);
  const started = Date.now();
  await page.goto(appUrl());
  await expect(page.locator('.dashboard')).toBeVisible({ timeout: E2E_START_UP_TIMEOUT_MS + 10_000 });
  // It waited for the answer first, as long as the start-up may wait.
  expect(Date.now() - started).toBeGreaterThanOrEqual(E2E_START_UP_TIMEOUT_MS - 500);
  expect(await receivedAt('rest/appinfo/get_delete_history')).toHaveLength(1);
  await expect(page.getByRole('textbox', { name: en.login__email })).toBeVisible();
});

test('a list answer that never comes: loading ends, the cached orders stay, the notice says it timed out', async ({
  page,
}) => {
  await signedInHome(page);
  // Set after the first load has shown the orders, so that only the reload's request hangs and the
  // cache has rows to show.
  await setFaults([{ path: 'delivery_status/pending_order', answer: 'hang' }]);
  await page.reload();

  // Only this check needs the long wait, the request's time limit plus 7 seconds; once the notice
  // is up, its other texts can be checked at once.
  await expect(notice(page)).toContainText(en.order_list__refresh_failed!, {
    timeout: E2E_REQUEST_TIMEOUT_MS + 7_000,
  });
  await expect(notice(page)).toContainText(en.error_dialog__timeout!);
  await expect(notice(page)).toContainText(en.order_list__cached_shown!);
  await expect(page.getByText(firstCode)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a list answer that is an HTML page with a success code, decoded by the database worker: the notice says it could not be read, the cached orders stay', async ({
  page,
}) => {
  const warnings: string[] = [];
  // Listens from before sign-in, so the last check of this test covers the first list load as well
  // as the reload and the retry.
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await signedInHome(page);
  // The status code reports success, so the failure can only show when the body is decoded.
  await setFaults([{ path: 'delivery_status/pending_order', answer: 'html-200' }]);
  await page.reload();

  await expect(notice(page)).toContainText(en.order_list__refresh_failed!);
  await expect(notice(page)).toContainText(en.error_dialog__bad_answer!);
  await expect(notice(page)).toContainText(en.order_list__cached_shown!);
  await expect(page.getByText(firstCode)).toBeVisible();
  expect(warnings).toContainEqual(
    expect.stringMatching(/Call failed \(badAnswer\): The answer of .* is not JSON/),
  );

  await setFaults([]);
  await notice(page).getByRole('button', { name: en.order_list__try_again }).tap();
  await expect(notice(page)).toHaveCount(0);
  await expect(page.getByText(firstCode)).toBeVisible();
  // Every answer went to the database worker and was decoded there, none in the page.
  expect(warnings.filter((line) => line.includes('decoded in this tab'))).toEqual([]);
});

test('a server that refuses connections: the cached orders under the notice, and "Try again" once it is back', async ({
  page,
}) => {
  await signedInHome(page);
  await refuseConnections(4_000);
  await page.reload();

  // The start-up call is refused at once: the dashboard opens, with the orders kept from before.
  await expect(notice(page)).toContainText(en.error_dialog__no_connection!, { timeout: 15_000 });
  // "Failed to fetch" is the browser's own wording for a refused connection; the notice must use
  // the app's text instead.
  await expect(notice(page)).not.toContainText('Failed to fetch');
  await expect(page.getByText(firstCode)).toBeVisible();
  await expect(page.getByText(en.order_list__empty_title!)).toHaveCount(0);

  await backendListening();
  // Counted right before the tap, so a higher count afterwards shows that the button sent a new
  // request and did not merely close the notice.
  const listsBefore = (await receivedAt('delivery_status/pending_order')).length;
  await notice(page).getByRole('button', { name: en.order_list__try_again }).tap();
  await expect(notice(page)).toHaveCount(0);
  await expect(page.getByText(firstCode)).toBeVisible();
  expect((await receivedAt('delivery_status/pending_order')).length).toBeGreaterThan(listsBefore);
});

test('a failing server with nothing cached is not "No active deliveries"; the real empty answer is', async ({
  page,
}) => {
  await openApp(page);
  // Both lists fail from their very first request, so no earlier answer can have been cached.
  await setFaults([
    { path: 'delivery_status/pending_order', answer: 'html-502' },
    { path: 'delivery_status/completed_order', answer: 'html-502' },
  ]);
  await signIn(page);

  await expect(notice(page)).toContainText(en.error_dialog__server_error!);
  await expect(notice(page)).not.toContainText(en.order_list__cached_shown!);
  await expect(page.getByText(en.order_list__empty_title!)).toHaveCount(0);

  await setFaults([]);
  await notice(page).getByRole('button', { name: en.order_list__try_again }).tap();
  await expect(page.getByText(firstCode)).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
});

test('list answers that never come, nothing cached, in German: loading, never "no deliveries", then a notice that they take long', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => localStorage.setItem('qd.locale', JSON.stringify('de_DE')));
  // Notes whether the empty state's text was ever in the document, however briefly.
  await page.addInitScript((emptyTitle: string) => {
    const watched = window as unknown as { __sawEmptyState?: boolean };
    // A count of 0 passes at the moment it is checked and would miss a brief flash, so each change
    // to the document is looked at. The observer sits on the document because the body may not
    // exist yet, hence the optional chaining.
    new MutationObserver(() => {
      if (document.body?.textContent?.includes(emptyTitle)) watched.__sawEmptyState = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, de.order_list__empty_title!);
  await openApp(page);
  await setFaults([
    { path: 'delivery_status/pending_order', answer: 'hang' },
    { path: 'delivery_status/completed_order', answer: 'hang' },
  ]);
  await page.getByRole('textbox', { name: de.login__email }).fill(sampleEmail);
  await page.getByLabel(de.login__password!).fill(samplePassword);
  await page.getByRole('button', { name: de.login__sign_in }).first().tap();
  // Waits for the page itself, not for an order, because the lists are hanging.
  await expect(page.locator('.home-page')).toBeVisible();

  // A slow phone starting again, with nothing cached, and the server answers nothing at all: the
  // start-up waits its time limit, and the lists' answers never come.
  await setFaults([
    { path: 'rest/appinfo/get_delete_history', answer: 'hang' },
    { path: 'delivery_status/pending_order', answer: 'hang' },
    { path: 'delivery_status/completed_order', answer: 'hang' },
  ]);
  // Throttling goes through the Chromium DevTools protocol; rate 4 makes the processor four times
  // slower until it is set back to 1.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const started = Date.now();
  await page.reload();
  const slow = page.getByTestId('order-list-slow');
  await expect(slow).toContainText(de.order_list__slow!, { timeout: 15_000 });
  // Stricter than the wait above, whose 15 seconds begin only when the reload has finished; this
  // limit includes the reload.
  expect(Date.now() - started).toBeLessThan(15_000);
  await expect(slow.getByRole('button', { name: de.order_list__try_again })).toBeVisible();
  await expect(page.getByText(de.order_list__empty_title!)).toHaveCount(0);
  // One request after sign-in and one after the reload make 2; a third would mean the app asked
  // again by itself while still waiting.
  expect(await receivedAt('delivery_status/pending_order')).toHaveLength(2);

  // The backend answers again: "Try again" (on this notice, or on the time-out's that may have
  // followed it) brings the rows.
  await setFaults([]);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByRole('button', { name: de.order_list__try_again }).tap();
  await expect(page.getByText(firstCode)).toBeVisible();
  await expect(slow).toHaveCount(0);
  await expect(notice(page)).toHaveCount(0);
  // The reload gave the page a new window, so the flag speaks for the start after it; it stays
  // undefined if the text never appeared.
  expect(await page.evaluate(() => (window as { __sawEmptyState?: boolean }).__sawEmptyState)).toBeFalsy();
});
