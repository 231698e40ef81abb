import { expect, test, type Page } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };
import { sampleOlderOrders, sampleOrders } from '../dev/backend/sample-data.mjs';
import { appUrl, dialog, openApp, shown, signIn, runAgainstSampleBackend } from './support/sample-backend';

// Several tabs of the built app in one browser profile (one Playwright context: one origin, one
// file system, one localStorage) against the sample backend. Nothing is stood in; a tab that must
// not reach the backend has its requests to it refused by the browser.

const texts = english as Record<string, string>;
const openOrder = sampleOrders.find((order) => order.trans_status_id !== 'trst-5')!;
const olderOrder = sampleOlderOrders[0]!;
const codeOf = (order: Record<string, unknown>) => order.trans_code as string;

runAgainstSampleBackend();

async function openDrawerPage(page: Page, key: string): Promise<void> {
  // A tab in the background draws no frames, and a tap waits for them.
  await page.bringToFront();
  await page.getByRole('button', { name: texts.home__open_menu }).tap();
  await dialog(page).getByRole('button', { name: texts[key], exact: true }).tap();
}

async function openHistory(page: Page): Promise<void> {
  await openDrawerPage(page, 'home__menu_drawer_order_history');
  await expect(
    page.getByRole('heading', { name: texts.home__menu_drawer_order_history, level: 1 }),
  ).toBeVisible();
}

const history = (page: Page) =>
  shown(page).getByRole('list', { name: texts.home__menu_drawer_order_history });

/**
 * The lines of the database file, read by the page from the browser's file system. The owner may
 * be compacting the file just then (for a moment only the "~" file is there): read again.
 */
async function databaseLines(page: Page): Promise<string[]> {
  const read = () =>
    page
      .evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        return (await (await root.getFileHandle('qd_db.db')).getFile()).text();
      })
      .catch(() => '');
  let text = '';
  await expect.poll(async () => (text = await read())).not.toBe('');
  return text.trim().split('\n');
}

test('tabs share one database: a write in one shows in the other, the next tab takes over when the owner closes, keys never collide, and a sign-out signs every tab out', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  // What goes over the tabs' database channel, as a listener in the first tab hears it.
  await first.evaluate(() => {
    const heard: string[] = [];
    (window as unknown as { heardCalls: string[] }).heardCalls = heard;
    new BroadcastChannel('qd-db:qd_db.db').onmessage = (event: MessageEvent<{ kind: string }>) => {
      if (event.data.kind === 'call') heard.push(event.data.kind);
    };
  });
  const heardCalls = () =>
    first.evaluate(() => (window as unknown as { heardCalls: string[] }).heardCalls.length);
  await signIn(first);
  await expect(shown(first).getByText(codeOf(openOrder))).toBeVisible();
  // The only tab owns the file through its own worker and talks to it directly, not over the channel.
  expect(await heardCalls()).toBe(0);

  // The second tab opens signed in, as the preferences are shared, and lists the same orders.
  const second = await context.newPage();
  await second.goto(appUrl());
  await expect(shown(second).getByText(codeOf(openOrder))).toBeVisible();
  // Its calls reach the first tab's worker over the channel.
  expect(await heardCalls()).toBeGreaterThan(0);

  // From here the second tab cannot reach the backend: what it lists can only come from the cache.
  const backend = `${new URL(process.env.E2E_BACKEND_URL!).origin}/**`;
  await second.route(backend, (route) => route.abort());
  const added = await fetch(new URL('__sample/older-orders', process.env.E2E_BACKEND_URL), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect(added.ok).toBe(true);
  await openHistory(first);
  await expect(history(first).getByText(codeOf(olderOrder))).toBeVisible();
  // The first tab cached the longer history; the second one's next read shows it.
  await openHistory(second);
  await expect(history(second).getByText(codeOf(olderOrder))).toBeVisible();

  // The tab whose worker owned the file closes: the second tab's worker takes over, and the
  // second tab reads what the first one wrote and writes on. Its next reads, with no reload and the
  // backend still refused, can only come from the cache through the new owner.
  await first.close();
  await openDrawerPage(second, 'home__menu_drawer_active_order');
  await expect(shown(second).getByText(codeOf(openOrder))).toBeVisible();
  await openHistory(second);
  await expect(history(second).getByText(codeOf(olderOrder))).toBeVisible();
  await second.unroute(backend);
  await second.reload();
  await expect(shown(second).getByText(codeOf(openOrder))).toBeVisible();
  await openHistory(second);
  await expect(history(second).getByText(codeOf(olderOrder))).toBeVisible();

  // Every record line of the file got a key of its own: no tab handed out a key another one had.
  const lines = await databaseLines(second);
  expect(lines[0]).toBe('{"version":1,"qd_format":1}');
  const seen = new Set<string>();
  for (const line of lines.slice(1)) {
    const entry = JSON.parse(line) as { key: number; store: string; deleted?: true };
    // The engine's own "~group" marker lines reuse their key on purpose; they hold no record.
    if (entry.deleted || entry.store === '~group') continue;
    const id = `${entry.store}#${entry.key}`;
    expect(seen.has(id), `key ${id} written twice`).toBe(false);
    seen.add(id);
  }

  // A sign-out in one tab signs the other tabs out.
  const third = await context.newPage();
  await third.goto(appUrl());
  await expect(shown(third).getByText(codeOf(openOrder))).toBeVisible();
  await second.bringToFront();
  await second.getByRole('button', { name: texts.home__open_menu }).first().tap();
  await second.getByRole('button', { name: texts.home__menu_drawer_logout }).tap();
  await dialog(second).getByRole('button', { name: texts.home__logout_dialog_ok_button }).tap();
  await expect(second.getByRole('textbox', { name: texts.login__email })).toBeVisible();
  await expect(third.getByRole('textbox', { name: texts.login__email })).toBeVisible();
  await expect(shown(third).getByText(codeOf(openOrder))).toHaveCount(0);
});
